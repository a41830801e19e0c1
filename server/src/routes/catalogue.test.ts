/*
 * Reads the seeded catalogue through HTTP and checks networks, services, prices, employees and
 * reviews. A new harness with the seed data is built before each test, so the ids and numbers
 * expected here come from that seed and change with it. Network 294 holds organizations 101 to 103
 * and network 295 holds 201, which lets the tests ask for ids that exist but belong elsewhere.
 * Valid requests are compared by content, while bad ones must end in a 4xx answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cookie, makeHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeEach(async () => { h = await makeHarness(); });
afterEach(() => h.app.close());

type Node = { id: number; name: string; children: Node[]; services: { id: number }[]; haveServices: boolean };
/**
 * Levels of the tree from this node down; a node without children counts as 1. The 0 is needed
 * because Math.max of nothing is -Infinity.
 */
const depth = (n: Node): number => 1 + Math.max(0, ...n.children.map(depth));
/**
 * Collects service ids parent first, then the children, and keeps duplicates, so a service listed
 * under two categories appears twice.
 */
const allServices = (nodes: Node[]): number[] => nodes.flatMap((n) => [...n.services.map((s) => s.id), ...allServices(n.children)]);

describe('network', () => {
  it('answers the organizations of the network with the selected one', async () => {
    const res = (await h.get('/booking/network/getNetwork?orgid=102&networkid=294&mobileApp=false')).json();
    expect(res).toMatchObject({ selected: 102, isSms: true, selected_network: 294, siteLink: expect.any(String) });
    // All organizations of the network come back, not just the selected one, and in this order.
    expect(res.network.map((o: { id: number }) => o.id)).toEqual([101, 102, 103]);
    const org = res.selected_data;
    // The keys of repeat are weekdays with 1 for Monday and 7 for Sunday. The harness clock stands
    // on a Monday, so today repeats the hours of key 1.
    expect(org).toMatchObject({
      id: 102, networkID: 294, phoneMask: '+7 (###) ###-##-##', regional: 'RU', whatsappEnabled: true, currency: '₽',
      yaCoordinates: [expect.any(Number), expect.any(Number)],
      schedule: { repeat: { 1: { startTime: '09:00', endTime: '20:00' }, 7: { startTime: '10:00', endTime: '16:00' } }, today: [{ startTime: '09:00', endTime: '20:00' }] },
    });
    expect(org.personal.months.march).toBe('Март');
    expect(org.personal.personal.orderButton1).toBe('Записаться');
    // Three organizations in two cities, so the screen has a real choice of city to offer.
    expect(new Set(res.network.map((o: { city: string }) => o.city)).size).toBe(2);
    expect(res.network.find((o: { id: number }) => o.id === 103).telemedicineOn).toBe(1);
  });

  it('names the only organization of a one-salon network without orgid', async () => {
    const res = (await h.get('/booking/network/getNetwork?orgid=&networkid=295')).json();
    expect(res.isSms).toBe(false);
    expect(res.selected_data.id).toBe(201);
    // selected is left out because no orgid was asked for, while selected_data still carries the
    // network's single salon.
    expect(res.selected).toBeUndefined();
    expect((await h.get('/booking/network/isSmsVerificationRequired?orgid=201&networkid=295')).json()).toBe(false);
  });

  // An id that does not exist answers 404; a missing id, or an organization asked for under
  // another network, answers 400. The 1e3 row shows that an id must be written in digits: Number
  // would read it as 1000.
  it.each([
    ['/booking/network/getNetwork?orgid=&networkid=', 400],
    ['/booking/network/getNetwork?orgid=999', 404],
    ['/booking/network/getNetwork?networkid=999', 404],
    ['/booking/network/getNetwork?orgid=101&networkid=295', 400],
    ['/booking/network/getNetwork?orgid=1e3', 400],
    ['/booking/network/isSmsVerificationRequired?networkid=294', 400],
  ])('%s → %i', async (url, status) => {
    const res = await h.get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('services', () => {
  it('answers a category tree three levels deep with the organization services only', async () => {
    const tree = (await h.get('/booking/booking/getCategoriesList?orgid=101&networkid=294')).json() as Node[];
    // Three levels, counting the top categories as the first.
    expect(Math.max(...tree.map(depth))).toBe(3);
    expect(tree.map((c) => c.name)).not.toContain('Телемедицина');
    const ids = allServices(tree);
    expect(ids.length).toBeGreaterThan(30);
    // Service 4201 exists in the catalogue, as the byId test shows, but organization 101 does not
    // offer it.
    expect(ids).not.toContain(4201);
    // The category missing from 101 is present for 103 of the same network, so the list depends on
    // the organization and not on the network.
    const clinic = (await h.get('/booking/booking/getCategoriesList?orgid=103&networkid=294')).json() as Node[];
    expect(clinic.map((c) => c.name)).toContain('Телемедицина');
  });

  it('byId keeps the asked order, accepts quoted ids and skips unknown ones', async () => {
    // The list is JSON text in the query: a number, a quoted number and an id that does not exist.
    // The answer follows the order asked, not the order of ids, and the unknown id is dropped
    // without an error.
    const res = (await h.get('/booking/services/byId?orgid=101&ids=' + encodeURIComponent('[1032,"1001",99999]'))).json();
    expect(res.success.map((s: { id: number }) => s.id)).toEqual([1032, 1001]);
    expect(res.success[0]).toMatchObject({ isRangePrice: true, price: 3500, priceTill: 6000, duration: 120, categoryID: 121, discountSum: 0, photoURL: '/booking/images/services/coloring.jpg' });
    // Without an organization (the visit history) any service of the catalogue is found.
    expect((await h.get('/booking/services/byId?ids=[4201]')).json().success).toHaveLength(1);
  });

  it('prices the collection for the employee and, for a signed-in client, with the discount', async () => {
    // 1001 is asked for twice and the list ends with a comma; the answer still has two entries, in
    // the order first asked.
    const url = '/booking/services/updateServiceCollection?clientID=1&networkid=294&orgid=101&employeeID=501&services=1001,2101,1001,';
    const anonymous = (await h.get(url)).json();
    // No discount here even though the address says clientID=1: the parameter alone does not count
    // as being signed in.
    expect(anonymous.map((s: { id: number; price: number; discountSum: number }) => [s.id, s.price, s.discountSum])).toEqual([[1001, 2160, 0], [2101, 2200, 0]]);
    const sid = await h.signIn();
    const priced = (await h.get(url, cookie(sid))).json();
    // The discount is reported beside the price and not taken off it: 5% of 2160 is 108, and price
    // stays 2160.
    expect(priced[0]).toMatchObject({ id: 1001, price: 2160, discountSum: 108 });
    const charged = (await h.get('/booking/services/updateServiceCollection?orgid=101&employeeID=503&services=2101,2102')).json();
    // The price depends on the employee: 2101 costs 2200 with employee 501 above and 2420 with
    // 503, which is 10% more.
    expect(charged.map((s: { price: number }) => s.price)).toEqual([2420, 1200]);
  });

  it('answers the services of an employee and the telemedicine service', async () => {
    const res = (await h.get('/booking/services/byEmployee?clientID=undefined&networkid=294&orgid=101&employeeID=504')).json();
    // sort() without a comparator compares as text, which gives numeric order here because the ids
    // all have four digits.
    expect(res.map((s: { id: number }) => s.id).sort()).toEqual([2102, 2103, 3101, 3102, 3103, 3201, 3202]);
    const tele = (await h.get('/booking/services/getTelemedicineService?clientID=1&networkid=294&orgid=103')).json();
    expect(tele.map((s: { id: number }) => s.id)).toEqual([6001, 6002]);
    // An organization without telemedicine answers an empty list, not an error.
    expect((await h.get('/booking/services/getTelemedicineService?clientID=1&networkid=294&orgid=101')).json()).toEqual([]);
    // Ids may be mixed numbers and strings in the body as well; the answer has them as numbers.
    const upd = await h.post('/booking/services/update?orgid=101&networkid=294', { servicesIds: [1001, '1002'], date: '2025-03-04', startTime: '12:00' });
    expect(upd.json().result.map((s: { id: number }) => s.id)).toEqual([1001, 1002]);
  });

  // Bad forms of a list or id, a missing list, and employee 521, whose id is well formed but who
  // is not found in organization 101. Any 4xx status passes, as long as the answer carries an
  // error text.
  it.each([
    '/booking/services/byId?orgid=101&ids=1001',
    '/booking/services/byId?orgid=101&ids=[1.5]',
    '/booking/services/byId?orgid=101&ids={"a":1}',
    '/booking/services/byId?orgid=101',
    '/booking/services/byEmployee?clientID=1;--&orgid=101&employeeID=501',
    '/booking/services/byEmployee?orgid=101&employeeID=521',
    '/booking/services/updateServiceCollection?orgid=101&services=1001;DELETE',
  ])('%s → 4xx', async (url) => {
    const res = await h.get(url);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('employees', () => {
  it('answers employees with compliments, charges and performed services, and the working marks', async () => {
    const res = (await h.get('/booking/employee/getEmployeesData?organizationID=101&networkid=294')).json();
    // Found by id and not by position, so this part does not depend on the order of employees.
    const anna = res.employees.find((e: { id: number }) => e.id === 501);
    expect(anna).toMatchObject({
      firstname: 'Анна', lastname: 'Смирнова', positionName: 'Топ-стилист', photo: '/booking/images/employees/anna-smirnova.jpg',
      avarageRating: 4.9, countClientComment: 6, extraCharge: 20, chargeCategories: ['1'], chargeServices: [], ozOrder: 1,
      ratingDescriptions: expect.arrayContaining([{ aliasName: 'master', count: 18 }]),
      comments: { comments: expect.arrayContaining([expect.objectContaining({ clientComment: expect.any(String), date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })]) },
    });
    // Despite its name, serviceEmployeesIds on an employee lists the services that person
    // performs.
    expect(anna.serviceEmployeesIds).toContain(1042);
    // Monday: Anna works, Maria (502) does not.
    expect(res.scheduleCache['2025-03-03']['501']).toBeGreaterThan(0);
    // -1 marks a day on which the employee does not work; a working day has a positive number.
    expect(res.scheduleCache['2025-03-03']['502']).toBe(-1);
    expect(Object.keys(res.scheduleCache)).toHaveLength(62);

    // A moment in the middle of April is taken back to the first of the month, and the answer then
    // covers April's 30 days.
    const month = (await h.get(`/booking/employee/getEmployeesData?organizationID=101&networkid=294&firstMonthDay=${encodeURIComponent('2025-04-15T09:00:00.000Z')}`)).json();
    expect(Object.keys(month.scheduleCache)[0]).toBe('2025-04-01');
    expect(Object.keys(month.scheduleCache)).toHaveLength(30);
  });

  it('maps employees to the asked services they perform', async () => {
    // The answer is keyed by employee, with services in the order asked: 1042 before 1001.
    // Employees who perform none of them are left out, as 505 is here; the next request shows that
    // 505 performs 5101.
    const res = (await h.get('/booking/employee/idsByServiceCollection?organizationID=101&serviceCollection[]=1042&serviceCollection[]=1001')).json();
    expect(res).toEqual({ 501: [1042, 1001], 502: [1001] });
    expect((await h.get('/booking/employee/idsByServiceCollection?organizationID=101&serviceCollection[]=5101')).json()).toEqual({ 505: [5101] });
    const one = (await h.get('/booking/employee/getEmployeeByID?organizationID=101&networkid=294&employeeId=505')).json();
    expect(one).toMatchObject({ id: 505, extraCharge: 15 });
    expect((await h.get('/booking/employee/getEmployeeByID?organizationID=101&employeeId=521')).statusCode).toBe(404);
  });

  // Six reviews read in pages of four: offset 0 gives four, offset 4 the remaining two, and offset
  // 6 an empty list instead of an error. countComments is the total, not the size of the page.
  it('pages the reviews of an employee', async () => {
    const page = (offset: number) => h.get(`/booking/rating/getComments?orgid=101&networkid=294&employeeid=501&count=4&offset=${offset}`);
    const first = (await page(0)).json();
    expect(first.countComments).toBe(6);
    expect(first.comments).toHaveLength(4);
    expect((await page(4)).json().comments).toHaveLength(2);
    expect((await page(6)).json().comments).toEqual([]);
    // This list gives the position as an object with a name, where getEmployeesData has the plain
    // text positionName.
    const list = (await h.get('/booking/booking/getEmployees?orgid=101&networkid=294')).json();
    expect(list[0]).toMatchObject({ id: 501, position: { name: 'Топ-стилист' } });
  });

  // A missing organization, an unreadable date, a service id that is not a number, a page size
  // over the limit and an employee who is not in the organization.
  it.each([
    '/booking/employee/getEmployeesData?networkid=294',
    '/booking/employee/getEmployeesData?organizationID=101&firstMonthDay=yesterday-ish',
    '/booking/employee/idsByServiceCollection?organizationID=101&serviceCollection[]=abc',
    '/booking/rating/getComments?orgid=101&employeeid=501&count=1000',
    '/booking/rating/getComments?orgid=101&employeeid=521',
  ])('%s → 4xx', async (url) => {
    const res = await h.get(url);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});
