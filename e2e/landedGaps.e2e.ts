/*
 * Drives a browser through the booking screens and checks what a visitor sees there: prices,
 * tiles, tabs, banners and column edges. The browser and server come from one suite object, while
 * each test opens its own pages. The usual path is to load an address, wait through settled or a
 * poll until the expected content is drawn, and only then read the rest once with a plain expect.
 * That order matters most for the checks that something is absent, which would pass on a page
 * still empty. Screens drawn at both widths run in a loop with a new context per round, closed at
 * its end.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { axeFindings } from './axe';
import { signInDemo } from './signIn';

/**
 * Worked out while the file loads, because skipIf needs its answer when the suite is registered,
 * before a hook or test runs.
 */
const availability = browserAvailability();
/**
 * Ends inside the query string, so a test can append either a hash or, through fresh, one more
 * parameter before the hash.
 */
const own = '/booking/custom/294/index.html?orgid=101';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1';
/**
 * In JavaScript \s also matches no-break spaces, so a price grouped with one compares equal to "1
 * 710,00" typed with a plain space. A null text becomes an empty string instead of throwing.
 */
const flat = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim();
// A typed address change inside the page counts as outside navigation and leads to the main
// screen: each visit loads the page afresh under an address of its own.
let visit = 0;
/**
 * The counter goes up before use, so the first call with '/policy' ends in
 * "?orgid=101&visit=1#/policy". A changed query makes the browser load a new document, where a
 * changed hash alone would stay in the current one.
 */
const fresh = (hash: string) => `${own}&visit=${++visit}#${hash}`;

/**
 * Waits until no loader is in the page. A count of zero also holds before a loader is first drawn,
 * so tests follow this with a poll for the content they need.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.loader').count()).toBe(0);
}

/**
 * A locator is looked up again on each use, so it keeps working after the tile is redrawn. Reading
 * its text requires exactly one matching row.
 */
const employeeItem = (page: Page) => page.locator('[data-test="employee-tile"] li.item');
const serviceItems = (page: Page) => page.locator('[data-test="services-tile"] li.item');

/**
 * Opens a page whose network answer carries both store links for every salon. The context is built
 * by hand because the user agent and touch support can be set only when it is created. The caller
 * must navigate after this returns, so that the route is in place before the first request.
 */
async function withStoreLinks(browser: Browser, viewport: typeof PHONE, userAgent?: string) {
  // Passing a user agent also turns on mobile layout and touch; without one the spread adds
  // nothing and the context stays a desktop one.
  const context = await browser.newContext({ viewport, locale: 'ru-RU', ...(userAgent ? { userAgent, isMobile: true, hasTouch: true } : {}) });
  const page = await context.newPage();
  await page.route('**/booking/network/getNetwork*', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { network?: Array<Record<string, unknown>> };
    // An answer without a network list passes through with no links added.
    for (const o of body.network ?? []) {
      o.appStoreLink = 'https://apps.apple.com/app/id000';
      o.googlePlayLink = 'https://play.google.com/store/apps/details?id=demo';
    }
    // Status and headers come from the fetched answer; only the body is replaced.
    await route.fulfill({ response: res, json: body });
  });
  return { context, page };
}

describe.skipIf(!availability.run)('the landed screens, finished', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  it("a combo link re-prices its services for the signed-in client: the discount shows on the main tile", async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await page.goto(`${env.server.base}${own}#/main`);
    await settled(page);
    await signInDemo(page, env.server);
    // Signing in happens on the main screen first, and this loads a new document, so the discount
    // appears only if the session outlasts a page load.
    await page.goto(`${env.server.base}${fresh('/combo/s1001')}`);
    await settled(page);
    await expect.poll(() => serviceItems(page).count()).toBe(1);
    // The demo client's 5 %: 1 800 less 90, the catalogue price struck out.
    await expect.poll(async () => flat(await serviceItems(page).first().textContent())).toContain('1 710,00');
    // Read once without polling: the discounted price has just been seen in the same row.
    expect(flat(await serviceItems(page).first().locator('s').textContent())).toContain('1 800,00');
    expect(errors).toEqual([]);
    await screenshot(page, 'gaps-combo-discount-wide');
  });

  it('the employee tile: no cross beside "Любой мастер"; "Убрать мастера" clears a chosen one', async () => {
    for (const viewport of [PHONE, WIDE]) {
      const { context, page, errors } = await newPage(env.browser, viewport);
      await page.goto(`${env.server.base}${own}#/combo/s1001_1002`);
      await settled(page);
      await expect.poll(async () => flat(await employeeItem(page).textContent())).toBe('Любой мастер');
      expect(await employeeItem(page).locator('button.item__remove').count()).toBe(0);

      // The address carries two services joined by an underscore and then the employee. It needs
      // fresh because the page is already open under the plain address.
      await page.goto(`${env.server.base}${fresh('/combo/s1001_1002/e502')}`);
      await settled(page);
      await expect.poll(async () => flat(await employeeItem(page).textContent())).toBe('Мария Кузнецова');
      const cross = employeeItem(page).getByRole('button', { name: 'Убрать мастера' });
      // Drawn once the employee check has found several who perform both services.
      await expect.poll(() => cross.count()).toBe(1);
      expect(await axeFindings(page)).toEqual([]);
      await screenshot(page, `gaps-employee-cross-${viewport === PHONE ? 'phone' : 'wide'}`);
      // Clicking removes the button, so the accessibility check and the picture have to come
      // before it.
      await cross.click();
      await expect.poll(async () => flat(await employeeItem(page).textContent())).toBe('Любой мастер');
      expect(await employeeItem(page).locator('button.item__remove').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it("the salon choice: the network's name, no tab bar for a single view, no salon title in the header", async () => {
    for (const viewport of [PHONE, WIDE]) {
      const { context, page, errors } = await newPage(env.browser, viewport);
      await page.goto(`${env.server.base}${own}#/network`);
      // Stands in for settled: the zero counts below mean something only once the three cards are
      // drawn.
      await expect.poll(() => page.locator('.salon-card').count()).toBe(3);
      expect(flat(await page.locator('.network__brand').textContent())).toBe('Студия красоты «Лаванда»');
      // Without a position the list is the only view: no tabs at all.
      expect(await page.getByRole('tablist').count()).toBe(0);
      // A salon is chosen (orgid 101), yet the header does not carry its name here.
      expect(await page.locator('.org-name').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Как проехать?' }).count()).toBe(0);
      expect(await axeFindings(page)).toEqual([]);
      await screenshot(page, `gaps-network-${viewport === PHONE ? 'phone' : 'wide'}`);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('the older frame page lists its salons as rows: town, distance "км от вас", the nearest badge, map or placeholder', async () => {
    for (const viewport of [PHONE, WIDE]) {
      // Position and permission are context options, so the shared newPage helper is not used
      // here. Without the granted permission the page would get no position and no distances.
      const context = await env.browser.newContext({ viewport, locale: 'ru-RU', geolocation: { latitude: 55.7601, longitude: 37.6101 }, permissions: ['geolocation'] });
      const page = await context.newPage();
      await page.goto(`${env.server.base}/booking/custom/294/index_glass.html#/network`);
      await expect.poll(() => page.locator('.older-row').count()).toBe(3);
      // The position arrives a second after opening: the nearest salon gets its badge.
      await expect.poll(() => page.locator('.older-row__badge').count(), { timeout: 8000 }).toBe(1);
      // The first row is expected to be the nearest one, so this checks the sorting along with the
      // badge.
      const first = flat(await page.locator('.older-row').first().textContent());
      expect(first).toContain('ул. Тверская, д. 12, стр. 1');
      expect(first).toContain('Ближайший');
      expect(first).toMatch(/\d+,\d+ км от вас/);
      // No map key here: every row has the placeholder in the map's place.
      expect(await page.locator('.older-row__map--placeholder').count()).toBe(3);
      expect(await axeFindings(page)).toEqual([]);
      await screenshot(page, `gaps-older-list-${viewport === PHONE ? 'phone' : 'wide'}`);
      await page.locator('.older-row').nth(1).click();
      // The opened address had no orgid, so finding one shows that the click on the second row
      // chose a salon.
      await expect.poll(() => page.evaluate(() => location.href)).toMatch(/orgid=\d+/);
      await context.close();
    }
  });

  it('the no-internet screen offers no back or menu button; "Обновить" returns to the sign-in screen it came from', async () => {
    const { context, page, errors } = await newPage(env.browser, WIDE);
    await page.goto(`${env.server.base}${own}#/auth`);
    await settled(page);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Вход в личный кабинет');
    // Types key by key, so the field's input handling runs for each digit as it would for a
    // person.
    await page.getByLabel('Номер телефона').pressSequentially('9031119900');
    // Goes offline only after the sign-in screen is drawn, since the page itself could not load
    // without a connection.
    await context.setOffline(true);
    // The code request finds no connection.
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Отсутствует соединение с интернетом');
    expect(await page.getByRole('button', { name: /На главную|Перейти на главную|Список салонов/ }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Меню' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Как проехать?' }).count()).toBe(0);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'gaps-offline-wide');
    // The connection must be back before the button is pressed, or the retry would fail as well.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Обновить' }).click();
    // The loader holds the screen for a second, then the sign-in screen is back.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/auth');
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Вход в личный кабинет');
    expect(errors).toEqual([]);
  });

  it('store banners on web pages: the own store on an iPhone, every store on a wide screen', async () => {
    const phone = await withStoreLinks(env.browser, PHONE, IPHONE);
    await phone.page.goto(`${env.server.base}${own}#/main`);
    await expect.poll(() => phone.page.getByText('Установите наше приложение').count()).toBe(1);
    // The answer offers both stores, so a list with exactly one address also proves that the other
    // badge is left out.
    expect(await phone.page.locator('a.store-badge').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href))).toEqual(['https://apps.apple.com/app/id000']);
    expect(await axeFindings(phone.page)).toEqual([]);
    await screenshot(phone.page, 'gaps-store-banner-phone');

    const wide = await withStoreLinks(env.browser, WIDE);
    await wide.page.goto(`${env.server.base}${own}#/main`);
    await expect.poll(() => wide.page.locator('a.store-badge').count()).toBe(2);
    // These values keep the opened store page from reaching this window and from receiving the
    // referring address.
    expect(await wide.page.locator('a.store-badge').first().getAttribute('rel')).toBe('noopener noreferrer');
    // The footer line links to the product site with its referral parameters.
    const footer = await wide.page.locator('.booking-footer a').getAttribute('href');
    // Reads one parameter from the parsed address, so the order of the others does not matter.
    expect(new URL(footer ?? '').searchParams.get('utm_campaign')).toBe('form_online_booking');
    expect(await axeFindings(wide.page)).toEqual([]);
    await screenshot(wide.page, 'gaps-store-banner-wide');
  });

  it('wide screens share one column: the salon choice, the main screen and the policy start where the header does', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    // Gives the left edge in CSS pixels, or -1 when the element has no box because it is not
    // visible.
    const leftOf = async (selector: string) => (await page.locator(selector).first().boundingBox())?.x ?? -1;
    await page.goto(`${env.server.base}${own}#/main`);
    await settled(page);
    await expect.poll(() => page.locator('[data-test="services-tile"]').count()).toBe(1);
    const headerLeft = await leftOf('.back-btn');
    // Rules out the -1 fallback; otherwise two invisible elements would compare as aligned.
    expect(headerLeft).toBeGreaterThan(0);
    // The edges must match exactly, with no rounding allowance. The header is measured once and
    // reused for the later screens, which is valid because the window width stays the same.
    expect(await leftOf('[data-test="services-tile"]')).toBe(headerLeft);
    await page.goto(`${env.server.base}${fresh('/policy')}`);
    await expect.poll(() => page.locator('.policy').count()).toBe(1);
    expect(await leftOf('.policy')).toBe(headerLeft);
    // The contact line names the address once.
    expect(flat(await page.locator('.policy p').last().textContent()).match(/ул\. Тверская/g)).toHaveLength(1);
    await page.goto(`${env.server.base}${fresh('/network')}`);
    await expect.poll(() => page.locator('.salon-card').count()).toBe(3);
    expect(await leftOf('.salon-card')).toBe(headerLeft);
    expect(errors).toEqual([]);
  });

  it('the visit screen: "Выбрать" in an employee\'s card books with that employee and opens the calendar', async () => {
    for (const viewport of [PHONE, WIDE]) {
      const { context, page, errors } = await newPage(env.browser, viewport);
      await page.goto(`${env.server.base}${fresh('/visit/1001')}`);
      await settled(page);
      await page.getByRole('button', { name: 'Информация о сотруднике: Мария Кузнецова' }).click();
      const card = page.locator('dialog[open]');
      await expect.poll(() => card.count()).toBe(1);
      await expect.poll(async () => flat(await card.locator('h2, h1').first().textContent())).toContain('Мария');
      // The card has to stop moving first, since the accessibility check and the picture both take
      // the page as it is at that moment.
      await animationsSettled(page);
      expect(await axeFindings(page)).toEqual([]);
      await screenshot(page, `gaps-visit-card-${viewport === PHONE ? 'phone' : 'wide'}`);
      await card.locator('[data-test="card-choose"]').click();
      await expect.poll(() => page.evaluate(() => location.hash)).toContain('/calendar');
      // Navigation alone is not enough: a dialog left open would cover the calendar, so its
      // closing is polled separately.
      await expect.poll(() => page.evaluate(() => document.querySelectorAll('dialog[open]').length)).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});

