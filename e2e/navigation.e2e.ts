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
    await page.getByRole('button', { name: /Перейти на главную страницу|Список салонов/ }).first().click();
    await expect.poll(() => hash(page)).toBe('#/network');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/main');
    expect(new URL(page.url()).searchParams.get('orgid')).toBe('101');
    // Back on the main screen leaves the application: here for the tab's first, empty page.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });

  it('back from the steps returns to the main screen once, then leaves for the page the client came from', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // The page before the application: one of this server's own addresses, answered here.
    const outside = `${env.server.base}/outside.html`;
    await page.route(outside, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Снаружи</title><p>Другой сайт</p>' }));
    await page.goto(outside);
    await page.goto(`${env.server.base}${own}?orgid=101#/combo/s1001`);
    await expect.poll(() => page.locator('[data-test="services-tile"] button[title="Удалить услугу"]').count()).toBe(1);
    // Three steps: the employee tile, then the services and employees tabs.
    await page.locator('[data-test="employee-tile"] .tile__head').click();
    await expect.poll(() => hash(page)).toContain('/employees');
    for (const tab of ['services', 'employees']) {
      await page.locator(`[data-tab="${tab}"]`).click();
      await expect.poll(() => hash(page)).toContain(`/${tab}`);
    }
    const length = await page.evaluate(() => history.length);
    // The first press: the main screen, in place of the entry it reached.
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/main');
    expect(await page.evaluate(() => history.length)).toBe(length);
    // The second, on the main screen: back past the application's first entry.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(outside);
    expect(await page.title()).toBe('Снаружи');
    expect(await page.evaluate(() => history.length)).toBe(length);
    expect(errors).toEqual([]);
  });
});
