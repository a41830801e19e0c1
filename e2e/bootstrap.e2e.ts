import { describe, expect, it } from 'vitest';
import { browserAvailability, browserSuite, newPage, recordRequests, screenshot, WIDE } from './harness';
import { closeContextsAfterEach } from './cleanup';

const availability = browserAvailability();
const own = '/booking/custom/294/index.html';

describe.skipIf(!availability.run)('the start of the own web page', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  it('with a salon in the address: loader, then its name as the title and its accent colour', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    const requests = recordRequests(page, env.server.base);
    // Hold the network answer so the loader can be seen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/booking/network/getNetwork*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${env.server.base}${own}?orgid=101`);
    await expect.poll(() => page.locator('.loader').isVisible()).toBe(true);
    release();
    await expect.poll(() => page.title()).toBe('Лаванда на Тверской');
    await expect.poll(() => page.locator('.loader').count()).toBe(0);
    // The accent blocks follow the network answer; wait for them.
    // They are constructed sheets (the page's policy refuses written <style> blocks).
    const adopted = () => page.evaluate(() => document.adoptedStyleSheets.map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n'));
    await expect.poll(adopted).toMatch(/--accent:\s*#[0-9a-f]{6}/i);
    const accent = await adopted();
    expect(accent).not.toContain('#c0507a');

    const paths = requests.filter((r) => ['fetch', 'xhr'].includes(r.resourceType())).map((r) => new URL(r.url()).pathname);
    const net = paths.indexOf('/booking/network/getNetwork');
    const beforeNetwork = paths.slice(0, net);
    // The start page itself sends the session check and the dictionary, and the network once the
    // check has answered, so the application's own side-by-side requests may follow it.
    for (const p of ['/booking/client/isAuthorization', '/booking/lang-qe.json']) expect(beforeNetwork, p).toContain(p);
    for (const p of ['/booking/employee/getEmployeesData', '/booking/booking/getCanCreateVisitForOtherClient']) expect(paths, p).toContain(p);
    expect(paths[0]).toBe('/booking/client/isAuthorization');
    // The accent's colour type needs only the address: it goes out beside the start.
    expect(beforeNetwork).toContain('/booking/booking/getColorsType');
    expect(errors).toEqual([]);
    await screenshot(page, 'start-with-salon-wide');
  });

  it('without a salon the start ends with none chosen', async () => {
    const { page, errors } = await newPage(env.browser);
    const done = page.waitForResponse((r) => r.url().includes('/booking/network/getNetwork'));
    await page.goto(`${env.server.base}${own}`);
    await done;
    await expect.poll(() => page.locator('.loader').count()).toBe(0);
    expect(await page.title()).toBe('Онлайн-запись');
    expect(await page.evaluate(() => document.adoptedStyleSheets.length)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the server going away mid-start asks for the no-connection route and nothing throws', async () => {
    const { page, errors } = await newPage(env.browser);
    // The abort is a failed connection and not an error status. Other requests still reach the
    // server.
    await page.route('**/booking/network/getNetwork*', (route) => route.abort('connectionrefused'));
    await page.goto(`${env.server.base}${own}?orgid=101`);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/internet-disconnected');
    await expect.poll(() => page.locator('.loader').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
