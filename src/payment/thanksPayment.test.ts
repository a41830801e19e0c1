/*
 * Opens the thank-you controller on a stubbed invoice answer and checks what it shows, what it
 * resets and where it sends the client. `setup` records each `goTo` name in `routes`, so an empty
 * list means the screen stayed.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../platform/storage';
import { ThanksPaymentController } from './thanksPayment';

const paid = {
  code: 100,
  paid: {
    kind: 'visit', visitID: 18, sum: '2160.00',
    visitItems: [{ employee: { id: 501, name: 'Анна Смирнова' }, date: '2025-03-04', time: '12:00', name: 'Стрижка', paySum: 2160 }],
  },
};

function setup(answer: unknown) {
  const post = vi.fn(async () => answer);
  const routes: string[] = [];
  const d = {
    http: { post }, settings: { ORG_ID: 101, NETWORK_ID: 294 }, platform: { window: { scrollTo: vi.fn() }, storage: memoryStore({ client_session_id: 'sid' }) },
    root: { setFlag: vi.fn(), goTo: (n: string) => void routes.push(n), currency: () => '₽' },
    selection: { resetSelection: vi.fn() }, payment: { resetPayment: vi.fn() }, thanks: { clientVisitName: 'Вера' }, cart: { clear: vi.fn() }, page: {},
  };
  return { ctl: new ThanksPaymentController(d as never), post, routes, d };
}

describe('a paid thank-you screen', () => {
  it('is drawn from the server by its invoice, with nothing kept in the page (a reload)', async () => {
    const { ctl, post, routes, d } = setup(paid);
    await expect(ctl.open('visit', '5001')).resolves.toBe(true);
    expect(post.mock.calls[0]).toEqual(['/booking/payments/checkPayments', { InvId: '5001' }, { networkid: 294, orgid: 101, sesid: 'sid' }]);
    expect(routes).toEqual([]);
    expect(ctl.groups).toHaveLength(1);
    // The amount is kept in kopecks: `paySum` 2160 becomes 216000 and is formatted back to roubles
    // with the currency appended.
    expect(ctl.money(ctl.groups[0]!.sum)).toBe('2 160,00 ₽');
    expect(d.payment.resetPayment).toHaveBeenCalled();
    expect(d.cart.clear).not.toHaveBeenCalled();
  });

  // Each row fails a different condition: the code is neither 50 nor 100, the paid kind differs
  // from the one opened, the answer is false and becomes null, or 'x1' fails the digits test and
  // no request is sent.
  it.each([
    ['an unpaid invoice', { code: 5 }, 'visit', '5001'],
    ['another kind of payment', paid, 'order', '5001'],
    ['no answer', false, 'visit', '5001'],
    ['an address that is no invoice number', paid, 'visit', 'x1'],
  ] as const)('%s: the main screen', async (_name, answer, kind, invId) => {
    const { ctl, routes } = setup(answer);
    await expect(ctl.open(kind, invId)).resolves.toBe(false);
    expect(routes).toEqual(['main']);
  });

  it('a paid order empties the cart', async () => {
    const { ctl, d } = setup({ ...paid, paid: { ...paid.paid, kind: 'order' } });
    await ctl.open('order', '5002');
    // The sum is added up from the items' `paySum`, not taken from the answer's own `sum` text.
    expect([ctl.orderId, ctl.sum, ctl.lines]).toEqual([18, 216000, ['Стрижка']]);
    expect(d.cart.clear).toHaveBeenCalled();
  });
});
