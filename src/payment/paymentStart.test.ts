/*
 * Drives the payment start against a stubbed server answer, then checks the shared payment fields
 * and where the page is sent. `start` wires the real `onlinePayment` to fakes and hands back the
 * very `payment` object that gets filled, so results are read from it once `open` has settled. The
 * last block exercises `Robokassa` directly, without the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { onlinePayment, type PaymentTarget } from './paymentStart';
import { paymentDefaults } from './paymentState';
import { Robokassa } from './robokassa';

/**
 * `InvId` is a number here while the parameters hold text: 5009 comes out as '5009'.
 */
const data = {
  MerchantLogin: 'demo', sum: '1500.00', InvId: 5009, description: 'Оплата', sign: 'abc', shpIds: '9', shp_orgid: '201', Receipt: '%7B%22items%22%7D',
  frameScript: 'http://pay.test/frame.js', paymentPage: 'http://pay.test/pay',
};
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/**
 * An omitted `load` reaches `onlinePayment` as undefined, which triggers its default and imports
 * the real `visitPayment` module.
 */
function start(answer: () => Promise<unknown>, load?: () => Promise<never>) {
  const get = vi.fn((_path: string, _params?: unknown) => answer());
  const goTo = vi.fn();
  const payment = paymentDefaults();
  const s = onlinePayment(
    { http: { get } as never, settings: { ORG_ID: 201, NETWORK_ID: 295 }, storage: { getItem: (k: string) => (k === 'client_session_id' ? 'sid' : null) }, payment, page: { isTest: 1 }, root: { goTo } },
    load,
  );
  return { s, get, goTo, payment };
}

describe('the payment start', () => {
  it.each<{ name: string; target: PaymentTarget; type: string }>([
    { name: 'a visit', target: { kind: 'visit', id: 9 }, type: 'services' },
    { name: 'a goods order', target: { kind: 'order', id: 31 }, type: 'commodities' },
  ])('$name: its prepared payment becomes the payment in progress and the check screen opens', async ({ target, type }) => {
    const { s, get, goTo, payment } = start(async () => ({ data }));
    await expect(s.open(target)).resolves.toBe('started');
    // Comparing the whole call list also proves that exactly one request was sent. An order's id
    // travels as `visitId` too.
    expect(get.mock.calls).toEqual([['/booking/booking/visitPaymentData', { networkid: 295, orgid: 201, visitId: target.id, sesid: 'sid' }]]);
    expect(goTo).toHaveBeenCalledWith('check-payment');
    expect(payment).toMatchObject({ target, paymentVisitType: type, paymentInvId: '5009', frameScript: data.frameScript });
    expect(payment.parameters).toMatchObject({ MerchantLogin: 'demo', OutSum: '1500.00', InvId: '5009', SignatureValue: 'abc', Shp_ids: '9', Receipt: data.Receipt, Culture: 'ru', isTest: 1 });
    expect(payment.paymentUrl.startsWith('http://pay.test/pay?')).toBe(true);
    expect(new URL(payment.paymentUrl).searchParams.get('InvId')).toBe('5009');
  });

  // The first two cases end in null data and the third stops at the `frameScript` check; in the
  // last, the rejected import is turned into 'unavailable' before `openPayment` runs.
  it.each<{ name: string; answer: () => Promise<unknown>; load?: () => Promise<never> }>([
    { name: 'no prepared payment', answer: async () => ({}) },
    { name: 'the request fails', answer: () => Promise.reject(new Error('500')) },
    { name: 'no payment service named', answer: async () => ({ data: { ...data, frameScript: undefined } }) },
    { name: "the payment's code cannot load", answer: async () => ({ data }), load: offline },
  ])('$name: "unavailable", nothing opens', async ({ answer, load }) => {
    const { s, goTo, payment } = start(answer, load);
    await expect(s.open({ kind: 'visit', id: 9 })).resolves.toBe('unavailable');
    expect(goTo).not.toHaveBeenCalled();
    // Each of these failures comes before the first write to `payment`, so the fields still equal
    // fresh defaults.
    expect(payment).toEqual(paymentDefaults());
  });

  it('a second payment starts from fresh parameters: an empty receipt clears the earlier one', async () => {
    // The stub reads this variable at call time, so reassigning it below changes the second answer
    // while `payment` stays the same object.
    let answer: Record<string, unknown> = { data };
    const { s, payment } = start(async () => answer);
    await s.open({ kind: 'visit', id: 9 });
    expect(payment.parameters?.Receipt).toBe(data.Receipt);
    answer = { data: { ...data, InvId: 5010, sign: 'def', Receipt: '' } };
    await s.open({ kind: 'order', id: 31 });
    // `setReceipt` skips an empty value, so the '' comes from `start` rebuilding the parameters
    // first.
    expect(payment.parameters).toMatchObject({ InvId: '5010', SignatureValue: 'def', Receipt: '' });
    expect(payment.target).toEqual({ kind: 'order', id: 31 });
  });
});

describe('payment parameters', () => {
  it('setReceipt keeps a value against an empty one, but a new start resets every member', () => {
    const r = new Robokassa(0);
    r.start({ ...data, Receipt: 'first' });
    r.setReceipt('');
    expect(r.getPaymentParameters().Receipt).toBe('first');
    r.clearPaymentParameters();
    expect(r.getPaymentParameters().InvId).toBe('5009');
    expect(r.start({ ...data, Receipt: '', description: '' })).toMatchObject({ Receipt: '', Description: '', IncCurrLabel: '', Encoding: 'utf-8', isTest: 0 });
  });
});
