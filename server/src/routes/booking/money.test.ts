/*
 * Follows an amount from a service's price through the listing, the saved answer and the stored
 * row, with a client discount applied on the way. Each case starts on an empty database, so the
 * one saved visit item is the only row to read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from '../../testing/harness.js';

// Money is stored as whole kopecks and answered as roubles: no amount drifts on the way.
let h: Harness;
beforeEach(async () => { h = await makeHarness({ seed: false }); });
afterEach(() => h.app.close());

describe('amounts with kopecks', () => {
  // The discount is rounded to a kopeck before it is subtracted: 5 % of 1234.57 is 61.7285, so
  // 61.73 comes off and 1172.84 is owed. For 999.99 at 33 %, 329.9967 becomes 330.
  it.each([
    // [price, client's discount %, price answered, discount answered, owed]
    [1234.57, 5, 1234.57, 61.73, 1172.84],
    [0.3, 0, 0.3, 0, 0.3],
    [100.1, 10, 100.1, 10.01, 90.09],
    [999.99, 33, 999.99, 330, 669.99],
  ])('%s ₽ at %s %% off', async (price, discount, answered, discountSum, owed) => {
    const network = h.f.network();
    const org = h.f.org({ networkId: network });
    const service = h.f.service({ orgId: org, price });
    const master = h.f.employee({ orgId: org, services: [service] });
    const me = h.f.client({ networkId: network, telephone: '79165550000', discount });
    const listed = (await h.get(`/booking/services/updateServiceCollection?orgid=${org}&networkid=${network}&services=${service}&clientID=${me}`, h.as(me))).json();
    expect([listed[0].price, listed[0].discountSum]).toEqual([answered, discountSum]);
    const saved = (await h.post(`/booking/booking/save?orgid=${org}&networkid=${network}`, {
      client: { id: me, telephone: '79165550000', firstname: 'Анна', proccesingOfPersonalData: true },
      visitItems: [{ employeeId: master, serviceId: service, startTime: '12:00' }], visit: { date: '2025-03-04', startTime: '12:00' },
    }, h.as(me))).json();
    expect(saved.result.visitItems[0].paySum).toBe(owed);
    // Math.round is needed because a rouble amount times 100 can miss the whole number in floating
    // point.
    expect(h.db.prepare('SELECT price_kopecks, pay_kopecks FROM visit_items').get()).toEqual({
      price_kopecks: Math.round(answered * 100), pay_kopecks: Math.round(owed * 100),
    });
  });
});
