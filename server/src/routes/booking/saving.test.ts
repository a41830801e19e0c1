/*
 * Drives the booking save and edit routes over HTTP against a small world built anew for each
 * test, then checks the answer, the schedule and the database rows. The beforeEach fills h and w,
 * save() turns a few options into a complete request, and mine() signs it as the main client. The
 * groups cover free and busy times, rooms, who may book for whom, changing a visit and the signed
 * payment data. Refusals arrive in the body as hasErrors with keyed messages, so many tests check
 * which key was set.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from '../../testing/harness.js';

// A small world of its own, so these tests do not depend on the demo seed. The harness clock
// stands on Monday 2025-03-03, 10:00 in Moscow.
//   Salon A (code check, grid 15, takes payments): Anna works 10:00–14:00 and 14:30–20:00 with a
//   20 % extra charge on what she performs and is booked 11:00–12:00 on Tuesday; Maria works
//   12:00–21:00; Olga has Tuesdays off. A room is needed for the laser, and Vera works in it.
//   Salon B of the same network; salon C of another network without a code check.
const TUE = '2025-03-04';
/**
 * The day of the client's own visit; the tests that change a visit work here, away from the
 * bookings on Tuesday.
 */
const SAT = '2025-03-08';

let h: Harness;
/**
 * The ids of the world, replaced before each test. They do not exist while tests are collected, so
 * tables and helpers must read them through functions.
 */
let w: {
  network: number; a: number; b: number; openNetwork: number; c: number;
  cut: number; color: number; laser: number; nails: number; serviceB: number; serviceC: number;
  anna: number; maria: number; olga: number; vera: number; employeeB: number; employeeC: number;
  me: number; son: number; stranger: number; barred: number; myVisit: number; strangersVisit: number; room: number;
};

beforeEach(async () => {
  h = await makeHarness({ seed: false });
  const f = h.f;
  const network = f.network({ isSms: true });
  const a = f.org({ networkId: network, isSms: true, step: 15, opening: { startTime: '10:00', endTime: '21:00' }, robokassa: { enable: true, enableService: true } });
  const b = f.org({ networkId: network, isSms: true });
  const openNetwork = f.network();
  const c = f.org({ networkId: openNetwork });
  const cut = f.service({ orgId: a, name: 'Женская стрижка', price: 1800, duration: 60 });
  const color = f.service({ orgId: a, name: 'Тонирование', price: 1000, duration: 45 });
  const laser = f.service({ orgId: a, name: 'Лазер', price: 3000, duration: 30 });
  const nails = f.service({ orgId: a, name: 'Маникюр', price: 900, duration: 60 });
  const serviceB = f.service({ orgId: b });
  const serviceC = f.service({ orgId: c, duration: 60 });
  const anna = f.employee({ orgId: a, name: 'Анна Смирнова', services: [cut, color], hours: ['10:00-14:00', '14:30-20:00'], extraCharge: 20 });
  const maria = f.employee({ orgId: a, name: 'Мария Котова', services: [cut], hours: ['12:00-21:00'] });
  const olga = f.employee({ orgId: a, name: 'Ольга Орлова', services: [nails], weekdays: [1, 3, 4, 5, 6, 7] });
  const vera = f.employee({ orgId: a, name: 'Вера Белова', services: [laser] });
  const employeeB = f.employee({ orgId: b, services: [serviceB] });
  const employeeC = f.employee({ orgId: c, services: [serviceC] });
  const room = f.cabinet({ orgId: a, services: [laser], employees: [vera] });
  const me = f.client({ networkId: network, telephone: '79161234567', firstname: 'Алина', discount: 5 });
  // The son has no telephone given and hangs on the main client through parentId, which is what
  // makes him an additional client.
  const son = f.client({ networkId: network, parentId: me, firstname: 'Миша' });
  const stranger = f.client({ networkId: network, telephone: '79031112233' });
  const barred = f.client({ networkId: network, telephone: '79990000000', blackList: true });
  f.visit({ orgId: a, clientId: stranger, date: TUE, items: [{ employeeId: anna, serviceId: cut, time: '11:00-12:00' }] });
  f.visit({ orgId: a, clientId: stranger, date: TUE, items: [{ employeeId: vera, serviceId: laser, time: '10:00-10:30' }] });
  // The visit was made without a room, so the room is set by hand. Filtering by employee is enough
  // because Vera has a single item at this point.
  h.db.prepare('UPDATE visit_items SET cabinet_id = ? WHERE employee_id = ?').run(room, vera);
  // Two items back to back, busy from 11:00 to 12:45 as one stretch.
  const myVisit = f.visit({ orgId: a, clientId: me, date: SAT, items: [{ employeeId: anna, serviceId: cut, time: '11:00-12:00' }, { employeeId: anna, serviceId: color, time: '12:00-12:45' }] });
  // Belongs to somebody else, for the tests that try to change or pay for a visit that is not the
  // client's own.
  const strangersVisit = f.visit({ orgId: a, clientId: stranger, date: TUE, items: [{ employeeId: maria, serviceId: cut, time: '19:00-20:00' }] });
  // Keeps the only employee of salon C busy from 12:00 to 13:00, so a booking at 12:30 there is
  // refused.
  f.visit({ orgId: c, clientId: f.client({ networkId: openNetwork }), date: TUE, items: [{ employeeId: employeeC, serviceId: serviceC, time: '12:00-13:00' }] });
  w = { network, a, b, openNetwork, c, cut, color, laser, nails, serviceB, serviceC, anna, maria, olga, vera, employeeB, employeeC, me, son, stranger, barred, myVisit, strangersVisit, room };
});
afterEach(() => h.app.close());

/**
 * What a test may vary; whatever it leaves out gets a default in save() that makes a valid
 * booking, apart from the session headers.
 */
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

/**
 * Sends a full booking request. With no options it asks for a cut with Anna on Tuesday at 12:00
 * for the main client, but without a session, so tests that expect success in salon A pass
 * headers. Fields in o.client override the default client one by one, and the default telephone is
 * the main client's own number in formatted spelling.
 */
function save(o: SaveOpts = {}) {
  const items = o.items ?? [{ employeeId: String(w.anna), serviceId: w.cut, startTime: '12:00' }];
  // The employee and start of the visit follow the first item unless given; with an empty item
  // list they fall back to 0 and 12:00, so such a test passes its own.
  const body: Record<string, unknown> = {
    client: { id: w.me, firstname: 'Алина', surname: 'Иванова', patronymic: '', telephone: '+7 (916) 123-45-67', email: '', proccesingOfPersonalData: true, isAdditional: false, ...o.client },
    visitItems: items,
    employee: { id: o.employee ?? Number(items[0]?.employeeId ?? 0) },
    visit: { date: o.date ?? TUE, startTime: o.startTime ?? items[0]?.startTime ?? '12:00', comment: '' },
    promo: '',
    payment: o.payment ?? false,
    isChild: false,
  };
  if (o.visitid) body.visitid = o.visitid;
  return h.post(`/booking/booking/${o.path ?? 'save'}?orgid=${o.org ?? w.a}&id=${o.visitid ?? ''}&networkid=${o.network ?? w.network}&mobileApp=false`, body, o.headers);
}

/**
 * Reads the free times of salon A for a visit of the given length in minutes.
 */
const schedule = (date: string, duration: number) => h.get(`/booking/booking/getScheduleInfo/orgid/${w.a}/date/${date}/duration/${duration}?mobileApp=false`);
/**
 * Counts visits of all salons, so an unchanged number shows that a refused save left no visit
 * behind.
 */
const visitCount = () => h.db.prepare('SELECT COUNT(*) FROM visits').pluck().get() as number;
/**
 * A function rather than a constant, because w.me is known only once beforeEach has run.
 */
const mine = () => h.as(w.me);

describe('saving a visit', () => {
  it('books a free time, which the next schedule answer shows as busy', async () => {
    // The default 12:00 starts exactly when Anna's booked hour ends.
    const res = await save({ headers: mine() });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ hasErrors: false, result: {
      errors: {}, visitIDs: [expect.any(Number)], payments: false,
      // Anna's 20 % extra charge, then the client's 5 % discount: 1 800 → 2 160 → 2 052.
      visitItems: [{ employee: { id: w.anna, name: 'Анна Смирнова' }, date: TUE, time: '12:00', name: 'Женская стрижка', paySum: 2052 }],
    } });
    // Her morning of 10:00–14:00 loses the old 11:00–12:00 and the new 12:00–13:00, which leaves
    // an hour on either side; the afternoon is untouched.
    expect((await schedule(TUE, 60)).json().employees[w.anna]).toEqual([
      { startTime: '10:00', endTime: '11:00' }, { startTime: '13:00', endTime: '14:00' }, { startTime: '14:30', endTime: '20:00' },
    ]);
    // The same visit must also appear in the client's record, ending at 13:00 because the cut
    // takes 60 minutes.
    const rec = (await h.get(`/booking/booking/getClientInfo?orgid=${w.a}&networkid=${w.network}`, mine())).json();
    expect(rec.visits).toContainEqual(expect.objectContaining({ idVisit: body.result.visitIDs[0], startTime: '12:00', endTime: '13:00', employeeID: w.anna }));
  });

  // The cut takes 60 minutes and Anna is booked 11:00–12:00, so a start at 10:15 runs to 11:15 and
  // collides.
  it.each([
    ['the same start', '11:00'],
    ['a start inside', '11:30'],
    ['an end inside', '10:15'],
    ['a span around it', '10:45'],
  ])('refuses a time that overlaps a booked one (%s)', async (_case, start) => {
    const before = visitCount();
    const res = (await save({ items: [{ employeeId: w.anna, serviceId: w.cut, startTime: start }], headers: mine() })).json();
    expect(res.hasErrors).toBe(true);
    expect(res.result.errors.employeeID).toEqual([expect.any(String)]);
    expect(visitCount()).toBe(before);
  });

  it('accepts a visit that only touches a booked one', async () => {
    // 10:00–11:00 ends at the moment the booked visit begins; a shared boundary is not an overlap.
    expect((await save({ items: [{ employeeId: w.anna, serviceId: w.cut, startTime: '10:00' }], headers: mine() })).json().hasErrors).toBe(false);
  });

  it('assigns an employee to items sent with employee "0" and refuses when nobody is free', async () => {
    // Two employees perform the cut and both are free at 12:00 on Tuesday: Anna's booking has just
    // ended and Maria's day is starting. The first two saves use them up, so the third finds
    // nobody.
    const any = { employeeId: '0', serviceId: w.cut, startTime: '12:00' };
    // Makes a new client with a session and returns both in the shape save() takes. The telephone
    // is repeated in the request because salon A demands the confirmed number.
    const as = (phone: string) => {
      const id = h.f.client({ networkId: w.network, telephone: phone });
      return { headers: h.as(id), client: { id, telephone: phone } };
    };
    const a = (await save({ items: [any], ...as('79030000001') })).json();
    const b = (await save({ items: [any], ...as('79030000002') })).json();
    expect(a.result.visitItems[0].employee.id).toBe(w.anna);
    expect(b.result.visitItems[0].employee.id).toBe(w.maria);
    const c = (await save({ items: [any], ...as('79030000003') })).json();
    expect(c.hasErrors).toBe(true);
    expect(c.result.errors.employeeID).toBeDefined();
  });

  it('books a chain of services one after the other and checks each item', async () => {
    // The cut fills 12:00–13:00 and the colouring 13:00–13:45, still before Anna's break.
    const ok = (await save({ items: [
      { employeeId: w.anna, serviceId: w.cut, startTime: '12:00' },
      { employeeId: w.anna, serviceId: w.color, startTime: '13:00' },
    ], headers: mine() })).json();
    expect(ok.result.visitItems.map((i: { time: string }) => i.time)).toEqual(['12:00', '13:00']);
    // The second item would run into the 14:00 break.
    const late = (await save({ items: [
      { employeeId: w.maria, serviceId: w.cut, startTime: '18:00' },
      { employeeId: w.anna, serviceId: w.color, startTime: '13:30' },
    ], headers: mine() })).json();
    expect(late.hasErrors).toBe(true);
  });

  // Items are given as functions because the table is built before w is filled. The last column is
  // the error key: a service that does not fit lands under items, an employee who does not fit or
  // is away under employeeID.
  it.each([
    ['a service the employee does not perform', () => ({ employeeId: w.maria, serviceId: w.color, startTime: '12:00' }), 'items'],
    ['a service of another salon', () => ({ employeeId: w.anna, serviceId: w.serviceB, startTime: '12:00' }), 'items'],
    ['an employee of another salon', () => ({ employeeId: w.employeeB, serviceId: w.cut, startTime: '12:00' }), 'employeeID'],
    ['a day off', () => ({ employeeId: w.olga, serviceId: w.nails, startTime: '12:00' }), 'employeeID'],
  ])('refuses %s', async (_case, item, key) => {
    const res = (await save({ items: [item()], headers: mine() })).json();
    expect(res.hasErrors).toBe(true);
    // Comparing the complete key list also proves that no second error was reported.
    expect(Object.keys(res.result.errors)).toEqual([key]);
  });

  it('refuses a time that has passed in the organization', async () => {
    // The harness clock stands at 10:00 that day, so 09:45 is fifteen minutes gone. It is also
    // before Maria's hours, which is why the test looks at the message under items.
    const res = (await save({ date: '2025-03-03', items: [{ employeeId: w.maria, serviceId: w.cut, startTime: '09:45' }], headers: mine() })).json();
    expect(res.result.errors.items).toEqual(['Время 09:45 уже прошло']);
  });

  // Vera is free all day; another employee holds the only laser room. The laser takes 30 minutes.
  describe('the room a service needs', () => {
    // Occupies the laser room at the given time through another employee, leaving Vera herself
    // without bookings, so that only the room can cause a refusal.
    const holdRoom = (time: string) => {
      // Drops the 10:00–10:30 item from beforeEach, which would otherwise keep both Vera and the
      // room busy.
      h.db.prepare('DELETE FROM visit_items WHERE employee_id = ?').run(w.vera);
      const other = h.f.employee({ orgId: w.a, services: [w.laser] });
      h.db.prepare('INSERT INTO cabinet_employees (cabinet_id, employee_id) VALUES (?, ?)').run(w.room, other);
      h.f.visit({ orgId: w.a, clientId: w.stranger, date: TUE, items: [{ employeeId: other, serviceId: w.laser, time }] });
      // The fixture visit carries no room of its own, so without this update the room would count
      // as free.
      h.db.prepare('UPDATE visit_items SET cabinet_id = ? WHERE employee_id = ?').run(w.room, other);
    };
    const laser = (start: string) => save({ items: [{ employeeId: w.vera, serviceId: w.laser, startTime: start }], headers: mine() });

    // With 30 minutes for the laser, the starts give 10:45–11:15, 11:45–12:15, 11:15–11:45 and
    // 11:00–11:30, one for each way two intervals can overlap.
    it.each([
      ['overlaps the start of the busy time', '11:00-12:00', '10:45'],
      ['overlaps its end', '11:00-12:00', '11:45'],
      ['lies inside it', '11:00-12:00', '11:15'],
      ['encloses it', '11:10-11:20', '11:00'],
    ])('is refused when the visit %s, although the employee is free', async (_case, busy, start) => {
      holdRoom(busy);
      const before = visitCount();
      const res = (await laser(start)).json();
      expect(res.hasErrors).toBe(true);
      // The absence of employeeID shows that Vera was considered free and the room alone was the
      // obstacle.
      expect(Object.keys(res.result.errors)).toEqual(['items']);
      expect(res.result.errors.items[0]).toContain('кабинет');
      expect(visitCount()).toBe(before);
    });

    // 10:30–11:00 ends as the busy hour starts and 12:00–12:30 begins as it ends; both are
    // allowed.
    it.each([['before', '10:30'], ['after', '12:00']])('is free for a visit that only touches the busy time (%s)', async (_case, start) => {
      holdRoom('11:00-12:00');
      expect((await laser(start)).json().hasErrors).toBe(false);
    });
  });

  it('refuses when the room a service needs is taken, although the employee is free', async () => {
    h.db.prepare('DELETE FROM visit_items WHERE employee_id = ?').run(w.vera);
    const other = h.f.employee({ orgId: w.a, services: [w.laser] });
    h.db.prepare('INSERT INTO cabinet_employees (cabinet_id, employee_id) VALUES (?, ?)').run(w.room, other);
    h.f.visit({ orgId: w.a, clientId: w.stranger, date: TUE, items: [{ employeeId: other, serviceId: w.laser, time: '10:00-10:30' }] });
    h.db.prepare('UPDATE visit_items SET cabinet_id = ? WHERE employee_id = ?').run(w.room, other);
    const laser = (start: string) => save({ items: [{ employeeId: w.vera, serviceId: w.laser, startTime: start }], headers: mine() });
    // The other employee holds the room 10:00–10:30, so the same request is refused at 10:00 and
    // accepted at 10:30.
    const busy = (await laser('10:00')).json();
    expect(busy.hasErrors).toBe(true);
    expect(busy.result.errors.items[0]).toContain('кабинет');
    expect((await laser('10:30')).json().hasErrors).toBe(false);
    const rooms = (await h.get(`/booking/booking/getCabinetsTimes?orgid=${w.a}&networkid=${w.network}&date=${TUE}`)).json();
    // The test never assigned a room for 10:30–11:00, so this interval shows that the save itself
    // reserved the room.
    expect(rooms.find((r: { id: number }) => r.id === w.room).intervals).toContainEqual({ startTime: '10:30', endTime: '11:00' });
  });

  it('books a visit without services for the given employee and start', async () => {
    // With no items to derive them from, employee and start are passed separately, and the answer
    // describes the booking in visitItem instead of the visitItems list.
    const res = (await save({ items: [], employee: w.anna, startTime: '12:00', headers: mine() })).json();
    expect(res.hasErrors).toBe(false);
    expect(res.result.visitItem).toMatchObject({ employee: { id: w.anna }, time: '12:00' });
    expect(res.result.employee).toEqual({ id: w.anna, name: 'Анна Смирнова' });
  });
});

describe('who may book', () => {
  it('demands a confirmed telephone where the organization asks for the code', async () => {
    const before = visitCount();
    // Three ways to fail: no session at all, a session with a different telephone, and a session
    // with another client's id. The first two are reported under telephone, the third under
    // client.
    expect((await save()).json().result.errors.telephone).toBeDefined();
    expect((await save({ client: { telephone: '+7 (903) 111-22-33' }, headers: mine() })).json().result.errors.telephone).toBeDefined();
    expect((await save({ client: { id: w.stranger }, headers: mine() })).json().result.errors.client).toBeDefined();
    expect(visitCount()).toBe(before);
  });

  it('books for an own additional client only', async () => {
    // The parent's session is enough and the son's telephone may stay empty, yet the visit is
    // stored under the son's id, not the parent's.
    const son = (await save({ client: { id: w.son, telephone: '', isAdditional: true }, headers: mine() })).json();
    expect(son.hasErrors).toBe(false);
    expect(h.db.prepare('SELECT client_id FROM visits WHERE id = ?').pluck().get(son.result.visitIDs[0])).toBe(w.son);
    // Claiming isAdditional does not help for a client who is not a child of the signed-in one.
    // Maria is free at 14:00, so the refusal is not about time.
    const stranger = (await save({ client: { id: w.stranger, isAdditional: true }, items: [{ employeeId: w.maria, serviceId: w.cut, startTime: '14:00' }], headers: mine() })).json();
    expect(stranger.result.errors.client).toBeDefined();
  });

  it('tells a barred client "black list"', async () => {
    // The client is signed in with the matching telephone, so the confirmation rule is met and the
    // bar itself decides.
    const res = (await save({ client: { id: w.barred, telephone: '+7 (999) 000-00-00' }, headers: h.as(w.barred) })).json();
    expect(res).toMatchObject({ hasErrors: true, result: { errors: { client: ['black list'] } } });
  });

  it('books by telephone where no code is asked; a refused save creates no client', async () => {
    // Counted before and after, because here a client may be created from the telephone as part of
    // the save.
    const clients = () => h.db.prepare('SELECT COUNT(*) FROM clients').pluck().get() as number;
    const n = clients();
    const item = (start: string) => [{ employeeId: w.employeeC, serviceId: w.serviceC, startTime: start }];
    // No session and an empty client id. 12:30–13:30 runs into the booked 12:00–13:00, so the save
    // fails and must not leave a new client row.
    const busy = (await save({ org: w.c, network: w.openNetwork, client: { id: '', telephone: '+7 (921) 000-11-22' }, items: item('12:30') })).json();
    expect(busy.hasErrors).toBe(true);
    expect(clients()).toBe(n);
    const ok = (await save({ org: w.c, network: w.openNetwork, client: { id: '', telephone: '+7 (921) 000-11-22', firstname: 'Ира' }, items: item('10:00') })).json();
    expect(ok.hasErrors).toBe(false);
    expect(clients()).toBe(n + 1);
    // The number is looked up as bare digits, the form in which the formatted telephone was
    // stored.
    expect(h.db.prepare("SELECT firstname FROM clients WHERE telephone = '79210001122'").pluck().get()).toBe('Ира');
  });
});

describe('changing a visit', () => {
  it('moves the visit and frees its old time', async () => {
    // The starting point: 11:00–12:45 is busy, so both the freed and the newly taken times can be
    // seen afterwards.
    expect((await schedule(SAT, 60)).json().employees[w.anna]).toEqual([{ startTime: '10:00', endTime: '11:00' }, { startTime: '12:45', endTime: '14:00' }, { startTime: '14:30', endTime: '20:00' }]);
    const res = (await save({ path: 'edit', visitid: w.myVisit, date: SAT, items: [
      { employeeId: w.anna, serviceId: w.cut, startTime: '15:00' }, { employeeId: w.anna, serviceId: w.color, startTime: '16:00' },
    ], headers: mine() })).json();
    expect(res.hasErrors).toBe(false);
    // The visit keeps its number; an edit does not replace it with a new one.
    expect(res.result.visitIDs).toEqual([w.myVisit]);
    // The visit now fills 15:00–16:45. The gap 14:30–15:00 is free too but shorter than the 60
    // minutes asked for, so it is not listed.
    expect((await schedule(SAT, 60)).json().employees[w.anna]).toEqual([
      { startTime: '10:00', endTime: '14:00' }, { startTime: '16:45', endTime: '20:00' },
    ]);
  });

  it('may overlap its own old time but not others', async () => {
    // 11:30–12:30 lies inside the visit's old 11:00–12:45, so the check has to leave out the items
    // of the visit being changed.
    const res = (await save({ path: 'edit', visitid: w.myVisit, date: SAT, items: [{ employeeId: w.anna, serviceId: w.cut, startTime: '11:30' }], headers: mine() })).json();
    expect(res.hasErrors).toBe(false);
  });

  it.each([
    ['without a session', () => w.myVisit, false],
    ['of another client', () => w.strangersVisit, true],
    ['that does not exist', () => 999_999_999, true],
  ])('refuses a change %s', async (_case, visitid, signed) => {
    const res = (await save({ path: 'edit', visitid: visitid(), date: SAT, items: [{ employeeId: w.anna, serviceId: w.cut, startTime: '15:00' }], headers: signed ? mine() : undefined })).json();
    expect(res.hasErrors).toBe(true);
    // Both visits are checked in every case: the stranger's must still be on Tuesday although
    // Saturday was requested.
    expect(h.db.prepare('SELECT date FROM visit_items WHERE visit_id = ?').pluck().get(w.strangersVisit)).toBe(TUE);
    // Starts are stored as minutes since midnight, so 11:00 is 660; a change that slipped through
    // would show 900 for 15:00.
    expect(h.db.prepare('SELECT start_min FROM visit_items WHERE visit_id = ? ORDER BY start_min').pluck().get(w.myVisit)).toBe(11 * 60);
  });
});

describe('payment data', () => {
  it('is prepared and signed on the server; the secret never travels', async () => {
    // The session is made by hand because its id is needed twice: as the cookie of the save and as
    // sesid in the payment request.
    const sid = h.f.session(w.me, h.clock.ms);
    const saved = (await save({ payment: true, headers: { cookie: `client_session_id=${sid}` } })).json();
    // Truthy only when the request asks for payment; the first test of the file, which does not,
    // gets false from the same salon.
    expect(saved.result.payments).toBeTruthy();
    const id = saved.result.visitIDs[0];
    const res = await h.get(`/booking/booking/visitPaymentData?orgid=${w.a}&networkid=${w.network}&visitId=${id}&sesid=${sid}`);
    const { data } = res.json();
    const cfg = h.app.booking.config;
    // The invoice has a number of its own: a visit's number never names a payment.
    expect(data).toMatchObject({ MerchantLogin: cfg.merchantLogin, sum: '2052.00', shpIds: String(id), shp_orgid: String(w.a) });
    expect(data.InvId).not.toBe(id);
    // The signature is computed again from its parts: login, sum, invoice number, receipt, secret,
    // then the two Shp values, joined by colons. The receipt goes in exactly as answered, still
    // URL-encoded, and the sum keeps its two decimals.
    const expected = createHash(cfg.paymentHashAlgorithm)
      .update(`${cfg.merchantLogin}:2052.00:${data.InvId}:${data.Receipt}:${cfg.merchantSecret}:Shp_ids=${id}:Shp_orgid=${w.a}`).digest('hex');
    expect(data.sign).toBe(expected);
    expect(res.body).not.toContain(cfg.merchantSecret);
    expect((await h.get(`/booking/network/getNetwork?orgid=${w.a}&networkid=${w.network}`)).body).not.toContain(cfg.merchantSecret);
  });

  it('is only given to the owner of the visit, in an organization that takes payments', async () => {
    // Gives the fixture visits an amount to pay, 100 roubles per item.
    h.db.prepare('UPDATE visit_items SET pay_kopecks = 10000').run();
    const inB = h.f.visit({ orgId: w.b, clientId: w.me, date: TUE, items: [{ employeeId: w.employeeB, time: '12:00-13:00' }] });
    // Repeated for this visit because it was created after the first update.
    h.db.prepare('UPDATE visit_items SET pay_kopecks = 10000 WHERE visit_id = ?').run(inB);
    const pay = (org: number, visitId: number, headers?: Record<string, string>) =>
      h.get(`/booking/booking/visitPaymentData?orgid=${org}&networkid=${w.network}&visitId=${visitId}`, headers);
    // Same visit without and with a session, then a stranger's visit, then an own visit in salon
    // B. The last one is found, so its 409 comes from the salon not taking payments.
    expect((await pay(w.a, w.myVisit)).statusCode).toBe(401);
    expect((await pay(w.a, w.myVisit, mine())).statusCode).toBe(200);
    expect((await pay(w.a, w.strangersVisit, mine())).statusCode).toBe(404);
    expect((await pay(w.b, inB, mine())).statusCode).toBe(409);
  });
});
