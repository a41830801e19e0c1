// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createServices, type Services } from '../shell/services';
import { readPageSettings } from '../shell/pageSettings';
import { fakePlatform } from '../testing/fakePlatform';
import { flush, type Canned, type SeenRequest } from '../testing/fakeServer';
import { at } from '../testing/at';
import type { Employee } from './employee';
import type { Service } from './service';
import { EmployeesController } from './employeesController';
import type { NearestRecordData } from '../schedule/types';

const PERFORMERS = '/booking/employee/idsByServiceCollection';
const NEAREST = '/booking/booking/getNearestRecordDate';
/**
 * Says that the chosen services cannot be booked in the near future; rows without a free time must
 * show exactly this string.
 */
const NO_TIME = 'К сожалению, нет возможности записаться на выбранные услуги на ближайшее время. Выберите мастера и подберите удобное время.';

/**
 * The default of 30 minutes matters: durations are summed for the nearest-time request, so
 * services 12 and 13 together ask for 60 unless a test passes others.
 */
const svc = (id: number, duration = 30): Service => ({ id, name: `Услуга ${id}`, price: 1000, duration });
// 7 performs 12 only; 8 and 10 perform 12 and 13; 9 performs 13 only.
const performs: Record<number, number[]> = { 7: [12], 8: [12, 13], 9: [13], 10: [12, 13] };
// ozOrder puts 10 before 8.
const emp = (id: number): Employee => ({ id, firstname: `Имя${id}`, lastname: `Фамилия${id}`, patronymic: '', ozOrder: id === 10 ? 1 : id, serviceEmployeesIds: performs[id] ?? [] });

/**
 * The personal texts are the pieces of the expected row titles: nearestRecord, today and marchSm
 * give 'Ближайшая запись сегодня, 3 мар'.
 */
const salon = {
  id: 101,
  networkID: 294,
  name: 'Лаванда',
  currency: 'руб.',
  personal: {
    main: { anyMasterName: 'Любой мастер' },
    employee: { logo: 'Мастера', nearestRecord: 'Ближайшая запись', today: 'сегодня', tomorrow: 'завтра' },
    months: { marchSm: 'мар' },
  },
};

/**
 * Reads performs when the request arrives, so a test can change the table for its own run. An
 * employee who performs none of the asked services is left out: asked for 12 alone, 7, 8 and 10
 * get [12] and 9 is absent.
 */
function performersOf(req: SeenRequest): Canned {
  const asked = req.query.getAll('serviceCollection[]').map(Number);
  const map: Record<string, number[]> = {};
  for (const [id, list] of Object.entries(performs)) {
    const mine = asked.filter((s) => list.includes(s));
    if (mine.length > 0) map[id] = mine;
  }
  return { body: map };
}

/** A nearest answer for the asked day; `free` gives each employee's free intervals. */
function nearestAnswer(req: SeenRequest, free: Record<string, Array<[string, string]>>, now = '2025-03-03 09:00:00'): Canned {
  // The request has the day as DD-MM-YYYY and the answer as YYYY-MM-DD: '03-03-2025' becomes
  // '2025-03-03'.
  const [dd, mm, yyyy] = (req.query.get('date') ?? '').split('-');
  const date = `${yyyy}-${mm}-${dd}`;
  const employees: NearestRecordData['employees'] = {};
  for (const [id, list] of Object.entries(free)) {
    employees[id] = { date, interval: list.map(([startTime, endTime]) => ({ startTime, endTime })), minMaxTimes: ['10:00', '19:00'] };
  }
  return { body: { employees, anyEmployee: { date, interval: [], minMaxTimes: [] }, step: 30, cabinets: [], nowDateTime: { date: now } } };
}

let open: Services[] = [];
beforeEach(() => {
  // Only Date is faked; timers and promises run as usual while the search goes from day to day.
  // Month 2 is March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 3, 9, 0));
});
afterEach(() => {
  vi.useRealTimers();
  for (const s of open) s.root.stop();
  open = [];
});

/**
 * Puts the salon, four employees and the chosen services in place before the root starts. The
 * screen comes from a factory, so a test can still change answers or selection before the
 * controller exists.
 */
function setup(opts: { chosen?: Service[]; selected?: number } = {}) {
  const { platform, server } = fakePlatform({ href: 'http://localhost:3000/booking/custom/294/index.html?orgid=101#/employees' });
  const s = createServices(readPageSettings({}), platform);
  open.push(s);
  s.root.organization = salon;
  s.client.organization = salon;
  s.employeeStorage.setData({ employees: [7, 8, 9, 10].map(emp), scheduleCache: { '2025-03-03': { 7: 0, 8: 0, 9: 0, 10: 0 } } });
  for (const c of opts.chosen ?? []) s.serviceCollection.add(c);
  if (opts.selected !== undefined) s.selection.selectEmployee(emp(opts.selected));
  // Defaults that let the screen open: nobody has a free time until a test registers its own
  // NEAREST answer, which then takes the place of this one.
  server
    .on(PERFORMERS, performersOf)
    .on(NEAREST, (req) => nearestAnswer(req, {}))
    .on('/booking/services/update', { body: { result: [] } })
    .on('/booking/lang-qe.json', { body: { мастера: 'мастера' } })
    .on('/booking/booking/getCanCreateVisitForOtherClient', { body: { result: false } });
  s.root.start();
  // Replaced by a no-op so that a navigation is only recorded and the page stays on the employees
  // screen.
  const goTo = vi.spyOn(s.root, 'goTo').mockImplementation(() => undefined);
  const goal = vi.spyOn(s.metrika, 'sendEvent');
  const screen = () => reactive(new EmployeesController(s)) as EmployeesController;
  return { s, server, goTo, goal, screen };
}

const ids = (list: readonly Employee[]) => list.map((e) => e.id);
const selectedId = (s: Services) => (s.selection.selectedEmployee as { id?: number }).id;
/**
 * open resolves without waiting for the nearest-time answers (the last test awaits it while one is
 * held), so the flushes let those arrive.
 */
const settle = async (ctl: EmployeesController) => {
  await ctl.open();
  await flush();
  await flush();
};

describe('the list for the chosen services', () => {
  it('one performer: one row, already selected, and the next step is the calendar', async () => {
    const { s, goTo, screen } = setup({ chosen: [svc(12), svc(13)], selected: 8 });
    // Only 8 and 10 perform both; 10 is chosen away by asking for 12 and 13 with 10 removed.
    performs[10] = [12];
    // performs is shared by the tests in this file; finally puts the entry back even when an
    // expectation fails, else later tests would get the wrong performers.
    try {
      const ctl = screen();
      await settle(ctl);
      expect(ctl.mode()).toBe('list');
      // With 10 cut down to [12], only 8 covers both services, and a single performer gets no any
      // entry in front.
      expect(ids(ctl.rows())).toEqual([8]);
      expect(ctl.isSelected(at(ctl.rows(), 0))).toBe(true);
      ctl.tapRow(at(ctl.rows(), 0));
      expect(goTo).toHaveBeenCalledWith('calendar');
    } finally {
      performs[10] = [12, 13];
    }
    expect(s.selection.showAnyEmployee).toBe(false);
  });

  it('two performers: the any entry first and selected when nobody was selected; the rest by display order', async () => {
    const { s, screen } = setup({ chosen: [svc(12), svc(13)] });
    const ctl = screen();
    await settle(ctl);
    // Id 0 is the any entry. Employee 10 comes before 8 because its ozOrder is 1 against 8;
    // ascending ids would put 8 first.
    expect(ids(ctl.rows())).toEqual([0, 10, 8]);
    expect(selectedId(s)).toBe(0);
    expect(ctl.isSelected(at(ctl.rows(), 0))).toBe(true);
    expect(ctl.isSelected(at(ctl.rows(), 1))).toBe(false);
  });

  it('an employee selected before stays selected when listed (an id given as text counts)', async () => {
    const { s, screen } = setup({ chosen: [svc(12), svc(13)] });
    // The text '10' has to match the listed number 10, so strict equality on the raw ids would not
    // be enough.
    s.selection.selectEmployee({ ...emp(10), id: '10' as unknown as number });
    const ctl = screen();
    await settle(ctl);
    expect(ctl.isSelected(at(ctl.rows(), 1))).toBe(true);
  });

  it('a split visit: only the any row, selected at once', async () => {
    const { s, screen } = setup({ chosen: [svc(12)], selected: 7 });
    // Nobody performs 12 and 14 together when 14 is only 9's.
    performs[9] = [14];
    try {
      // 12 is performed by 7, 8 and 10 and 14 by 9 alone, so both services have a performer but
      // nobody has both: the split case.
      s.serviceCollection.add(svc(14));
      const ctl = screen();
      await settle(ctl);
      expect(ctl.mode()).toBe('split');
      expect(ids(ctl.rows())).toEqual([0]);
      expect(selectedId(s)).toBe(0);
      // The single row stands for any employee, also when its entry is a real one.
      expect(ctl.anyRow(at(ctl.rows(), 0))).toBe(true);
      // In list mode the same question about a real employee gives false, so the answer depends on
      // the mode and not just on the id.
      expect(ctl.anyRow(emp(7))).toBe(true);
    } finally {
      performs[9] = [13];
    }
  });

  it('a service nobody performs: no rows, the nobody text and no next button', async () => {
    const { screen, s } = setup({ chosen: [svc(12), svc(99)] });
    const ctl = screen();
    await settle(ctl);
    expect(ctl.rows()).toEqual([]);
    expect(ctl.nobody()).toBe(true);
    expect(ctl.showNext()).toBe(false);
    expect(s.selection.nearestRecordLoading).toBe(false);
  });
});

describe('no service chosen', () => {
  it('every employee is listed, the any row is marked, and tapping an employee leads to the services', async () => {
    const { s, goTo, screen, goal } = setup();
    const ctl = screen();
    await settle(ctl);
    expect(ctl.mode()).toBe('noService');
    expect(s.selection.showAnyEmployee).toBe(true);
    expect(ctl.isAnySelected()).toBe(true);
    // No id 0 here, unlike list mode: the any choice is kept apart from the rows and read through
    // isAnySelected.
    expect(ids(ctl.rows())).toEqual([10, 7, 8, 9]);
    ctl.tapRow(at(ctl.rows(), 1));
    expect(selectedId(s)).toBe(7);
    expect(s.selection.isSelectedAnyEmployee).toBe(false);
    expect(goTo).toHaveBeenCalledWith('services');
    expect(goal).toHaveBeenCalledWith('employee_click');
  });

  it('with an employee selected the any row is not marked; choosing any clears the employee', async () => {
    const { s, goTo, screen } = setup({ selected: 9 });
    const ctl = screen();
    await settle(ctl);
    expect(ctl.isAnySelected()).toBe(false);
    ctl.selectAnyEmployee();
    // With no service chosen, any is stored as an empty selection plus a flag, not as the entry
    // with id 0 that list mode selects.
    expect(s.selection.selectedEmployee).toEqual({});
    expect(s.selection.isSelectedAnyEmployee).toBe(true);
    expect(goTo).toHaveBeenCalledWith('services');
  });
});

describe('nearest times of the rows', () => {
  it('each row shows its nearest day, at most five times; a row without data shows the no-time text', async () => {
    const { s, server, screen } = setup({ chosen: [svc(12, 60), svc(13, 30)] });
    // With 60 + 30 = 90 minutes, starts from 10:00 to 17:30 would fit in this interval, sixteen at
    // half-hour steps; the row keeps the first five.
    server.on(NEAREST, (req) => nearestAnswer(req, { 10: [['10:00', '19:00']] }));
    const events: string[] = [];
    s.bus.on('nearestData', () => events.push('data'));
    const ctl = screen();
    await settle(ctl);
    // emp builds a new object on each call, so the row data must be found by id and not by object
    // identity.
    const row10 = ctl.nearestFor(emp(10));
    expect(row10?.loading).toBe(false);
    expect(row10?.title).toBe('Ближайшая запись сегодня, 3 мар');
    expect(row10?.times.map((t) => t.timeFormatted)).toEqual(['10:00', '10:30', '11:00', '11:30', '12:00']);
    expect(ctl.nearestFor(emp(8))).toMatchObject({ loading: false, title: NO_TIME, times: [] });
    expect(ctl.nearestFor({ ...emp(0), id: 0 })).toBeUndefined();
    expect([ctl.anyRow(emp(10)), ctl.anyRow({ ...emp(0), id: 0 })]).toEqual([false, true]);
    // A compliment count that arrives after the list was built reaches the row.
    const listed = at(ctl.rows().filter((e) => e.id === 10), 0);
    // Written to the storage's own record after the row was taken, so the controller must not rely
    // on a count copied when the list was built.
    s.employeeStorage.employees.find((e) => e.id === 10)!.complimentsCount = 4;
    expect(ctl.complimentsCount(listed)).toBe(4);
    expect(events).toEqual(['data']);
    // Only the listed employees are asked, for the total duration and the salon's today.
    const asked = at(server.find(NEAREST), 0).query;
    expect([asked.get('ids'), asked.get('duration'), asked.get('date'), asked.get('organizationID')]).toEqual(['8,10', '90', '03-03-2025', '101']);
    expect(s.selection.nearestRecordLoading).toBe(false);
  });

  it('each row names its own nearest day: the search goes on for those still without one, then stops', async () => {
    const { server, screen } = setup({ chosen: [svc(12)] });
    // Keyed by the request's date format. 7 is free on the 4th, 8 and 10 on the 6th; the entry for
    // the 7th would be used only if the search went on too long.
    const free: Record<string, Record<string, Array<[string, string]>>> = {
      '04-03-2025': { 7: [['15:00', '16:00']] },
      '06-03-2025': { 8: [['12:00', '13:00']], 10: [['10:00', '11:00']] },
      '07-03-2025': { 10: [['10:00', '11:00']] },
    };
    // The answer holds only the employees asked for, as the server's does.
    server.on(NEAREST, (req) => {
      const asked = (req.query.get('ids') ?? '').split(',');
      const day = free[req.query.get('date') ?? ''] ?? {};
      return nearestAnswer(req, Object.fromEntries(Object.entries(day).filter(([id]) => asked.includes(id))));
    });
    const ctl = screen();
    await settle(ctl);
    await vi.waitFor(() => expect(ctl.nearestFor(emp(8))?.loading).toBe(false));
    expect(ctl.nearestFor(emp(7))?.title).toBe('Ближайшая запись завтра, 4 мар');
    expect(ctl.nearestFor(emp(8))).toMatchObject({ title: 'Ближайшая запись 6 мар', date: '2025-03-06' });
    expect(ctl.nearestFor(emp(10))?.times.map((t) => t.timeFormatted)).toEqual(['10:00', '10:30']);
    // 7 leaves the ids once the 4th has given it a time; on the 6th both remaining employees get
    // theirs and no request for the 7th follows.
    expect(server.find(NEAREST).map((r) => [r.query.get('date'), r.query.get('ids')])).toEqual([
      ['03-03-2025', '7,8,10'],
      ['04-03-2025', '7,8,10'],
      ['05-03-2025', '8,10'],
      ['06-03-2025', '8,10'],
    ]);
  });

  it('a failed request ends the search: every row says no time was found instead of loading for ever', async () => {
    const { server, screen } = setup({ chosen: [svc(12), svc(13)] });
    server.on(NEAREST, { status: 500, body: { error: 'boom' } });
    const ctl = screen();
    await settle(ctl);
    expect(server.find(NEAREST)).toHaveLength(1);
    expect(ctl.nearestFor(emp(8))).toMatchObject({ loading: false, title: NO_TIME });
    expect(ctl.nearestFor(emp(10))).toMatchObject({ loading: false, title: NO_TIME });
  });

  it('a tapped time becomes the chosen slot with its visit items, and the booking goes on', async () => {
    const { s, server, goTo, goal, screen } = setup({ chosen: [svc(12, 30), svc(13, 45)] });
    server.on(NEAREST, (req) => nearestAnswer(req, { 8: [['10:00', '12:00']] }));
    const ctl = screen();
    await settle(ctl);
    const row = ctl.nearestFor(emp(8))!;
    const ten = at(row.times, 0);
    ctl.chooseNearestTime(at(ctl.rows().filter((e) => e.id === 8), 0), row, ten);
    expect(selectedId(s)).toBe(8);
    // time counts minutes from midnight, 10 × 60 = 600. The visit items follow each other without
    // a gap: 12 takes 30 minutes from 10:00, so 13 starts at 10:30. The employee id is a text
    // here, the service ids are numbers.
    expect(s.selection.selectedTime).toEqual({
      time: 600,
      timeFormatted: '10:00',
      enabled: true,
      visitItems: [
        { employeeId: '8', serviceId: 12, startTime: '10:00' },
        { employeeId: '8', serviceId: 13, startTime: '10:30' },
      ],
    });
    const day = s.selection.selectedDate as Date;
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2025, 2, 3]);
    expect(goal).toHaveBeenCalledWith('nearest_record_click');
    expect(goTo).toHaveBeenCalledWith('personal');
    // The tapped time is highlighted in its own row only.
    expect(ctl.isTimeSelected(emp(8), row, ten)).toBe(true);
    expect(ctl.isTimeSelected(emp(10), row, ten)).toBe(false);
    // The prices are asked for the chosen day and start (their module loads first).
    await vi.waitFor(() => expect(server.find('/booking/services/update')).toHaveLength(1));
    expect(at(server.find('/booking/services/update'), 0).body).toMatchObject({ date: '2025-03-03', startTime: '10:00' });
  });

  it('while a visit is being changed its own time is offered again, and never a start that would overlap the next booking', async () => {
    const { s, server, screen } = setup({ chosen: [svc(12, 60), svc(13, 30)] });
    s.selection.type = 'CHANGE';
    // The visit being changed: 8 at 11:00–12:00 today.
    s.selection.visit = { idVisit: 7, minTime: new Date(2025, 2, 3, 11, 0), lines: [{ employeeID: '8', serviceID: 12, startTime: '11:00:00', endTime: '12:00:00' }] };
    // The answer for 8 leaves out the hour taken by the visit itself. Put back, it joins the two
    // intervals into 10:00–13:30, where a 90-minute visit can start from 10:00 to 12:00; 12:30
    // would end at 14:00, past the free time. Without the join only 12:00 would fit.
    server.on(NEAREST, (req) => nearestAnswer(req, { 8: [['10:00', '11:00'], ['12:00', '13:30']], 10: [['10:00', '11:00']] }));
    const ctl = screen();
    await settle(ctl);
    expect(s.selection.goToEmployeesChangeVisit).toBe(true);
    expect(ctl.nearestFor(emp(8))?.times.map((t) => t.timeFormatted)).toEqual(['10:00', '10:30', '11:00', '11:30', '12:00']);
    // 10 has one free hour: a 90-minute visit does not fit in it.
    expect(ctl.nearestFor(emp(10))?.times).toEqual([]);
  });

  it('"Другое время" selects the employee and opens the calendar', async () => {
    const { s, goTo, screen } = setup({ chosen: [svc(12), svc(13)] });
    const ctl = screen();
    await settle(ctl);
    ctl.otherTime(emp(10));
    expect(selectedId(s)).toBe(10);
    expect(goTo).toHaveBeenCalledWith('calendar');
  });

  it('a late answer of a screen already left does not reach the rows of the screen opened again', async () => {
    const { s, server, screen } = setup({ chosen: [svc(12), svc(13)] });
    let hold = true;
    // hold is read when each request arrives, so the first screen's answer is held with times for
    // 8, and the second screen's come at once with times for 10.
    server.on(NEAREST, (req) => ({ ...nearestAnswer(req, hold ? { 8: [['10:00', '11:00']] } : { 10: [['14:00', '15:00']] }), hold }));
    const first = screen();
    await first.open();
    await flush();
    // Leaving: the router clears the flag; the screen stops its search.
    s.selection.nearestRecordLoading = false;
    first.close();
    hold = false;
    const second = screen();
    await settle(second);
    server.release();
    await flush();
    await flush();
    // Two services of 30 minutes need an hour, so 14:00–15:00 has room for a single start.
    expect(second.nearestFor(emp(10))?.times.map((t) => t.timeFormatted)).toEqual(['14:00']);
    expect(second.nearestFor(emp(8))?.title).toBe(NO_TIME);
    // The closed screen drops the answer as well, so its row stays as it was, still loading.
    expect(first.nearestFor(emp(8))?.loading).toBe(true);
    // The old run asked for no further day; the new one asked on for 8 to the horizon.
    expect(server.find(NEAREST).filter((r) => r.query.get('date') === '03-03-2025')).toHaveLength(2);
    // One held request from the first screen, then 60 from the second: 10 is found on the first
    // day, but 8 never is, so the search runs through all 60 days, today included.
    expect(server.find(NEAREST)).toHaveLength(1 + 60);
  });
});
