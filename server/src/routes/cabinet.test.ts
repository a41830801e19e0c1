/*
 * Drives the tax-deduction endpoints over HTTP against a seeded database and checks both the
 * answers and the number of rows in `tax_tasks`. The whole file shares one harness, so requests
 * stored by one test are still there in the next; for that reason tests compare the count before
 * and after, or use lower bounds, instead of fixed totals. The setup signs the demo client in and
 * keeps his cookie, while calls with other headers stand for another client or for nobody.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cookie, makeHarness, type Harness } from '../testing/harness.js';
import { sql } from '../db/statements.js';

// The seeded demo network: the demo client orders in the clinic 103, so does another client.
let h: Harness;
let demo: Record<string, string>;
let demoId: number;
let otherId: number;
beforeAll(async () => {
  h = await makeHarness();
  // Family members live in the same table with `parent_id` set, so the filter picks the account
  // holder. A telephone absent from the seed fails here, on reading `id` of undefined.
  const idOf = (phone: string) => (sql(h.db, 'SELECT id FROM clients WHERE telephone = ? AND parent_id IS NULL').get(phone) as { id: number }).id;
  demoId = idOf('79161234567');
  otherId = idOf('79031112233');
  demo = cookie(await h.signIn('+7 (916) 123-45-67', 103));
});
afterAll(() => h.app.close());

const tasks = async (headers: Record<string, string>, userID: unknown = demoId) => h.post('/booking/taxDeduction/getTasks', { userID }, headers);
const count = () => (sql(h.db, 'SELECT COUNT(*) AS n FROM tax_tasks').get() as { n: number }).n;

/**
 * A function because `demoId` is set in `beforeAll`, after the module body has run. The defaults
 * form a request that is accepted, and `over` is spread last, so a test spoils just the fields it
 * names.
 */
const form = (over: Record<string, unknown> = {}) => ({
  dateFrom: '2024-01-01',
  dateTo: '2024-12-31',
  fullName: 'Иванова Алина Сергеевна',
  phone: '+7 (916) 123-45-67',
  birthDate: '1990-04-12',
  patients: [{ id: 0, fio: 'Иванова Алина Сергеевна', birthDate: '1990-04-12' }],
  status: false,
  id: demoId,
  ...over,
});
/**
 * Default parameters are evaluated at the call, so `demo` already holds the cookie by then.
 */
const create = (body: unknown, headers = demo, query = 'orgid=103&networkid=294') => h.post(`/booking/taxDeduction/createTask?${query}`, body, headers);

describe('tax-deduction requests', () => {
  it('answers the session client his own requests only, whoever the page names', async () => {
    for (const userID of [demoId, otherId, undefined]) {
      const res = await tasks(demo, userID);
      expect(res.statusCode).toBe(200);
      // The answer is an object keyed by request id, not an array.
      const list = Object.values(res.json().instructions) as { description: string; isCompleted: boolean; file: string[] }[];
      expect(list.length).toBeGreaterThanOrEqual(2);
      expect(list.every((t) => t.description.includes(`id заказчика: ${demoId}`))).toBe(true);
      expect(list.some((t) => t.description.includes('Смирнов'))).toBe(false);
      expect(list.find((t) => t.isCompleted)?.file).toEqual(['/booking/documents/tax-certificate.pdf']);
    }
    // The other client's request is there, only never in the demo client's answer.
    const other = Object.values((await tasks(h.as(otherId), otherId)).json().instructions) as { description: string }[];
    // Comparing with `[true]` checks two things at once: there is exactly one request, and it
    // belongs to the other client.
    expect(other.map((t) => t.description.includes(`id заказчика: ${otherId}`))).toEqual([true]);
    expect((await tasks({})).statusCode).toBe(401);
  });

  it('stores the period and birth dates as the calendar days sent, for the client or his family', async () => {
    const before = count();
    // The first name differs from the client's own in case and spacing, the second from the family
    // member's in word order; both must still be matched.
    const res = await create(form({
      patients: [
        { id: 0, fio: ' иванова  алина сергеевна ', birthDate: '1990-04-12' },
        { id: 2, fio: 'Михаил Иванов Алексеевич', birthDate: '2015-09-03' },
      ],
    }));
    expect(res.statusCode).toBe(200);
    const { id } = res.json();
    expect(count()).toBe(before + 1);
    const stored = (await tasks(demo)).json().instructions[String(id)];
    // This file never moves the harness clock, so the creation time can be compared exactly.
    expect(stored).toMatchObject({ id, isCompleted: false, file: [], createdAt: '2025-03-03 12:00:00' });
    // Outer spaces are gone from the first patient's name while its inner double space and small
    // letters stay: the description keeps the text as typed. Items 5 and 6 get their birth dates
    // appended by the `map` at the end.
    expect(stored.description.split('\n')).toEqual([
      'Имя плательщика: Иванова Алина Сергеевна',
      'Дата рождения плательщика: 12.04.1990',
      'От: 01.01.2024',
      'До: 31.12.2024',
      'Телефон: +7 (916) 123-45-67',
      'Пациент 1: иванова  алина сергеевна',
      'Пациент 2: Михаил Иванов Алексеевич',
      `id заказчика: ${demoId}`,
    ].map((l, i) => (i === 5 ? `${l}, 12.04.1990` : i === 6 ? `${l}, 03.09.2015` : l)));
  });

  it.each([
    ['a period that ends before it starts', { dateFrom: '2024-12-31', dateTo: '2024-01-01' }, 400, 'позже'],
    ['a period in the future', { dateTo: '2025-03-04' }, 400, 'Дата окончания не может быть больше текущей'],
    ['a payer born tomorrow', { birthDate: '2025-03-04' }, 400, 'Дата рождения плательщика'],
    ['an incomplete telephone', { phone: '+7 (916) 123-45' }, 400, 'телефон'],
    ['a blank payer', { fullName: '   ' }, 400, 'ФИО плательщика'],
    ['a patient who is neither the client nor his family', { patients: [{ id: 0, fio: 'Смирнов Олег', birthDate: '1985-01-01' }] }, 400, 'не найден'],
    ['a family member with another birth date', { patients: [{ id: 0, fio: 'Иванов Михаил Алексеевич', birthDate: '2015-09-04' }] }, 400, 'не найден'],
    ['three patients', { patients: [0, 1, 2].map((id) => ({ id, fio: 'Иванова Алина Сергеевна', birthDate: '1990-04-12' })) }, 400, ''],
    ['no patient', { patients: [] }, 400, ''],
    ['a date as an instant', { dateFrom: '2023-12-31T19:00:00.000Z' }, 400, ''],
    ['an impossible day', { dateTo: '2024-02-30' }, 400, ''],
    ['a done status', { status: true }, 400, ''],
  ])('refuses %s and stores nothing', async (_name, over, status, text) => {
    const before = count();
    const res = await create(form(over));
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toContain(text);
    // An unchanged count shows that the checks come before the insert, not merely that an error is
    // answered.
    expect(count()).toBe(before);
  });

  it('refuses a caller without a session, and an organization of another network', async () => {
    const before = count();
    expect((await create(form(), {})).statusCode).toBe(401);
    // The organization and network named here do belong together, so the pair itself is accepted
    // and the refusal comes from comparing it with the session's network.
    expect((await create(form(), demo, 'orgid=201&networkid=295')).statusCode).toBe(403);
    expect(count()).toBe(before);
  });

  it('takes the session client as the owner whatever id the page sends', async () => {
    const res = await create(form({ id: otherId }));
    expect(res.statusCode).toBe(200);
    const mine = (await tasks(demo)).json().instructions[String(res.json().id)];
    expect(mine.description).toContain(`id заказчика: ${demoId}`);
    // Just the headers change: the body still names the demo client by default, yet the list must
    // be that of the session.
    const theirs = Object.keys((await tasks(h.as(otherId))).json().instructions);
    expect(theirs).not.toContain(String(res.json().id));
  });
});
