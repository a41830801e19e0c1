import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, WIDE } from './harness';
import { animationsSettled, closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';

const availability = browserAvailability();
const salon101 = '/booking/custom/294/index.html?orgid=101';

const hash = (page: Page) => page.evaluate(() => location.hash);
const atRoute = (page: Page, route: string, timeout = 10_000) => expect.poll(() => hash(page), { timeout }).toContain(route);
const tile = (page: Page, name: string) => page.locator('[data-test="commodity-tile"]', { hasText: name });

async function openProducts(page: Page, base: string): Promise<void> {
  await page.goto(`${base}${salon101}#/products`);
  await expect.poll(() => page.locator('[data-test="commodity-tile"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
}

describe.skipIf(!availability.run)('the shop', { timeout: 120_000 }, () => {
  const env = browserSuite();
  closeContextsAfterEach(env);

  it('catalogue: the tile basket adds with no pop-up; the card: plus twice, "В корзину", the pop-up', async () => {
    for (const viewport of [PHONE, WIDE]) {
      const { page, errors } = await newPage(env.browser, viewport);
      const layout = viewport === PHONE ? 'phone' : 'wide';
      await openProducts(page, env.server.base);
      await animationsSettled(page);
      await screenshot(page, `shop-products-${layout}`);
      await expectAccessible(page, `products ${layout}`);

      await tile(page, 'Шампунь восстанавливающий').locator('[data-test="tile-basket"]').click();
      await expect.poll(() => tile(page, 'Шампунь восстанавливающий').locator('[data-test="tile-basket"]').getAttribute('aria-pressed')).toBe('true');
      expect(await page.locator('[data-test="to-cart"]').count()).toBe(0);

      await tile(page, 'Маска питательная').locator('[data-test="tile-open"]').click();
      const card = page.locator('[data-test="commodity-card"]');
      await expect.poll(() => card.isVisible()).toBe(true);
      await card.locator('[data-test="card-plus"]').click();
      await card.locator('[data-test="card-plus"]').click();
      expect(await card.locator('[data-test="card-count"]').textContent()).toBe('3');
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
      expect(await page.locator('[data-test="line-count"]').allTextContents()).toEqual(['1', '3']);
      await animationsSettled(page);
      await screenshot(page, `shop-cart-${layout}`);
      await expectAccessible(page, `cart ${layout}`);
      expect(errors).toEqual([]);
    }
  });
});
