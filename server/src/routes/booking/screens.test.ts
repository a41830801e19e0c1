/*
 * Sends the booking pages' GET requests to a test app and checks the status and body of the
 * answers. One harness with one salon, service, employee, client, session and visit is built
 * before the cases and shared by them; no case sets up data of its own. The setup leaves the ids
 * in module variables, and the url and check functions of a case read them when the test runs, to
 * build the request and the expected body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from '../../testing/harness.js';

// Every request the booking screens make, sent the way the pages send it, answers 200 with the
// members the screens read (the harness also checks each answer against its schema).
let h: Harness;
let q: string;
let org: number;
let network: number;
let anna: number;
let service: number;
let sid: string;
let visitId: number;

beforeAll(async () => {
  h = await makeHarness({ seed: false });
  network = h.f.network({ isSms: true });
  org = h.f.org({ networkId: network, isSms: true, robokassa: { enable: true, enableService: true }, referral: { isActive: 1 } });
  service = h.f.service({ orgId: org, price: 1200, duration: 45 });
  anna = h.f.employee({ orgId: org, services: [service], name: 'Анна Смирнова' });
  h.f.review({ employeeId: anna });
  const client = h.f.client({ networkId: network, telephone: '79161234567' });
  sid = h.f.session(client, h.clock.ms);
  // This visit takes 12:00–12:45 out of Anna's day, so the schedule case expects her free time in
  // two stretches, 10:00–12:00 and 12:45–20:00.
  visitId = h.f.visit({ orgId: org, clientId: client, date: '2025-03-05', items: [{ employeeId: anna, serviceId: service, time: '12:00-12:45' }] });
  // The update has no WHERE and so reaches all items, which at this point means the one item
  // above. The payment case reads 120000 kopecks back as the sum '1200.00'.
  h.db.prepare('UPDATE visit_items SET pay_kopecks = 120000').run();
  // Shared by nearly all the requests; the nearest-day case writes its own query because it names
  // the salon organizationID instead of orgid.
  q = `orgid=${org}&networkid=${network}&mobileApp=false`;
});
afterAll(() => h.app.close());

describe('requests of the booking screens', () => {
  // The url is a function because a describe body runs while tests are collected, before beforeAll
  // has assigned q, sid and the ids; a plain template string would contain "undefined". The checks
  // also read the ids only when called. In the nearest-day case the latest start is 19:15, because
  // a 45-minute visit has to end by 20:00.
  const cases: [string, () => string, (body: unknown) => void][] = [
    ['categories with the stored session', () => `/booking/booking/getCategoriesList?${q}&sesid=${sid}`,
      (b) => expect(b).toEqual([expect.objectContaining({ children: [], services: [expect.objectContaining({ id: service })] })])],
    ['services of an employee for nobody signed in', () => `/booking/services/byEmployee?clientID=undefined&${q}&employeeID=${anna}`,
      (b) => expect(b).toEqual([expect.objectContaining({ id: service, price: 1200, duration: 45 })])],
    ['employees', () => `/booking/booking/getEmployees?${q}`,
      (b) => expect(b).toEqual([expect.objectContaining({ id: anna, firstname: 'Анна', position: { name: '' }, avarageRating: 0, ratingDescriptions: [] })])],
    ['reviews page', () => `/booking/rating/getComments?${q}&employeeid=${anna}&count=4&offset=0`,
      (b) => expect(b).toMatchObject({ countComments: 1, comments: [{ clientComment: 'Отлично', date: '2025-02-01 12:00:00' }] })],
    ['rooms of a day', () => `/booking/booking/getCabinetsTimes?${q}&date=2025-03-04`, (b) => expect(b).toEqual([])],
    ['grid step of an employee', () => `/booking/booking/getTimeStep?${q}&empId=${anna}`, (b) => expect(b).toBe(15)],
    ['schedule of a day', () => `/booking/booking/getScheduleInfo/orgid/${org}/date/2025-03-05/duration/45?${q}`,
      (b) => expect(b).toMatchObject({
        employees: { [anna]: [{ startTime: '10:00', endTime: '12:00' }, { startTime: '12:45', endTime: '20:00' }] },
        employeesWorkTime: { [anna]: { startTime: '10:00', endTime: '20:00' } },
        nowDateTime: { date: '2025-03-03 10:00:00' }, minTime: '09:00', maxTime: '21:00',
      })],
    ['nearest day', () => `/booking/booking/getNearestRecordDate?organizationID=${org}&networkid=${network}&ids=${anna}&duration=45&date=05-03-2025`,
      (b) => expect(b).toMatchObject({
        employees: { [anna]: { date: '2025-03-05', minMaxTimes: ['10:00', '19:15'] } },
        anyEmployee: { date: '2025-03-05' }, step: 15, cabinets: [], nowDateTime: { date: '2025-03-03 10:00:00' },
      })],
    ['promo availability, sent with "?&"', () => `/booking/booking/getfriendInvitation?&${q}`, (b) => expect(b).toBe(true)],
    ['booking for another client', () => `/booking/booking/getCanCreateVisitForOtherClient?${q}`, (b) => expect(b).toEqual({ result: false })],
    ['promo check with a typed telephone', () => `/booking/booking/checkPromo?promo=777777&phone=${encodeURIComponent('+7 (916) 123-45-67')}&${q}`,
      (b) => expect(b).toEqual({ result: false, message: 'Промокод не найден' })],
    ['payment data with sesid', () => `/booking/booking/visitPaymentData?${q}&visitId=${visitId}&sesid=${sid}`,
      (b) => expect(b).toMatchObject({ data: { MerchantLogin: expect.any(String), sum: '1200.00', InvId: expect.any(Number), shpIds: String(visitId), shp_orgid: String(org) } })],
    ['code requirement', () => `/booking/network/isSmsVerificationRequired?${q}`, (b) => expect(b).toBe(true)],
  ];

  it.each(cases)('%s', async (_name, url, check) => {
    const res = await h.get(url());
    // The second argument is the failure message, so a wrong status shows the server's answer in
    // the test output.
    expect(res.statusCode, res.body).toBe(200);
    check(res.json());
  });
});
