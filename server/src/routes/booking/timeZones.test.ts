/*
 * Checks that a client's own visits are compared by real time and not by wall-clock text. Before
 * each test two salons of one network are created in different zones, with one client known to
 * both. A test puts a visit straight into the Moscow salon, saves another through the route in the
 * Yekaterinburg salon, and expects a refusal exactly when the two overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from '../../testing/harness.js';

// One client, salons of one network in Москва (UTC+3) and Екатеринбург (UTC+5): one person cannot
// be in both at the same real time, whatever the clocks on their walls say.
let h: Harness;
let network: number;
let moscow: { org: number; master: number; service: number };
let yekaterinburg: { org: number; master: number; service: number };
let me: number;
beforeEach(async () => {
  h = await makeHarness({ seed: false });
  network = h.f.network();
  // Each salon gets its own employee who works almost round the clock, so neither a busy employee
  // nor closing time can cause the refusal. The 15-minute step keeps the starts used below, such
  // as 14:30, on the grid.
  const salon = (timeZone: string) => {
    const org = h.f.org({ networkId: network, timeZone, step: 15 });
    const service = h.f.service({ orgId: org, duration: 60 });
    return { org, service, master: h.f.employee({ orgId: org, services: [service], hours: ['00:00-23:59'] }) };
  };
  moscow = salon('Europe/Moscow');
  yekaterinburg = salon('Asia/Yekaterinburg');
  me = h.f.client({ networkId: network, telephone: '79165550000' });
});
afterEach(() => h.app.close());

describe('a client\'s own visits in salons of different time zones', () => {
  // In UTC the 12:00–13:00 Moscow visit is 09:00–10:00. A Yekaterinburg start at 14:30 is 09:30
  // and clashes, 12:00 is 07:00 and ends at 08:00, and 15:00 is 10:00, which only touches the end.
  // In the last row both starts are 20:00 UTC on 5 March although the local dates differ.
  it.each([
    // [case, Moscow visit (date, time), Yekaterinburg save (date, time), clash]
    ['the same real hour (12:00 Москва is 14:00 Екатеринбург)', ['2025-03-05', '12:00-13:00'], ['2025-03-05', '14:00'], true],
    ['overlapping by half an hour', ['2025-03-05', '12:00-13:00'], ['2025-03-05', '14:30'], true],
    ['the same wall-clock hour, two real hours apart', ['2025-03-05', '12:00-13:00'], ['2025-03-05', '12:00'], false],
    ['right after it ends', ['2025-03-05', '12:00-13:00'], ['2025-03-05', '15:00'], false],
    ['across midnight: 23:00 Москва is 01:00 next day in Екатеринбург', ['2025-03-05', '23:00-23:59'], ['2025-03-06', '01:00'], true],
  ] as const)('%s', async (_case, [date, time], [saveDate, start], clash) => {
    h.f.visit({ orgId: moscow.org, clientId: me, date, items: [{ employeeId: moscow.master, serviceId: moscow.service, time }] });
    const res = await h.post(`/booking/booking/save?orgid=${yekaterinburg.org}&networkid=${network}`, {
      client: { id: me, telephone: '79165550000', firstname: 'Анна', proccesingOfPersonalData: true },
      visitItems: [{ employeeId: yekaterinburg.master, serviceId: yekaterinburg.service, startTime: start }],
      visit: { date: saveDate, startTime: start },
    }, h.as(me));
    const answer = res.json();
    expect(answer.hasErrors).toBe(clash);
    if (clash) expect(answer.result.errors.items[0]).toMatch(/^У вас уже есть запись на это время/);
  });
});
