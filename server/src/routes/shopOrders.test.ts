/*
 * Runs goods orders from the cart through pricing, stock, ownership, change, payment and
 * cancelling, mostly over HTTP against an unseeded database. `beforeEach` builds one salon and two
 * clients and keeps their ids in `w`; `order` posts a cart, and `stock`, `lines` and `snapshot`
 * read the tables afterwards. Database amounts are whole kopecks, while answers carry amounts a
 * hundred times smaller. A refused order still answers 200 with `hasErrors`, so refusal tests look
 * at the body and compare snapshots taken before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../app.js';
import { openDb } from '../db/open.js';
import { makeHarness, START, type Harness } from '../testing/harness.js';
import { resultSignature } from '../domain/invoices.js';
import { createSession } from '../domain/sessions.js';
import { cancelCommodityOrder, ordersOfClient } from '../domain/shopOrders.js';
import type { SaveCommodityAnswer } from '../../../wire/shop.js';

// A salon with a code check that takes goods payments, a few goods of its own, and two clients.
let h: Harness;
/**
 * Row ids of the current test's fixtures. They are assigned again before each test, so no test may
 * keep them.
 */
let w: { network: number; org: number; me: number; other: number; shampoo: number; mask: number; cream: number; cert: number };

/**
 * Adds one item in a category of its own and returns its id. The price is in kopecks; a `stock` of
 * null means the salon does not count this item, so an order never lowers it.
 */
function goods(db: Harness['db'], org: number, o: { name: string; price: number; stock: number | null }): number {
  const cat = Number(db.prepare("INSERT INTO goods_categories (org_id, name) VALUES (?, 'Уход')").run(org).lastInsertRowid);
  return Number(db.prepare('INSERT INTO goods (org_id, category_id, name, price_kopecks, stock) VALUES (?, ?, ?, ?, ?)')
    .run(org, cat, o.name, o.price, o.stock).lastInsertRowid);
}

beforeEach(async () => {
  // Starting without the demo data lets tests count whole tables, such as expecting exactly one
  // row in `shop_orders`.
  h = await makeHarness({ seed: false });
  const network = h.f.network({ isSms: true });
  // The payment tests need the goods payment switch on here, and the code check makes a signed-in
  // client necessary for an order.
  const org = h.f.org({ networkId: network, isSms: true, robokassa: { enable: true, enableService: true, enableCommodity: true } });
  const me = h.f.client({ networkId: network, firstname: 'Алина' });
  const other = h.f.client({ networkId: network, firstname: 'Дарья' });
  // Only `me` has a goods discount. Tests that need full prices order as `other`.
  h.db.prepare('INSERT INTO goods_discounts (client_id, percent) VALUES (?, 10)').run(me);
  w = {
    network, org, me, other,
    shampoo: goods(h.db, org, { name: 'Шампунь', price: 10_000, stock: 3 }),
    mask: goods(h.db, org, { name: 'Маска', price: 125_050, stock: 1 }),
    cream: goods(h.db, org, { name: 'Крем', price: 45_000, stock: null }),
    cert: Number(h.db.prepare("INSERT INTO certificates (org_id, name, price_kopecks) VALUES (?, 'Сертификат', 300000)").run(org).lastInsertRowid),
  };
});
afterEach(() => h.app.close());

const q = () => `orgid=${w.org}&networkid=${w.network}`;
const phoneOf = (id: number) => h.db.prepare('SELECT telephone FROM clients WHERE id = ?').pluck().get(id) as string;
type Line = { Id: number | string; Type: string; qty: number; [k: string]: unknown };
/**
 * `extra` is spread last, so a test can replace the client, the promo code or the payment flag as
 * a whole. A replaced `client` is not merged with the default one.
 */
const body = (lines: Line[], extra: Record<string, unknown> = {}, who = w.me) => ({
  client: { id: who, firstname: 'Алина', surname: '', patronymic: '', telephone: phoneOf(who), proccesingOfPersonalData: true },
  visitItems: lines, visit: { comment: '' }, promo: '', payment: false, ...extra,
});
/**
 * Posts a cart and returns the parsed answer. It fails on any status but 200, so requests expected
 * to give 400 must call `h.post` directly. With `who` null no session is sent, though the body
 * still names `w.me`.
 */
async function order(lines: Line[], extra: Record<string, unknown> = {}, who: number | null = w.me) {
  const res = await h.post(`/booking/booking/saveCommodity?${q()}&id=`, body(lines, extra, who ?? w.me), who ? h.as(who) : undefined);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as SaveCommodityAnswer;
}
const stock = (id: number) => h.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(id);
/**
 * Ordered by id, so the rows can be compared with the cart lines in the order they were sent.
 */
const lines = (orderId: number | null) =>
  h.db.prepare('SELECT kind, item_id, qty, price_kopecks, discount_kopecks, pay_kopecks FROM shop_order_lines WHERE order_id = ? ORDER BY id').all(orderId);
/** Every row the shop and the clients hold, to show a refusal changed nothing. */
const snapshot = () => ['goods', 'shop_orders', 'shop_order_lines', 'clients', 'invoices'].map((t) => h.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all());

describe('pricing an order', () => {
  it('takes every price from its own catalogue, whatever the page sent', async () => {
    // The false prices, discount and name must have no effect on the result. The second line also
    // sends its id as text, which has to find the same item as a number would.
    const a = await order([
      { Id: w.shampoo, Type: 'commodity', qty: 2, Sellprice: 1, discountSum: 99, Fullname: 'Подарок' },
      { Id: String(w.cream), Type: 'commodity', qty: 1, Sellprice: 0.01 },
      { Id: w.cert, Type: 'certificate', qty: 1, Sellprice: 1 },
    ]);
    expect(a.hasErrors).toBe(false);
    // 10 % off one unit, times the quantity: 2 × (100 − 10) = 180; a certificate is never discounted.
    expect(a.result.visitItems).toEqual([{ name: 'Шампунь', qty: 2, paySum: 180 }, { name: 'Крем', qty: 1, paySum: 405 }, { name: 'Сертификат', qty: 1, paySum: 3000 }]);
    // The price and the discount are stored per unit, and only `pay_kopecks` covers the quantity:
    // 2 × (10 000 − 1 000) = 18 000.
    expect(lines(a.result.visitID)).toEqual([
      { kind: 'commodity', item_id: w.shampoo, qty: 2, price_kopecks: 10_000, discount_kopecks: 1_000, pay_kopecks: 18_000 },
      { kind: 'commodity', item_id: w.cream, qty: 1, price_kopecks: 45_000, discount_kopecks: 4_500, pay_kopecks: 40_500 },
      { kind: 'certificate', item_id: w.cert, qty: 1, price_kopecks: 300_000, discount_kopecks: 0, pay_kopecks: 300_000 },
    ]);
    // The cart was sent with `payment: false`, so no payment is offered even though the salon
    // takes goods payments.
    expect(a.result.payments).toBe(false);
  });

  it('gives a client without a goods discount the full price, rounding a discount half-up to a kopeck', async () => {
    const full = await order([{ Id: w.mask, Type: 'commodity', qty: 1 }], {}, w.other);
    expect(full.result.visitItems).toEqual([{ name: 'Маска', qty: 1, paySum: 1250.5 }]);
    // The first order took the only mask, so it is put back. Otherwise the second order would be
    // refused for stock and never reach the price check.
    h.db.prepare('UPDATE goods SET stock = 1 WHERE id = ?').run(w.mask);
    const off = await order([{ Id: w.mask, Type: 'commodity', qty: 1 }]);
    // 10 % of 1250.50 is 125.05: 1125.45.
    expect(off.result.visitItems[0]!.paySum).toBe(1125.45);
  });

  it("takes the referral program's invitee percent off for an accepted promo code, only when it is a percent", async () => {
    // The code belongs to `me` and is used by `other`, who has no goods discount, so any reduction
    // below comes from the referral program alone.
    h.db.prepare("UPDATE clients SET promocode = 'FRIEND1' WHERE id = ?").run(w.me);
    const cases: [string, Record<string, unknown>, number][] = [
      ['a percent discount', { inviteeArea: 'percent' }, 900],
      ['an amount', { inviteeArea: 'sum', inviteeValue: 300 }, 1000],
      ['a bonus', { inviteeType: 'friend_invitation_invitee_bonus' }, 1000],
    ];
    for (const [name, over, paySum] of cases) {
      // `over` comes last and replaces the defaults, so each case changes only what it names.
      const referral = { isActive: 1, inviteeType: 'friend_invitation_invitee_discount', inviteeValue: 10, ...over };
      h.db.prepare('UPDATE organizations SET referral = ? WHERE id = ?').run(JSON.stringify(referral), w.org);
      // The full price is 450 + 450 + 100 = 1000, and 10 % off leaves 900. The cases share one
      // database and each takes one shampoo, so the stock of 3 is just enough; a fourth case would
      // need more.
      const a = await order([{ Id: w.cream, Type: 'commodity', qty: 1 }, { Id: w.cream, Type: 'commodity', qty: 1 }, { Id: w.shampoo, Type: 'commodity', qty: 1 }], { promo: 'FRIEND1' }, w.other);
      expect(a.result.visitItems.reduce((s, l) => s + l.paySum, 0), name).toBe(paySum);
    }
  });

  it('refuses an unknown kind of item as bad input, and names an item the salon does not sell', async () => {
    const before = snapshot();
    // An unknown `Type` is refused with status 400, whereas an unknown item id, below, gets a
    // normal answer with an error in it.
    expect((await h.post(`/booking/booking/saveCommodity?${q()}`, body([{ Id: w.shampoo, Type: 'service', qty: 1 }]), h.as(w.me))).statusCode).toBe(400);
    const gone = await order([{ Id: w.shampoo, Type: 'commodity', qty: 1 }, { Id: 99_999, Type: 'commodity', qty: 1 }]);
    expect(gone).toMatchObject({ hasErrors: true, result: { visitID: null, payments: false, missingCommodities: {} } });
    expect(gone.result.errors.items).toHaveLength(1);
    // The shampoo in the second cart was available, yet its stock is untouched: one bad line stops
    // the whole order.
    expect(snapshot()).toEqual(before);
  });
});

describe('stock', () => {
  it('is lowered by an order; an order above it is refused, names the item and changes no row', async () => {
    // Shampoo goes from 3 to 1, and the uncounted cream stays null whatever quantity is ordered.
    const a = await order([{ Id: w.shampoo, Type: 'commodity', qty: 2 }, { Id: w.cream, Type: 'commodity', qty: 5 }]);
    expect(a.hasErrors).toBe(false);
    expect(stock(w.shampoo)).toBe(1);
    expect(stock(w.cream)).toBeNull();

    const before = snapshot();
    // Only one shampoo is left and two are wanted, so the mask and cream in the same cart are not
    // sold either. The payment flag is set to show that a refused order offers no payment.
    const b = await order([{ Id: w.shampoo, Type: 'commodity', qty: 2 }, { Id: w.mask, Type: 'commodity', qty: 1 }, { Id: w.cream, Type: 'commodity', qty: 1 }], { payment: true });
    expect(b.hasErrors).toBe(true);
    expect(b.result.payments).toBe(false);
    // The key joins the type and the id of the item, and `qtyTotal` tells how many are still left,
    // not how many are lacking.
    expect(b.result.missingCommodities).toEqual({ [`commodity-${w.shampoo}`]: [{ Id: w.shampoo, Type: 'commodity', Fullname: 'Шампунь', qtyTotal: 1 }] });
    expect(snapshot()).toEqual(before);

    // Each answer names only its own problems: the mask goes next, and only it is missing.
    h.db.prepare('UPDATE goods SET stock = 0 WHERE id = ?').run(w.mask);
    // One shampoo is left and one is asked for, so this line is fine and must not be listed beside
    // the mask.
    const c = await order([{ Id: w.shampoo, Type: 'commodity', qty: 1 }, { Id: w.mask, Type: 'commodity', qty: 1 }]);
    expect(Object.keys(c.result.missingCommodities)).toEqual([`commodity-${w.mask}`]);
  });

  it('counts two lines of one item together', async () => {
    // Each line alone fits the stock of 3, but together they ask for 4. Checking line by line
    // would let the order through.
    const a = await order([{ Id: w.shampoo, Type: 'commodity', qty: 2 }, { Id: w.shampoo, Type: 'commodity', qty: 2 }]);
    expect(Object.keys(a.result.missingCommodities)).toEqual([`commodity-${w.shampoo}`]);
    expect(stock(w.shampoo)).toBe(3);
  });

  it('20 parallel orders of the last item, through two servers on one database file, sell it once', async () => {
    // The two servers need separate connections to the same data, which calls for a real file. The
    // directory has a unique name, so parallel runs do not meet.
    const dir = mkdtempSync(join(tmpdir(), 'shop-'));
    const file = join(dir, 'shop.sqlite');
    const dbs = [openDb(file, { seed: false }), openDb(file, { seed: false })];
    const [db] = dbs as [Harness['db'], Harness['db']];
    try {
      db.prepare('INSERT INTO networks (id, name, is_sms) VALUES (1, ?, 1)').run('Сеть');
      db.prepare(`INSERT INTO organizations (id, network_id, time_zone, is_sms, opening_hours, record, personal) VALUES (1, 1, 'Europe/Moscow', 1, '{}', '{}', '{}')`).run();
      const item = goods(db, 1, { name: 'Маска', price: 125_050, stock: 1 });
      // Each buyer has an own client row, telephone and session, so the orders compete only for
      // the item and not for one client's rate limit.
      const buyers = Array.from({ length: 20 }, (_, i) => {
        const phone = `7926100${String(i).padStart(4, '0')}`;
        const id = Number(db.prepare("INSERT INTO clients (network_id, telephone, created_at) VALUES (1, ?, '')").run(phone).lastInsertRowid);
        return { id, phone, sid: createSession(db, id, 1, START, 60_000) };
      });
      // Both servers get a clock fixed at `START`, the moment the sessions were created with, so
      // the run does not depend on the real time.
      const apps = await Promise.all(dbs.map((d) => buildApp({ db: d, now: () => new Date(START) })));
      const ports: number[] = [];
      for (const app of apps) {
        // Port 0 lets the system pick a free port, which is read back after listening starts.
        await app.listen({ port: 0, host: '127.0.0.1' });
        ports.push((app.server.address() as AddressInfo).port);
      }
      // All requests start before any is awaited, and even and odd buyers go to different servers,
      // ten to each.
      const answers = await Promise.all(buyers.map((b, i) =>
        fetch(`http://127.0.0.1:${ports[i % 2]}/booking/booking/saveCommodity?orgid=1&networkid=1`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', cookie: `client_session_id=${b.sid}` },
          body: JSON.stringify({ client: { id: b.id, telephone: b.phone, proccesingOfPersonalData: true }, visitItems: [{ Id: item, Type: 'commodity', qty: 1 }] }),
        }).then(async (r) => ({ status: r.status, body: (await r.json()) as SaveCommodityAnswer }))));
      for (const app of apps) await app.close();
      // The 19 losers must get a proper refusal too. A locked database that surfaced as a server
      // error would fail here, even if only one mask was sold.
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
      expect(answers.filter((a) => !a.body.hasErrors)).toHaveLength(1);
      expect(db.prepare('SELECT COUNT(*) FROM shop_orders').pluck().get()).toBe(1);
      expect(db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(item)).toBe(0);
    } finally {
      // The connections are closed before the directory is removed, since some systems refuse to
      // delete open files. Being in `finally`, this also runs after a failed assertion.
      for (const d of dbs) d.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('whose order it is', () => {
  it('under the code check takes only the signed-in client and its own telephone', async () => {
    const before = snapshot();
    // Each case spoils one thing and keeps the rest valid. In the first, the body names `me` with
    // the right telephone, so only the missing session can cause the refusal.
    const cases: [string, number | null, Record<string, unknown>][] = [
      ['nobody signed in', null, {}],
      ["another client's telephone", w.me, { client: { id: w.me, telephone: phoneOf(w.other), proccesingOfPersonalData: true } }],
      ["another client's id", w.me, { client: { id: w.other, telephone: phoneOf(w.me), proccesingOfPersonalData: true } }],
      ['no consent', w.me, { client: { id: w.me, telephone: phoneOf(w.me), proccesingOfPersonalData: false } }],
    ];
    for (const [name, who, extra] of cases) {
      const res = await h.post(`/booking/booking/saveCommodity?${q()}`, body([{ Id: w.shampoo, Type: 'commodity', qty: 1 }], extra), who ? h.as(who) : undefined);
      expect(res.json().hasErrors, name).toBe(true);
    }
    // Compared once after the loop, which covers all the refusals together.
    expect(snapshot()).toEqual(before);
  });

  it('without a code check names a new client by the telephone, and never re-names a known one', async () => {
    // Neither the network nor the salon turns the code check on, so these orders are sent with no
    // session at all.
    const network = h.f.network();
    const org = h.f.org({ networkId: network });
    const item = goods(h.db, org, { name: 'Шампунь', price: 10_000, stock: null });
    const known = h.f.client({ networkId: network, telephone: '79031112233', firstname: 'Олег' });
    const send = (telephone: string, firstname: string) => h.post(`/booking/booking/saveCommodity?orgid=${org}&networkid=${network}`, {
      client: { id: '', firstname, telephone, proccesingOfPersonalData: true }, visitItems: [{ Id: item, Type: 'commodity', qty: 1 }],
    });
    // The formatted telephone must match the stored `79031112233`, so punctuation is dropped
    // before the lookup. The client is then found, and the different first name in the order is
    // ignored.
    expect((await send('+7 (903) 111-22-33', 'Пётр')).json().hasErrors).toBe(false);
    expect(h.db.prepare('SELECT firstname FROM clients WHERE id = ?').pluck().get(known)).toBe('Олег');
    expect((await send('+7 (903) 444-55-66', 'Ирина')).json().hasErrors).toBe(false);
    expect(h.db.prepare("SELECT firstname FROM clients WHERE telephone = '79034445566'").pluck().get()).toBe('Ирина');
  });
});

describe('change mode', () => {
  it('an order named by visitid is changed in place: its stock comes back before the new lines take theirs', async () => {
    // Takes the whole stock on purpose. The change below can only succeed if the three units are
    // returned first.
    const first = await order([{ Id: w.shampoo, Type: 'commodity', qty: 3 }]);
    expect(stock(w.shampoo)).toBe(0);
    const id = first.result.visitID!;
    const changed = await order([{ Id: w.shampoo, Type: 'commodity', qty: 1 }, { Id: w.mask, Type: 'commodity', qty: 1 }], { visitid: id });
    expect(changed).toMatchObject({ hasErrors: false, result: { visitID: id } });
    // Shampoo: 0 + 3 returned − 1 taken = 2. Mask: 1 − 1 = 0.
    expect([stock(w.shampoo), stock(w.mask)]).toEqual([2, 0]);
    expect(h.db.prepare('SELECT COUNT(*) FROM shop_orders').pluck().get()).toBe(1);

    // Another client cannot change it, and the refusal keeps every row.
    const before = snapshot();
    // Knowing the order id is not enough; the order must belong to the signed-in client.
    expect((await order([{ Id: w.shampoo, Type: 'commodity', qty: 1 }], { visitid: id }, w.other)).hasErrors).toBe(true);
    expect(snapshot()).toEqual(before);
  });

  it('an id that names no order (the visit being changed) places a new order', async () => {
    // The number is not treated as an error and is not reused as the id of the new order.
    const a = await order([{ Id: w.cream, Type: 'commodity', qty: 1 }], { visitid: 42 });
    expect(a.hasErrors).toBe(false);
    expect(a.result.visitID).not.toBe(42);
  });
});

describe('paying an order', () => {
  // Read from the running app, so the test signs with the same secret and hash algorithm the
  // server checks against.
  const cfg = () => h.app.booking.config;
  // Asks for the payment data of an order, which also gives the invoice number. It returns the raw
  // response, because one test expects a 404 here.
  const prepare = async (id: number, who = w.me) => h.get(`/booking/booking/visitPaymentData?${q()}&visitId=${id}`, h.as(who));
  const check = async (invId: number) => (await h.post(`/booking/payments/checkPayments?${q()}`, { InvId: invId }, h.as(w.me))).json();
  const paid = (id: number) => h.db.prepare('SELECT paid FROM shop_orders WHERE id = ?').pluck().get(id);

  it('the order answer offers payment; its invoice is paid only by the signed result notification', async () => {
    const a = await order([{ Id: w.shampoo, Type: 'commodity', qty: 2 }, { Id: w.cert, Type: 'certificate', qty: 1 }], { payment: true });
    const id = a.result.visitID!;
    // 2 × 90 + 3000 = 3180, sent as text with two decimals. The invoice below holds the same
    // amount as 318 000 kopecks.
    expect(a.result.payments).toEqual({ sum: '3180.00', visitId: id });
    // Another client gets the answer for an order that does not exist, so the reply does not
    // reveal that it does.
    expect((await prepare(id, w.other)).statusCode).toBe(404);
    const data = (await prepare(id)).json().data as { InvId: number; sum: string; shpIds: string; shp_orgid: string };
    expect(data).toMatchObject({ sum: '3180.00', shpIds: String(id) });
    expect(h.db.prepare('SELECT kind, target_id, sum_kopecks FROM invoices WHERE id = ?').get(data.InvId)).toEqual({ kind: 'order', target_id: id, sum_kopecks: 318_000 });

    // These fields are part of the signed text, so the same object goes into both the form and the
    // signature. Changing one alone would make the signature fail.
    const shp = { Shp_ids: data.shpIds, Shp_orgid: data.shp_orgid };
    // Sends the payment service's result notification as a form post. Only the secret varies, so
    // the two calls below differ in nothing but the signature.
    const send = (secret2: string) => h.app.inject({
      method: 'POST', url: '/booking/payments/result', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ OutSum: data.sum, InvId: String(data.InvId), IsTest: '1', ...shp,
        SignatureValue: resultSignature({ sum: data.sum, invId: data.InvId, secret2, algorithm: cfg().paymentHashAlgorithm, shp }) }).toString(),
    });
    // Neither a check nor a forged notice pays it.
    expect(await check(data.InvId)).toEqual({ code: 5 });
    expect((await send('not the secret')).statusCode).toBe(400);
    expect(paid(id)).toBe(0);
    // The reply must be exactly `OK` followed by the invoice number, and the order is marked paid
    // by this same call.
    expect((await send(cfg().merchantSecret2)).body).toBe(`OK${data.InvId}`);
    expect(paid(id)).toBe(1);
    // The same check that gave 5 before now gives 100 with the order's contents. A quantity above
    // one is added to the name, and `paySum` is the total of the line.
    expect(await check(data.InvId)).toMatchObject({
      code: 100,
      paid: { kind: 'order', visitID: id, sum: '3180.00', visitItems: [{ name: 'Шампунь × 2', paySum: 180 }, { name: 'Сертификат', paySum: 3000 }] },
    });
    // A paid order is the salon's to return: the client cannot cancel it.
    expect(() => cancelCommodityOrder(h.db, w.me, id)).toThrow();
  });

  it('the demo payment page pays an order end to end', async () => {
    const a = await order([{ Id: w.cream, Type: 'commodity', qty: 1 }], { payment: true });
    const data = (await prepare(a.result.visitID!)).json().data as Record<string, string | number>;
    // The values from the payment data go back unchanged, as the signature was made over them;
    // only `decision` is added by the payer.
    const form = new URLSearchParams({
      MerchantLogin: String(data.MerchantLogin), OutSum: String(data.sum), InvId: String(data.InvId), Receipt: String(data.Receipt),
      SignatureValue: String(data.sign), Shp_ids: String(data.shpIds), Shp_orgid: String(data.shp_orgid), decision: 'pay',
    });
    const res = await h.app.inject({ method: 'POST', url: '/booking/payments/demo/pay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form.toString() });
    // The page answers with a redirect, and the order is already paid by then, with no further
    // request needed.
    expect(res.statusCode).toBe(303);
    expect(paid(a.result.visitID!)).toBe(1);
  });

  it('giving the payment up cancels the unpaid order and puts its stock back', async () => {
    const a = await order([{ Id: w.shampoo, Type: 'commodity', qty: 3 }], { payment: true });
    const data = (await prepare(a.result.visitID!)).json().data as { shpIds: string; sign: string; sum: string };
    expect(stock(w.shampoo)).toBe(0);
    // The call passes back the ids, signature and sum that the payment data gave out.
    const res = await h.get(`/booking/payments/removeVisit?${q()}&ids=${data.shpIds}&sign=${data.sign}&sum=${data.sum}`, h.as(w.me));
    expect(res.json()).toEqual({ result: true });
    expect(stock(w.shampoo)).toBe(3);
    // The order row stays with a new status and is not deleted.
    expect(h.db.prepare('SELECT status FROM shop_orders WHERE id = ?').pluck().get(a.result.visitID)).toBe('cancelled');
  });
});

describe("the client's orders", () => {
  it('cancelCommodityOrder cancels only the own active order, once, and puts the stock back', async () => {
    const a = await order([{ Id: w.shampoo, Type: 'commodity', qty: 2 }, { Id: w.cream, Type: 'commodity', qty: 1 }]);
    const id = a.result.visitID!;
    const before = snapshot();
    // Another client's order and an unknown id both give false and change nothing. This differs
    // from the client's own paid order, where the function throws.
    expect(cancelCommodityOrder(h.db, w.other, id)).toBe(false);
    expect(cancelCommodityOrder(h.db, w.me, 123_456)).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(cancelCommodityOrder(h.db, w.me, id)).toBe(true);
    expect([stock(w.shampoo), stock(w.cream)]).toEqual([3, null]);
    // The second cancel must not return the stock again, or the shampoo would stand at 5 instead
    // of 3.
    expect(cancelCommodityOrder(h.db, w.me, id)).toBe(false);
    expect(stock(w.shampoo)).toBe(3);
  });

  it('ordersOfClient lists the active orders, newest first, in the shape the visit history reads', async () => {
    const a = await order([{ Id: w.shampoo, Type: 'commodity', qty: 2 }]);
    const b = await order([{ Id: w.cream, Type: 'commodity', qty: 1 }, { Id: w.cert, Type: 'certificate', qty: 1 }]);
    const c = await order([{ Id: w.mask, Type: 'commodity', qty: 1 }]);
    // A cancelled order and another client's order are added so that the list has something to
    // leave out.
    cancelCommodityOrder(h.db, w.me, c.result.visitID!);
    await order([{ Id: w.cream, Type: 'commodity', qty: 1 }], {}, w.other);
    // The sum is 405 + 3000 = 3405. `price` is the discounted total of the line, not the unit
    // price: two shampoos at 90 show as 180.
    expect(ordersOfClient(h.db, w.me, w.org)).toEqual([
      { visitId: b.result.visitID, date: '03.03.2025', sum: 3405, commodities: [{ name: 'Крем', price: 405 }, { name: 'Сертификат', price: 3000 }] },
      { visitId: a.result.visitID, date: '03.03.2025', sum: 180, commodities: [{ name: 'Шампунь', price: 180 }] },
    ]);
  });
});
