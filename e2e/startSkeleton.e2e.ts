/*
 * Tests the placeholder that a start page shows until the application takes over. One suite reads
 * the built HTML from disk and needs a build but no browser, so it is not skipped with the others.
 * The browser suite first blocks the application's scripts to look at the placeholder alone, then
 * lets them load and checks that the swap moves nothing. The placeholder's variant follows from
 * the address: its orgid and the route after the #.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, distDir, newPage, PHONE, screenshot, WIDE } from './harness';
import { closeContextsAfterEach } from './cleanup';
import { startAddresses } from '../bench/firstScreen';

const availability = browserAvailability();
const own = '/booking/custom/294/index.html';

// Layout shifts of the whole start, from the first parse on; a text, so no runner helpers leak in.
const recordShifts = `(() => {
  window.__shifts = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifts.push(e.value); })
    .observe({ type: 'layout-shift', buffered: true });
})();`;

const skeleton = (page: Page) => page.locator('#app-skeleton');

describe('built start pages', () => {
  it.each(startAddresses.map(({ page }) => page))('%s.html carries the placeholder and its one inline style sheet', (name) => {
    const html = readFileSync(join(distDir, `${name}.html`), 'utf8');
    expect(html.match(/id="app-skeleton"/g)).toHaveLength(1);
    expect(html).toMatch(/<div id="app-skeleton" class="sk" aria-busy="true">/);
    // Also fails when booking-app is missing, since indexOf then gives -1, which is never above
    // the placeholder's position.
    expect(html.indexOf('id="app-skeleton"')).toBeLessThan(html.indexOf('id="booking-app"'));
    // Since [^<]* cannot cross a closing tag, the rule has to sit in the same style element that
    // the match opened.
    expect(html.match(/<style>[^<]*#app-skeleton\{/g)).toHaveLength(1);
    // Pages are allowed inline code by hash only: no attributes of style or handlers.
    const placeholder = html.slice(html.indexOf('<div id="app-skeleton"'), html.indexOf('id="booking-app"'));
    expect(placeholder).not.toMatch(/\sstyle=|\son[a-z]+=/i);
  });
});

describe.skipIf(!availability.run)('the start placeholder', { timeout: 120_000 }, () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  // Each row gives the address, the exact class list and the heading; /^$/ demands an empty
  // heading, not just any text.
  it.each([
    ['with a salon', `${own}?orgid=101#/main`, 'sk sk--main', /Онлайн-запись/],
    ['without a salon', own, 'sk sk--list', /^$/],
    ['a deep link', `${own}?orgid=101#/services`, 'sk sk--head', /^$/],
  ])('%s: drawn before the application runs, busy for screen readers', async (_name, address, kind, heading) => {
    const { page } = await newPage(env.browser, PHONE);
    // The application's files never come: what shows is the page alone.
    await page.route('**/booking/assets/*.js', (r) => r.abort());
    await page.goto(`${env.server.base}${address}`);
    // The built markup has only class "sk", and the asset scripts are blocked, so the second class
    // must be set without them. Polling allows for the moment that takes.
    await expect.poll(() => skeleton(page).getAttribute('class')).toBe(kind);
    expect(await skeleton(page).getAttribute('aria-busy')).toBe('true');
    expect(await skeleton(page).isVisible()).toBe(true);
    // The salon's own heading once the start page's early network answer is in; no words of a salon otherwise.
    await expect.poll(() => page.locator('.sk-t').textContent(), { timeout: 5_000 }).toMatch(heading);
    // It covers the page: nothing of the application beneath shows through or takes a press.
    expect(await page.evaluate(() => document.elementFromPoint(200, 300)?.closest('#app-skeleton') !== null)).toBe(true);
  });

  it('a clinic whose first screen is the visit-kind choice keeps the heading neutral', async () => {
    const { page } = await newPage(env.browser, PHONE);
    await page.route('**/booking/assets/*.js', (r) => r.abort());
    // Starts listening before goto, so that an early answer is not missed.
    const answered = page.waitForResponse((r) => r.url().includes('/network/getNetwork'));
    await page.goto(`${env.server.base}${own}?orgid=103#/main`);
    await answered;
    // The heading is empty before the answer too, so a poll would pass at once and prove nothing.
    // The pause gives the page time to write a wrong heading before the single read below.
    await page.waitForTimeout(200);
    expect(await page.locator('.sk-t').textContent()).toBe('');
  });

  it.each([
    ['phone', 'main screen', PHONE, `${own}?orgid=101#/main`, 'Онлайн-запись'],
    ['wide', 'main screen', WIDE, `${own}?orgid=101#/main`, 'Онлайн-запись'],
    ['phone', 'salon list', PHONE, own, /^Выбор/],
    ['wide', 'catalogue page', WIDE, '/booking/index_plazio.html?orgid=201&networkid=295', 'Онлайн-запись'],
  ])('%s, %s: the application replaces it without a layout shift', async (layout, what, viewport, address, heading) => {
    const { page, errors } = await newPage(env.browser, viewport);
    // Added before goto so that it runs ahead of the page's own scripts and no shift of the start
    // goes unrecorded.
    await page.addInitScript({ content: recordShifts });
    await page.goto(`${env.server.base}${address}`);
    await expect.poll(() => page.locator('main h1').first().textContent()).toMatch(heading);
    // Waits for the element to leave the document; a placeholder that was merely hidden would
    // still count as 1.
    await expect.poll(() => skeleton(page).count()).toBe(0);
    expect(await page.locator('#booking-app').isVisible()).toBe(true);
    await page.waitForLoadState('networkidle');
    // Late content can still move the page, and the observer reports shifts with a delay, so the
    // list is read only after this pause.
    await page.waitForTimeout(300);
    // An empty list is required, so a recorder that never ran fails as well: window.__shifts would
    // be undefined.
    expect(await page.evaluate('window.__shifts')).toEqual([]);
    await screenshot(page, `start-placeholder-replaced-${layout}-${what.replace(/ /g, '-')}`);
    expect(errors).toEqual([]);
  });
});
