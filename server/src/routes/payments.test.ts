/*
 * Follows a payment from the invoice to its result against an app made anew for each test. The
 * helpers play the parties: one asks for payment data as the client, one sends the signed
 * notification as the payment service, and others check the payment or remove the visit. Data from
 * the first step feeds the rest, so a test starts by preparing an invoice. Outcomes are read from
 * the database as well as from the answers, because an invoice may become paid only through a
 * notification.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness.js';
import { resultSignature } from '../domain/invoices.js';

// Salon A takes payments for services and (for the order case) goods; the harness clock stands
// on Monday 2025-03-03 10:00 Moscow.
const TUE = '2025-03-04';
let h: Harness;
/**
 * Ids of the rows made before each test; helpers read them when called, so they see the current
 * test's values.
 */
let w: { network: number; a: number; me: number; stranger: number; anna: number; cut: number; visit: number };

beforeEach(async () => {
  h = await makeHarness({ seed: false });
  const f = h.f;
  const network = f.network({ isSms: true });
  const a = f.org({ networkId: network, isSms: true, robokassa: { enable: true, enableService: true, enableCommodity: true } });
  const cut = f.service({ orgId: a, name: 'Стрижка', price: 1500, duration: 60 });
  const anna = f.employee({ orgId: a, services: [cut], hours: ['10:00-20:00'] });
  const me = f.client({ networkId: network, firstname: 'Алина' });
  const stranger = f.client({ networkId: network });
  const visit = f.visit({ orgId: a, clientId: me, date: TUE, items: [{ employeeId: anna, serviceId: cut, time: '12:00-13:00' }] });
  // 150050 kopecks is 1500.50, while the service costs 1500, so the tests can tell that the
  // invoice uses the stored amount to pay and keeps its fraction.
  h.db.prepare('UPDATE visit_items SET pay_kopecks = 150050 WHERE visit_id = ?').run(visit);
  w = { network, a, me, stranger, anna, cut, visit };
});
afterEach(() => h.app.close());

/**
 * Read on each call, because the harness is replaced between tests; the same object is the live
 * configuration that one case below changes.
 */
const cfg = () => h.app.booking.config;
const q = () => `orgid=${w.a}&networkid=${w.network}`;

/**
 * Asks for the payment data of a visit or of a shop order, both through visitId; this is the step
 * that creates the invoice or finds the one still valid. The body is the assertion's message, so a
 * refusal shows its reason.
 */
async function prepare(id = w.visit, who = w.me) {
  const res = await h.get(`/booking/booking/visitPaymentData?${q()}&visitId=${id}`, h.as(who));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as { InvId: number; sum: string; sign: string; shpIds: string; shp_orgid: string; frameScript: string; Receipt: string };
}

/**
 * Sends the service's server-to-server notification, with no client session. An overridden sum
 * goes into both OutSum and the signature, giving a wrong amount that is signed correctly; an
 * overridden secret2 spoils only the signature. IsTest is not among the signed values.
 */
function notice(data: { InvId: number; sum: string; shpIds: string; shp_orgid: string }, over: { secret2?: string; sum?: string; isTest?: string } = {}) {
  const sum = over.sum ?? data.sum;
  // The same Shp_ fields are signed and sent; a difference between the two would make the
  // signature fail.
  const shp = { Shp_ids: data.shpIds, Shp_orgid: data.shp_orgid };
  const sign = resultSignature({ sum, invId: data.InvId, secret2: over.secret2 ?? cfg().merchantSecret2, algorithm: cfg().paymentHashAlgorithm, shp });
  const body = new URLSearchParams({ OutSum: sum, InvId: String(data.InvId), SignatureValue: sign, IsTest: over.isTest ?? '0', ...shp });
  return h.app.inject({ method: 'POST', url: '/booking/payments/result', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body.toString() });
}

/**
 * Returns the parsed answer without looking at the status. In these tests code 5 means still
 * waiting, 10 refused, 100 paid, and a bare false answers someone else's invoice.
 */
const check = async (invId: number, who = w.me) => (await h.post(`/booking/payments/checkPayments?${q()}`, { InvId: invId }, h.as(who))).json();
const invoice = (id: number) => h.db.prepare('SELECT state, sum_kopecks, kind, target_id FROM invoices WHERE id = ?').get(id) as
  { state: string; sum_kopecks: number; kind: string; target_id: number };
/**
 * Removal is authorized by the values prepare returned, together with the session, so tests can
 * change one and keep the other.
 */
const removal = (d: { shpIds: string; sign: string; sum: string }, who = w.me) =>
  h.get(`/booking/payments/removeVisit?${q()}&ids=${d.shpIds}&sign=${d.sign}&sum=${d.sum}`, h.as(who));

describe('invoices', () => {
  it('a visit gets an invoice of its own, kept while its sum holds and replaced when it is re-priced', async () => {
    const first = await prepare();
    expect(first.InvId).not.toBe(w.visit);
    expect(invoice(first.InvId)).toEqual({ state: 'pending', sum_kopecks: 150050, kind: 'visit', target_id: w.visit });
    // Asking again at an unchanged price must not open a second invoice.
    expect((await prepare()).InvId).toBe(first.InvId);
    // Re-priced behind the application's back; the next prepare has to notice that 120000 no
    // longer matches the invoice's 150050.
    h.db.prepare('UPDATE visit_items SET pay_kopecks = 120000 WHERE visit_id = ?').run(w.visit);
    const second = await prepare();
    expect(second.InvId).not.toBe(first.InvId);
    expect(invoice(first.InvId).state).toBe('cancelled');
    // Money that still comes for the old invoice is recorded, and pays nothing.
    expect((await notice(first)).statusCode).toBe(200);
    expect(invoice(first.InvId).state).toBe('cancelled');
    // The state stays cancelled while paid_at is filled, so the late money can be traced although
    // neither the visit nor the new invoice counts as paid.
    expect(h.db.prepare('SELECT paid_at IS NOT NULL FROM invoices WHERE id = ?').pluck().get(first.InvId)).toBe(1);
    expect(h.db.prepare('SELECT paid FROM visits WHERE id = ?').pluck().get(w.visit)).toBe(0);
    expect(invoice(second.InvId).state).toBe('pending');
  });

  it('an order and a visit never share an invoice number', async () => {
    const orderId = Number(h.db.prepare("INSERT INTO shop_orders (org_id, client_id, created_at, updated_at) VALUES (?, ?, '2025-03-03T07:00:00Z', '2025-03-03T07:00:00Z')").run(w.a, w.me).lastInsertRowid);
    // 64000 kopecks must come back as the text '640.00' in the check below.
    h.db.prepare("INSERT INTO shop_order_lines (order_id, kind, item_id, name, qty, price_kopecks, pay_kopecks) VALUES (?, 'commodity', 1, 'Шампунь', 1, 64000, 64000)").run(orderId);
    const visit = await prepare();
    const order = await prepare(orderId);
    expect(order.InvId).not.toBe(visit.InvId);
    expect(invoice(order.InvId)).toEqual({ state: 'pending', sum_kopecks: 64000, kind: 'order', target_id: orderId });
    expect((await notice(order)).body).toBe(`OK${order.InvId}`);
    // visitID carries the order's id here; kind tells which of the two it is.
    expect(await check(order.InvId)).toMatchObject({ code: 100, paid: { kind: 'order', visitID: orderId, sum: '640.00' } });
    expect(h.db.prepare('SELECT paid FROM shop_orders WHERE id = ?').pluck().get(orderId)).toBe(1);
    expect((await h.get(`/booking/booking/visitPaymentData?${q()}&visitId=${orderId}`, h.as(w.stranger))).statusCode).toBe(404);
  });
});

describe('the result notification', () => {
  it('marks the invoice paid once; a repeat changes nothing', async () => {
    const d = await prepare();
    expect(await check(d.InvId)).toEqual({ code: 5 });
    const res = await notice(d);
    expect(res.body).toBe(`OK${d.InvId}`);
    const paidAt = h.db.prepare('SELECT paid_at FROM invoices WHERE id = ?').pluck().get(d.InvId);
    // Moves the clock a minute on, so a repeat that wrote paid_at again would leave a different
    // time and fail the comparison.
    h.clock.advance(60_000);
    // The repeat gets the same OK answer as the first notification, though nothing is written.
    expect((await notice(d)).body).toBe(`OK${d.InvId}`);
    expect(h.db.prepare('SELECT paid_at FROM invoices WHERE id = ?').pluck().get(d.InvId)).toBe(paidAt);
    expect(h.db.prepare('SELECT paid FROM visits WHERE id = ?').pluck().get(w.visit)).toBe(1);
    const paid = await check(d.InvId);
    // The invoice sum is text with two decimals, '1500.50', while an item's paySum is the number
    // 1500.5.
    expect(paid).toMatchObject({ code: 100, paid: { kind: 'visit', visitID: w.visit, sum: '1500.50', visitItems: [{ date: TUE, time: '12:00', name: 'Стрижка', paySum: 1500.5 }] } });
    // The client record ends the paid visit with its payment line.
    const record = (await h.get(`/booking/booking/getClientInfo?${q()}`, h.as(w.me))).json();
    // The payment line has an empty service name and only it carries the instrument; absent names
    // become null so the pairs compare exactly.
    expect(record.visits.map((l: { serviceName: string; paymentInstrumentName?: string }) => [l.serviceName, l.paymentInstrumentName ?? null]))
      .toEqual([['Стрижка', null], ['', 'Банковская карта']]);
    // The check is the client's own: anyone else learns nothing.
    expect(await check(d.InvId, w.stranger)).toBe(false);
    // A paid visit is not offered for payment again.
    expect((await h.get(`/booking/booking/visitPaymentData?${q()}&visitId=${w.visit}`, h.as(w.me))).statusCode).toBe(409);
  });

  // Each case names what is changed in the notification and the status expected. The sum with six
  // decimals is signed as written and must pass, so the signature has to be checked over the
  // received text and the amount by its value.
  it.each([
    ['signed with another password', { secret2: 'guess' }, 400],
    ['of another sum, signed right', { sum: '1.00' }, 400],
    ['of the right sum written with more decimals', { sum: '1500.500000' }, 200],
    ['a test payment while test payments are off', { isTest: '1', testOff: true }, 400],
  ])('%s', async (_name, over, status) => {
    // Switched off before prepare, so the invoice is also made under that setting; notice ignores
    // the extra testOff key.
    if ('testOff' in over) h.app.booking.config.paymentTestMode = false;
    const d = await prepare();
    expect((await notice(d, over)).statusCode).toBe(status);
    // Checks the state too: a refused notification must leave the invoice open for a correct one.
    expect(invoice(d.InvId).state).toBe(status === 200 ? 'paid' : 'pending');
  });

  it('nothing the browser sends marks an invoice paid', async () => {
    const d = await prepare();
    // The forged code and state fields ride along with a genuine InvId from the invoice's own
    // client, so only ignoring them keeps it pending.
    await h.post(`/booking/payments/checkPayments?${q()}`, { InvId: d.InvId, code: 100, state: 'paid' }, h.as(w.me));
    // Landing on the success page is no proof of payment either.
    await h.get(`/booking/payments/demo/RkSuccess?InvId=${d.InvId}`);
    expect(invoice(d.InvId).state).toBe('pending');
  });
});

describe('removal of an unpaid visit', () => {
  it('cancels the own unpaid visit and its invoice, and keeps their rows', async () => {
    const d = await prepare();
    // The stranger sends a correct signature, so the refusal rests on ownership alone.
    expect((await removal(d, w.stranger)).statusCode).toBe(404);
    // Here the owner sends 32 hex characters that don't match; the answer is again 404, the same
    // as for a stranger.
    expect((await removal({ ...d, sign: 'ab'.repeat(16) })).statusCode).toBe(404);
    const res = await removal(d);
    expect(res.json()).toEqual({ result: true });
    expect(h.db.prepare('SELECT status FROM visits WHERE id = ?').pluck().get(w.visit)).toBe('cancelled');
    // Cancelling changes the status and deletes nothing, so the visit's item can still be counted.
    expect(h.db.prepare('SELECT COUNT(*) FROM visit_items WHERE visit_id = ?').pluck().get(w.visit)).toBe(1);
    expect(invoice(d.InvId).state).toBe('cancelled');
  });

  it('refuses a paid invoice, even when the notification came late', async () => {
    const d = await prepare();
    await notice(d);
    // The signature was issued before the payment and the client is the owner, which leaves the
    // paid state as the reason for 409.
    expect((await removal(d)).statusCode).toBe(409);
    expect(h.db.prepare('SELECT status FROM visits WHERE id = ?').pluck().get(w.visit)).toBe('active');
  });
});

describe('the demo payment service', () => {
  it('checks the start signature, pays through a signed notification and ends on RkSuccess', async () => {
    const d = await prepare();
    // The frame comes from this server under its other loopback name.
    expect(d.frameScript).toBe('http://127.0.0.1:80/booking/payments/demo/frame.js');
    // Receipt starts out empty while SignatureValue was made with the real one, so the first
    // opening must fail; the same parameters are completed and reused for every later request.
    const params = new URLSearchParams({ MerchantLogin: cfg().merchantLogin, OutSum: d.sum, InvId: String(d.InvId), Description: 'x', SignatureValue: d.sign,
      Shp_ids: d.shpIds, Shp_orgid: d.shp_orgid, Receipt: '' });
    // The signature covers the receipt: without it the page refuses.
    expect((await h.get(`/booking/payments/demo/pay?${params}`)).statusCode).toBe(400);
    params.set('Receipt', d.Receipt);
    const page = await h.get(`/booking/payments/demo/pay?${params}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Оплатить');
    // The page goes to the browser, so the secret used for signing must not appear in it.
    expect(page.body).not.toContain(cfg().merchantSecret);
    const refuse = await h.app.inject({ method: 'POST', url: '/booking/payments/demo/pay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `${params}&decision=refuse` });
    // Refusing redirects to the failure page but leaves the invoice pending, so the client may try
    // again with the same number.
    expect(refuse.headers.location).toContain('RkFail');
    expect(invoice(d.InvId).state).toBe('pending');
    // A refusal is told at once (not paid, no need to wait); opening the page again starts afresh.
    expect(await check(d.InvId)).toEqual({ code: 10 });
    // Opening the page clears the earlier refusal: the check goes from 10 back to 5.
    await h.get(`/booking/payments/demo/pay?${params}`);
    expect(await check(d.InvId)).toEqual({ code: 5 });
    const pay = await h.app.inject({ method: 'POST', url: '/booking/payments/demo/pay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `${params}&decision=pay` });
    expect(pay.headers.location).toContain('RkSuccess');
    // Read right after the redirect with no waiting, so the notification must have been handled
    // before the answer to the pay request is sent.
    expect(invoice(d.InvId).state).toBe('paid');
  });
});
