/*
 * Takes a goods order from placement to its thank-you screen in a phone-sized page. The order is
 * sent by fetch calls run inside the signed-in page, and the payment fields the server returns
 * become the query of the payment page, opened as a second tab. Database reads between the steps
 * check the stock and the paid flag. The order of steps is fixed, because the order's id and InvId
 * lead to the payment, the paid row and the final address.
 */
import { describe, expect, it } from 'vitest';
import { browserAvailability, browserSuite, newPage, PHONE, screenshot, syncPageClock } from './harness';
import { closeContextsAfterEach } from './cleanup';
import { expectAccessible } from './axe';
import { signInDemo } from './signIn';

const availability = browserAvailability();
const INSTANT = '2025-03-03T05:00:00Z';

// The goods order of the demo client, paid on the demo payment page as its frame shows it, and the
// paid order's thank-you screen drawn from the invoice.
describe.skipIf(!availability.run)('a goods order paid online', { timeout: 120_000 }, () => {
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);

  it('the server prices the order, the demo page pays it, and "Ваш заказ оплачен." shows', async () => {
    const { page, context, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101`);
    // The page must already stand on the server's address: signInDemo fetches relative paths and
    // writes that origin's localStorage, and neither works from a blank page.
    await signInDemo(page, env.server);
    const placed = await page.evaluate(async () => {
      // The page sends the catalogue's own records; a price it made up counts for nothing.
      const r = await fetch('/booking/booking/saveCommodity?orgid=101&id=&networkid=294', {
        method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          client: { telephone: '79161234567', firstname: 'Алина', proccesingOfPersonalData: true },
          visitItems: [{ Id: 1, Type: 'commodity', qty: 2, Sellprice: 1 }, { Id: 1, Type: 'abonement', qty: 1 }],
          visit: { comment: '' }, promo: '', payment: true,
        }),
      });
      const order = (await r.json()) as { hasErrors: boolean; result: { visitID: number; payments: { sum: string } } };
      const pay = await fetch(`/booking/booking/visitPaymentData?orgid=101&networkid=294&visitId=${order.result.visitID}`, { credentials: 'include' });
      return { order, data: ((await pay.json()) as { data: Record<string, string | number> }).data };
    });
    // 5 % off 890 is 44.50: 2 × 845.50 + 6000 − 300.
    expect(placed.order).toMatchObject({ hasErrors: false, result: { payments: { sum: '7391.00' } } });
    const db = env.server.app.booking.db;
    // Read before the payment, so the stock of 1 belongs to the order as placed, not as paid.
    expect(db.prepare('SELECT stock FROM goods WHERE id = 1').pluck().get()).toBe(1);

    const d = placed.data;
    // The answer's names differ from the payment page's: sum goes out as OutSum, sign as
    // SignatureValue. String() also turns a missing field into the text "undefined" instead of
    // failing here.
    const query = new URLSearchParams({
      MerchantLogin: String(d.MerchantLogin), OutSum: String(d.sum), InvId: String(d.InvId), Description: String(d.description),
      SignatureValue: String(d.sign), Receipt: String(d.Receipt), Shp_ids: String(d.shpIds), Shp_orgid: String(d.shp_orgid), IsTest: '1',
    });
    const payPage = await context.newPage();
    await payPage.goto(`${d.paymentPage}?${query}`);
    await expect.poll(() => payPage.locator('.sum').textContent()).toBe('7391.00 ₽');
    await payPage.getByRole('button', { name: 'Оплатить' }).click();
    await expect.poll(() => payPage.url(), { timeout: 10_000 }).toContain('RkSuccess');
    // The flag is read once, without polling, so this has to follow the wait for the RkSuccess
    // address.
    expect(db.prepare('SELECT paid FROM shop_orders WHERE id = ?').pluck().get(placed.order.result.visitID)).toBe(1);
    await payPage.close();

    // The next address differs from the current one only after the #, which alone would not reload
    // the document; the blank page between forces a full start.
    await page.goto('about:blank');
    await page.goto(`${env.server.base}/booking/custom/294/index.html?orgid=101#/thanks-payment-commodities/${d.InvId}`);
    await expect.poll(() => page.locator('[data-test="paid-text"]').textContent(), { timeout: 10_000 }).toBe('Ваш заказ оплачен.');
    // Accepts the thousands gap and the ",00" as optional, so both "7 391 ₽" and "7391,00 ₽" pass.
    expect(await page.locator('.thanks-pay__order strong').textContent()).toMatch(/^7\s?391(,00)? ₽$/);
    expect(await page.locator('.thanks-pay__services li').allTextContents()).toEqual(['Шампунь восстанавливающий × 2', 'Абонемент на 5 маникюров']);
    await screenshot(page, 'shop-order-paid-phone');
    await expectAccessible(page, 'thanks-payment-commodities phone');
    expect(errors).toEqual([]);
  });
});
