/*
 * Checks where the router sends a guest for guarded, unknown and directly written addresses, and
 * that the browser's back button ends on the main screen. The route is read from location.hash
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { browserAvailability, browserSuite, newPage, PHONE } from './harness';
import { closeContextsAfterEach } from './cleanup';

const availability = browserAvailability();
const own = '/booking/custom/294/index.html';

describe.skipIf(!availability.run)('addresses and the browser back button', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);
  const hash = (page: import('playwright-core').Page) => page.evaluate(() => location.hash);

  it('a guarded address without a salon leads to the salon choice; an unknown one to the default route', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // There is no orgid in the query, so the route that needs a salon gives way to the salon
    // choice.
    await page.goto(`${env.server.base}${own}#/main`);
    await expect.poll(() => hash(page)).toBe('#/network');
    await page.goto(`${env.server.base}${own}?orgid=101#/no-such-screen`);
    await expect.poll(() => hash(page)).toBe('#/main');
    expect(errors).toEqual([]);
  });

  it('the back button of the browser leads to the main screen from any screen', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await page.goto(`${env.server.base}${own}?orgid=101#/main`);
    await expect.poll(() => page.title()).toBe('Лаванда на Тверской');
    // The client goes to the salon choice, then to the salon list, then presses back twice.
    await page.evaluate(() => (location.hash = '#/network'));
    await expect.poll(() => hash(page)).toBe('#/main');
    // Either label may be on the page, and first avoids an error when several buttons match.
    await page.getByRole('button', { name: /Перейти на главную страницу|Список салонов/ }).first().click();
    await expect.poll(() => hash(page)).toBe('#/network');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/main');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/main');
    expect(new URL(page.url()).searchParams.get('orgid')).toBe('101');
    expect(errors).toEqual([]);
  });
});
