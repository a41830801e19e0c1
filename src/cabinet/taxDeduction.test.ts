/*
 * Runs the tax-deduction controller against a fake server, a real event bus and a reactive client
 * record. `setup` registers the answers for the list and for the create call, then builds the
 * controller with a fixed today. A test then opens the screen, fills or spoils the form, sends it,
 * and looks at both the controller's state and the requests the server recorded. Loads are started
 * without being awaited, so tests that depend on their result call `flush` first.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flush, testHttp } from '../testing/fakeServer';
import { CONFIRMATION, TaxDeductionController, parseDescription } from './taxDeduction';
import type { ClientRecord } from '../client/clientInfo';

/**
 * The last line carries the owner's id, which decides whether the controller shows the request.
 */
const description = (clientId: number, payer = 'Иванова Алина Сергеевна') =>
  [`Имя плательщика: ${payer}`, 'Дата рождения плательщика: 12.04.1990', 'От: 01.01.2024', 'До: 31.12.2024', 'Телефон: +7 (916) 123-45-67', `id заказчика: ${clientId}`].join('\n');

/**
 * `over` is spread last, so a test can replace any of the default fields.
 */
const task = (id: number, clientId: number, over: Record<string, unknown> = {}) => ({
  id, createdAt: '2025-02-01 10:20:30', isCompleted: false, file: [], description: description(clientId), ...over,
});

function setup(opts: { tasks?: ReturnType<typeof task>[]; createStatus?: number; createBody?: unknown; today?: string } = {}) {
  const t = testHttp();
  const tasks = opts.tasks ?? [task(1, 7)];
  // The answer is an object keyed by request id, not an array; the controller reads its values.
  t.server.on('/booking/taxDeduction/getTasks', { body: { instructions: Object.fromEntries(tasks.map((x) => [String(x.id), x])) } });
  t.server.on('/booking/taxDeduction/createTask', { status: opts.createStatus ?? 200, body: opts.createBody ?? { result: true, id: 9 } });
  // Client 7 has two family members: 8 is complete, 9 lacks a patronymic and has an empty birth
  // date, for the paths that skip missing parts.
  const data: ClientRecord = {
    id: 7,
    name: 'Иванова Алина Сергеевна',
    telephone: '+7 (916) 123-45-67',
    birthDate: '12.04.1990',
    additionalClients: [{ id: 8, surname: 'Иванов', firstname: 'Михаил', patronymic: 'Алексеевич', birthDate: '03.09.2015' }, { id: 9, surname: 'Иванова', firstname: 'Вера', birthDate: '' }],
  };
  const client = reactive({ isAuth: true as boolean | '', data });
  let wentDefault = 0;
  let signIns = 0;
  const ctl = reactive(
    new TaxDeductionController({
      http: t.http,
      settings: { NETWORK_ID: 294, ORG_ID: 103 },
      bus: t.bus,
      client,
      // A fixed day makes 2025-03-04 tomorrow for the date checks, which compare "yyyy-MM-dd"
      // texts as strings.
      today: () => opts.today ?? '2025-03-03',
      goDefault: () => void wentDefault++,
      signIn: () => void signIns++,
      console: { warn: () => undefined },
    }),
  ) as TaxDeductionController;
  // The counters go out as functions, because a plain number would be copied here and stay 0.
  return { ...t, ctl, client, wentDefault: () => wentDefault, signIns: () => signIns };
}

/** A form that passes every check. */
function fill(ctl: TaxDeductionController): void {
  // Opening the form prefills the payer, so the period and the first patient are what is left to
  // fill. Call this after `ctl.open()`, which empties the form.
  ctl.openForm();
  Object.assign(ctl.form, { dateFrom: '2024-01-01', dateTo: '2024-12-31' });
  Object.assign(ctl.patients[0]!, { fio: 'Иванова Алина Сергеевна', birthDate: '1990-04-12' });
}

/**
 * Leaves out the list loads, so the counts below are of create calls alone.
 */
const sent = (server: ReturnType<typeof setup>['server']) => server.requests.filter((r) => r.path === '/booking/taxDeduction/createTask');

describe('tax-deduction requests', () => {
  it('parses a description at the first colon, skips lines without one and keeps other keys as they stand', () => {
    // "Время: 10:30" keeps its second colon because the split is at the first one. Spaces around
    // key and value are trimmed, so " id заказчика : 7 " still matches the known key and gives
    // "7".
    expect(parseDescription('Имя оплатившего: Петров Пётр\nВремя: 10:30\nбез двоеточия\n id заказчика : 7 \nДата рождения оплатившего:01.02.1980')).toEqual({
      'lastname name patronymic': 'Петров Пётр',
      Время: '10:30',
      id: '7',
      birthDate: '01.02.1980',
    });
  });

  it('shows only the requests of the signed-in client, with their dates reformatted, and prefills the payer', async () => {
    // Request 2 names client 8 in its description, so the filter drops it although the server sent
    // it.
    const { ctl, server } = setup({ tasks: [task(1, 7, { isCompleted: true, file: ['/booking/documents/a.pdf'] }), task(2, 8)] });
    ctl.open();
    await flush();
    expect(server.requests[0]?.body).toEqual({ userID: 7 });
    expect(ctl.tasks.map((t) => t.id)).toEqual([1]);
    expect(ctl.tasks[0]).toMatchObject({ createdAt: '01.02.2025 10:20', isCompleted: true, description: { dateFrom: '01.01.2024', 'lastname name patronymic': 'Иванова Алина Сергеевна' } });
    expect(ctl.loader).toBe(false);
    ctl.openForm();
    // The payer's birth date changes from "12.04.1990" to the form the date field needs; the phone
    // is taken as it stands.
    expect(ctl.form).toEqual({ dateFrom: '', dateTo: '', fullName: 'Иванова Алина Сергеевна', phone: '+7 (916) 123-45-67', birthDate: '1990-04-12' });
  });

  it('offers a second patient only, and a second patient added and removed leaves one', () => {
    const { ctl } = setup();
    ctl.open();
    ctl.addPatient();
    // A new row's id is the row count plus one, 1 + 1 = 2, so ids are not positions. Error keys
    // such as `fio1` use the position.
    expect(ctl.patients.map((p) => p.id)).toEqual([0, 2]);
    expect(ctl.canAddPatient).toBe(false);
    ctl.addPatient();
    expect(ctl.patients).toHaveLength(2);
    ctl.removePatient(0); // the first patient has no remove control
    ctl.removePatient(1);
    expect(ctl.patients).toEqual([{ id: 0, fio: '', birthDate: '' }]);
    expect(ctl.canAddPatient).toBe(true);
  });

  it('fills a patient from the client or a family member, clearing that row\'s messages', async () => {
    const { ctl } = setup();
    ctl.open();
    ctl.addPatient();
    // The rows are still empty, so this send stops at validation and leaves messages on both of
    // them.
    await ctl.send();
    expect(ctl.errors.fio1).toBeDefined();
    // The client comes first under the record's own name; relatives are joined from surname, first
    // name and patronymic, with a missing part leaving no stray space.
    expect(ctl.people().map((p) => p.fio)).toEqual(['Иванова Алина Сергеевна', 'Иванов Михаил Алексеевич', 'Иванова Вера']);
    // The first argument is the row's position, the second the person's key, here the relative's
    // id as text. The row keeps its own id 2.
    ctl.fillPatient(1, '8');
    expect(ctl.patients[1]).toEqual({ id: 2, fio: 'Иванов Михаил Алексеевич', birthDate: '2015-09-03' });
    expect([ctl.errors.fio1, ctl.errors.patientBirthDate1]).toEqual([undefined, undefined]);
    // A record without a birth date leaves the typed one and its message.
    ctl.fillPatient(0, '9');
    expect(ctl.patients[0]).toEqual({ id: 0, fio: 'Иванова Вера', birthDate: '' });
    expect(ctl.errors.patientBirthDate0).toBeDefined();
  });

  // Each row breaks a form that would otherwise pass. The whole error object is compared, so an
  // extra message fails the case too. Start and end share the `period` key, and the start's
  // message wins when both are wrong.
  it.each([
    ['an empty payer name', (c: TaxDeductionController) => (c.form.fullName = '  '), { fullName: 'Поле "ФИО плательщика" обязательно для заполнения' }],
    ['an empty phone', (c: TaxDeductionController) => (c.form.phone = ''), { phone: 'Поле "Телефон" обязательно для заполнения' }],
    ['no start, a future end: the start message shows', (c: TaxDeductionController) => Object.assign(c.form, { dateFrom: '', dateTo: '2025-03-04' }), { period: 'Поле "Дата начала" обязательно для заполнения' }],
    ['a future end', (c: TaxDeductionController) => (c.form.dateTo = '2025-03-04'), { period: 'Дата окончания не может быть больше текущей' }],
    ['a payer born tomorrow', (c: TaxDeductionController) => (c.form.birthDate = '2025-03-04'), { birthDate: 'Дата рождения плательщика не может быть больше текущей' }],
    [
      'an empty second patient',
      (c: TaxDeductionController) => c.addPatient(),
      { fio1: 'Поле "ФИО пациента" обязательно для заполнения', patientBirthDate1: 'Поле "Дата рождения пациента" обязательно для заполнения' },
    ],
  ])('%s shows its message and sends nothing', async (_name, spoil, errors) => {
    const { ctl, server } = setup();
    ctl.open();
    fill(ctl);
    // Spoiling has to follow `fill`, whose prefill would put the payer's fields back.
    spoil(ctl);
    expect(await ctl.send()).toBe(false);
    expect(ctl.errors).toEqual(errors);
    expect(sent(server)).toEqual([]);
    expect(ctl.showForm).toBe(true);
  });

  it('typing in the payer name clears its message only', async () => {
    const { ctl } = setup();
    ctl.open();
    ctl.openForm();
    ctl.form.fullName = '';
    await ctl.send();
    // `arrayContaining` leaves room for the messages of the empty first patient, `fio0` and
    // `patientBirthDate0`.
    expect(Object.keys(ctl.errors)).toEqual(expect.arrayContaining(['fullName', 'period']));
    ctl.changed('fullName');
    expect(ctl.errors.fullName).toBeUndefined();
    expect(ctl.errors.period).toBeDefined();
  });

  it('sends the period and birth dates as calendar days, then empties the form, confirms and reloads', async () => {
    const { ctl, server } = setup();
    ctl.open();
    await flush();
    fill(ctl);
    ctl.addPatient();
    Object.assign(ctl.patients[1]!, { fio: 'Иванов Михаил Алексеевич', birthDate: '2015-09-03' });
    expect(await ctl.send()).toBe(true);
    const [req] = sent(server);
    // The organization and network ids travel in the query, not in the body.
    expect(req?.query.get('orgid')).toBe('103');
    expect(req?.query.get('networkid')).toBe('294');
    expect(req?.body).toEqual({
      dateFrom: '2024-01-01',
      dateTo: '2024-12-31',
      fullName: 'Иванова Алина Сергеевна',
      phone: '+7 (916) 123-45-67',
      birthDate: '1990-04-12',
      patients: [
        { id: 0, fio: 'Иванова Алина Сергеевна', birthDate: '1990-04-12' },
        { id: 2, fio: 'Иванов Михаил Алексеевич', birthDate: '2015-09-03' },
      ],
      status: false,
      id: 7,
    });
    expect(ctl.confirmation).toBe(true);
    expect(CONFIRMATION).toContain('Заявка принята');
    expect(ctl.showForm).toBe(false);
    expect(ctl.patients).toEqual([{ id: 0, fio: '', birthDate: '' }]);
    // The period is checked rather than the payer, because the payer is prefilled again right
    // after the reset.
    expect(ctl.form.dateFrom).toBe('');
    await flush();
    // One load comes from `open`, the other from the successful send, which starts it without
    // waiting; hence the flush before counting.
    expect(server.paths().filter((p) => p.endsWith('/getTasks'))).toHaveLength(2);
  });

  // A reason is shown as sent when the status is 400 and it contains Cyrillic letters; the 500
  // gets the general text instead.
  it.each([
    ['a refusal with its reason', { createStatus: 400, createBody: { error: 'Дата начала периода позже даты его окончания' } }, 'Дата начала периода позже даты его окончания'],
    ['a server fault', { createStatus: 500, createBody: { error: 'internal error' } }, 'Не удалось отправить заявку. Повторите попытку.'],
  ])('%s keeps the form as typed and says why', async (_name, opts, message) => {
    const { ctl, server } = setup(opts);
    ctl.open();
    fill(ctl);
    expect(await ctl.send()).toBe(false);
    expect(ctl.sendError).toBe(message);
    expect(ctl.showForm).toBe(true);
    expect(ctl.form.dateFrom).toBe('2024-01-01');
    expect(ctl.patients[0]?.fio).toBe('Иванова Алина Сергеевна');
    expect(ctl.loader).toBe(false);
    expect(ctl.confirmation).toBe(false);
    // The press may be repeated.
    await ctl.send();
    // The second request goes out because a failure also resets `sending`; left set, it would make
    // the repeated press return false at once.
    expect(sent(server)).toHaveLength(2);
  });

  it('a second press while the first is on its way sends nothing more', async () => {
    const { ctl, server } = setup();
    // Holds the answer back until `release()`, which keeps the first send pending while the second
    // press is made.
    server.on('/booking/taxDeduction/createTask', { body: { result: true, id: 9 }, hold: true });
    ctl.open();
    fill(ctl);
    // Not awaited on purpose: `send` runs up to its request and sets `sending` before returning
    // the promise, so the next call finds it set.
    const first = ctl.send();
    expect(await ctl.send()).toBe(false);
    server.release();
    expect(await first).toBe(true);
    expect(sent(server)).toHaveLength(1);
  });

  it('reloads after a sign-in, leaves for the default screen at sign-out and listens no more once closed', async () => {
    const { ctl, server, bus, wentDefault } = setup();
    ctl.open();
    await flush();
    bus.emit('ClientInfo.login', {});
    await flush();
    // One load from `open` and one from the login event.
    expect(server.paths().filter((p) => p.endsWith('/getTasks'))).toHaveLength(2);
    bus.emit('ClientInfo.logout');
    expect(wentDefault()).toBe(1);
    // Closing removes both listeners, so repeating the two events must leave both counts where
    // they were.
    ctl.close();
    bus.emit('ClientInfo.logout');
    bus.emit('ClientInfo.login', {});
    await flush();
    expect(wentDefault()).toBe(1);
    expect(server.paths().filter((p) => p.endsWith('/getTasks'))).toHaveLength(2);
  });

  it.each([
    ['a server fault says so', 500, true, 0],
    ['no session leads to the sign-in', 401, false, 1],
  ])('a list that cannot load: %s, and the loader stops', async (_n, status, failed, signIns) => {
    const t = setup();
    // Replaces the answer from `setup` before `open` asks for the list.
    t.server.on('/booking/taxDeduction/getTasks', { status, body: { error: 'not signed in' } });
    t.ctl.open();
    await flush();
    // A 401 calls `signIn` and returns before `loadFailed` is set, while the `finally` block stops
    // the loader in both cases.
    expect(t.ctl.loadFailed).toBe(failed);
    expect(t.signIns()).toBe(signIns);
    expect(t.ctl.loader).toBe(false);
  });
});
