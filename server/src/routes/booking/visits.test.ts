/*
 * Exercises saving, editing and paying for visits through the HTTP routes, and reads the database
 * where the answer alone does not prove the result. Each test starts from a fresh harness with one
 * salon, two employees and the client Alina. Most tests place earlier visits with the fixtures,
 * then send a request through the save helper, which acts as Alina unless told otherwise. Refused
 * saves are read from hasErrors and result.errors in the answer body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from '../../testing/harness.js';
import { VISIT_COMMENT_MAX } from '../../../../wire/limits.js';

// A salon with a code check, two employees who both perform one 60-minute service, working
// 10:00–20:00 every day. The harness clock stands on Monday 2025-03-03, 10:00 in Moscow.
const DAY = '2025-03-04';

let h: Harness;
let org: number;
let network: number;
let service: number;
let anna: number;
let maria: number;
let alina: number;

// A new database for each test lets the visit counts below be exact numbers. Anna is created
// before Maria, and the first test expects an "any employee" save to go to Anna while both are
// free.
beforeEach(async () => {
  h = await makeHarness({ seed: false });
  network = h.f.network({ isSms: true });
  org = h.f.org({ networkId: network, isSms: true, robokassa: { enable: true, enableService: true } });
  service = h.f.service({ orgId: org, price: 1500, duration: 60 });
  anna = h.f.employee({ orgId: org, services: [service], name: 'Анна Смирнова' });
  maria = h.f.employee({ orgId: org, services: [service], name: 'Мария Котова' });
  alina = h.f.client({ networkId: network, telephone: '79161234567', firstname: 'Алина' });
});
afterEach(() => h.app.close());

/**
 * What a test may vary in a request; a member left out takes the default given in save.
 */
interface Save {
  employeeId?: number | string;
  time?: string;
  comment?: string;
  isChild?: boolean;
  query?: string;
  headers?: Record<string, string>;
  path?: 'save' | 'edit';
  visitid?: number;
}

/**
 * Employee '0' asks for any employee. The defaults use ??, so an explicit empty headers object is
 * kept and sends the request without a session, while leaving headers out signs it as Alina. The
 * visitid member is added only when set, so an ordinary save has no such key.
 */
const save = (o: Save = {}) => h.post(`/booking/booking/${o.path ?? 'save'}?orgid=${org}&networkid=${network}${o.query ?? ''}`, {
  client: { id: alina, firstname: 'Алина', telephone: '+7 (916) 123-45-67', proccesingOfPersonalData: true, isAdditional: false },
  visitItems: [{ employeeId: o.employeeId ?? '0', serviceId: service, startTime: o.time ?? '12:00' }],
  visit: { date: DAY, startTime: o.time ?? '12:00', comment: o.comment ?? '' },
  isChild: o.isChild ?? false,
  ...(o.visitid ? { visitid: o.visitid } : {}),
}, o.headers ?? h.as(alina));

/**
 * Counts active visits of all clients and days, including those a test inserted with the fixtures;
 * cancelled ones are left out.
 */
const visits = () => h.db.prepare("SELECT COUNT(*) FROM visits WHERE status = 'active'").pluck().get() as number;

describe('one person, one visit at a time', () => {
  it('the same "any employee" save sent twice books one visit; the second is refused in Russian', async () => {
    const first = (await save()).json();
    expect(first.hasErrors).toBe(false);
    expect(first.result.visitItems[0].employee.id).toBe(anna);
    // Maria is still free at 12:00, so this refusal can come only from Alina's own visit and not
    // from a lack of employees.
    const again = (await save()).json();
    expect(again.hasErrors).toBe(true);
    expect(again.result.errors.items[0]).toMatch(/^У вас уже есть запись на это время \(12:00–13:00\)/);
    expect(visits()).toBe(1);
    // Maria is still free at 12:00 for anybody else.
    const other = h.f.client({ networkId: network });
    // Written out by hand because the save helper always puts Alina in the body as the client.
    const res = await h.post(`/booking/booking/save?orgid=${org}&networkid=${network}`, {
      client: { id: other, firstname: 'Ольга', proccesingOfPersonalData: true },
      visitItems: [{ employeeId: 0, serviceId: service, startTime: '12:00' }],
      visit: { date: DAY, startTime: '12:00' },
    }, h.as(other));
    expect(res.json().result.visitItems[0].employee.id).toBe(maria);
  });

  it('a save with a named employee sent again after a lost answer is told it is their own visit, not a taken time', async () => {
    expect((await save({ employeeId: anna })).json().hasErrors).toBe(false);
    // Two reasons apply here: Anna is busy at 12:00 and Alina already has a visit then. The
    // expected text shows that the client's own visit is the one reported.
    const again = (await save({ employeeId: anna })).json();
    expect(again.hasErrors).toBe(true);
    expect(again.result.errors.items[0]).toMatch(/^У вас уже есть запись на это время \(12:00–13:00\)/);
    expect(visits()).toBe(1);
  });

  // The ends of a visit do not count as overlap. Against 12:00–13:00, a 60-minute start at 11:30
  // runs to 12:30 and clashes, while 11:00 ends at 12:00 and 13:00 begins as the booked visit
  // ends. The booked visit is with Maria and the new one with Anna, so the employee's own time
  // plays no part.
  it.each([
    ['starts inside the booked visit', '12:30', true],
    ['ends inside it', '11:30', true],
    ['starts when it ends', '13:00', false],
    ['ends when it starts', '11:00', false],
  ])('a second visit that %s (%s): refused %s', async (_case, time, refused) => {
    h.f.visit({ orgId: org, clientId: alina, date: DAY, items: [{ employeeId: maria, serviceId: service, time: '12:00-13:00' }] });
    const res = (await save({ employeeId: anna, time })).json();
    expect(res.hasErrors).toBe(refused);
  });

  it('a cancelled visit, a visit of another day and the other person the client books do not count', async () => {
    h.f.visit({ orgId: org, clientId: alina, date: DAY, status: 'cancelled', items: [{ employeeId: maria, time: '12:00-13:00' }] });
    h.f.visit({ orgId: org, clientId: alina, date: '2025-03-05', items: [{ employeeId: maria, time: '12:00-13:00' }] });
    // The child's visit is saved first, so the next save also proves that it does not block Alina
    // at the same hour. Anna takes the child and Maria takes Alina.
    expect((await save({ employeeId: anna, isChild: true })).json().hasErrors).toBe(false);
    expect((await save({ employeeId: maria })).json().hasErrors).toBe(false);
    // The three are the visit of 5 March, the child's and Alina's own; the cancelled one is not
    // counted.
    expect(visits()).toBe(3);
  });

  it('moving a visit within its own time is no clash with itself', async () => {
    const id = (await save({ employeeId: anna })).json().result.visitIDs[0] as number;
    // The move from 12:00–13:00 to 12:30–13:30 overlaps the old time by half an hour, so it passes
    // only if the edited visit is left out of the comparison.
    const moved = (await save({ path: 'edit', visitid: id, employeeId: anna, time: '12:30' })).json();
    expect(moved.hasErrors).toBe(false);
    // Start times are stored as minutes from midnight: 12:30 is 750.
    expect(h.db.prepare('SELECT start_min FROM visit_items WHERE visit_id = ?').pluck().get(id)).toBe(12 * 60 + 30);
  });
});

describe('the save request', () => {
  it('a long advertising source is cut from the stored comment and the visit is booked', async () => {
    const comment = `Позвоните заранее\nUTM: ${'x'.repeat(5000)}`;
    const res = (await save({ comment })).json();
    expect(res.hasErrors).toBe(false);
    const stored = h.db.prepare('SELECT comment FROM visits WHERE id = ?').pluck().get(res.result.visitIDs[0]) as string;
    // The exact length proves that the text is cut at the limit and not dropped or refused; the
    // check after it proves that the beginning is what stays.
    expect(stored).toHaveLength(VISIT_COMMENT_MAX);
    expect(stored.startsWith('Позвоните заранее\nUTM: xxx')).toBe(true);
  });

  it('the phone app signs the save with sesid instead of the cookie', async () => {
    const sid = h.f.session(alina, h.clock.ms);
    // With neither cookie nor sesid, the telephone in the body is not enough in a salon with a
    // code check, and the error is reported under telephone.
    expect((await save({ headers: {} })).json().result.errors.telephone).toBeDefined();
    const res = (await save({ headers: {}, query: `&sesid=${sid}` })).json();
    expect(res.hasErrors).toBe(false);
    expect(h.db.prepare('SELECT client_id FROM visits WHERE id = ?').pluck().get(res.result.visitIDs[0])).toBe(alina);
  });
});

describe('whose visit it is', () => {
  // The session decides whose visit it is: the stranger's edit still names Alina as the client in
  // its body and is refused all the same. An edit reports this inside the answer's errors, a
  // payment request by status 404. The two visits share an hour but have different employees and
  // clients.
  it('another client can neither change nor pay a visit; an additional client\'s visit is the parent\'s to pay', async () => {
    const stranger = h.f.client({ networkId: network });
    const child = h.f.client({ networkId: network, parentId: alina, firstname: 'Миша' });
    const own = h.f.visit({ orgId: org, clientId: alina, date: DAY, items: [{ employeeId: anna, serviceId: service, time: '15:00-16:00' }] });
    const childs = h.f.visit({ orgId: org, clientId: child, date: DAY, items: [{ employeeId: maria, serviceId: service, time: '15:00-16:00' }] });
    // Gives both visits a price to pay; 150000 kopecks is the '1500.00' expected below.
    h.db.prepare('UPDATE visit_items SET pay_kopecks = 150000').run();

    const edit = (await save({ path: 'edit', visitid: own, employeeId: anna, time: '16:00', headers: h.as(stranger) })).json();
    expect(edit.result.errors.items).toEqual(['Запись не найдена']);
    const pay = (visitId: number, headers: Record<string, string>) =>
      h.get(`/booking/booking/visitPaymentData?orgid=${org}&networkid=${network}&visitId=${visitId}`, headers);
    expect((await pay(own, h.as(stranger))).statusCode).toBe(404);
    expect((await pay(childs, h.as(alina))).json().data).toMatchObject({ InvId: expect.any(Number), shpIds: String(childs), sum: '1500.00' });
  });
});

describe('a salon without a code check', () => {
  it('an anonymous save never changes a stored client; it names a new one', async () => {
    const open = h.f.org({ isSms: false });
    // The salon was created without naming a network, so the id is read back to put the known
    // client into the same one.
    const openNetwork = h.db.prepare('SELECT network_id FROM organizations WHERE id = ?').pluck().get(open) as number;
    const master = h.f.employee({ orgId: open, services: [h.f.service({ orgId: open })] });
    const known = h.f.client({ networkId: openNetwork, telephone: '79161112233', firstname: 'Вера' });
    // Uses the other form of the request: visitItems is empty and the employee stands in a member
    // of its own. Without headers the request is anonymous.
    const book = (telephone: string, time: string, headers: Record<string, string> = {}) => h.post(`/booking/booking/save?orgid=${open}`, {
      client: { firstname: 'Чужое', surname: 'Имя', patronymic: 'Подставное', email: 'attacker@example.com', telephone, proccesingOfPersonalData: true },
      visitItems: [], employee: { id: master }, visit: { date: DAY, startTime: time },
    }, headers);
    const row = (id: number) => h.db.prepare('SELECT firstname, surname, patronymic, email FROM clients WHERE id = ?').get(id);

    // The typed number has the same digits as the stored 79161112233, so it points to Вера. The
    // booking succeeds, yet her name and her empty fields stay as they were.
    expect((await book('+7 (916) 111-22-33', '12:00')).json().hasErrors).toBe(false);
    expect(row(known)).toEqual({ firstname: 'Вера', surname: '', patronymic: '', email: '' });

    // No stored client has this number, so the visit leads to a new client row that takes the
    // typed names and email.
    const fresh = (await book('+7 (916) 999-88-77', '13:00')).json();
    const freshClient = h.db.prepare('SELECT client_id FROM visits WHERE id = ?').pluck().get(fresh.result.visitIDs[0]) as number;
    expect(row(freshClient)).toEqual({ firstname: 'Чужое', surname: 'Имя', patronymic: 'Подставное', email: 'attacker@example.com' });

    // Signed in as herself, the client's empty fields are filled by her booking.
    await book('+7 (916) 111-22-33', '14:00', h.as(known));
    expect(row(known)).toMatchObject({ firstname: 'Вера', patronymic: 'Подставное', email: 'attacker@example.com' });
  });
});

describe('start times', () => {
  // The first two rows ask for any employee and must keep to the salon's grid. The last two ask
  // for Anna, whose 12:50 is allowed because her earlier visit ends then; 12:52 matches neither
  // that end nor the grid. The earlier visit belongs to another client, so Alina has no clash of
  // her own.
  it.each([
    ['on the salon grid', 'any employee', '10:15', false],
    ['between two grid steps', 'any employee', '10:07', true],
    ['where an earlier visit ends off the grid', 'Anna', '12:50', false],
    ['off the grid inside a free stretch', 'Anna', '12:52', true],
  ])('a start %s (%s at %s): refused %s', async (_case, who, time, refused) => {
    // Anna's earlier visit ends at 12:50, so the screens' grid for her may begin there.
    h.f.visit({ orgId: org, clientId: h.f.client({ networkId: network }), date: DAY, items: [{ employeeId: anna, time: '11:50-12:50' }] });
    const res = (await save({ employeeId: who === 'Anna' ? anna : 0, time })).json();
    expect(res.hasErrors).toBe(refused);
    if (refused) expect(res.result.errors.items[0]).toMatch(new RegExp(`^Время ${time} не совпадает с сеткой записи`));
  });
});
