import { describe, expect, it, vi } from 'vitest';
import { paymentNotAvailable, type PaymentTarget } from './paymentStart';
import { paymentDefaults } from './paymentState';

const data = { MerchantLogin: 'demo', sum: '1500.00', InvId: 9, description: 'Оплата', sign: 'abc', shpIds: '9', shp_orgid: '201', Receipt: '' };
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe("this build's payment start", () => {
  it.each<{ name: string; target: PaymentTarget; answer?: () => Promise<unknown>; load?: () => Promise<never>; asked: boolean; kept: boolean }>([
    { name: 'a visit: its prepared payment is asked for and kept', target: { kind: 'visit', id: 9 }, answer: async () => ({ data }), asked: true, kept: true },
    { name: 'a visit without a prepared payment', target: { kind: 'visit', id: 9 }, answer: async () => ({}), asked: true, kept: false },
    { name: 'a visit whose payment request fails', target: { kind: 'visit', id: 9 }, answer: () => Promise.reject(new Error('500')), asked: true, kept: false },
    { name: "a visit while the payment's code cannot load", target: { kind: 'visit', id: 9 }, load: offline, asked: false, kept: false },
    { name: 'an order', target: { kind: 'order', id: 31 }, answer: async () => ({ data }), asked: false, kept: false },
  ])('$name: answers "unavailable"', async ({ target, answer, load, asked, kept }) => {
    const get = vi.fn((_path: string, _params?: unknown) => answer?.() ?? Promise.resolve(null));
    const payment = paymentDefaults();
    const start = paymentNotAvailable(
      { http: { get } as never, settings: { ORG_ID: 201, NETWORK_ID: 295 }, storage: { getItem: (k) => (k === 'client_session_id' ? 'sid' : null) }, payment },
      load,
    );
    await expect(start.open(target)).resolves.toBe('unavailable');
    expect(get.mock.calls).toEqual(asked ? [['/booking/booking/visitPaymentData', { networkid: 295, orgid: 201, visitId: 9, sesid: 'sid' }]] : []);
    expect(payment).toEqual(kept ? { ...paymentDefaults(), paymentSum: '1500.00', paymentInvId: '9', paymentShpIds: '9', paymentSign: 'abc' } : paymentDefaults());
  });
});
