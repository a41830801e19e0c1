/*
 * Checks that the start pages bring the application up, and what it shows when its dictionary
 * request goes wrong. The normal cases load pages from the test server and watch the requests they
 * make. The failure cases intercept lang-qe.json with a route, once answering with an HTML refusal
 * and once dropping the connection. Listeners and routes are set before goto, since the dictionary
 * is requested as the application starts.
 */
import { describe, expect, it } from 'vitest';
import { browserAvailability, browserSuite, newPage, recordRequests } from './harness';
import { closeContextsAfterEach } from './cleanup';

/**
 * Worked out while the tests are being collected, because skipIf needs the answer before any of
 * them runs.
 */
const availability = browserAvailability();

describe.skipIf(!availability.run)('application start', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  it.each([
    ['own web page', '/booking/custom/294/index.html', 'false'],
    ['phone entry', '/booking/index.html', 'true'],
  ])('%s (%s) mounts and asks for the dictionary with mobileApp=%s', async (_name, path, flag) => {
    const { page, errors } = await newPage(env.browser);
    const requests = recordRequests(page, env.server.base);
    // Left unawaited until after goto: the wait must already be listening when the request leaves,
    // or a quick answer would be missed.
    const dictionary = page.waitForResponse((r) => r.url().includes('/booking/lang-qe.json'));
    await page.goto(env.server.base + path);
    const answer = await dictionary;
    expect(answer.status()).toBe(200);
    // Compared as text, so "false" has to be present in the address; a missing parameter reads as
    // null and fails.
    expect(new URL(answer.url()).searchParams.get('mobileApp')).toBe(flag);
    await expect.poll(() => page.locator('.booking-root').count()).toBe(1);
    // Every request of the application itself carries the decoration.
    const appRequests = requests.filter((r) => r.resourceType() === 'fetch' || r.resourceType() === 'xhr');
    // Without this check an empty list would let the loop below pass having tested nothing.
    expect(appRequests.length).toBeGreaterThan(0);
    for (const r of appRequests) expect(new URL(r.url()).searchParams.get('mobileApp')).toBe(flag);
    expect(errors).toEqual([]);
  });

  it('every start page is served and mounts', async () => {
    const pages = ['index', 'custom/294/index', 'index_glass', 'index_plazio', 'index_vk', 'custom/294/index_glass', 'custom/294/index_vk'];
    for (const name of pages) {
      const { context, page, errors } = await newPage(env.browser);
      const res = await page.goto(`${env.server.base}/booking/${name}.html`);
      expect(res?.status(), name).toBe(200);
      await expect.poll(() => page.locator('.booking-root').count(), { message: name }).toBe(1);
      expect(errors, name).toEqual([]);
      // Closed inside the loop, so the seven pages don't pile up open until the test ends.
      await context.close();
    }
  });

  it('a refusal page of the server replaces the screen, sanitized', async () => {
    const { page, errors } = await newPage(env.browser);
    await page.route('**/booking/lang-qe.json*', (r) =>
      r.fulfill({
        status: 503,
        contentType: 'text/html',
        body: '<html><body>\n  <div class="sorry"><h2>Запись временно недоступна</h2><img src="x" onerror="document.title=\'hacked\'"><a href="javascript:alert(1)">ссылка</a></div>\n</body></html>',
      }),
    );
    await page.goto(`${env.server.base}/booking/custom/294/index.html`);
    await expect.poll(() => page.locator('.sorry h2').textContent()).toBe('Запись временно недоступна');
    // getAttribute waits for its element, so null here means the image stayed and lost its
    // handler; a removed image would time out instead. The link's href below works the same way.
    expect(await page.locator('.sorry img').getAttribute('onerror')).toBeNull();
    expect(await page.locator('.sorry a').getAttribute('href')).toBeNull();
    expect(await page.title()).not.toBe('hacked');
    // Reading the markup, the browser reports the handler the policy would refuse; nothing else.
    expect(errors.filter((e) => !/script-src-attr blocked inline .*document\.title='hacked'/.test(e))).toEqual([]);
  });

  it('no answer from the server leads to the no-connection route', async () => {
    const { page } = await newPage(env.browser);
    // An aborted request has no status at all, unlike the 503 above, and so takes the application
    // down a different path: a route change instead of a replaced screen.
    await page.route('**/booking/lang-qe.json*', (r) => r.abort('internetdisconnected'));
    await page.goto(`${env.server.base}/booking/custom/294/index.html`);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/internet-disconnected');
  });
});
