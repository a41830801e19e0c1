/*
 * Runs the client's visit history, cancellation and admission diary requests against an in-process
 * app on one seeded in-memory database. A single harness and one signed-in session serve the whole
 * file, so rows written by one test are still there for those after it, and the order of the tests
 * matters. The small helpers build the request addresses, while direct SQL finds the ids and
 * confirms what a request did or did not change. Refusals are checked by status code and, for
 * cancelling, also by the row left untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cookie, makeHarness, START, type Harness } from '../testing/harness.js';
import { sql } from '../db/statements.js';
import { freeIntervals } from '../domain/schedule.js';
import type { HistoryVisit } from '../../../wire/visitHistory.js';

// The seeded demo network: the demo client has 13 past visits in salon 101 and one upcoming.
let h: Harness;
/**
 * The session cookie header of the signed-in demo client; the request helpers send it unless a
 * test passes other headers.
 */
let demo: Record<string, string>;
let demoId: number;
let sonId: number;
let guestId: number;
const q = 'orgid=101&networkid=294';

// Ids are looked up by telephone and family link instead of being written in, so they follow
// whatever numbers the seed gives. The account holder is the row without a parent; the son is a
// row pointing at it.
beforeAll(async () => {
  h = await makeHarness();
  // A query that finds nothing makes reading the id throw, so a changed seed stops the file here
  // and not in some later assertion.
  const one = (query: string, ...args: unknown[]) => (sql(h.db, query).get(...args) as { id: number }).id;
  demoId = one("SELECT id FROM clients WHERE telephone = '79161234567' AND parent_id IS NULL");
  sonId = one("SELECT id FROM clients WHERE parent_id = ? AND firstname = 'Михаил'", demoId);
  guestId = one("SELECT id FROM clients WHERE telephone = '79031112233'");
  // The sign-in goes through the real code exchange, with the telephone punctuated as a person
  // types it, though the row stores digits only.
  demo = cookie(await h.signIn('+7 (916) 123-45-67', 101));
});
afterAll(() => h.app.close());

/**
 * The default for headers is evaluated at each call, so it sees the cookie set in beforeAll.
 * Passing an empty object sends no cookie at all.
 */
const history = async (query: string, headers = demo) => h.get(`/booking/visitHistory/get?${q}&${query}`, headers);
const list = (body: { visits: Record<string, HistoryVisit> }) => Object.values(body.visits);
/**
 * The id may be a string so that a malformed one can be sent. The extra text is appended as it
 * stands and must begin with "&".
 */
const remove = (visitid: number | string, headers = demo, extra = '') =>
  h.app.inject({ method: 'DELETE', url: `/booking/booking/removeAppointment?${q}&visitid=${visitid}${extra}`, headers });
const visitRow = (id: number) => sql(h.db, 'SELECT status FROM visits WHERE id = ?').get(id) as { status: string } | undefined;

describe('visit history', () => {
  it('pages the past visits newest first, 13 in all, keyed by their place', async () => {
    const first = (await history('count=10&offset=0')).json();
    expect(first.countVisit).toBe(13);
    // JavaScript lists integer-like keys in ascending order, so this proves which keys are
    // present, not the order they were sent in.
    expect(Object.keys(first.visits)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    const second = (await history('count=10&offset=10')).json();
    // Keys count from the start of the history, not of the page: offset 10 of 13 leaves places 10,
    // 11 and 12.
    expect(Object.keys(second.visits)).toEqual(['10', '11', '12']);
    const all = [...list(first), ...list(second)];
    // Turns "01.02.2025" into "2025-02-01", a form in which text order is also date order.
    const days = all.map((v) => v.date.split('.').reverse().join('-'));
    // The copy is needed because sort works in place. Visits of the same day compare equal here,
    // so their order within the day is not checked.
    expect(days).toEqual([...days].sort().reverse());
    // Thirteen different ids show that no visit is repeated on both pages or lost between them.
    expect(new Set(all.map((v) => v.visitId)).size).toBe(13);
    // The upcoming visit is not a past one.
    expect(days.every((d) => d < '2025-03-03')).toBe(true);
  });

  it('describes each visit as the cabinet shows it', async () => {
    const all = list((await history('count=20')).json());
    // Finds a visit by its service ids in the order answered; [2101, 1002] would not match a visit
    // listed as 1002, 2101.
    const byServices = (ids: number[]) => all.find((v) => v.services.map((s) => s.id).join() === ids.join())!;
    // Two employees, one visit.
    expect(byServices([1002, 2101]).employees.map((e) => e.id)).toEqual([501, 503]);
    // One of two services is no longer offered here: still bookable through the other.
    expect(byServices([2101, 2104]).hasBooking).toBe(true);
    // The administrator who takes no online bookings.
    const admin = all.flatMap((v) => v.employees).find((e) => e.id === 509);
    expect(admin).toMatchObject({ isAdmin: true, firstname: 'Ирина', rating: null });
    const paid = all.filter((v) => v.paymentInstrumentName);
    // The outer list has one element, so this also checks that a single visit carries a payment
    // instrument.
    expect(paid.map((v) => v.services.map((s) => s.id))).toEqual([[3101, 3102]]);
    // The minus part is a negative number, and the sum is not lowered by it: 760 + 665 stays 1425.
    expect(paid[0]!.bonus).toEqual({ plus: 75, minus: -200 });
    // Prices with the client's 5 % off: 800 → 760, 700 → 665.
    expect(paid[0]!.sum).toBe(1425);
    const diaryVisit = all.find((v) => v.journals.length > 0)!;
    expect(diaryVisit.journals).toHaveLength(2);
    // No visit is rated yet. This holds only before the next test, which saves a mark in the same
    // database.
    expect(all.every((v) => v.haveRating === false && /^\d{2}\.\d{2}\.\d{4}$/.test(v.date) && /^\d{2}:\d{2}$/.test(v.time))).toBe(true);
  });

  it('shows the marks the client gave, and no rating asked again for that visit', async () => {
    // With a single employee, one mark covers everybody in the visit.
    const target = list((await history('count=20')).json()).find((v) => v.employees.length === 1 && !v.haveRating)!;
    const employee = target.employees[0]!.id;
    const saved = await h.app.inject({ method: 'POST', url: `/booking/rating/saveRatings?${q}`, headers: demo, payload: { visitId: target.visitId, employees: [{ id: String(employee), rating: 4 }] } });
    expect(saved.statusCode).toBe(200);
    // Looks the visit up by id again, since the first answer was read before the mark was saved.
    const again = list((await history('count=20')).json()).find((v) => v.visitId === target.visitId)!;
    expect([again.haveRating, again.employees[0]!.rating]).toEqual([true, 4]);
  });

  it("answers a family member's history, and refuses anyone else's or nobody's", async () => {
    const son = (await history(`clientId=${sonId}`)).json();
    expect(son.countVisit).toBe(1);
    expect(list(son)[0]!.services[0]!.id).toBe(1021);
    const other = await history(`clientId=${guestId}`);
    expect(other.statusCode).toBe(403);
    expect(other.json().error).toBeTruthy();
    // Without a cookie the answer is 401, whereas a signed-in client asking for a stranger gets
    // 403.
    expect((await history('count=10', {})).statusCode).toBe(401);
    expect((await history('count=0')).statusCode).toBe(400);
  });

  it('lists the administrator in no booking list', async () => {
    const data = (await h.get('/booking/employee/getEmployeesData?organizationID=101&networkid=294')).json() as { employees: { id: number }[] };
    expect(data.employees.map((e) => e.id)).not.toContain(509);
    // Without this, an empty list would satisfy the check above.
    expect(data.employees.length).toBeGreaterThan(0);
  });
});

describe('cancelling an upcoming visit', () => {
  // Reads the earliest active visit from the harness day onwards at each call. A cancelled visit
  // drops out of it, which is why the successful cancellation comes last in this group.
  const upcoming = () =>
    sql(h.db, `SELECT v.id, i.employee_id, i.date, i.start_min FROM visits v JOIN visit_items i ON i.visit_id = v.id
      WHERE v.client_id = ? AND v.status = 'active' AND i.date >= '2025-03-03' ORDER BY i.date LIMIT 1`).get(demoId) as
      { id: number; employee_id: number; date: string; start_min: number };

  it("refuses another client's visit, a goods order and a caller not signed in, changing nothing", async () => {
    const guests = sql(h.db, "SELECT id FROM visits WHERE client_id = ? AND status = 'active' LIMIT 1").pluck().get(guestId) as number;
    const own = upcoming().id;
    // All four requests are sent while the list is being built, before the first assertion. The
    // client's own visit id sent with type=commodity must give 404 and not fall back to cancelling
    // the visit.
    for (const [res, status] of [
      [await remove(guests), 404],
      [await remove(own, {}), 401],
      [await remove(own, demo, '&type=commodity'), 404],
      [await remove('abc'), 400],
    ] as const) {
      expect(res.statusCode).toBe(status);
      expect(typeof res.json().error).toBe('string');
      expect(res.json().result).toBeUndefined();
    }
    // Both rows are read after all the refusals, so a request that answered an error but still
    // wrote would be caught.
    expect(visitRow(guests)?.status).toBe('active');
    expect(visitRow(own)?.status).toBe('active');
  });

  it('refuses a paid visit: the salon gives the money back, not a tap', async () => {
    // The builder has no option for payment, so the visit is made first and then marked as paid.
    const paid = h.f.visit({ orgId: 101, clientId: demoId, date: '2025-03-12', items: [{ employeeId: 503, serviceId: 2101, time: '12:00-13:30' }] });
    sql(h.db, 'UPDATE visits SET paid = 1 WHERE id = ?').run(paid);
    const res = await remove(paid);
    expect([res.statusCode, res.json().error]).toEqual([409, 'Оплаченную запись можно отменить только через салон']);
    expect(visitRow(paid)?.status).toBe('active');
  });

  it('refuses a visit that has begun', async () => {
    const v = upcoming();
    const before = h.clock.ms;
    // The clock of the harness is 10:00 Moscow (07:00 UTC) on the seeding day.
    const days = Math.round((Date.parse(`${v.date}T00:00:00Z`) - Date.parse('2025-03-03T00:00:00Z')) / 86_400_000);
    // Sets the clock five minutes past the start of the visit. START is minute 600 of its day, so
    // a visit two days later at 12:00 (720) gives two days plus 125 minutes, which is 12:05.
    h.clock.ms = START + days * 86_400_000 + (v.start_min - 600 + 5) * 60_000;
    const res = await remove(v.id);
    // Put back before the assertions, so that a failing one does not leave later tests with a
    // moved clock.
    h.clock.ms = before;
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('Визит уже начался, отменить его нельзя');
    expect(visitRow(v.id)?.status).toBe('active');
  });

  it('marks the own visit cancelled, keeps its row and frees its time; a second cancel is refused', async () => {
    const v = upcoming();
    const freeBefore = freeIntervals(h.db, v.employee_id, v.date);
    // The start belongs to an interval and the end does not: free time of 600 to 720 does not
    // cover a visit starting at 720.
    expect(freeBefore.some((i) => i.start <= v.start_min && i.end > v.start_min)).toBe(false);
    const res = await remove(v.id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: true });
    expect(visitRow(v.id)?.status).toBe('cancelled');
    // The items stay in the table, so the time below has to become free through the visit's status
    // and not through deleted rows.
    expect(sql(h.db, 'SELECT COUNT(*) FROM visit_items WHERE visit_id = ?').pluck().get(v.id)).toBeGreaterThan(0);
    expect(freeIntervals(h.db, v.employee_id, v.date).some((i) => i.start <= v.start_min && i.end > v.start_min)).toBe(true);
    const again = await remove(v.id);
    expect(again.statusCode).toBe(409);
    // Gone from the client record's upcoming visits too.
    const record = (await h.get(`/booking/booking/getClientInfo?${q}`, demo)).json() as { visits: { idVisit: number }[] };
    expect(record.visits.some((l) => l.idVisit === v.id)).toBe(false);
  });
});

describe('admission diary', () => {
  it("answers the own diary's sections as stored, and not found for another client's", async () => {
    const [first] = sql(h.db, 'SELECT id FROM admission_diaries ORDER BY id').pluck().all() as number[];
    const own = await h.get(`/booking/admissionDiary/get?${q}&admissionDiaryID=${first}`, demo);
    expect(own.statusCode).toBe(200);
    const items = own.json().journalItems as { Section: { Title: string }; Content: string }[];
    // The titles are compared as a list, so the order of the sections counts too.
    expect(items.map((i) => i.Section.Title)).toEqual(['Жалобы', 'Назначения']);
    expect(items[0]!.Content).toContain('<b>шелушение</b>');

    const guestVisit = h.f.visit({ orgId: 101, clientId: guestId, date: '2025-02-01', status: 'done', items: [{ employeeId: 501, serviceId: 1001, time: '10:00-11:00' }] });
    // Sections are stored as JSON with lower-case keys, while the answer carries them as
    // Section.Title and Content.
    const foreign = Number(sql(h.db, 'INSERT INTO admission_diaries (visit_id, sections) VALUES (?, ?)').run(guestVisit, '[{"title":"Т","content":"секрет"}]').lastInsertRowid);
    // Another client's diary and an id expected to be absent must answer alike, so the status does
    // not tell whether a diary exists.
    for (const id of [foreign, 999_999]) {
      const res = await h.get(`/booking/admissionDiary/get?${q}&admissionDiaryID=${id}`, demo);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('секрет');
    }
    // The same diary opens for its owner, which shows that the 404 above came from ownership and
    // not from a badly formed row.
    expect((await h.get(`/booking/admissionDiary/get?${q}&admissionDiaryID=${foreign}`, h.as(guestId))).statusCode).toBe(200);
    expect((await h.get(`/booking/admissionDiary/get?${q}&admissionDiaryID=${first}`)).statusCode).toBe(401);
  });
});
