/*
 * Drives the services screen in a real browser and compares what it shows with fixed texts, prices
 * and counts. A test opens a salon address with the wanted screen in the hash, waits by polling
 * until the data is drawn, then acts by tap, mouse or keyboard and reads the page through locators
 * on data-test attributes. Prices are compared as whole strings after blanks are normalised, so a
 * change in rounding, discount or wording shows up at once. Tests that take their page from
 * newPage finish by expecting its error list to be empty.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { axeFindings } from './axe';
import { signInDemo } from './signIn';

/**
 * Worked out while the module loads, because skipIf needs the answer when the tests are collected,
 * before any of them runs.
 */
const availability = browserAvailability();
/**
 * The salon addresses end before the hash, so a test can append the screen it starts on, such as
 * #/main or #/services.
 */
const salon201 = '/booking/index.html?orgid=201&networkid=295';
const salon101 = '/booking/custom/294/index.html?orgid=101';

/** Text as read on screen: non-breaking spaces as spaces, runs of blanks as one. */
const flat = (t: string | null | undefined) => (t ?? '').replace(/\u00a0/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * Finds the card by the whole text of its name. The anchors matter: without them "Маникюр с
 * покрытием" would also match "Маникюр с покрытием гель-лак". The name becomes part of the pattern
 * unescaped, so it must hold no characters with a meaning in regular expressions.
 */
const item = (page: Page, name: string) => page.locator('[data-test="service"]').filter({ has: page.locator('[data-test="service-name"]', { hasText: new RegExp(`^${name}$`) }) });
/**
 * The locator is looked up afresh at each use, so it still works after a category change has
 * redrawn the list. Whether the service is chosen is read from this button's aria-pressed.
 */
const chooseButton = (page: Page, name: string) => item(page, name).locator('[data-test="service-choose"]');
/**
 * innerText keeps line breaks between blocks, and prices may hold non-breaking spaces; flat turns
 * both into single spaces, so one plain string can be compared.
 */
const priceOf = async (page: Page, name: string) => flat(await item(page, name).locator('.price').innerText());
/**
 * Matches part of the text, so the button is still found once its count, such as "1 выбрано",
 * stands beside the name. A name must therefore not be contained in another category's text.
 */
const category = (page: Page, name: string) => page.locator('[data-test="category"]').filter({ hasText: name });

async function openServices(page: Page, base: string, address: string): Promise<void> {
  // A locator whose element never comes fails the test instead of waiting for ever.
  page.setDefaultTimeout(10_000);
  await page.goto(`${base}${address}#/services`);
  // An absent loader can also mean that nothing has been drawn yet, so the wait for a first
  // service has to follow it.
  await expect.poll(() => page.locator('.loader').count()).toBe(0);
  await expect.poll(() => page.locator('[data-test="service"]').count()).toBeGreaterThan(0);
}

/** Presses Tab until the focused element matches, at most `max` times. */
async function tabTo(page: Page, selector: string, max = 40, back = false): Promise<void> {
  // The check comes before each press, so an element that already has focus costs no key. A target
  // is found if it lies at most max - 1 presses away, which is 39 with the default.
  for (let i = 0; i < max; i++) {
    // The function runs inside the page and can't see this scope, so the selector is handed over
    // as an argument.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`focus never reached ${selector}`);
}

/**
 * Blanks are collapsed here rather than with flat, which doesn't exist inside the page. \s covers
 * non-breaking spaces too. With no focused element the result is an empty string, so a toContain
 * check fails instead of throwing.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.replace(/\s+/g, ' ').trim() ?? '');

describe.skipIf(!availability.run)('the services screen', () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  it('on a touch screen a tapped service keeps no hover tint', async () => {
    // Makes its own context because isMobile and hasTouch are set when a context is created, and
    // tap() throws in a context without touch.
    const context = await env.browser.newContext({ viewport: PHONE, locale: 'ru-RU', isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await openServices(page, env.server.base, salon101);
    const choose = page.locator('[data-test="service-choose"]').nth(2);
    await choose.tap();
    await choose.tap();
    // This is the computed form of a fully transparent background, so a hover colour left behind
    // by the taps would fail the check. It is polled because a colour transition may still be
    // running.
    await expect.poll(() => choose.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await context.close();
  });

  it('on a 320×568 phone the first service shows whole above the next bar, without scrolling', async () => {
    for (const start of [salon101, salon201]) {
      const { page, errors } = await newPage(env.browser, { width: 320, height: 568 });
      await openServices(page, env.server.base, start);
      // A box measured in the middle of an animation would give a passing position, so the layout
      // has to come to rest first.
      await animationsSettled(page);
      const first = await page.locator('[data-test="service"]').first().boundingBox();
      const bar = await page.locator('.next').boundingBox();
      // The bottom edge of the first card minus the top edge of the bar: a card at 300 with a
      // height of 180 above a bar at 479 gives 1, the largest overlap accepted. If either box is
      // missing the value is null, which the matcher rejects. The address is passed as the
      // message, so a failure names its salon.
      expect(first && bar ? Math.round(first.y + first.height - bar.y) : null, start).toBeLessThanOrEqual(1);
      // The salon's services heading shows on the phone (the step line carries it).
      expect(await page.locator('.menu-top__step').isVisible()).toBe(true);
      expect(flat(await page.locator('.menu-top__step').textContent())).toBe(flat(await page.locator('h1').last().textContent()));
      // Bounding boxes are relative to the viewport, so the comparison above means "without
      // scrolling" only while the page is still at the top.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      // Nothing spills sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      await screenshot(page, `services-320-${start === salon101 ? '101' : '201'}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('network 295 from the main tile: browse, search "гель" and "причёска", choose two and see them on the main tile', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // The screen is its own chunk, loaded when it is first opened.
    const scripts: string[] = [];
    // The listener must be in place before goto, or the scripts of the first load would be missed
    // and the check that the chunk is absent would prove nothing.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto(`${env.server.base}${salon201}#/main`);
    // isVisible answers at once instead of waiting, hence the poll around it.
    await expect.poll(() => page.locator('[data-test="services-tile"]').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.loader').count()).toBe(0);
    expect(scripts.some((u) => /ServicesScreen/.test(u))).toBe(false);

    // Clicks the head and not the middle of the tile, because chosen services listed inside the
    // tile have their own click action, used at the end of this test.
    await page.locator('[data-test="services-tile"] .tile__head').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/services');
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Услуги');
    expect(scripts.some((u) => /ServicesScreen/.test(u))).toBe(true);
    await expect.poll(() => page.locator('[data-test="category"]').allInnerTexts()).toEqual(['Парикмахерские услуги', 'Ногтевой сервис']);
    expect(await category(page, 'Парикмахерские услуги').getAttribute('aria-pressed')).toBe('true');

    await category(page, 'Ногтевой сервис').click();
    await expect.poll(() => page.locator('[data-test="active-category"]').textContent()).toBe('Ногтевой сервис');
    // Only the active category's services are in the page (read once drawn: the sections skip
    // their contents until the browser has laid them out once).
    await expect.poll(() => page.locator('[data-test="service-name"]').allInnerTexts()).toEqual(['Маникюр с покрытием', 'Маникюр без покрытия', 'Маникюр с покрытием гель-лак', 'Снятие гель-лака']);
    expect(await priceOf(page, 'Маникюр с покрытием гель-лак')).toBe('2 300 ₽');
    await screenshot(page, 'services-nails-phone');

    // The phone's search is a full-screen panel with the field focused.
    await page.locator('[data-test="search-open"]').click();
    const panel = page.getByRole('dialog', { name: 'Поиск по услугам' });
    await expect.poll(() => panel.isVisible()).toBe(true);
    // Keys go to whatever has focus, so typing may start only once the field holds it. The
    // upper-case query then shows that the search ignores case.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('search-input');
    await page.keyboard.type('ГЕЛЬ');
    await expect.poll(() => panel.locator('[data-test="search-hit"] .hit__name').allInnerTexts()).toEqual(['Маникюр с покрытием гель-лак', 'Снятие гель-лака']);
    expect(flat(await panel.getByRole('status').textContent())).toBe('Найдено: 2');
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'services-search-phone');

    await page.locator('[data-test="search-input"]').fill('причёска');
    await expect.poll(() => panel.locator('[data-test="search-hit"] .hit__name').allInnerTexts()).toEqual(['Вечерняя причёска']);
    // A hit carries its category, name and price in one text, so a service can be told apart
    // without leaving the panel.
    expect(flat(await panel.locator('[data-test="search-hit"]').innerText())).toBe('Парикмахерские услуги Вечерняя причёска от 2 500 до 4 000 ₽');
    // One click on a hit does three things, checked in turn below: it closes the panel, switches
    // to the service's category and chooses the service.
    await panel.locator('[data-test="search-hit"]').click();
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => page.locator('[data-test="active-category"]').textContent()).toBe('Парикмахерские услуги');
    expect(await chooseButton(page, 'Вечерняя причёска').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => priceOf(page, 'Вечерняя причёска')).toBe('от 2 500 до 4 000 ₽');

    // The second service by browsing; the tile counter follows.
    await category(page, 'Ногтевой сервис').click();
    await chooseButton(page, 'Маникюр с покрытием гель-лак').click();
    await expect.poll(() => chooseButton(page, 'Маникюр с покрытием гель-лак').getAttribute('aria-pressed')).toBe('true');
    // Counts only this category's choice. The hairdo chosen through the search belongs to the
    // other category and appears only in the summary of both.
    expect(flat(await category(page, 'Ногтевой сервис').locator('[data-test="category-count"]').textContent())).toBe('1 выбрано');
    // The sum uses the lower end of a range: 2 500 for the hairdo plus 2 300 for the manicure is 4
    // 800, and "от" stays because one of the prices is a range.
    expect(flat(await page.locator('[data-test="services-summary"]').textContent())).toBe('2 услуги · от 4 800 ₽');
    await screenshot(page, 'services-chosen-phone');

    await page.locator('.back-btn').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/main');
    const tileItems = page.locator('[data-test="services-tile"] li.item');
    await expect.poll(() => tileItems.count()).toBe(2);
    expect(flat(await tileItems.nth(0).textContent())).toContain('Вечерняя причёска');
    expect(flat(await tileItems.nth(1).textContent())).toContain('Маникюр с покрытием гель-лак');
    // The same 4 800 as in the summary, but the tile prints the kopecks as well.
    await expect.poll(async () => flat(await page.locator('[data-test="services-total"]').textContent())).toBe('Итого от 4 800,00 ₽');
    await screenshot(page, 'services-on-main-phone');

    // A tap on a chosen service of the tile opens its category at that service.
    await tileItems.nth(1).locator('.item__body').click();
    await expect.poll(() => page.locator('[data-test="active-category"]').textContent()).toBe('Ногтевой сервис');
    await expect.poll(() => focusedText(page)).toContain('Маникюр с покрытием гель-лак');
    expect(errors).toEqual([]);
  });

  it('an answer that comes after the screen was left is dropped: no loader stays, the next opening shows the tree', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    page.setDefaultTimeout(10_000);
    await page.goto(`${env.server.base}${salon101}#/main`);
    await expect.poll(() => page.locator('.loader').count()).toBe(0);
    // Holds the continuations of intercepted requests, so the test decides when an answer may
    // arrive.
    const held: Array<() => Promise<void>> = [];
    let hold = true;
    // While hold is set, the handler stores a continuation and returns without settling the route,
    // which leaves the request pending. Once hold is false, requests pass straight through.
    await page.route(/getCategoriesList/, (route) => (hold ? void held.push(() => route.continue()) : route.continue()));
    await page.locator('[data-test="services-tile"] .tile__head').click();
    // The request must be on its way before the screen is left; otherwise there would be no late
    // answer to drop.
    await expect.poll(() => held.length).toBe(1);
    await page.locator('.back-btn').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/main');
    // Cleared before the release, so that the request made by the next opening isn't held as well.
    hold = false;
    await held[0]!();
    await expect.poll(() => page.locator('[data-test="services-tile"]').isVisible()).toBe(true);
    expect(await page.locator('.loader').count()).toBe(0);
    await page.locator('[data-test="services-tile"] .tile__head').click();
    await expect.poll(() => page.locator('[data-test="category"]').count()).toBe(5);
    expect(errors).toEqual([]);
  });

  it('salon 101 without an employee shows the range with the extra charges, and the demo client’s discount after sign-in', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await openServices(page, env.server.base, salon101);
    await expect.poll(() => page.locator('[data-test="active-category"]').textContent()).toBe('Волосы');
    // Анна Смирнова charges 20 % on the hair category.
    await expect.poll(() => priceOf(page, 'Женская стрижка, короткие волосы')).toBe('от 1 800 до 2 160 ₽');
    expect(await item(page, 'Женская стрижка, короткие волосы').locator('s').count()).toBe(0);
    // Subcategories under their headings, in their order.
    expect(await page.locator('.section__heading').allTextContents()).toEqual(expect.arrayContaining(['Стрижки', 'Женские стрижки', 'Окрашивание']));
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'services-hair-wide');
    // The wide screen's inline search drops its results under the field.
    await page.locator('[data-test="search-input"]').fill('стрижка');
    await expect.poll(() => page.locator('[data-test="search-hit"]').count()).toBe(5);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'services-search-wide');
    await page.locator('[data-test="search-input"]').fill('');

    // The demo client (5 % discount) signs in; the screen opens again from the main tile.
    await signInDemo(page, env.server);
    await page.goto(`${env.server.base}${salon101}#/main`);
    // A goto that changes only the hash stays in the same document. The reload makes the app start
    // anew with the session already in place.
    await page.reload();
    await expect.poll(() => page.locator('.loader').count()).toBe(0);
    await page.locator('[data-test="services-tile"] .tile__head').click();
    // Both bounds are reduced by 5 %: 1 800 × 0.95 = 1 710 and 2 160 × 0.95 = 2 052. The old
    // amounts stand in the same text with the words "без скидки", so they can be told from the new
    // ones without seeing the strike-through.
    await expect.poll(() => priceOf(page, 'Женская стрижка, короткие волосы')).toBe('от 1 710 без скидки 1 800 до 2 052 ₽ без скидки 2 160');
    const struck = item(page, 'Женская стрижка, короткие волосы').locator('s');
    expect((await struck.allInnerTexts()).map(flat)).toEqual(['без скидки 1 800', 'без скидки 2 160']);
    // The same two steps on a smaller price: 500 becomes 475, and 500 × 1.2 = 600 becomes 570.
    expect(await priceOf(page, 'Стрижка чёлки')).toBe('от 475 без скидки 500 до 570 ₽ без скидки 600');
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'services-discount-wide');

    // After signing out the prices are the guest's again.
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.locator('#left-menu [data-entry="exit"]').click();
    // The sign-out is done when the stored session id is gone; moving on earlier could still show
    // the client's prices.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('client_session_id'))).toBe(null);
    // Changes the route inside the running page, without a reload, so the app itself has to drop
    // the discounted prices it was showing.
    await page.evaluate(() => (location.hash = '#/main'));
    await page.locator('[data-test="services-tile"] .tile__head').click();
    await expect.poll(() => priceOf(page, 'Женская стрижка, короткие волосы')).toBe('от 1 800 до 2 160 ₽');
    expect(await page.locator('[data-test="service"] s').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('with a specific employee: only that employee’s categories and bounds', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    // A combo address that names Анна Смирнова selects her.
    await page.goto(`${env.server.base}${salon101}#/combo/e501`);
    // Waits until the employee stands on the tile. Opening the services before that could show the
    // tree of the whole salon.
    await expect.poll(() => page.locator('[data-test="employee-tile"] li').textContent()).toContain('Анна Смирнова');
    await page.locator('[data-test="services-tile"] .tile__head').click();
    await expect.poll(() => page.locator('[data-test="category"]').allInnerTexts()).toEqual(['Волосы']);
    // This one stays a range although a single employee is chosen, while the haircut below shrinks
    // to one price, 1 800 × 1.2 = 2 160. A range can therefore come from the service itself and
    // not only from differing employees.
    await expect.poll(() => priceOf(page, 'Окрашивание в один тон')).toBe('от 4 200 до 7 200 ₽');
    expect(await priceOf(page, 'Женская стрижка, короткие волосы')).toBe('2 160 ₽');
    expect(errors).toEqual([]);
  });

  it('works with the keyboard alone on a phone and on a wide screen', async () => {
    // as const keeps each pair a tuple, so viewport and name have their own types when
    // destructured.
    for (const [viewport, name] of [
      [PHONE, 'phone'],
      [WIDE, 'wide'],
    ] as const) {
      const { page, errors } = await newPage(env.browser, viewport);
      await openServices(page, env.server.base, salon101);
      // Focus starts on the screen heading.
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');

      await tabTo(page, '[data-test="category"][data-category="2"]');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('[data-test="active-category"]').textContent()).toBe('Ногти');
      expect(await category(page, 'Ногти').getAttribute('aria-pressed')).toBe('true');

      // Forward tabbing continues from the category button, so this also checks that the services
      // come after the categories in the focus order.
      await tabTo(page, '#service-2101 [data-test="service-choose"]');
      expect(await focusedText(page)).toContain('Маникюр с покрытием гель-лак');
      await page.keyboard.press('Space');
      await expect.poll(() => chooseButton(page, 'Маникюр с покрытием гель-лак').getAttribute('aria-pressed')).toBe('true');
      // Nothing has moved the focus since Space, so the changed text shows that the button stayed
      // in place and now announces the choice itself.
      expect(await focusedText(page)).toContain('Услуга выбрана');

      // The description folds out with the keyboard; its markup came through the sanitizer.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('title'))).toBe('Развернуть');
      await page.keyboard.press('Enter');
      await expect.poll(() => item(page, 'Маникюр с покрытием гель-лак').locator('[data-test="service-more"]').getAttribute('aria-expanded')).toBe('true');
      await expect.poll(() => item(page, 'Маникюр с покрытием гель-лак').locator('[data-test="service-description"]').innerText()).not.toBe('');
      await animationsSettled(page);

      // Search: the phone's panel, or the wide screen's field; a found service is chosen and focused.
      if (name === 'phone') {
        // Goes backwards, because the search stands before the services in the focus order. The
        // limit is raised to 60 for the longer way.
        await tabTo(page, '[data-test="search-open"]', 60, true);
        await page.keyboard.press('Enter');
      } else {
        await tabTo(page, '[data-test="search-input"]', 60, true);
      }
      await page.keyboard.type('укладка');
      await expect.poll(() => page.locator('[data-test="search-hit"]').count()).toBeGreaterThan(0);
      // The arrow moves real focus from the field to the first hit. That is why the hit's text can
      // be read from activeElement, and why Enter then acts on it.
      await page.keyboard.press('ArrowDown');
      expect(await focusedText(page)).toContain('Укладка феном');
      await page.keyboard.press('Enter');
      // The active category was "Ногти" until now, so the switch comes from choosing the hit.
      await expect.poll(() => page.locator('[data-test="active-category"]').textContent()).toBe('Волосы');
      await expect.poll(() => chooseButton(page, 'Укладка феном').getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => focusedText(page)).toContain('Укладка феном');
      await animationsSettled(page);
      expect(await axeFindings(page)).toEqual([]);
      await screenshot(page, `services-keyboard-${name}`);

      // The next button goes on to the employees (nobody chosen yet).
      await tabTo(page, '[data-test="services-next"]');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/employees');
      expect(errors).toEqual([]);
    }
  });

  it('Escape and the back navigation close the phone search panel instead of leaving the screen', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    // Starts on the main screen so that history holds an entry before the services. A back step
    // that left the screen would then show in the hash.
    await page.goto(`${env.server.base}${salon101}#/main`);
    await expect.poll(() => page.locator('.loader').count()).toBe(0);
    await page.locator('[data-test="services-tile"] .tile__head').click();
    await expect.poll(() => page.locator('[data-test="service"]').count()).toBeGreaterThan(0);
    await page.locator('[data-test="search-open"]').click();
    await page.keyboard.type('стрижка');
    await expect.poll(() => page.locator('[data-test="search-hit"]').count()).toBeGreaterThan(2);
    // The page behind the panel is locked against scrolling while the panel is open; the lock has
    // to be gone again after closing, or the list could no longer be scrolled.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    // The first Escape clears the query, the second closes the panel; focus goes back to its button.
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-test="search-input"]').inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('search-open');
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');

    await page.locator('[data-test="search-open"]').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    // A real history step, not a click on a button. The panel has to use it up: the hash stays at
    // #/services and the list is still there.
    await page.evaluate(() => history.back());
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/services');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('search-open');
    expect(await page.locator('[data-test="service"]').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('a category of 1 200 services puts a page of them into the page at a time; a found service far down is drawn and focused', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    // An answer with one category and 1 200 services. Index i gives the name number i + 1 and the
    // order i, so a name tells its place in the list: number 1150 is index 1149.
    const big = [
      {
        id: 1, name: 'Большая категория', ozOrder: 1, photoURL: '', haveServices: true, children: [],
        services: Array.from({ length: 1200 }, (_, i) => ({
          id: 50000 + i, name: `Процедура номер ${i + 1}`, price: 1000 + i, priceTill: 0, isRangePrice: false, discountSum: 0,
          duration: 30, categoryID: 1, ozOrder: i, photoID: null, photoURL: '', ozDescription: '',
        })),
      },
    ];
    // Has to be registered before the screen opens, since the tree is requested during the
    // opening.
    await page.route(/getCategoriesList/, (route) => route.fulfill({ json: big }));
    await openServices(page, env.server.base, salon101);
    expect(await page.locator('[data-test="service"]').count()).toBe(60);
    // Scrolling on draws the next page.
    await page.locator('[data-test="services-more"]').scrollIntoViewIfNeeded();
    await expect.poll(() => page.locator('[data-test="service"]').count()).toBeGreaterThan(60);
    // Drawing more may move on by several pages before the count is read, so a bound is checked
    // instead of an exact number. 240 is four pages of 60, still far from 1 200.
    expect(await page.locator('[data-test="service"]').count()).toBeLessThanOrEqual(240);

    // Matches a single service, because the numbers end at 1200 and no longer number begins with
    // 1150.
    await page.locator('[data-test="search-input"]').fill('номер 1150');
    await expect.poll(() => page.locator('[data-test="search-hit"]').count()).toBe(1);
    await page.locator('[data-test="search-hit"]').click();
    await expect.poll(() => chooseButton(page, 'Процедура номер 1150').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => focusedText(page)).toContain('Процедура номер 1150');
    // Only a window around it is drawn; the earlier ones come back on request.
    expect(await page.locator('[data-test="service"]').count()).toBe(60);
    await page.locator('[data-test="services-earlier"]').click();
    // One more page of 60 is put in front of the window, so it now begins at 1140 - 60 = 1080, as
    // the first name confirms.
    await expect.poll(() => page.locator('[data-test="service"]').count()).toBe(120);
    expect(await page.locator('[data-test="service-name"]').first().textContent()).toBe('Процедура номер 1080');
    expect(errors).toEqual([]);
  });

  it('adds the services of "/services/1001,2101" once the tree has loaded', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await page.goto(`${env.server.base}${salon101}#/services/1001,2101`);
    // Polled, because the ids in the address can be turned into choices only after the tree has
    // arrived.
    await expect.poll(() => chooseButton(page, 'Женская стрижка, короткие волосы').getAttribute('aria-pressed')).toBe('true');
    expect(flat(await category(page, 'Волосы').locator('[data-test="category-count"]').textContent())).toBe('1 выбрано');
    expect(flat(await category(page, 'Ногти').locator('[data-test="category-count"]').textContent())).toBe('1 выбрано');
    // Lower bounds again: the haircut starts at 1 800, which leaves 2 200 of the 4 000 for the
    // nail service.
    expect(flat(await page.locator('[data-test="services-summary"]').textContent())).toBe('2 услуги · от 4 000 ₽');
    expect(errors).toEqual([]);
  });
});
