/*
 * Runs the routes under /booking/booking/ against the seeded demo data: schedules, rooms, combos,
 * promo codes, switches and the refusal of malformed input. Each test gets its own harness, since
 * some advance the clock or save visits, and the expected times follow from the seeded day
 * described below. The table of bad requests works from one valid body, changed in one place per
 * row, and compares the number of visits before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cookie, makeHarness, type Harness } from '../testing/harness.js';

// The demo data is seeded on Monday 2025-03-03 at 10:00 Moscow time. On Tuesday 2025-03-04
// Anna (501) works 10:00–14:00 and 14:30–20:00 and is booked 11:00–12:00 and 15:00–17:00.
const TUE = '2025-03-04';

let h: Harness;
beforeEach(async () => { h = await makeHarness(); });
afterEach(() => h.app.close());

const schedule = (org: number, date: string, duration: number) =>
  h.get(`/booking/booking/getScheduleInfo/orgid/${org}/date/${date}/duration/${duration}?mobileApp=false`);

const visitCount = () => h.db.prepare('SELECT COUNT(*) FROM visits').pluck().get() as number;

describe('schedule answers', () => {
  it('gives free intervals for the asked duration, working hours, opening hours and the local now', async () => {
    const res = (await schedule(101, TUE, 60)).json();
    // For 60 minutes the free gaps are 10:00–11:00, 12:00–14:00 and 17:00–20:00. The gap
    // 14:30–15:00 is left out because it is shorter than the visit.
    expect(res.employees['501']).toEqual([
      { startTime: '10:00', endTime: '11:00' }, { startTime: '12:00', endTime: '14:00' }, { startTime: '17:00', endTime: '20:00' },
    ]);
    // Runs from the first start to the last end, so the break between 14:00 and 14:30 does not
    // show here.
    expect(res.employeesWorkTime['501']).toEqual({ startTime: '10:00', endTime: '20:00' });
    expect(res).toMatchObject({ minTime: '10:00', maxTime: '21:00', nowDateTime: { date: '2025-03-03 10:00:00' } });
    // Olga (504) does not work on Tuesdays.
    expect(res.employees['504']).toBeUndefined();
    // At 90 minutes the hour from 10:00 to 11:00 no longer fits and drops out, while the two
    // longer gaps stay whole.
    const longer = (await schedule(101, TUE, 90)).json();
    expect(longer.employees['501']).toEqual([{ startTime: '12:00', endTime: '14:00' }, { startTime: '17:00', endTime: '20:00' }]);
  });

  it('uses the organization time zone for now', async () => {
    // 10:00 in Moscow is 12:00 in Yekaterinburg.
    expect((await schedule(103, TUE, 30)).json().nowDateTime.date).toBe('2025-03-03 12:00:00');
  });

  it('answers rooms with their busy times, the grid step and the nearest-day data', async () => {
    const rooms = (await h.get(`/booking/booking/getCabinetsTimes?orgid=103&networkid=294&date=${TUE}`)).json();
    // The room may stand anywhere in the list, but its whole record has to match, busy intervals
    // included.
    expect(rooms).toContainEqual({ id: 911, name: 'Лазерный кабинет', services: [4201, 4202, 4203], employees: [521, 523],
      intervals: [{ startTime: '10:00', endTime: '10:30' }, { startTime: '11:00', endTime: '12:00' }] });
    expect((await h.get('/booking/booking/getTimeStep?orgid=101&networkid=294')).json()).toBe(15);
    // Employee 505 has a step of 30 that takes precedence over the organization's 15.
    expect((await h.get('/booking/booking/getTimeStep?orgid=101&networkid=294&empId=505')).json()).toBe(30);

    // This route takes the date as day-month-year, unlike the others, and several employees as a
    // comma-separated list. In the expected minMaxTimes, 19:00 leaves exactly the 60 minutes asked
    // before the day ends at 20:00.
    const today = (await h.get('/booking/booking/getNearestRecordDate?organizationID=101&networkid=294&ids=501,504,502&duration=60&date=03-03-2025')).json();
    // Today at 10:00 Anna is free 10:00–14:00; Maria (502) does not work on Mondays.
    expect(today.employees['501']).toEqual({ date: '2025-03-03', interval: [{ startTime: '10:00', endTime: '14:00' }, { startTime: '14:30', endTime: '20:00' }], minMaxTimes: ['10:00', '19:00'], step: 15 });
    expect(today.employees['502']).toBeUndefined();
    expect(today).toMatchObject({ step: 15, nowDateTime: { date: '2025-03-03 10:00:00' }, anyEmployee: { date: '2025-03-03' } });
    // Moves now from 10:00 to 10:45, so the first interval must begin at 10:45 and not offer time
    // already past.
    h.clock.advance(45 * 60_000);
    const later = (await h.get('/booking/booking/getNearestRecordDate?organizationID=101&networkid=294&ids=501&duration=60&date=03-03-2025')).json();
    expect(later.employees['501'].interval[0]).toEqual({ startTime: '10:45', endTime: '14:00' });
  });

  it('answers combos by id and by code, only of the organization', async () => {
    // An id made of digits is looked up as a number, any other as a code, so both forms go through
    // the same parameter.
    expect((await h.get('/booking/booking/bookingCombo/?orgid=101&id=5')).json()).toEqual({ services: [2101, 2201], employee: 503 });
    expect((await h.get('/booking/booking/bookingCombo/?orgid=101&id=hairday')).json()).toEqual({ services: [1002, 1053], employee: null });
    // Combo 5 exists but belongs to organization 101, so asking through 102 has to give 404.
    expect((await h.get('/booking/booking/bookingCombo/?orgid=102&id=5')).statusCode).toBe(404);
  });
});

describe('promo codes and switches', () => {
  // Columns are the code, the telephone, whether that telephone is signed in, and the expected
  // result. Code 123456 appears twice because its result depends on who uses it.
  it.each([
    ['777777', '+7 (916) 123-45-67', true, true],
    ['123456', '+7 (916) 123-45-67', true, false], // own invitation code
    ['123456', '+7 (933) 000-00-01', false, true],  // a friend's first visit
    ['654321', '+7 (916) 123-45-67', true, false], // not a first visit
    ['000000', '+7 (933) 000-00-01', false, false],
  ])('checkPromo %s for %s (signed in with it: %s) → %s', async (promo, phone, signedIn, result) => {
    // The session belongs to the same telephone that is being checked, so the answer concerns the
    // visitor's own number.
    const headers = signedIn ? cookie(await h.signIn(phone)) : {};
    const res = (await h.get(`/booking/booking/checkPromo?promo=${promo}&phone=${encodeURIComponent(phone)}&orgid=101&networkid=294`, headers)).json();
    expect(res).toEqual({ result, message: expect.any(String) });
  });

  it('answers the booking switches of the organization', async () => {
    expect((await h.get('/booking/booking/getfriendInvitation?&orgid=101&networkid=294')).json()).toBe(true);
    expect((await h.get('/booking/booking/getfriendInvitation?&orgid=201&networkid=295')).json()).toBe(false);
    expect((await h.get('/booking/booking/getCanCreateVisitForOtherClient?orgid=101&networkid=294')).json()).toEqual({ result: true });
    // An empty orgid gets a plain false and not an error status.
    expect((await h.get('/booking/booking/getCanCreateVisitForOtherClient?orgid=&networkid=294')).json()).toEqual({ result: false });
    // No session cookie is sent, so there is no client to describe and the answer is an empty
    // object.
    expect((await h.get('/booking/booking/getClientInfo?orgid=101&networkid=294')).json()).toEqual({});
  });
});

describe('bad input changes nothing', () => {
  // A function and not a constant, so every row gets its own body. With a shared object the change
  // made for one row would carry over into the next.
  const good = () => ({
    client: { id: 1, firstname: 'A', telephone: '79161234567', proccesingOfPersonalData: true, isAdditional: false },
    visitItems: [{ employeeId: '501', serviceId: 1001, startTime: '12:00' }],
    employee: { id: 501 },
    visit: { date: TUE, startTime: '12:00', comment: '' },
  });
  const mutate = (f: (b: ReturnType<typeof good>) => unknown) => { const b = good(); f(b); return b; };

  // The rows cover malformed ids, impossible dates such as 2025-02-30, wrong types, excessive
  // lengths and unknown organizations. Organization 201 exists but belongs to network 295, so it
  // is refused together with 294. A string serviceId is refused although the valid body has a
  // string employeeId.
  it.each([
    ['GET', `/booking/booking/getScheduleInfo/orgid/abc/date/${TUE}/duration/60`],
    ['GET', '/booking/booking/getScheduleInfo/orgid/101/date/2025-02-30/duration/60'],
    ['GET', `/booking/booking/getScheduleInfo/orgid/101/date/${TUE}/duration/0`],
    ['GET', `/booking/booking/getScheduleInfo/orgid/999/date/${TUE}/duration/60`],
    ['GET', '/booking/booking/getCabinetsTimes?orgid=101&date=04.03.2025'],
    ['GET', '/booking/booking/getNearestRecordDate?organizationID=101&ids=501;DROP TABLE visits&duration=60&date=03-03-2025'],
    ['GET', '/booking/booking/getNearestRecordDate?organizationID=101&ids=501&duration=60&date=2025-03-03'],
    ['GET', '/booking/booking/bookingCombo/?orgid=101&id=1%20OR%201%3D1'],
    ['GET', '/booking/booking/checkPromo?orgid=101&networkid=294'],
    ['GET', '/booking/booking/visitPaymentData?orgid=101&networkid=294&visitId=-1'],
    ['GET', '/booking/booking/getCategoriesList?networkid=294'],
    ['POST', '/booking/booking/save?orgid=101&networkid=294', mutate((b) => { delete (b as Partial<typeof b>).visit; })],
    ['POST', '/booking/booking/save?orgid=101&networkid=294', mutate((b) => { b.visitItems[0]!.startTime = '25:00'; })],
    ['POST', '/booking/booking/save?orgid=101&networkid=294', mutate((b) => { b.visitItems[0]!.employeeId = 'x'; })],
    ['POST', '/booking/booking/save?orgid=101&networkid=294', mutate((b) => { (b.visitItems[0] as { serviceId: unknown }).serviceId = '1001'; })],
    ['POST', '/booking/booking/save?orgid=101&networkid=294', mutate((b) => { b.visit.date = '2025-13-01'; })],
    ['POST', '/booking/booking/save?orgid=101&networkid=294', mutate((b) => { b.visit.comment = 'x'.repeat(20_000); })],
    ['POST', '/booking/booking/save?orgid=101&networkid=294', mutate((b) => { b.visitItems = Array(21).fill(b.visitItems[0]); })],
    ['POST', '/booking/booking/save?orgid=999&networkid=294', good()],
    ['POST', '/booking/booking/save?orgid=201&networkid=294', good()],
    ['POST', '/booking/booking/edit?orgid=101&networkid=294', good()],
    ['POST', '/booking/booking/save?orgid=101&networkid=294', '{"client":'],
    ['POST', '/booking/booking/save?orgid=101&networkid=294', [1, 2, 3]],
  ])('%s %s', async (method, url, payload?: unknown) => {
    // Signing in first makes sure that a save is not refused merely for lack of a session.
    const sid = await h.signIn();
    const before = visitCount();
    // A string payload is sent raw so that the cut-off JSON reaches the server's parser unchanged.
    // The content type is set only when there is a body.
    const res = await h.app.inject({
      method: method as 'GET' | 'POST', url,
      headers: { ...cookie(sid), ...(payload !== undefined ? { 'content-type': 'application/json' } : {}) },
      ...(payload !== undefined ? { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) } : {}),
    });
    // Bad input must be answered as the caller's mistake. A 500 would mean that it got past
    // validation and failed deeper in the code.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error).toEqual(expect.any(String));
    // An error status alone would not show that nothing was written before the refusal.
    expect(visitCount()).toBe(before);
  });

  it('keeps texts that look like SQL as plain data', async () => {
    const sid = await h.signIn();
    const comment = "'); DROP TABLE visits; --";
    // Also shows that the valid body is accepted, so the rows above are refused for their own
    // change.
    const res = await h.post('/booking/booking/save?orgid=101&networkid=294', { ...good(), visit: { date: TUE, startTime: '12:00', comment } }, cookie(sid));
    expect(res.json().hasErrors).toBe(false);
    // The text must come back character for character, and the query itself would fail if the
    // table were gone.
    expect(h.db.prepare('SELECT comment FROM visits WHERE id = ?').pluck().get(res.json().result.visitIDs[0])).toBe(comment);
  });
});
