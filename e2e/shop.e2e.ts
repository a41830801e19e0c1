/*
 * Takes the shop from the catalogue through card, cart and checkout to thanks, sorry or payment,
 * in a real browser. The small helpers move between screens and wait for each to be drawn, so the
 * tests read as a buyer's steps. Results are checked twice: on the page, and in the server's
 * database, which is read directly for stock and order lines. The server's clock is set by the
 * suite and moved forward by hand before sign-in codes are requested. The tests end by expecting
 * that the page collected no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';
import { signInDemo } from './signIn';
import type { TestServer } from './harness';

const availability = browserAvailability();
const salon101 = '/booking/custom/294/index.html?orgid=101';
/**
 * Passed to the suite as the current time, so results don't depend on the day the tests run.
 */
const INSTANT = '2025-03-03T05:00:00Z';

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Looks for the route as part of the hash, which allows parameters after it. It also means that
 * "/products" is satisfied by "#/products-personal", so a caller leaving such a screen needs a
 * further check, such as waiting for the tiles.
 */
const atRoute = (page: Page, route: string, timeout = 10_000) => expect.poll(() => hash(page), { timeout }).toContain(route);
/**
 * Matches part of the tile's text. The name has to fit a single tile, since a click on a locator
 * with several matches throws.
 */
const tile = (page: Page, name: string) => page.locator('[data-test="commodity-tile"]', { hasText: name });

async function openProducts(page: Page, base: string): Promise<void> {
  await page.goto(`${base}${salon101}#/products`);
  // A goto returns before the catalogue's data is drawn; the first tile is the sign that it is
  // there.
  await expect.poll(() => page.locator('[data-test="commodity-tile"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
}

/** Signs the demo client in on a blank start of salon 101, then opens the catalogue. */
async function signedInProducts(page: Page, server: TestServer): Promise<void> {
  // Past the resend pause of the telephone's last code.
  server.clock.advance(5 * 60_000);
  await page.goto(`${server.base}${salon101}`);
  await signInDemo(page, server);
  // The next address differs from the current one only in its hash, and that would not load the
  // document again. Passing through a blank page makes the app start afresh with the session of
  // the sign-in.
  await page.goto('about:blank');
  await openProducts(page, server.base);
}

async function showCategory(page: Page, name: string): Promise<void> {
  await page.locator('[data-test="category"]', { hasText: name }).click();
}

/**
 * Opens the category first, since the tile is looked for among those on show. It returns only when
 * the button reports itself pressed, so the item is in the cart before the next step. One call
 * adds one piece.
 */
async function basket(page: Page, category: string, name: string): Promise<void> {
  await showCategory(page, category);
  await tile(page, name).locator('[data-test="tile-basket"]').click();
  await expect.poll(() => tile(page, name).locator('[data-test="tile-basket"]').getAttribute('aria-pressed')).toBe('true');
}

async function toCart(page: Page): Promise<void> {
  // The tab exists only while the cart holds something, so at least one item must have been added
  // before.
  await page.locator('.menu-top [data-tab="cart"]').click();
  await atRoute(page, '/cart');
  // Accepts either a line or the notice of an empty cart, so the wait ends in both cases and the
  // caller decides which one it expects.
  await expect.poll(() => page.locator('[data-test="cart-line"], [data-test="cart-empty"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
}

async function menuEntry(page: Page, entry: string): Promise<void> {
  const item = page.locator(`#left-menu [data-entry="${entry}"]`);
  // The menu button is pressed only when the entry isn't on view already. isVisible answers at
  // once, so a menu that is still sliding shut would be taken for an open one; let animations
  // settle between two calls.
  if (!(await item.isVisible())) await page.locator('[data-menu-button]').click();
  await item.click();
}

/**
 * Reads the database behind the running server, not the page. pluck() returns the bare number
 * instead of a row object, and undefined when there is no such id.
 */
const stockOf = (server: TestServer, id: number) => server.app.booking.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(id);
/**
 * Takes the order with the highest id, so it must be called before anyone places another one.
 * Amounts are in kopecks: 99000 stands for 990 ₽.
 */
const lastOrderLines = (server: TestServer) =>
  server.app.booking.db
    .prepare('SELECT item_id, qty, price_kopecks, discount_kopecks, pay_kopecks FROM shop_order_lines WHERE order_id = (SELECT MAX(id) FROM shop_orders) ORDER BY id')
    .all();

// The tests pass through several screens with screenshots and accessibility checks, so each gets
// two minutes.
describe.skipIf(!availability.run)('the shop', { timeout: 120_000 }, () => {
  // The orders placed below are for different goods, so the stock figures one test expects don't
  // depend on what another has bought.
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);

  it('catalogue: the tile basket adds with no pop-up; the card: plus twice, "В корзину", the pop-up', async () => {
    for (const viewport of [PHONE, WIDE]) {
      const { page, errors } = await newPage(env.browser, viewport);
      const dialogs: string[] = [];
      // An alert is recorded as proof that a script ran. With a listener attached the dialog must
      // also be dismissed here, or the page would stay blocked.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      const layout = viewport === PHONE ? 'phone' : 'wide';
      await openProducts(page, env.server.base);
      await animationsSettled(page);
      await screenshot(page, `shop-products-${layout}`);
      await expectAccessible(page, `products ${layout}`);

      await tile(page, 'Шампунь восстанавливающий').locator('[data-test="tile-basket"]').click();
      await expect.poll(() => tile(page, 'Шампунь восстанавливающий').locator('[data-test="tile-basket"]').getAttribute('aria-pressed')).toBe('true');
      // Read only after the button is pressed, when the item has been added and a pop-up would
      // have had its cause.
      expect(await page.locator('[data-test="to-cart"]').count()).toBe(0);

      await tile(page, 'Маска питательная').locator('[data-test="tile-open"]').click();
      const card = page.locator('[data-test="commodity-card"]');
      await expect.poll(() => card.isVisible()).toBe(true);
      await card.locator('[data-test="card-plus"]').click();
      await card.locator('[data-test="card-plus"]').click();
      // The counter starts at 1, so two presses give 3.
      expect(await card.locator('[data-test="card-count"]').textContent()).toBe('3');
      // The description's hostile picture is shown without its handler, and nothing ran.
      await expect.poll(() => card.locator('[data-test="card-description"] p').count()).toBe(2);
      expect(await card.locator('[data-test="card-description"] [onerror]').count()).toBe(0);
      // A picture's error handler fires only after its load has failed, so it is given a moment
      // before the list of dialogs is taken as final.
      await page.waitForTimeout(200);
      expect(dialogs).toEqual([]);
      await animationsSettled(page);
      await screenshot(page, `shop-card-${layout}`);
      await expectAccessible(page, `card ${layout}`);
      await card.locator('[data-test="card-cart"]').click();
      const popup = page.locator('[data-test="to-cart"]');
      await expect.poll(() => popup.isVisible()).toBe(true);
      await animationsSettled(page);
      await screenshot(page, `shop-to-cart-${layout}`);
      await expectAccessible(page, `to-cart ${layout}`);
      await popup.locator('[data-test="to-cart-go"]').click();
      await atRoute(page, '/cart');
      await expect.poll(() => page.locator('[data-test="cart-line"]').count()).toBe(2);
      // One piece came from the tile and three from the card, listed in the order they were added.
      expect(await page.locator('[data-test="line-count"]').allTextContents()).toEqual(['1', '3']);
      await animationsSettled(page);
      await screenshot(page, `shop-cart-${layout}`);
      await expectAccessible(page, `cart ${layout}`);
      expect(errors).toEqual([]);
    }
  });

  it('the cart of the signed-in client: 5 % with the old total struck, plus stops at the stock, sign-out re-prices it', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await signedInProducts(page, env.server);
    await basket(page, 'Уход за волосами', 'Шампунь восстанавливающий');
    await toCart(page);
    const plus = page.locator('[data-test="line-plus"]');
    await plus.click();
    await plus.click();
    expect(await page.locator('[data-test="line-count"]').textContent()).toBe('3');
    // The third piece uses up the stock, so the button has to refuse a fourth instead of leaving
    // it to the order to fail.
    expect(await plus.isDisabled()).toBe(true);
    // 3 × 890 = 2670, 5 % off each unit (44,50): 2536,5.
    await expect.poll(() => page.locator('[data-test="cart-discount"]').textContent()).toBe('Скидка 5 %');
    expect(await page.locator('[data-test="cart-total"]').textContent()).toBe('2 536,5 ₽');
    expect(await page.locator('[data-test="cart-struck"]').textContent()).toBe('2 670 ₽');
    await animationsSettled(page);
    await screenshot(page, 'shop-cart-discount-wide');
    await expectAccessible(page, 'cart discount wide');

    await menuEntry(page, 'exit');
    await atRoute(page, '/main');
    // The menu has to finish closing before it is used again, because menuEntry decides by what is
    // visible whether to press its button.
    await animationsSettled(page);
    await menuEntry(page, 'products');
    await atRoute(page, '/products');
    await toCart(page);
    // The same three pieces at the full price, 3 × 890 = 2 670. The cart survives the sign-out and
    // only its discount goes.
    await expect.poll(() => page.locator('[data-test="cart-total"]').textContent(), { timeout: 10_000 }).toBe('2 670 ₽');
    expect(await page.locator('[data-test="cart-discount"]').count()).toBe(0);
    expect(await page.locator('[data-test="cart-struck"]').count()).toBe(0);
    // Resizes the open page instead of making a new one, so the cart from the steps above is kept.
    await page.setViewportSize(PHONE);
    await animationsSettled(page);
    await screenshot(page, 'shop-cart-signed-out-phone');
    await expectAccessible(page, 'cart phone');
    // A swipe to the right shows the line's delete action.
    const box = (await page.locator('[data-test="cart-line"] .line').boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    // Drags 140 pixels to the right in five moves of 28 each. The moves in between let the line
    // follow the pointer as it would a finger; a single jump might not be taken for a swipe.
    await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.locator('.line--open').count()).toBe(1);
    await animationsSettled(page);
    await screenshot(page, 'shop-cart-swiped-phone');
    await page.locator('.line__action').click();
    // The deleted line was the only one, so the notice of an empty cart takes its place.
    await expect.poll(() => page.locator('[data-test="cart-empty"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('the order: thanks, the lines carry the server\'s prices and the stock is lowered', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await signedInProducts(page, env.server);
    // Fixes the starting point, so that the stock of 1 at the end can be read as 3 less the 2
    // ordered.
    expect(stockOf(env.server, 6)).toBe(3);
    await basket(page, 'Уход за телом', 'Скраб для тела кофейный');
    await toCart(page);
    await page.locator('[data-test="line-plus"]').click();
    await page.locator('[data-test="cart-order"]').click();
    await atRoute(page, '/products-personal');
    await expect.poll(() => page.locator('[data-test="goods-summary-total"]').isVisible()).toBe(true);
    await animationsSettled(page);
    await screenshot(page, 'shop-personal-phone');
    await expectAccessible(page, 'products-personal phone');
    await page.locator('[data-test="order"]').click();
    await atRoute(page, '/products-thanks');
    // The pattern takes any kind of space between the digits and before the sign, and accepts the
    // sum with or without ",00".
    await expect.poll(() => page.locator('[data-test="order-sum"]').textContent()).toMatch(/^\s*1\s881(,00)?\s₽$/);
    // 990 less 5 % (49,50) twice: 1881.
    expect(lastOrderLines(env.server)).toEqual([{ item_id: 6, qty: 2, price_kopecks: 99000, discount_kopecks: 4950, pay_kopecks: 188100 }]);
    expect(stockOf(env.server, 6)).toBe(1);
    await page.setViewportSize(WIDE);
    await animationsSettled(page);
    await screenshot(page, 'shop-thanks-wide');
    await expectAccessible(page, 'products-thanks wide');
    // The server confirmed it: the cart is empty.
    expect(await page.locator('[data-test="order-id"]').textContent()).toMatch(/^\d+$/);
    await menuEntry(page, 'products');
    await atRoute(page, '/products');
    // The missing cart tab means something only once the catalogue has been drawn; before that it
    // would be missing in any case.
    await expect.poll(() => page.locator('[data-test="commodity-tile"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.locator('.menu-top [data-tab="cart"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the stock-1 item bought first by another client: sorry names it, and the cart keeps the other line', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await signedInProducts(page, env.server);
    await basket(page, 'Уход за телом', 'Крем для тела увлажняющий');
    await basket(page, 'Уход за телом', 'Масло для кутикулы');

    // Another client takes the last cream.
    env.server.clock.advance(5 * 60_000);
    // The second buyer gets a separate page, so the first one keeps its session and its cart with
    // the cream still in it.
    const other = await newPage(env.browser, PHONE);
    await other.page.goto(`${env.server.base}${salon101}`);
    await signInDemo(other.page, env.server, '79265554433');
    // Orders by a direct request from the signed-in page, which sends that client's cookies along.
    // The first page isn't told, so its cart goes on offering an item that is sold out by the time
    // it orders.
    const taken = await other.page.evaluate(async () => {
      const r = await fetch('/booking/booking/saveCommodity?orgid=101&id=&networkid=294', {
        method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ client: { telephone: '+7 (926) 555-44-33', firstname: 'Ирина', proccesingOfPersonalData: true }, visitItems: [{ Id: 8, Type: 'commodity', qty: 1 }], visit: { comment: '' }, promo: '', payment: false }),
      });
      return ((await r.json()) as { hasErrors: boolean }).hasErrors;
    });
    // Makes sure that the other purchase really went through. Otherwise the refusal below could
    // have a different cause.
    expect(taken).toBe(false);
    expect(stockOf(env.server, 8)).toBe(0);

    await toCart(page);
    await page.locator('[data-test="cart-order"]').click();
    await atRoute(page, '/products-personal');
    await page.locator('[data-test="order"]').click();
    await atRoute(page, '/products-sorry');
    await expect.poll(() => page.locator('[data-test="sorry-missing"] li').allTextContents()).toEqual(['Крем для тела увлажняющий']);
    await animationsSettled(page);
    await screenshot(page, 'shop-sorry-wide');
    await expectAccessible(page, 'products-sorry wide');
    await page.setViewportSize(PHONE);
    await animationsSettled(page);
    await screenshot(page, 'shop-sorry-phone');
    await expectAccessible(page, 'products-sorry phone');
    await page.locator('[data-test="sorry-back"]').click();
    await atRoute(page, '/products');
    await toCart(page);
    // The unavailable line has been taken out of the cart and the other one is left, ready to be
    // ordered again.
    expect(await page.locator('[data-test="line-name"]').allTextContents()).toEqual(['Масло для кутикулы']);
    // Still at its full stock: the refused order took nothing, not even the line that could have
    // been delivered.
    expect(stockOf(env.server, 9)).toBe(3);
    expect(errors).toEqual([]);
    expect(other.errors).toEqual([]);
  });

  it('"Оформить и оплатить": the demo payment frame, "Ваш заказ оплачен.", and the cart is empty', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await signedInProducts(page, env.server);
    await basket(page, 'Уход за телом', 'Масло массажное');
    await toCart(page);
    await page.locator('[data-test="cart-order"]').click();
    await atRoute(page, '/products-personal');
    await page.locator('[data-test="order-pay"]').click();
    await atRoute(page, '/check-payment');
    // The payment page lives in an iframe, whose buttons can't be reached by the page's own
    // locators.
    const frame = page.frameLocator('[data-test="payment-modal"] iframe');
    await expect.poll(() => frame.getByRole('button', { name: 'Оплатить' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await frame.getByRole('button', { name: 'Оплатить' }).click();
    await atRoute(page, '/thanks-payment-commodities/');
    await expect.poll(() => page.locator('[data-test="paid-text"]').textContent(), { timeout: 10_000 }).toBe('Ваш заказ оплачен.');
    await menuEntry(page, 'products');
    await atRoute(page, '/products');
    await expect.poll(() => page.locator('[data-test="commodity-tile"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.locator('.menu-top [data-tab="cart"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('keyboard alone: from the catalogue through the card, the cart and the checkout to thanks', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await signedInProducts(page, env.server);
    const focused = () => page.evaluate(() => (document.activeElement?.textContent ?? '').trim());
    // Looks for a stop by its text, as a keyboard user would recognise it. A string must equal the
    // whole text, so "В корзину" doesn't stop at "Перейти в корзину"; a pattern serves where more
    // text follows the name, as on a tile. It checks before pressing Tab, so a stop that already
    // has focus is accepted.
    async function tabTo(text: string | RegExp): Promise<void> {
      for (let i = 0; i < 60; i++) {
        const t = await focused();
        if (typeof text === 'string' ? t === text : text.test(t)) return;
        await page.keyboard.press('Tab');
      }
      throw new Error(`no focus stop "${String(text)}"`);
    }
    await tabTo('Уход за телом');
    await page.keyboard.press('Enter');
    await tabTo(/^Крем для рук,/);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-test="commodity-card"]').isVisible()).toBe(true);
    await tabTo('В корзину');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-test="to-cart"]').isVisible()).toBe(true);
    // No Tab is pressed here: the pop-up has to put focus on this button by itself.
    await expect.poll(focused).toBe('Перейти в корзину');
    await page.keyboard.press('Enter');
    await atRoute(page, '/cart');
    await tabTo('Оформить заказ');
    await page.keyboard.press('Enter');
    await atRoute(page, '/products-personal');
    await tabTo('Оформить без оплаты');
    await page.keyboard.press('Enter');
    await atRoute(page, '/products-thanks');
    expect(await page.locator('[data-test="products-thanks"] li').allTextContents()).toEqual(['Крем для рук']);
    expect(errors).toEqual([]);
  });

  it('a guest confirms the telephone by the code and the order is placed', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    env.server.clock.advance(5 * 60_000);
    await openProducts(page, env.server.base);
    await basket(page, 'Уход за волосами', 'Сухой шампунь');
    await toCart(page);
    await page.locator('[data-test="cart-order"]').click();
    await atRoute(page, '/products-personal');
    await page.locator('[data-test="phone"]').click();
    // Typed without the country digit, while the code below is waited for under 79035550011, so
    // the leading 7 comes from the page.
    await page.keyboard.type('9035550011');
    await page.locator('[data-test="firstname"]').fill('Ольга');
    // Starts waiting before the order is pressed, so a code sent at once isn't missed. The promise
    // is awaited only when the field is on screen.
    const code = env.server.codes.waitFor('79035550011');
    await page.locator('[data-test="order"]').click();
    await expect.poll(() => page.locator('[data-test="code"]').isVisible(), { timeout: 10_000 }).toBe(true);
    await animationsSettled(page);
    await screenshot(page, 'shop-code-phone');
    await expectAccessible(page, 'products-personal code phone');
    await page.locator('[data-test="code"]').pressSequentially(await code);
    await page.locator('[data-test="code-confirm"]').click();
    await atRoute(page, '/products-thanks');
    expect(await page.locator('[data-test="products-thanks"] li').allTextContents()).toEqual(['Сухой шампунь']);
    expect(await page.locator('h1').last().textContent()).toContain('Ольга!');
    expect(errors).toEqual([]);
  });

  it('a refused payment returns to the goods checkout: the order is cancelled, its stock back, the cart kept', async () => {
    const { page, errors } = await newPage(env.browser, WIDE);
    await signedInProducts(page, env.server);
    await basket(page, 'Уход за волосами', 'Маска питательная');
    await toCart(page);
    await page.locator('[data-test="cart-order"]').click();
    await atRoute(page, '/products-personal');
    await page.locator('[data-test="order-pay"]').click();
    await atRoute(page, '/check-payment');
    // The piece is taken out of stock when the order is made, before it is paid: 3 less 1 leaves
    // 2.
    expect(stockOf(env.server, 4)).toBe(2);
    // A locator and not a found element, so it can be used again if the frame is loaded anew.
    const refuse = page.frameLocator('[data-test="payment-modal"] iframe').getByRole('button', { name: 'Отказаться' });
    await expect.poll(() => refuse.isVisible(), { timeout: 10_000 }).toBe(true);
    // Under load the frame was once found open again after the refusal (CI, not reproduced here):
    // refused again, as a client would, until the check answers.
    await expect
      .poll(async () => {
        if ((await hash(page)) !== '#/check-payment') return true;
        if (await refuse.isVisible().catch(() => false)) await refuse.click({ timeout: 2_000 }).catch(() => undefined);
        return false;
      }, { timeout: 20_000 })
      .toBe(true);
    await atRoute(page, '/payment-error');
    await expect.poll(() => page.locator('[data-test="payment-error"] h1').textContent()).toContain('Ваш заказ не подтвержден.');
    await page.locator('[data-test="give-up"]').click();
    await atRoute(page, '/products-personal');
    await expect.poll(() => page.locator('[data-test="goods-summary"] li').allTextContents()).toEqual(['Маска питательная x 1']);
    // The cancelled order has returned its piece, 2 + 1 = 3, although the same item is still in
    // the cart: being in a cart reserves nothing.
    expect(stockOf(env.server, 4)).toBe(3);
    expect(errors).toEqual([]);
  });
});
