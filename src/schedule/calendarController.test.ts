/*
 * Exercises the calendar controller from opening to the step after it, with a small in-memory
 * server, employee storage and selection in place of the real ones. `setup` builds a fresh set for
 * each test and returns the pieces the test inspects; most tests then call `open`, flush the
 * pending promises and compare the slots, the selection and the requests seen. The device clock is
 * fixed, while the organization's clock comes in each schedule answer, so the two can be set
 * apart. Answers can also be held back and released later to test replies that arrive out of
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Employee } from '../catalogue/employee';
import type { Service } from '../catalogue/service';
import { CalendarController, NO_DURATION_TEXT, type CalendarDeps, type CalendarSelection } from './calendarController';
import { DateController } from './dateController';
import type { ScheduleInfo } from './types';
import type { ChangedVisit } from './changedVisit';

type Handler = (params: Record<string, unknown>, path: string) => unknown;

/** A tiny server: path prefix → answer; `hold` keeps the next answers of a path until released. */
function fakeHttp(routes: Record<string, Handler>) {
  const seen: { path: string; params: Record<string, unknown> }[] = [];
  const held: { path: string; release: () => void }[] = [];
  const holding = new Set<string>();
  return {
    seen,
    hold: (prefix: string) => holding.add(prefix),
    stopHolding: (prefix: string) => holding.delete(prefix),
    /** Releases the held answers whose path contains `part`. */
    release: (part: string) => {
      // `filter` makes a copy, so taking entries out of `held` inside the loop does not skip any.
      for (const h of held.filter((x) => x.path.includes(part))) {
        held.splice(held.indexOf(h), 1);
        h.release();
      }
    },
    get<T>(path: string, params: Record<string, unknown> = {}): Promise<T> {
      // Requests are recorded before the route is looked up, so held and unroutable ones are seen
      // too.
      seen.push({ path, params });
      const key = Object.keys(routes).find((k) => path.startsWith(k));
      if (!key) return Promise.reject(new Error(`no route ${path}`));
      const answer = () => routes[key]!(params, path) as T;
      // Whether an answer is held is decided when the request is made. `stopHolding` therefore
      // frees only later requests; those already held wait for `release`, and their answer is
      // computed only then.
      if ([...holding].some((h) => path.startsWith(h))) {
        return new Promise<T>((resolve) => held.push({ path, release: () => resolve(answer()) }));
      }
      return Promise.resolve(answer());
    },
  };
}

/**
 * Lets ten rounds of microtasks run, enough for chains of promises that are already resolved. It
 * does not wait for timers, and a longer chain would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const emp = (id: number): Employee => ({ id, firstname: `Имя${id}`, lastname: '', patronymic: '' });

/** Every day of March and April 2026 is a working day of 7 and 8 (marks ≥ 0). */
function monthCache() {
  const cache: Record<string, Record<string, number>> = {};
  for (const m of ['03', '04']) for (let d = 1; d <= 30; d++) cache[`2026-${m}-${String(d).padStart(2, '0')}`] = { 7: 100, 8: 100 };
  return cache;
}

interface Setup {
  services?: (Service | undefined)[];
  /**
   * Employee id to the ids of the services that employee performs; `{ 7: [1], 8: [2] }` means
   * nobody can do both services.
   */
  map?: Record<string, number[]>;
  schedule?: (date: string, duration: number) => ScheduleInfo;
  selectedTime?: CalendarSelection['selectedTime'];
  selectedDate?: Date;
  selectedEmployee?: CalendarSelection['selectedEmployee'];
  /** Device time. */
  now?: Date;
  /** The month's schedule marks; every day for 7 and 8 when absent. */
  cache?: () => Record<string, Record<string, number>>;
}

/**
 * `free` gives each employee's free intervals as start and end pairs, and an employee left out has
 * no free time. `now` is the organization's clock and by default agrees with the device clock of
 * `setup`. The day runs from 10:00 to 14:00, which with the 30-minute step of the fake server
 * makes 13:30 the last slot.
 */
const dayInfo = (date: string, free: Record<string, [string, string][]>, now = '2026-03-09 09:00:00'): ScheduleInfo => ({
  employees: Object.fromEntries(Object.entries(free).map(([id, list]) => [id, list.map(([startTime, endTime]) => ({ startTime, endTime }))])),
  employeesWorkTime: {},
  nowDateTime: { date: now },
  minTime: '10:00',
  maxTime: '14:00',
});

function setup(opts: Setup = {}) {
  const now = opts.now ?? new Date(2026, 2, 9, 9, 0);
  const storage = { tempEmployees: [] as Employee[], tempScheduleCache: {} as Record<string, Record<string, number>>, months: [] as Date[] };
  const http = fakeHttp({
    '/booking/booking/getCabinetsTimes': () => [],
    '/booking/booking/getTimeStep': () => 30,
    '/booking/booking/getScheduleInfo/': (_p, path) => {
      // Date and duration travel inside the path, not in the parameters, so a test's `schedule`
      // function gets them from here.
      const m = /date\/([\d-]+)\/duration\/(\d+)/.exec(path)!;
      return (opts.schedule ?? ((date) => dayInfo(date, { 7: [['10:00', '14:00']] })))(m[1]!, Number(m[2]));
    },
  });
  const selection = reactive({
    type: 'CREATE',
    selectedEmployee: opts.selectedEmployee ?? {},
    isSelectedAnyEmployee: false,
    selectedDate: opts.selectedDate ?? null,
    selectedTime: opts.selectedTime ?? null,
    visit: null as ChangedVisit | null,
    chooseDay(day: Date | null, keepTime = false) {
      // The time survives only when the caller asks for it and there is a day; clearing the day
      // clears the time in any case.
      if (!keepTime || !day) this.selectedTime = null;
      this.selectedDate = day;
    },
    chooseTime(slot: CalendarSelection['selectedTime']) {
      this.selectedTime = slot;
    },
    selectTempEmployee(e: { id: number; workingDays?: Record<string, true> }) {
      // Id 0 means any employee and gets no working days of its own. For the others the days are
      // rebuilt from the month's marks: 100 makes a working day, while -1 or a missing mark does
      // not.
      if (e.id !== 0) {
        e.workingDays = {};
        for (const [d, marks] of Object.entries(storage.tempScheduleCache)) if ((marks[String(e.id)] ?? -1) >= 0) e.workingDays[d] = true;
      }
      this.selectedEmployee = e;
    },
  }) as CalendarSelection;
  const update = vi.fn(() => Promise.resolve());
  const goTo = vi.fn();
  const deps: CalendarDeps = {
    page: { SERVICE_REQUIRED: true, constants: { CHANGE_VISIT: 'CHANGE' } },
    settings: { ORG_ID: 101, NETWORK_ID: 294 },
    bus: { emit: vi.fn() },
    http,
    analytics: { logEvent: vi.fn() },
    metrika: { sendEvent: vi.fn() },
    selection,
    texts: { getCalendarMonth: () => '', getCalendarDay: () => '' },
    root: { goTo, getAnyMasterText: () => 'Любой мастер', setFlag: vi.fn() },
    serviceCollection: opts.services ?? [{ id: 1, name: 'Стрижка', price: 1000, duration: 60 }],
    serviceUpdater: { update },
    employeeStorage: {
      // A getter, because `replaceEmployeesData` puts a new array into `storage`; a plain property
      // would go on showing the empty one from the start.
      get tempEmployees() {
        return storage.tempEmployees;
      },
      get tempScheduleCache() {
        return storage.tempScheduleCache;
      },
      replaceEmployeesData(month: Date) {
        storage.months.push(month);
        storage.tempEmployees = [emp(7), emp(8)];
        // Marks are merged into the same cache object, so days loaded earlier stay unless the new
        // data names them again.
        Object.assign(storage.tempScheduleCache, (opts.cache ?? monthCache)());
        return Promise.resolve({});
      },
    },
    employeeFilter: { getEmployeesByServiceCollection: () => Promise.resolve(opts.map ?? { 7: [1] }) },
    dates: new DateController(() => now),
    // The date controller and the clock share one fixed moment, so "today" on the device cannot
    // differ between them.
    clock: () => now,
  };
  const ctl = reactive(new CalendarController(deps)) as CalendarController;
  return { ctl, http, selection, storage, update, goTo, deps };
}

const enabledTimes = (ctl: CalendarController) => ctl.slots().filter((s) => s.enabled).map((s) => s.timeFormatted);
const time = (sel: CalendarSelection) => (sel.selectedTime ? sel.selectedTime.timeFormatted : '');

describe('opening', () => {
  it('shows today\'s month, selects the only performer and computes today', async () => {
    const { ctl, selection, http } = setup();
    await ctl.open();
    await flush();
    // `month0` counts from zero, so 2 is March.
    expect([ctl.year, ctl.month0, ctl.selectedDay]).toEqual([2026, 2, '2026-03-09']);
    expect((selection.selectedEmployee as { id: number }).id).toBe(7);
    // Cutting each path to four parts drops the date and duration, leaving the order of the calls:
    // cabinets, time step, then the day's schedule.
    expect(http.seen.map((r) => r.path.split('/').slice(0, 4).join('/'))).toEqual(['/booking/booking/getCabinetsTimes', '/booking/booking/getTimeStep', '/booking/booking/getScheduleInfo']);
    expect(http.seen[1]!.params.empId).toBe(7);
    // The service takes 60 minutes and 7 is free from 10:00 to 14:00, so the last start is 13:00;
    // 13:30 would run until 14:30.
    expect(enabledTimes(ctl)).toEqual(['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00']);
    expect(ctl.showNextButton).toBe(true);
    expect(ctl.nextActive()).toBe(false);
  });

  it('asks the month for the local date at noon UTC, whatever the device\'s zone', async () => {
    const { ctl, storage } = setup();
    await ctl.open();
    // The device shows 09:00 on the 9th. In a zone ten hours ahead of UTC that moment is still
    // 23:00 on the 8th in UTC, so passing it on unchanged could name the wrong day; noon UTC on
    // the local date does not.
    expect(storage.months[0]!.toISOString()).toBe('2026-03-09T12:00:00.000Z');
  });

  it('keeps a chosen day and time of next week, highlighted over the visit', async () => {
    const chosen = { time: 660, timeFormatted: '11:00', enabled: true, visitItems: [{ employeeId: '5', serviceId: 1, startTime: '11:00' }] };
    const { ctl, selection, update } = setup({ selectedDate: new Date(2026, 2, 16), selectedTime: chosen, services: [{ id: 1, name: 'x', price: 1, duration: 90 }] });
    await ctl.open();
    await flush();
    expect(ctl.selectedDay).toBe('2026-03-16');
    expect(time(selection)).toBe('11:00');
    // Not the slot carried in: this day's own, with this day's employee.
    expect(selection.selectedTime).not.toBe(chosen);
    // The slot carried in names employee 5 and the day's own slot names 7, which tells the two
    // apart although both say 11:00.
    expect((selection.selectedTime as unknown as { visitItems: { employeeId: string }[] }).visitItems[0]!.employeeId).toBe('7');
    // 90 minutes from 11:00 end at 12:30, so the slots of 11:00, 11:30 and 12:00 are covered and
    // 12:30 is not.
    expect(ctl.slots().filter((s) => ctl.inChosenSpan(s)).map((s) => s.timeFormatted)).toEqual(['11:00', '11:30', '12:00']);
    expect(update).toHaveBeenCalledWith(expect.anything(), '2026-03-16', '11:00');
  });

  it('with no service chosen where one is required (a reload loses it): the main screen instead of a month of struck days', async () => {
    const { ctl, goTo, storage, http } = setup({ services: [] });
    await ctl.open();
    await flush();
    expect(goTo).toHaveBeenCalledWith('main');
    // The redirect comes before any loading: neither the month's employees nor the server were
    // asked.
    expect(storage.months).toEqual([]);
    expect(http.seen).toEqual([]);
  });

  it('with no service required the calendar opens without one', async () => {
    const { ctl, goTo, deps } = setup({ services: [] });
    // The controller holds this same `deps` object, so the setting can still be changed here,
    // before `open` runs.
    deps.page.SERVICE_REQUIRED = false;
    await ctl.open();
    await flush();
    expect(goTo).not.toHaveBeenCalled();
    expect(ctl.selectedDay).toBe('2026-03-09');
  });
});

describe('days and times', () => {
  it('a tapped day drops the tapped time but offers again the one chosen at opening', async () => {
    const chosen = { time: 660, timeFormatted: '11:00', enabled: true, visitItems: [] };
    const { ctl, selection } = setup({ selectedDate: new Date(2026, 2, 16), selectedTime: chosen });
    await ctl.open();
    await flush();
    ctl.pickTime(ctl.slots().find((s) => s.timeFormatted === '12:00')!);
    expect(time(selection)).toBe('12:00');
    ctl.pickDay('2026-03-17');
    await flush();
    expect(ctl.selectedDay).toBe('2026-03-17');
    // 11:00 was chosen at opening and 12:00 was only tapped afterwards, so the new day goes back
    // to 11:00.
    expect(time(selection)).toBe('11:00');
    // `toContain` compares by identity: the selected time has to be one of the new day's slot
    // objects, not an equal one left from the day before.
    expect(ctl.slots()).toContain(selection.selectedTime);
  });

  it('drops a held answer of a day no longer picked', async () => {
    const { ctl, http, selection } = setup({
      schedule: (date) => dayInfo(date, date === '2026-03-10' ? { 7: [['10:00', '11:00']] } : { 7: [['12:00', '14:00']] }),
    });
    await ctl.open();
    await flush();
    http.hold('/booking/booking/getScheduleInfo/');
    // This request stays unanswered while the 11th is picked and answered. When its reply finally
    // arrives it would leave only 10:00 enabled, so any trace of it would show in the times below.
    ctl.pickDay('2026-03-10');
    await flush();
    http.stopHolding('/booking/booking/getScheduleInfo/');
    ctl.pickDay('2026-03-11');
    await flush();
    expect(enabledTimes(ctl)).toEqual(['12:00', '12:30', '13:00']);
    http.release('2026-03-10');
    await flush();
    expect(ctl.selectedDay).toBe('2026-03-11');
    expect(enabledTimes(ctl)).toEqual(['12:00', '12:30', '13:00']);
    // The chosen day is stored as local noon, not midnight.
    expect(selection.selectedDate).toEqual(new Date(2026, 2, 11, 12));
  });

  it('a month change clears the day, the date and the time, and drops the day still computing', async () => {
    const { ctl, http, selection } = setup();
    await ctl.open();
    await flush();
    // Picks a time first, so that the month change has a time to clear as well as a day.
    ctl.pickTime(ctl.slots()[0]!);
    http.hold('/booking/booking/getScheduleInfo/');
    ctl.pickDay('2026-03-12');
    await flush();
    // The schedule of the 12th is still held here and is released only after April is shown; its
    // late answer must not bring back a day, a date or slots.
    await ctl.changeMonth(1);
    http.release('2026-03-12');
    await flush();
    expect([ctl.year, ctl.month0, ctl.selectedDay]).toEqual([2026, 3, null]);
    expect(ctl.slots()).toEqual([]);
    expect(selection.selectedDate).toBeNull();
    expect(selection.selectedTime).toBeNull();
    expect(ctl.nextActive()).toBe(false);
    expect(ctl.canPrev()).toBe(true);
    await ctl.changeMonth(-1);
    // March holds today, so there is no going back beyond it.
    expect(ctl.canPrev()).toBe(false);
  });

  it('a day found full stays disabled after the next month change', async () => {
    const { ctl } = setup({ schedule: (date) => dayInfo(date, date === '2026-03-20' ? {} : { 7: [['10:00', '14:00']] }) });
    await ctl.open();
    await flush();
    // The month's marks show the 20th as a working day, so it starts out enabled; only its empty
    // schedule answer reveals that it is full.
    expect(ctl.isDisabled('2026-03-20')).toBe(false);
    ctl.pickDay('2026-03-20');
    await flush();
    expect(ctl.dayMessage).not.toBe('');
    await ctl.changeMonth(1);
    await ctl.changeMonth(-1);
    // The marks still say 100 for the 20th, so the day can be disabled only because the empty
    // answer was remembered across both month changes. The 19th shows that nothing else was
    // disabled with it.
    expect(ctl.isDisabled('2026-03-20')).toBe(true);
    expect(ctl.isDisabled('2026-03-19')).toBe(false);
  });

  it('next goes on only with a chosen date and time', async () => {
    const { ctl, goTo, deps } = setup();
    await ctl.open();
    await flush();
    ctl.next();
    expect(goTo).not.toHaveBeenCalled();
    ctl.pickTime(ctl.slots()[0]!);
    ctl.next();
    expect(goTo).toHaveBeenCalledWith('personal');
    expect(deps.analytics.logEvent).toHaveBeenCalledWith('Онлайн-запись | Личные данные');
  });

  it('a disabled time does nothing when tapped', async () => {
    const { ctl, selection } = setup({ schedule: (date) => dayInfo(date, { 7: [['12:00', '14:00']] }) });
    await ctl.open();
    await flush();
    const last = ctl.slots().at(-1)!;
    // A 60-minute service from 13:30 would end at 14:30, past the end of the free time at 14:00.
    // The slot is still listed, but disabled.
    expect(last).toMatchObject({ timeFormatted: '13:30', enabled: false });
    ctl.pickTime(last);
    expect(selection.selectedTime).toBeNull();
  });
});

describe('changing a visit', () => {
  it('its own time on its day is free again, and its services keep their employee', async () => {
    const services: Service[] = [{ id: 1, name: 'Стрижка', price: 1, duration: 60, employeeID: 7 }];
    const { ctl, selection } = setup({
      services,
      selectedDate: new Date(2026, 2, 10),
      // 12:00 to 13:00 is missing from the free time because the visit being changed occupies it.
      schedule: (date) => dayInfo(date, { 7: [['10:00', '12:00'], ['13:00', '14:00']] }),
    });
    selection.type = 'CHANGE';
    selection.visit = { idVisit: 7, minTime: new Date(2026, 2, 10, 12), lines: [{ employeeID: 7, serviceID: 1, startTime: '12:00:00', endTime: '13:00:00' }] };
    await ctl.open();
    await flush();
    expect(enabledTimes(ctl)).toContain('12:00');
    // With the visit's own hour given back, 10:00 to 14:00 is one free stretch, so 11:30 fits as
    // well as 12:00. Without it, 11:30 would run into the busy hour and only 10:00, 10:30, 11:00
    // and 13:00 would remain.
    expect(enabledTimes(ctl)).toEqual(['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00']);
    expect(services[0]!.employeeID).toBe(7);
    // Another day keeps the visit's time busy.
    ctl.pickDay('2026-03-11');
    await flush();
    expect(enabledTimes(ctl)).not.toContain('12:00');
  });
});

describe('what is asked', () => {
  it('a service missing from the collection asks no schedule and says no time is available', async () => {
    // The undefined entry has no duration, so the length of the whole visit cannot be worked out,
    // even though the first service has one.
    const { ctl, http } = setup({ services: [{ id: 1, name: 'x', price: 1, duration: 30 }, undefined] });
    await ctl.open();
    await flush();
    expect(http.seen.some((r) => r.path.includes('getScheduleInfo'))).toBe(false);
    expect(ctl.dayMessage).toBe(NO_DURATION_TEXT);
    // No request follows, so the loader has to be off without waiting for an answer.
    expect(ctl.showLoader).toBe(false);
    expect(ctl.slots()).toEqual([]);
  });

  it('a split visit asks the schedule with its shortest service and plans across employees', async () => {
    const { ctl, http, selection } = setup({
      services: [{ id: 1, name: 'Стрижка', price: 1, duration: 90 }, { id: 2, name: 'Маникюр', price: 1, duration: 60 }],
      map: { 7: [1], 8: [2] },
      schedule: (date) => dayInfo(date, { 7: [['10:00', '14:00']], 8: [['10:00', '14:00']] }),
    });
    await ctl.open();
    await flush();
    // Nobody performs both services, so "any employee" (id 0) is selected, and the time step is
    // asked without an employee id.
    expect((selection.selectedEmployee as { id: number }).id).toBe(0);
    // Of 90 and 60 minutes the shorter is asked for: a free stretch that fits only the 60-minute
    // service still matters when the visit is split.
    expect(http.seen.find((r) => r.path.includes('getScheduleInfo'))!.path).toMatch(/\/duration\/60$/);
    expect(http.seen.find((r) => r.path.includes('getTimeStep'))!.params.empId).toBeUndefined();
    const first = ctl.slots()[0]!;
    expect(first.enabled).toBe(true);
    // 7 starts the 90-minute service at 10:00 and ends at 11:30, which is when 8 begins the second
    // one.
    expect(first.visitItems).toEqual([{ employeeId: '7', serviceId: 1, startTime: '10:00' }, { employeeId: '8', serviceId: 2, startTime: '11:30' }]);
  });

  it('a split visit takes only the days on which each service has someone; a day without time offers the nearest one with', async () => {
    // 7 (the haircut) works every day; 8 (the manicure) not on Monday 9 and Tuesday 10 March.
    const cache = () => {
      const c = monthCache();
      // A mark of -1 means not working, so on these two days only 7 is there and the second
      // service has nobody.
      for (const d of ['2026-03-09', '2026-03-10']) c[d] = { 7: 100, 8: -1 };
      return c;
    };
    const { ctl, http } = setup({
      services: [{ id: 1, name: 'Стрижка', price: 1, duration: 90 }, { id: 2, name: 'Маникюр', price: 1, duration: 60 }],
      map: { 7: [1], 8: [2] },
      cache,
      // Dates written as year, month and day with leading zeros sort as text in calendar order, so
      // `<=` works on the strings.
      schedule: (date) => dayInfo(date, date <= '2026-03-10' ? { 7: [['10:00', '14:00']] } : { 7: [['10:00', '14:00']], 8: [['10:00', '14:00']] }),
    });
    await ctl.open();
    await flush();
    expect(['2026-03-09', '2026-03-10', '2026-03-11'].map((d) => ctl.isDisabled(d))).toEqual([true, true, false]);
    // Today was opened and has nothing: the message, no struck-out grid, and the 11th one tap away.
    expect(ctl.dayMessage).not.toBe('');
    // The nearest day may be found only after `open` and the flush are done, so the text is waited
    // for.
    await vi.waitFor(() => expect(ctl.nearestFreeText()).toBe('Ближайшее свободное время: 11 марта'));
    // The disabled 10th was never asked for.
    expect(http.seen.some((r) => r.path.includes('/date/2026-03-10/'))).toBe(false);
    ctl.openNearestFreeDay();
    await flush();
    expect(ctl.selectedDay).toBe('2026-03-11');
    expect(enabledTimes(ctl)[0]).toBe('10:00');
    // Once a day with free times is open there is nothing left to suggest.
    expect(ctl.nearestFreeText()).toBe('');
  });

  it('within one month: the salon\'s today replaces the device\'s', async () => {
    // The device still shows 23:30 on the 9th while the organization's clock is at 01:30 on the
    // 10th. That clock is known only from a schedule answer, so the day opened first has to be
    // corrected afterwards.
    const { ctl } = setup({ now: new Date(2026, 2, 9, 23, 30), schedule: (date) => dayInfo(date, { 7: [['10:00', '14:00']] }, '2026-03-10 01:30:00') });
    await ctl.open();
    await flush();
    expect([ctl.minDate, ctl.selectedDay]).toEqual(['2026-03-10', '2026-03-10']);
    expect(ctl.isDisabled('2026-03-09')).toBe(true);
  });

  it('takes today from the organization\'s clock: Екатеринбург is already on the 1st while the device in Москва is not', async () => {
    const device = new Date(2026, 2, 31, 23, 30);
    const { ctl } = setup({ now: device, schedule: (date) => dayInfo(date, { 7: [['10:00', '14:00']] }, '2026-04-01 01:30:00') });
    await ctl.open();
    await flush();
    expect(ctl.today).toBe('2026-04-01');
    expect(ctl.minDate).toBe('2026-04-01');
    // The device's "today" is the organization's yesterday: the salon's today is shown instead.
    expect([ctl.year, ctl.month0, ctl.selectedDay]).toEqual([2026, 3, '2026-04-01']);
    expect(ctl.isDisabled('2026-03-31')).toBe(true);
    expect(enabledTimes(ctl)[0]).toBe('10:00');
  });
});
