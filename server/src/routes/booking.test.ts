import { createHash } from 'node:crypto';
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

interface SaveOpts {
  items?: { employeeId: string | number; serviceId: number; startTime: string }[];
  date?: string;
  startTime?: string;
  client?: Record<string, unknown>;
  payment?: boolean;
  org?: number;
  network?: number;
  headers?: Record<string, string>;
  path?: 'save' | 'edit';
  visitid?: number;
  employee?: number;
}

function save(o: SaveOpts = {}) {
  const items = o.items ?? [{ employeeId: '501', serviceId: 1001, startTime: '12:00' }];
  const body: Record<string, unknown> = {
    client: { id: 1, firstname: 'Алина', surname: 'Иванова', patronymic: '', telephone: '+7 (916) 123-45-67', email: '', proccesingOfPersonalData: true, isAdditional: false, ...o.client },
    visitItems: items,
    employee: { id: o.employee ?? Number(items[0]?.employeeId ?? 0) },
    visit: { date: o.date ?? TUE, startTime: o.startTime ?? items[0]?.startTime ?? '12:00', comment: '' },
    promo: '',
    payment: o.payment ?? false,
    isChild: false,
  };
  if (o.visitid) body.visitid = o.visitid;
  const path = o.path ?? 'save';
  return h.post(`/booking/booking/${path}?orgid=${o.org ?? 101}&id=${o.visitid ?? ''}&networkid=${o.network ?? 294}&mobileApp=false`, body, o.headers);
}

const visitCount = () => h.db.prepare('SELECT COUNT(*) FROM visits').pluck().get() as number;

describe('schedule answers', () => {
  it('gives free intervals for the asked duration, working hours, opening hours and the local now', async () => {
    const res = (await schedule(101, TUE, 60)).json();
    expect(res.employees['501']).toEqual([
      { startTime: '10:00', endTime: '11:00' }, { startTime: '12:00', endTime: '14:00' }, { startTime: '17:00', endTime: '20:00' },
    ]);
    expect(res.employeesWorkTime['501']).toEqual({ startTime: '10:00', endTime: '20:00' });
    expect(res).toMatchObject({ minTime: '10:00', maxTime: '21:00', nowDateTime: { date: '2025-03-03 10:00:00' } });
    // Olga (504) does not work on Tuesdays.
    expect(res.employees['504']).toBeUndefined();
    const longer = (await schedule(101, TUE, 90)).json();
    expect(longer.employees['501']).toEqual([{ startTime: '12:00', endTime: '14:00' }, { startTime: '17:00', endTime: '20:00' }]);
  });

  it('uses the organization time zone for now', async () => {
    // 10:00 in Moscow is 12:00 in Yekaterinburg.
    expect((await schedule(103, TUE, 30)).json().nowDateTime.date).toBe('2025-03-03 12:00:00');
  });

  it('answers rooms with their busy times, the grid step and the nearest-day data', async () => {
    const rooms = (await h.get(`/booking/booking/getCabinetsTimes?orgid=103&networkid=294&date=${TUE}`)).json();
    expect(rooms).toContainEqual({ id: 911, name: 'Лазерный кабинет', services: [4201, 4202, 4203], employees: [521, 523],
      intervals: [{ startTime: '10:00', endTime: '10:30' }, { startTime: '11:00', endTime: '12:00' }] });
    expect((await h.get('/booking/booking/getTimeStep?orgid=101&networkid=294')).json()).toBe(15);
    expect((await h.get('/booking/booking/getTimeStep?orgid=101&networkid=294&empId=505')).json()).toBe(30);

    const today = (await h.get('/booking/booking/getNearestRecordDate?organizationID=101&networkid=294&ids=501,504,502&duration=60&date=03-03-2025')).json();
    // Today at 10:00 Anna is free 10:00–14:00; Maria (502) does not work on Mondays.
    expect(today.employees['501']).toEqual({ date: '2025-03-03', interval: [{ startTime: '10:00', endTime: '14:00' }, { startTime: '14:30', endTime: '20:00' }], minMaxTimes: ['10:00', '19:00'], step: 15 });
    expect(today.employees['502']).toBeUndefined();
    expect(today).toMatchObject({ step: 15, nowDateTime: { date: '2025-03-03 10:00:00' }, anyEmployee: { date: '2025-03-03' } });
    h.clock.advance(45 * 60_000);
    const later = (await h.get('/booking/booking/getNearestRecordDate?organizationID=101&networkid=294&ids=501&duration=60&date=03-03-2025')).json();
    expect(later.employees['501'].interval[0]).toEqual({ startTime: '10:45', endTime: '14:00' });
  });

  it('answers combos by id and by code, only of the organization', async () => {
    expect((await h.get('/booking/booking/bookingCombo/?orgid=101&id=5')).json()).toEqual({ services: [2101, 2201], employee: 503 });
    expect((await h.get('/booking/booking/bookingCombo/?orgid=101&id=hairday')).json()).toEqual({ services: [1002, 1053], employee: null });
    expect((await h.get('/booking/booking/bookingCombo/?orgid=102&id=5')).statusCode).toBe(404);
  });
});

describe('saving a visit', () => {
  it('books a free time, which the next schedule answer shows as busy', async () => {
    const sid = await h.signIn();
    const res = await save({ headers: cookie(sid) });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.hasErrors).toBe(false);
    expect(body.result).toMatchObject({
      errors: {},
      visitIDs: [expect.any(Number)],
      payments: false,
      // Anna's 20% extra charge on hair services, then the client's 5% discount.
      visitItems: [{ employee: { id: 501, name: 'Анна Смирнова' }, date: TUE, time: '12:00', name: 'Женская стрижка, короткие волосы', paySum: 2052 }],
    });
    expect((await schedule(101, TUE, 60)).json().employees['501']).toEqual([
      { startTime: '10:00', endTime: '11:00' }, { startTime: '13:00', endTime: '14:00' }, { startTime: '17:00', endTime: '20:00' },
    ]);
    const rec = (await h.get(`/booking/booking/getClientInfo?orgid=101&networkid=294&sesid=${sid}`)).json();
    expect(rec.visits).toContainEqual(expect.objectContaining({ idVisit: body.result.visitIDs[0], startTime: '12:00', endTime: '13:00', employeeID: 501 }));
  });

  it.each([
    ['the same start', '11:00'],
    ['a start inside', '11:30'],
    ['an end inside', '10:15'],
    ['a span around it', '10:45'],
  ])('refuses a time that overlaps a booked one (%s)', async (_case, start) => {
    const sid = await h.signIn();
    const before = visitCount();
    const res = (await save({ items: [{ employeeId: 501, serviceId: 1001, startTime: start }], headers: cookie(sid) })).json();
    expect(res.hasErrors).toBe(true);
    expect(res.result.errors.employeeID).toEqual([expect.any(String)]);
    expect(visitCount()).toBe(before);
  });

  it('accepts a visit that only touches a booked one', async () => {
    const sid = await h.signIn();
    const res = (await save({ items: [{ employeeId: 501, serviceId: 1001, startTime: '10:00' }], headers: cookie(sid) })).json();
    expect(res.hasErrors).toBe(false);
  });

  it('assigns an employee to items sent with employee "0" and refuses when nobody is free', async () => {
    const any = { employeeId: '0', serviceId: 1001, startTime: '12:00' };
    const as = async (phone: string) => ({ headers: cookie(await h.signIn(phone)), client: { id: null, telephone: phone } });
    const a = (await save({ items: [any], ...(await as('+7 (916) 123-45-67')) })).json();
    const b = (await save({ items: [any], ...(await as('+7 (903) 000-00-01')) })).json();
    expect(a.result.visitItems[0].employee.id).toBe(501);
    expect(b.result.visitItems[0].employee.id).toBe(502);
    const c = (await save({ items: [any], ...(await as('+7 (903) 000-00-02')) })).json();
    expect(c.hasErrors).toBe(true);
    expect(c.result.errors.employeeID).toBeDefined();
  });

  it('books a chain of services one after the other and checks each item', async () => {
    const sid = await h.signIn();
    const ok = (await save({ items: [
      { employeeId: 501, serviceId: 1001, startTime: '12:00' },
      { employeeId: 501, serviceId: 1051, startTime: '13:00' },
    ], headers: cookie(sid) })).json();
    expect(ok.result.visitItems.map((i: { time: string }) => i.time)).toEqual(['12:00', '13:00']);
    // The second item would run into the 14:00 break.
    const late = (await save({ items: [
      { employeeId: 502, serviceId: 1001, startTime: '18:00' },
      { employeeId: 501, serviceId: 1051, startTime: '13:30' },
    ], headers: cookie(sid) })).json();
    expect(late.hasErrors).toBe(true);
  });

  it.each([
    ['a service the employee does not perform', { employeeId: 503, serviceId: 1001, startTime: '12:00' }, 'items'],
    ['a service of another salon', { employeeId: 501, serviceId: 4201, startTime: '12:00' }, 'items'],
    ['an employee of another salon', { employeeId: 521, serviceId: 1001, startTime: '12:00' }, 'employeeID'],
    ['a day off', { employeeId: 504, serviceId: 3101, startTime: '12:00' }, 'employeeID'],
  ])('refuses %s', async (_case, item, key) => {
    const sid = await h.signIn();
    const res = (await save({ items: [item], headers: cookie(sid) })).json();
    expect(res.hasErrors).toBe(true);
    expect(Object.keys(res.result.errors)).toEqual([key]);
  });

  it('refuses a time that has passed in the organization', async () => {
    const sid = await h.signIn();
    const res = (await save({ date: '2025-03-03', items: [{ employeeId: 501, serviceId: 1003, startTime: '09:45' }], headers: cookie(sid) })).json();
    expect(res.result.errors.items).toEqual(['Время 09:45 уже прошло']);
  });

  it('refuses when the room a service needs is taken, although the employee is free', async () => {
    const sid = await h.signIn();
    const laser = (start: string) => save({ org: 103, items: [{ employeeId: 523, serviceId: 4201, startTime: start }], headers: cookie(sid) });
    const busy = (await laser('10:00')).json();
    expect(busy.hasErrors).toBe(true);
    expect(busy.result.errors.items[0]).toContain('кабинет');
    expect((await laser('10:30')).json().hasErrors).toBe(false);
    const rooms = (await h.get(`/booking/booking/getCabinetsTimes?orgid=103&networkid=294&date=${TUE}`)).json();
    expect(rooms.find((r: { id: number }) => r.id === 911).intervals).toContainEqual({ startTime: '10:30', endTime: '11:00' });
  });

  it('books a visit without services for the given employee and start', async () => {
    const sid = await h.signIn();
    const res = (await save({ items: [], employee: 501, startTime: '12:00', headers: cookie(sid) })).json();
    expect(res.hasErrors).toBe(false);
    expect(res.result.visitItem).toMatchObject({ employee: { id: 501 }, time: '12:00' });
    expect(res.result.employee).toEqual({ id: 501, name: 'Анна Смирнова' });
  });
});

describe('who may book', () => {
  it('demands a confirmed telephone where the organization asks for the code', async () => {
    const before = visitCount();
    const anonymous = (await save()).json();
    expect(anonymous.hasErrors).toBe(true);
    expect(anonymous.result.errors.telephone).toBeDefined();
    const sid = await h.signIn();
    const otherPhone = (await save({ client: { telephone: '+7 (903) 111-22-33' }, headers: cookie(sid) })).json();
    expect(otherPhone.result.errors.telephone).toBeDefined();
    const otherId = (await save({ client: { id: 4 }, headers: cookie(sid) })).json();
    expect(otherId.result.errors.client).toBeDefined();
    expect(visitCount()).toBe(before);
  });

  it('books for an own additional client only', async () => {
    const sid = await h.signIn();
    const son = (await save({ client: { id: 2, telephone: '', isAdditional: true }, headers: cookie(sid) })).json();
    expect(son.hasErrors).toBe(false);
    expect(h.db.prepare('SELECT client_id FROM visits WHERE id = ?').pluck().get(son.result.visitIDs[0])).toBe(2);
    const stranger = (await save({ client: { id: 4, isAdditional: true }, items: [{ employeeId: 502, serviceId: 1001, startTime: '14:00' }], headers: cookie(sid) })).json();
    expect(stranger.result.errors.client).toBeDefined();
  });

  it('tells a barred client "black list"', async () => {
    const sid = await h.signIn('+7 (999) 000-00-00');
    const res = (await save({ client: { id: 6, telephone: '+7 (999) 000-00-00' }, headers: cookie(sid) })).json();
    expect(res).toMatchObject({ hasErrors: true, result: { errors: { client: ['black list'] } } });
  });

  it('books by telephone where no code is asked; a refused save creates no client', async () => {
    const clients = () => h.db.prepare('SELECT COUNT(*) FROM clients').pluck().get() as number;
    const n = clients();
    const item = (start: string) => [{ employeeId: 601, serviceId: 7101, startTime: start }];
    const busy = (await save({ org: 201, network: 295, client: { id: '', telephone: '+7 (921) 000-11-22' }, items: item('12:30') })).json();
    expect(busy.hasErrors).toBe(true);
    expect(clients()).toBe(n);
    const ok = (await save({ org: 201, network: 295, client: { id: '', telephone: '+7 (921) 000-11-22', firstname: 'Ира' }, items: item('10:00') })).json();
    expect(ok.hasErrors).toBe(false);
    expect(clients()).toBe(n + 1);
    expect(h.db.prepare("SELECT firstname FROM clients WHERE telephone = '79210001122'").pluck().get()).toBe('Ира');
  });
});

describe('changing a visit', () => {
  const SAT = '2025-03-08'; // the demo client's visit 5: Anna, 11:00–13:15

  it('moves the visit and frees its old time', async () => {
    const sid = await h.signIn();
    expect((await schedule(101, SAT, 60)).json().employees['501']).toEqual([{ startTime: '13:15', endTime: '18:00' }]);
    const res = (await save({ path: 'edit', visitid: 5, date: SAT, items: [
      { employeeId: 501, serviceId: 1031, startTime: '14:00' }, { employeeId: 501, serviceId: 1051, startTime: '15:30' },
    ], headers: cookie(sid) })).json();
    expect(res.hasErrors).toBe(false);
    expect(res.result.visitIDs).toEqual([5]);
    expect((await schedule(101, SAT, 60)).json().employees['501']).toEqual([
      { startTime: '11:00', endTime: '14:00' }, { startTime: '16:15', endTime: '18:00' },
    ]);
  });

  it('may overlap its own old time but not others', async () => {
    const sid = await h.signIn();
    const res = (await save({ path: 'edit', visitid: 5, date: SAT, items: [{ employeeId: 501, serviceId: 1031, startTime: '11:30' }], headers: cookie(sid) })).json();
    expect(res.hasErrors).toBe(false);
  });

  it.each([
    ['without a session', 5, false],
    ['of another client', 6, true],
    ['that does not exist', 999, true],
  ])('refuses a change %s', async (_case, visitid, signed) => {
    const headers = signed ? cookie(await h.signIn()) : undefined;
    const res = (await save({ path: 'edit', visitid, date: SAT, items: [{ employeeId: 501, serviceId: 1031, startTime: '14:00' }], headers })).json();
    expect(res.hasErrors).toBe(true);
    expect(h.db.prepare('SELECT date FROM visit_items WHERE visit_id = 6').pluck().get()).toBe(TUE);
  });
});

describe('payment data', () => {
  it('is prepared and signed on the server; the secret never travels', async () => {
    const sid = await h.signIn();
    const saved = (await save({ payment: true, headers: cookie(sid) })).json();
    expect(saved.result.payments).toBeTruthy();
    const id = saved.result.visitIDs[0];
    const res = await h.get(`/booking/booking/visitPaymentData?orgid=101&networkid=294&visitId=${id}&sesid=${sid}`);
    const { data } = res.json();
    const cfg = h.app.booking.config;
    expect(data).toMatchObject({ MerchantLogin: cfg.merchantLogin, sum: '2052.00', InvId: id, shpIds: String(id), shp_orgid: '101' });
    const expected = createHash(cfg.paymentHashAlgorithm)
      .update(`${cfg.merchantLogin}:2052.00:${id}:${data.Receipt}:${cfg.merchantSecret}:Shp_ids=${id}:Shp_orgid=101`).digest('hex');
    expect(data.sign).toBe(expected);
    expect(res.body).not.toContain(cfg.merchantSecret);
    const net = await h.get('/booking/network/getNetwork?orgid=101&networkid=294');
    expect(net.body).not.toContain(cfg.merchantSecret);
  });

  it('is only given to the owner of the visit, in an organization that takes payments', async () => {
    const sid = await h.signIn();
    expect((await h.get('/booking/booking/visitPaymentData?orgid=101&networkid=294&visitId=5')).statusCode).toBe(401);
    expect((await h.get(`/booking/booking/visitPaymentData?orgid=101&networkid=294&visitId=6&sesid=${sid}`)).statusCode).toBe(404);
    expect((await h.get(`/booking/booking/visitPaymentData?orgid=102&networkid=294&visitId=12&sesid=${sid}`)).statusCode).toBe(409);
  });
});

describe('promo codes and switches', () => {
  it.each([
    ['777777', '+7 (916) 123-45-67', true, true],
    ['123456', '+7 (916) 123-45-67', true, false], // own invitation code
    ['123456', '+7 (933) 000-00-01', false, true],  // a friend's first visit
    ['654321', '+7 (916) 123-45-67', true, false], // not a first visit
    ['000000', '+7 (933) 000-00-01', false, false],
  ])('checkPromo %s for %s (signed in with it: %s) → %s', async (promo, phone, signedIn, result) => {
    const headers = signedIn ? cookie(await h.signIn(phone)) : {};
    const res = (await h.get(`/booking/booking/checkPromo?promo=${promo}&phone=${encodeURIComponent(phone)}&orgid=101&networkid=294`, headers)).json();
    expect(res).toEqual({ result, message: expect.any(String) });
  });

  it('answers the booking switches of the organization', async () => {
    expect((await h.get('/booking/booking/getfriendInvitation?&orgid=101&networkid=294')).json()).toBe(true);
    expect((await h.get('/booking/booking/getfriendInvitation?&orgid=201&networkid=295')).json()).toBe(false);
    expect((await h.get('/booking/booking/getCanCreateVisitForOtherClient?orgid=101&networkid=294')).json()).toEqual({ result: true });
    expect((await h.get('/booking/booking/getCanCreateVisitForOtherClient?orgid=&networkid=294')).json()).toEqual({ result: false });
    expect((await h.get('/booking/booking/getClientInfo?orgid=101&networkid=294')).json()).toEqual({});
  });
});

describe('bad input changes nothing', () => {
  const good = () => ({
    client: { id: 1, firstname: 'A', telephone: '79161234567', proccesingOfPersonalData: true, isAdditional: false },
    visitItems: [{ employeeId: '501', serviceId: 1001, startTime: '12:00' }],
    employee: { id: 501 },
    visit: { date: TUE, startTime: '12:00', comment: '' },
  });
  const mutate = (f: (b: ReturnType<typeof good>) => unknown) => { const b = good(); f(b); return b; };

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
    const sid = await h.signIn();
    const before = visitCount();
    const res = await h.app.inject({
      method: method as 'GET' | 'POST', url,
      headers: { ...cookie(sid), ...(payload !== undefined ? { 'content-type': 'application/json' } : {}) },
      ...(payload !== undefined ? { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) } : {}),
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error).toEqual(expect.any(String));
    expect(visitCount()).toBe(before);
  });

  it('keeps texts that look like SQL as plain data', async () => {
    const sid = await h.signIn();
    const comment = "'); DROP TABLE visits; --";
    const res = await h.post('/booking/booking/save?orgid=101&networkid=294', { ...good(), visit: { date: TUE, startTime: '12:00', comment } }, cookie(sid));
    expect(res.json().hasErrors).toBe(false);
    expect(h.db.prepare('SELECT comment FROM visits WHERE id = ?').pluck().get(res.json().result.visitIDs[0])).toBe(comment);
  });
});
