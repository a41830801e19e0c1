/*
 * Checks that the booking pages run under their content security policy without violations, and
 * that the policy does refuse foreign inline code. The tests rely on the errors list that comes
 * with a new page: blocked scripts and styles show up there as text, so an empty list means a
 * quiet start. The addresses to walk are read from the route sources at run time. The signed-in
 * walk shares one session between its cases through variables outside the test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, repoRoot, WIDE } from './harness';
import { closeContextsAfterEach } from './cleanup';
import { signInDemo } from './signIn';

const availability = browserAvailability();

// Every screen address of the route tables as they stand (src/<area>/routes.ts), with a sample
// value for each parameter: a screen added later is walked without touching this test.
const SAMPLE: Record<string, string> = { ':invId': '1', ':serviceCollection': '1001', ':parmas': '1', ':params2': '1' };
/**
 * Reads the route files as text instead of importing them, so a path is found only when written as
 * path: '...' in single quotes. The set merges a path that several areas declare.
 */
function screenAddresses(): string[] {
  const src = join(repoRoot, 'src');
  const found = new Set<string>();
  for (const area of readdirSync(src, { withFileTypes: true })) {
    if (!area.isDirectory()) continue;
    let text: string;
    try {
      text = readFileSync(join(src, area.name, 'routes.ts'), 'utf8');
    } catch {
      // An area without a readable routes.ts is passed over; not every folder under src has to
      // hold routes.
      continue;
    }
    // Parameters are replaced by name: '/x/:serviceCollection' becomes '/x/1001', and a name
    // missing from SAMPLE gets '1'.
    for (const [, path] of text.matchAll(/path:\s*'([^']+)'/g)) found.add(path!.replace(/:\w+/g, (p) => SAMPLE[p] ?? '1'));
  }
  return [...found].sort();
}

/**
 * Names without '.html', since the test adds the ending and, in a second variant, a salon.
 */
const START_PAGES = ['index', 'custom/294/index', 'index_glass', 'index_plazio', 'index_vk', 'custom/294/index_glass', 'custom/294/index_vk'];

describe.skipIf(!availability.run)('the content security policy in the browser', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  // No loader is also true of a page that has drawn nothing yet, so the walks wait for the booking
  // root before calling this.
  const settled = (page: Page) => expect.poll(() => page.locator('.loader').count(), { timeout: 10_000 }).toBe(0);

  it('every start page and the demo phone page come with the policy and start without a violation', async () => {
    // Seven start pages, each with and without a salon, plus the demo phone page make 15
    // addresses.
    const addresses = [...START_PAGES.flatMap((p) => [`/booking/${p}.html`, `/booking/${p}.html?orgid=101`]), '/booking/demo-phone.html?orgid=101&networkid=294'];
    for (const address of addresses) {
      const { context, page, errors } = await newPage(env.browser);
      const res = await page.goto(`${env.server.base}${address}`);
      expect(res?.headers()['content-security-policy'], address).toMatch(/script-src 'self'/);
      await expect.poll(() => page.locator('.booking-root').count(), { message: address }).toBe(1);
      await settled(page);
      expect(errors, address).toEqual([]);
      await context.close();
    }
  });

  it('a script or style block the page did not bring is refused, and the watch reports it, also in the payment frame', async () => {
    const { page, errors } = await newPage(env.browser);
    await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101`);
    await settled(page);
    // Both elements are added from within the page, so they are inline blocks that the served
    // document did not contain. The style would hide the body if it took effect, which the
    // visibility check below relies on.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__pwned = 1';
      document.head.append(s);
      const st = document.createElement('style');
      st.textContent = 'body{display:none}';
      document.head.append(st);
    });
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator('body').isVisible()).toBe(true);
    // Polled because violations are reported asynchronously, after the evaluate call has returned.
    await expect.poll(() => errors.join('\n')).toMatch(/script-src-elem blocked inline .*window\.__pwned = 1/);
    expect(errors.join('\n')).toMatch(/style-src-elem blocked inline .*body\{display:none\}/);

    // The payment service's page of the other loopback name, framed as the payment frame is.
    errors.length = 0;
    // The same server under another host name is another origin to the browser, so the frame is
    // truly cross-origin. The list above is emptied in place, because later reports are read from
    // that same array.
    const other = env.server.base.replace('127.0.0.1', 'localhost');
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      f.title = 'Оплата';
      document.body.append(f);
    }, `${other}/booking/payments/demo/RkFail?InvId=1`);
    // The main frame counts too: 2 means the page and its one iframe, which is then at index 1.
    await expect.poll(() => page.frames().length).toBe(2);
    const frame = page.frames()[1]!;
    await frame.waitForSelector('h1');
    expect(errors).toEqual([]);
    // Writing the style attribute as text falls under the policy, whereas setting single
    // properties through element.style would not.
    await frame.evaluate(() => document.body.setAttribute('style', 'color:red'));
    await expect.poll(() => errors.join('\n')).toMatch(/style-src-attr blocked inline at http:\/\/localhost:\d+\/booking\/payments\/demo\/RkFail.*color:red/);
  });

  // Filled by the first case that runs and reused by the next, which saves a second sign-in. A
  // case run alone finds null and signs in itself.
  let sid: string | null = null;
  // Goes on counting across both cases, so each address has a new query. A change of the hash
  // alone would not make the browser load the document again.
  let visit = 0;
  it.each([
    ['phone', '101', PHONE],
    ['wide', '103', WIDE],
  ])('every screen of the route tables opens without a violation, signed in (%s, salon %s)', async (_n, salon, viewport) => {
    const screens = screenAddresses();
    // Guards the walk against an empty or shortened list, for instance when the route files are
    // written in a form the pattern does not match.
    expect(screens).toEqual(expect.arrayContaining(['/main', '/personal', '/thanks', '/sorry', '/push-history', '/thanks-payment/1']));
    const { context, page, errors } = await newPage(env.browser, viewport);
    if (sid === null) {
      await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101#/main`);
      await signInDemo(page, env.server);
      sid = await page.evaluate(() => localStorage.getItem('client_session_id'));
    } else {
      const value = sid;
      // The session goes into both the cookie and the local storage. The init script runs before
      // the page's own scripts, so the first load already finds it.
      await context.addCookies([{ name: 'client_session_id', value, url: env.server.base, httpOnly: true }]);
      await context.addInitScript((id) => localStorage.setItem('client_session_id', id), value);
    }
    for (const screen of screens) {
      // A typed address inside a running page leads to the main screen: each screen loads afresh.
      await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=${salon}&visit=${++visit}#${screen}`);
      await expect.poll(() => page.locator('.booking-root').count()).toBe(1);
      await settled(page);
      // The screen (or the one it leads to) has drawn.
      await expect.poll(() => page.evaluate(() => document.querySelector('main, [role="main"], h1, h2, .disabled') !== null), { message: screen }).toBe(true);
      // The list is not emptied between screens; checking it after each one makes the message name
      // the screen where the first violation appeared.
      expect(errors, `${screen} in ${salon}`).toEqual([]);
    }
  }, 60_000);
});
