/*
 * Sends out-of-range numbers, impossible days and far-off dates to many routes and checks that the
 * first two are refused with 400 while the last get empty answers. One organization, service and
 * employee are created once and shared by all tests. The address templates carry placeholders,
 * which url() fills in when a test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness.js';

// The harness clock: Monday 2025-03-03, 10:00 in Moscow; the booking horizon is a year.
let h: Harness;
let org: number;
let e: number;
let service: number;
// Set up once for the whole file, so a test that stored a visit here would change the free times
// seen by later ones.
beforeAll(async () => {
  h = await makeHarness({ seed: false });
  org = h.f.org();
  service = h.f.service({ orgId: org });
  e = h.f.employee({ orgId: org, services: [service] });
});
afterAll(() => h.app.close());

/**
 * Four hundred digits exceed the largest double, about 1.8e308, so converting the text to a number
 * gives Infinity.
 */
const huge = '9'.repeat(400);
/**
 * The ids exist only after beforeAll, while it.each reads its table earlier; therefore the table
 * holds placeholders. Each replace changes the first match only, so a template may name a
 * placeholder once.
 */
const url = (template: string) => template.replace('ORG', String(org)).replace('EMP', String(e)).replace('HUGE', huge);

describe('numbers must be finite integers within their range', () => {
  it.each([
    '/booking/rating/getComments?orgid=ORG&employeeid=EMP&count=1e400',
    '/booking/rating/getComments?orgid=ORG&employeeid=EMP&offset=-1e400',
    '/booking/rating/getComments?orgid=ORG&employeeid=EMP&count=Infinity',
    '/booking/rating/getComments?orgid=HUGE&employeeid=EMP',
    '/booking/booking/getNearestRecordDate?organizationID=ORG&ids=EMP&duration=-1e400&date=04-03-2025',
    '/booking/booking/getNearestRecordDate?organizationID=ORG&ids=EMP&duration=Infinity&date=04-03-2025',
    '/booking/booking/getScheduleInfo/orgid/ORG/date/2025-03-04/duration/1e400',
    '/booking/booking/getTimeStep?orgid=ORG&empId=HUGE',
    '/booking/services/updateServiceCollection?orgid=ORG&employeeID=1e400',
  ])('%s → 400', async (template) => {
    const res = await h.get(url(template));
    expect(res.statusCode).toBe(400);
    // The text is matched as well, so that a 400 given for some other reason does not pass
    // unnoticed.
    expect(res.json().error).toMatch(/finite|must be/);
  });

  // The payload is written by hand because JSON.stringify would turn Infinity into null.
  // JSON.parse reads 1e400 as Infinity.
  it('a body number of 1e400 is refused too', async () => {
    const res = await h.app.inject({
      method: 'POST', url: `/booking/booking/save?orgid=${org}`, headers: { 'content-type': 'application/json' },
      payload: `{"client":{"id":1e400,"telephone":"79160000000"},"visitItems":[],"visit":{"date":"2025-03-04","startTime":"12:00"}}`,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('dates', () => {
  // JavaScript dates can roll an impossible day over, 30 February 2026 becoming 2 March, so a
  // plain parse is not enough to refuse it. The %2B is an encoded plus sign, here opening a year
  // of more than four digits.
  it.each([
    '/booking/employee/getEmployeesData?organizationID=ORG&firstMonthDay=2026-02-30T00:00:00Z',
    '/booking/employee/getEmployeesData?organizationID=ORG&firstMonthDay=%2B010000-12-01T00:00:00Z',
    '/booking/booking/getScheduleInfo/orgid/ORG/date/2025-02-30/duration/60',
    '/booking/booking/getCabinetsTimes?orgid=ORG&date=2025-04-31',
    '/booking/booking/getNearestRecordDate?organizationID=ORG&ids=EMP&duration=60&date=30-02-2025',
  ])('an impossible day: %s → 400', async (template) => {
    expect((await h.get(url(template))).statusCode).toBe(400);
  });

  it('an impossible day in a price request is refused, not read as another day', async () => {
    const res = await h.post(`/booking/services/update?orgid=${org}`, { servicesIds: [service], date: '2026-02-30', startTime: '10:00' });
    expect(res.statusCode).toBe(400);
  });

  // Such days are valid input, so they get status 200 with nothing to book. A month that begins
  // after the horizon has an empty scheduleCache. March 2026 straddles it: 365 days after
  // 2025-03-03 is 2026-03-03, so the 3rd has free minutes and the 4th is present with -1.
  it('days past the booking horizon answer no free times', async () => {
    const far = (await h.get(`/booking/booking/getScheduleInfo/orgid/${org}/date/9999-12-31/duration/60`)).json();
    expect(far).toMatchObject({ employees: {}, employeesWorkTime: {} });
    const nearest = (await h.get(`/booking/booking/getNearestRecordDate?organizationID=${org}&ids=${e}&duration=60&date=04-03-2026`)).json();
    expect(nearest).toMatchObject({ employees: {}, anyEmployee: { interval: [] } });
    const month = await h.get(`/booking/employee/getEmployeesData?organizationID=${org}&firstMonthDay=9999-12-01T00:00:00Z`);
    expect(month.statusCode).toBe(200);
    expect(month.json().scheduleCache).toEqual({});
    // The last day within a year is still open, the day after is not.
    const inMonth = (await h.get(`/booking/employee/getEmployeesData?organizationID=${org}&firstMonthDay=2026-03-01T00:00:00%2B03:00`)).json();
    expect(inMonth.scheduleCache['2026-03-03'][e]).toBeGreaterThan(0);
    expect(inMonth.scheduleCache['2026-03-04'][e]).toBe(-1);
    expect((await h.get(`/booking/booking/getCabinetsTimes?orgid=${org}&date=9999-12-31`)).json()).toEqual([]);
  });
});
