/*
 * Checks that the remembered employees answer is refreshed by a new visit and by the passing of
 * time. Repeated loads with the same query share one harness, whose clock is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeEach(async () => { h = await makeHarness({ seed: false }); });
afterEach(() => h.app.close());

describe('employees data of a page start', () => {
  it('is kept between requests but follows every booking and the clock', async () => {
    const org = h.f.org();
    const e = h.f.employee({ orgId: org, hours: ['10:00-20:00'] });
    const load = async () => (await h.get(`/booking/employee/getEmployeesData?organizationID=${org}`)).json().scheduleCache;
    // Monday 10:00: today 600 free minutes, tomorrow 600.
    expect((await load())['2025-03-03'][e]).toBe(600);
    expect((await load())['2025-03-04'][e]).toBe(600);
    // The visit takes 60 of tomorrow's 600 minutes, which leaves 540.
    h.f.visit({ orgId: org, clientId: h.f.client({ networkId: h.db.prepare('SELECT network_id FROM organizations WHERE id = ?').pluck().get(org) as number }),
      date: '2025-03-04', items: [{ employeeId: e, time: '12:00-13:00' }] });
    expect((await load())['2025-03-04'][e]).toBe(540);
    // Ninety minutes later it is 11:30, and 11:30 to 20:00 leaves 510 minutes of today.
    h.clock.advance(90 * 60_000);
    expect((await load())['2025-03-03'][e]).toBe(510);
  });
});
