/*
 * Sends 24 booking requests for the same hour of the same employee at once and checks that a
 * single visit results. The harness is built before the test and its app closed after it. The
 * answers are examined first and the database is counted afterwards, so a second row stored behind
 * a refusal would still be noticed.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { makeHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeEach(async () => { h = await makeHarness(); });
afterEach(() => h.app.close());

it('many simultaneous saves of the same time create exactly one visit', async () => {
  // Port 0 lets the system pick a free port, which is read back from the server address.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = h.app.server.address() as AddressInfo;
  // Salon 201 asks for no code: each request books under its own telephone.
  const attempts = 24;
  const answers = await Promise.all(Array.from({ length: attempts }, (_, i) =>
    fetch(`http://127.0.0.1:${port}/booking/booking/save?orgid=201&id=&networkid=295&mobileApp=false`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        client: { id: '', firstname: `Клиент ${i}`, telephone: `+7 (922) 100-00-${String(i).padStart(2, '0')}`, proccesingOfPersonalData: true, isAdditional: false },
        visitItems: [{ employeeId: i % 2 ? '601' : '0', serviceId: 7101, startTime: '15:00' }],
        employee: { id: 601 },
        visit: { date: '2025-03-04', startTime: '15:00', comment: '' },
        promo: '', payment: false, isChild: false,
      }),
    }).then(async (r) => ({ status: r.status, body: await r.json() as { hasErrors: boolean; result: { errors: Record<string, string[]> } } }))));

  expect(answers.every((a) => a.status === 200)).toBe(true);
  const won = answers.filter((a) => !a.body.hasErrors);
  expect(won).toHaveLength(1);
  // A loser still gets status 200; its refusal is in the body, under the employeeID key alone.
  for (const lost of answers.filter((a) => a.body.hasErrors)) {
    expect(Object.keys(lost.body.result.errors)).toEqual(['employeeID']);
  }
  // Counts any overlap with 15:00-16:00 (minutes 900 to 960), so a stray item at 15:30 would be
  // caught too.
  const booked = h.db.prepare(`SELECT COUNT(*) FROM visit_items WHERE employee_id = 601 AND date = '2025-03-04'
    AND start_min < 16 * 60 AND end_min > 15 * 60`).pluck().get();
  expect(booked).toBe(1);
});
