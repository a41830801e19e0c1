/*
 * Tests the rating routes in the order a client uses them: the request for a rating, the marks,
 * then compliments and a comment. Every test starts from an unseeded database with one salon, two
 * employees and one finished visit, `done`, and may add visits around the fixed clock. Answers are
 * checked over HTTP and the stored rows straight in the tables. Marks have to be saved before
 * compliments, as a compliment for an employee without a mark is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness.js';

// The clock stands at Monday 3 March 2025, 10:00 in Moscow.
let h: Harness;
let org: number;
let anna: number;
let boris: number;
let client: number;
let headers: Record<string, string>;
/**
 * The finished visit of 1 March that both employees served, and the one most cases rate.
 */
let done: number;

beforeEach(async () => {
  // Without the seed the tables hold only what the tests create, so checks over a whole table,
  // such as marks() being empty, are exact.
  h = await makeHarness({ seed: false });
  const network = h.f.network();
  org = h.f.org({ networkId: network });
  const cut = h.f.service({ orgId: org, name: 'Стрижка' });
  const nails = h.f.service({ orgId: org, name: 'Маникюр' });
  anna = h.f.employee({ orgId: org, services: [cut], name: 'Анна' });
  boris = h.f.employee({ orgId: org, services: [nails], name: 'Борис' });
  client = h.f.client({ networkId: network, telephone: '79160000001' });
  headers = h.as(client);
  // Two days before the clock, so it is over. Each employee has an item and a service of their
  // own, which lets the tests tell the two apart.
  done = h.f.visit({ orgId: org, clientId: client, date: '2025-03-01', items: [{ employeeId: anna, serviceId: cut, time: '12:00-13:00' }, { employeeId: boris, serviceId: nails, time: '13:00-14:00' }] });
});
afterEach(() => h.app.close());

const q = () => `orgid=${org}`;
/**
 * The default is read at each call, so it picks up the headers set by beforeEach; passing {} sends
 * a request with no session.
 */
const request = (hd = headers) => h.get(`/booking/rating/getRatingRequest?${q()}`, hd);
const rate = (body: unknown, hd = headers) => h.post(`/booking/rating/saveRatings?${q()}`, body, hd);
/**
 * The underscore keeps the name apart from vitest's describe.
 */
const describe_ = (body: unknown, hd = headers) => h.post(`/booking/rating/saveRatingDescription?${q()}`, body, hd);
/**
 * Reads every mark whatever the visit. The order by employee id keeps comparisons stable, with
 * Анна before Борис because she is created first.
 */
const marks = () => h.db.prepare('SELECT employee_id, rating, compliment FROM visit_ratings ORDER BY employee_id').all();
/**
 * A missing row and a stored zero both read as 0, so the tests don't depend on which of them a
 * removed compliment leaves behind.
 */
const compliments = (employee: number, alias: string) =>
  (h.db.prepare('SELECT count FROM employee_compliments WHERE employee_id = ? AND alias = ?').pluck().get(employee, alias) as number | undefined) ?? 0;

describe('the rating request', () => {
  it('offers the latest visit that is over, with its employees and their services; nothing to a stranger', async () => {
    // Also over, but earlier than `done`, so it is offered only once `done` has been answered.
    const older = h.f.visit({ orgId: org, clientId: client, date: '2025-02-27', items: [{ employeeId: anna, time: '12:00-13:00' }] });
    // Still running at 10:00, and one long ago: neither is asked for.
    h.f.visit({ orgId: org, clientId: client, date: '2025-03-03', items: [{ employeeId: anna, time: '09:30-10:30' }] });
    // 52 days before the clock. The empty answer at the end of this test shows that a visit this
    // old is never offered.
    h.f.visit({ orgId: org, clientId: client, date: '2025-01-10', items: [{ employeeId: anna, time: '12:00-13:00' }] });
    const res = (await request()).json();
    // The visit's date is the start of its first item, 12:00, not of the second at 13:00.
    expect(res).toMatchObject({ visitId: done, visitDate: '2025-03-01 12:00:00' });
    expect(res.employees).toEqual([
      expect.objectContaining({ id: anna, isAdmin: false, service: { ServiceName: 'Стрижка' } }),
      expect.objectContaining({ id: boris, service: { ServiceName: 'Маникюр' } }),
    ]);
    // Without a session the answer is an empty object, the same as when there is nothing to rate.
    expect((await request({})).json()).toEqual({});

    expect((await rate({ visitId: done, employees: [{ id: String(anna), rating: 5 }] })).statusCode).toBe(200);
    expect((await request()).json().visitId).toBe(older);
    // A declined visit is not asked for again either.
    expect((await rate({ visitId: older, employees: [] })).json()).toEqual({ result: true });
    expect((await request()).json()).toEqual({});
    // A save with no employees is stored as a refusal to rate, and this is what keeps the visit
    // from being offered again.
    expect(h.db.prepare('SELECT declined FROM visit_rating_answers WHERE visit_id = ?').pluck().get(older)).toBe(1);
  });
});

describe('marks', () => {
  it('keeps one row per visit and employee, replaced when sent again', async () => {
    await rate({ visitId: done, employees: [{ id: String(anna), rating: 4 }, { id: String(boris), rating: 5 }] });
    // The ids swap types compared with the first save, so text and numbers must both be accepted.
    // Only Анна is named: her 4 becomes 2, while the 5 of Борис stays.
    await rate({ visitId: String(done), employees: [{ id: anna, rating: 2 }] });
    expect(marks()).toEqual([
      { employee_id: anna, rating: 2, compliment: null },
      { employee_id: boris, rating: 5, compliment: null },
    ]);
    // An empty save after marks is no decline.
    await rate({ visitId: done, employees: [] });
    // The flag stays 0 because marks already exist; an empty list means a refusal only for a visit
    // without them.
    expect(h.db.prepare('SELECT declined FROM visit_rating_answers').pluck().get()).toBe(0);
  });

  it('refuses marks outside 1 to 5, an employee who did not serve, a visit not over, another client\u2019s visit, and nobody', async () => {
    // Placed in the same network, so the 404 below depends on whose visit it is and not on the
    // network.
    const stranger = h.f.client({ networkId: h.db.prepare('SELECT network_id FROM organizations WHERE id = ?').pluck().get(org) as number, telephone: '79160000002' });
    const theirs = h.f.visit({ orgId: org, clientId: stranger, date: '2025-03-01', items: [{ employeeId: anna, time: '15:00-16:00' }] });
    // The day after the clock, so the client's own visit is refused only for its time, with 409.
    const coming = h.f.visit({ orgId: org, clientId: client, date: '2025-03-04', items: [{ employeeId: anna, time: '12:00-13:00' }] });
    // Works in the same salon but has no item in the visit.
    const other = h.f.employee({ orgId: org, name: 'Вера' });
    // The client's own finished visit, but in another salon of the network than the one asked.
    const elsewhere = h.f.org({ networkId: h.db.prepare('SELECT network_id FROM organizations WHERE id = ?').pluck().get(org) as number });
    const there = h.f.visit({ orgId: elsewhere, clientId: client, date: '2025-03-01', items: [{ employeeId: h.f.employee({ orgId: elsewhere }), time: '12:00-13:00' }] });
    // Each case is a body, the expected status and, where needed, other headers. The pair of Анна
    // with `other` holds one good mark and one bad, so a save must be refused as a whole and not
    // in part.
    const cases: [unknown, number, Record<string, string>?][] = [
      [{ visitId: done, employees: [{ id: anna, rating: 0 }] }, 400],
      [{ visitId: done, employees: [{ id: anna, rating: 6 }] }, 400],
      [{ visitId: done, employees: [{ id: anna, rating: 4.5 }] }, 400],
      [{ visitId: done, employees: [{ id: anna, rating: '5' }] }, 400],
      [{ visitId: done, employees: [{ id: other, rating: 5 }] }, 400],
      [{ visitId: done, employees: [{ id: anna, rating: 5 }, { id: other, rating: 5 }] }, 400],
      [{ visitId: coming, employees: [{ id: anna, rating: 5 }] }, 409],
      [{ visitId: theirs, employees: [{ id: anna, rating: 5 }] }, 404],
      [{ visitId: there, employees: [{ id: anna, rating: 5 }] }, 404],
      [{ visitId: done, employees: [{ id: anna, rating: 5 }] }, 401, {}],
    ];
    for (const [body, status, hd] of cases) expect((await rate(body, hd ?? headers)).statusCode, JSON.stringify(body)).toBe(status);
    // Both tables are empty after all the cases: a refused save leaves neither a mark nor a record
    // that the visit was answered.
    expect(marks()).toEqual([]);
    expect(h.db.prepare('SELECT COUNT(*) FROM visit_rating_answers').pluck().get()).toBe(0);
  });
});

describe('compliments and the comment', () => {
  it('counts a compliment once per visit, moves it when changed, and keeps the comment as plain text', async () => {
    // Both employees need a mark first, or the compliments below would be refused.
    await rate({ visitId: done, employees: [{ id: anna, rating: 5 }, { id: boris, rating: 3 }] });
    const body = { visitId: done, commentVisit: '  <b>x</b>  ', employees: [{ id: String(anna), ratingDescription: 'master' }] };
    expect((await describe_(body)).json()).toEqual({ result: true });
    // The same body again: the count stays at 1 because this visit already holds that compliment.
    await describe_(body);
    expect(compliments(anna, 'master')).toBe(1);
    await describe_({ ...body, employees: [{ id: anna, ratingDescription: 'purity' }, { id: boris, ratingDescription: 'job' }] });
    // Анна's change takes 'master' from 1 back to 0 and 'purity' from 0 to 1; Борис gets his
    // first, so 'job' is 1.
    expect([compliments(anna, 'master'), compliments(anna, 'purity'), compliments(boris, 'job')]).toEqual([0, 1, 1]);

    // One review per rated employee, the markup kept as the client typed it.
    const comments = (await h.get(`/booking/rating/getComments?orgid=${org}&employeeid=${anna}`)).json();
    // The outer spaces are trimmed, while the tags stay as literal text.
    expect(comments.comments.map((c: { clientComment: string }) => c.clientComment)).toEqual(['<b>x</b>']);
    // One review each for Анна and Борис, though the comment was sent three times.
    expect(h.db.prepare('SELECT COUNT(*) FROM reviews WHERE visit_id = ?').pluck().get(done)).toBe(2);
  });

  it('refuses a comment over 255 characters, a compliment without a mark and an odd alias', async () => {
    await rate({ visitId: done, employees: [{ id: anna, rating: 5 }] });
    // In turn: one character over the limit, an employee without a mark, and an alias with a quote
    // and spaces in it.
    for (const body of [
      { visitId: done, commentVisit: 'я'.repeat(256), employees: [] },
      { visitId: done, employees: [{ id: boris, ratingDescription: 'master' }] },
      { visitId: done, employees: [{ id: anna, ratingDescription: "master' OR 1" }] },
    ]) expect((await describe_(body)).statusCode).toBe(400);
    // Exactly 255 is still accepted. The letter takes two bytes in UTF-8, so the limit counts
    // characters, not bytes.
    expect((await describe_({ visitId: done, commentVisit: 'я'.repeat(255), employees: [] })).statusCode).toBe(200);
    // None of the refused bodies moved the counter.
    expect(compliments(anna, 'master')).toBe(0);
  });
});
