/*
 * Runs the search for a salon's soonest start against a salon described as plain data, and
 * compares the result with what the calendar controller chooses for the same salon. An in-memory
 * http turns that data into answers and logs the requests, so a test can check both the slot found
 * and what was asked on the way. The comparison cases take the expected day and time through the
 * controller and require the same visit items and employee as the search.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Employee } from '../catalogue/employee';
import type { Service } from '../catalogue/service';
import { CalendarController, type CalendarDeps, type CalendarSelection } from './calendarController';
import { DateController } from './dateController';
import { salonSoonest } from './salonSoonest';
import type { ScheduleInfo } from './types';

/**
 * The controller's date source and clock in calendarItems are set to 9:00 on this same day, and
 * its schedule cache covers only this month, so the three have to move together.
 */
const TODAY = '2026-03-09';
const svc = (id: number, duration: number): Service => ({ id, name: `Услуга ${id}`, price: 1000, duration });

interface Salon {
  /** Service records of the salon's catalogue. */
  catalogue: Service[];
  /** Employee → the chosen services the employee performs. */
  map: Record<string, number[]>;
  /** Free periods per day and employee. */
  free: Record<string, Record<string, [string, string][]>>;
  /**
   * The full date-time text of the organization's clock. When left out it is 09:00 on TODAY, an
   * hour before the earliest time of a day, so no start is past.
   */
  now?: string;
  /** The salon's one room, for service 1 and employee 7, busy at these times per day. */
  roomBusy?: Record<string, [string, string][]>;
}

/** The stand-in's answers for one salon; every request is recorded. */
function salonHttp(salon: Salon) {
  // A rooms request leaves two entries, its path and then "rooms" with the date, which lets a test
  // see which days were asked for rooms.
  const seen: string[] = [];
  // A day not listed in `free` answers with no employees rather than failing. The clock in the
  // answer is the same whichever date is asked.
  const info = (date: string): ScheduleInfo => ({
    employees: Object.fromEntries(Object.entries(salon.free[date] ?? {}).map(([id, list]) => [id, list.map(([startTime, endTime]) => ({ startTime, endTime }))])),
    employeesWorkTime: {},
    nowDateTime: { date: salon.now ?? `${TODAY} 09:00:00` },
    minTime: '10:00',
    maxTime: '14:00',
  });
  return {
    seen,
    get<T>(path: string, params: Record<string, unknown> = {}): Promise<T> {
      seen.push(path);
      let answer: unknown;
      if (path === '/booking/services/byId') {
        const ids = JSON.parse(String(params.ids)) as number[];
        // An id the catalogue lacks is simply absent from the answer. Records are copied, so a
        // caller that changes one leaves the salon's own data as it was.
        answer = { success: salon.catalogue.filter((s) => ids.includes(s.id)).map((s) => ({ ...s })) };
      } else if (path === '/booking/employee/idsByServiceCollection') answer = salon.map;
      else if (path === '/booking/booking/getTimeStep') answer = 30;
      else if (path === '/booking/booking/getCabinetsTimes') {
        const busy = salon.roomBusy?.[String(params.date)] ?? [];
        // `roomBusy` decides whether the salon has a room at all: without it the list is empty,
        // while with it a day that has no entry still gets the room, free all day.
        answer = salon.roomBusy ? [{ id: 1, services: [1], employees: [7], intervals: busy.map(([startTime, endTime]) => ({ startTime, endTime })) }] : [];
        seen.push(`rooms ${String(params.date)}`);
      }
      else if (path.startsWith('/booking/booking/getScheduleInfo/')) answer = info(/date\/([\d-]+)/.exec(path)![1]!);
      else return Promise.reject(new Error(`no route ${path}`));
      return Promise.resolve(answer as T);
    },
  };
}

const search = (salon: Salon, chosen: Service[]) => salonSoonest(salonHttp(salon), { orgId: 102, networkId: 294, chosen, deviceToday: TODAY, live: () => true });

/** The calendar screen of the same salon, on `date`, with the start `time` tapped: the visit items it chooses. */
async function calendarItems(salon: Salon, chosen: Service[], date: string, time: string) {
  // A separate http instance keeps the calendar's requests out of the search's log.
  const http = salonHttp(salon);
  const ids = Object.keys(salon.map).map(Number);
  const cache: Record<string, Record<string, number>> = {};
  // Each employee gets an entry for every day of March 2026; a case dated in another month would
  // find none here.
  for (let d = 1; d <= 31; d++) cache[`2026-03-${String(d).padStart(2, '0')}`] = Object.fromEntries(ids.map((id) => [id, 100]));
  const selection = reactive({
    type: 'CREATE',
    selectedEmployee: {},
    isSelectedAnyEmployee: false,
    selectedDate: null as Date | null,
    selectedTime: null as CalendarSelection['selectedTime'],
    visit: null,
    // A new day drops the chosen time unless the caller asks to keep it, and clearing the day
    // drops it in any case.
    chooseDay(day: Date | null, keepTime = false) {
      if (!keepTime || !day) this.selectedTime = null;
      this.selectedDate = day;
    },
    chooseTime(slot: CalendarSelection['selectedTime']) {
      this.selectedTime = slot;
    },
    selectTempEmployee(e: { id: number }) {
      this.selectedEmployee = e;
    },
  }) as CalendarSelection;
  const deps: CalendarDeps = {
    page: { SERVICE_REQUIRED: true, constants: { CHANGE_VISIT: 'CHANGE' } },
    settings: { ORG_ID: 102, NETWORK_ID: 294 },
    bus: { emit: vi.fn() },
    http,
    analytics: { logEvent: vi.fn() },
    metrika: { sendEvent: vi.fn() },
    selection,
    texts: { getCalendarMonth: () => '', getCalendarDay: () => '' },
    root: { goTo: vi.fn(), getAnyMasterText: () => 'Любой мастер', setFlag: vi.fn() },
    serviceCollection: chosen,
    serviceUpdater: { update: () => Promise.resolve() },
    employeeStorage: {
      tempEmployees: ids.map((id): Employee => ({ id, firstname: `Имя${id}`, lastname: '', patronymic: '' })),
      tempScheduleCache: cache,
      replaceEmployeesData: () => Promise.resolve({}),
    },
    employeeFilter: { getEmployeesByServiceCollection: () => Promise.resolve(salon.map) },
    dates: new DateController(() => new Date(2026, 2, 9, 9, 0)),
    clock: () => new Date(2026, 2, 9, 9, 0),
  };
  const ctl = reactive(new CalendarController(deps)) as CalendarController;
  await ctl.open();
  ctl.selectDay(date, true);
  // selectDay is not awaited, so the loader going off is the sign that the day has loaded. Only
  // then is the day computed and its slots read.
  await vi.waitFor(() => expect(ctl.showLoader).toBe(false));
  await ctl.computeSelectedDay();
  const slot = ctl.slots().find((s) => s.timeFormatted === time)!;
  ctl.pickTime(slot);
  ctl.close();
  // The result is read from the selection, which the controller writes to and which outlives its
  // closing.
  return { employee: (selection.selectedEmployee as { id: number }).id, items: selection.selectedTime?.visitItems };
}

describe('the soonest start of one salon', () => {
  // Employee 7 is free all day and performs service 1, yet the salon is left out because service 2
  // is not in its catalogue.
  it('leaves out a salon whose catalogue lacks one of the chosen services', async () => {
    const salon: Salon = { catalogue: [svc(1, 60)], map: { 7: [1] }, free: { [TODAY]: { 7: [['10:00', '14:00']] } } };
    expect(await search(salon, [svc(1, 60), svc(2, 30)])).toEqual({ kind: 'absent' });
  });

  it('searches day after day, fourteen days at most', async () => {
    const salon: Salon = { catalogue: [svc(1, 60)], map: { 7: [1] }, free: {} };
    const http = salonHttp(salon);
    expect(await salonSoonest(http, { orgId: 102, networkId: 294, chosen: [svc(1, 60)], deviceToday: TODAY, live: () => true })).toEqual({ kind: 'none' });
    // No day has free time, so the search runs to its limit, with one schedule request for each
    // day.
    expect(http.seen.filter((p) => p.startsWith('/booking/booking/getScheduleInfo/'))).toHaveLength(14);
  });

  // The device says 9 March while the organization's clock says 00:30 on 10 March, so the day
  // found is the organization's today and 12:00 is still ahead.
  it('counts the days from the salon\'s today when the device\'s calendar is a day behind', async () => {
    const salon: Salon = { catalogue: [svc(1, 60)], map: { 7: [1] }, free: { '2026-03-10': { 7: [['12:00', '14:00']] } }, now: '2026-03-10 00:30:00' };
    const found = await search(salon, [svc(1, 60)]);
    expect(found).toMatchObject({ kind: 'found', date: '2026-03-10', slot: { timeFormatted: '12:00' } });
  });

  // The room is busy from 10:00 to 11:30, so an hour started at 10:00, 10:30 or 11:00 would
  // overlap it. A start at 11:30, exactly when the busy period ends, is accepted.
  it('asks a later day for its rooms only once it has a start without them, and takes the rooms into account', async () => {
    const salon: Salon = {
      catalogue: [svc(1, 60)],
      map: { 7: [1] },
      free: { '2026-03-11': { 7: [['10:00', '14:00']] } },
      roomBusy: { '2026-03-11': [['10:00', '11:30']] },
    };
    const http = salonHttp(salon);
    const found = await salonSoonest(http, { orgId: 102, networkId: 294, chosen: [svc(1, 60)], deviceToday: TODAY, live: () => true });
    expect(found).toMatchObject({ kind: 'found', date: '2026-03-11', slot: { timeFormatted: '11:30' } });
    // The first day is asked for its rooms even though it has no free time. 10 March has no start
    // either and is skipped, so the next rooms request is for 11 March.
    expect(http.seen.filter((p) => p.startsWith('rooms'))).toEqual([`rooms ${TODAY}`, 'rooms 2026-03-11']);
  });

  it('a salon without rooms is not asked for them after the first day', async () => {
    const salon: Salon = { catalogue: [svc(1, 60)], map: { 7: [1] }, free: { '2026-03-12': { 7: [['10:00', '14:00']] } } };
    const http = salonHttp(salon);
    expect(await salonSoonest(http, { orgId: 102, networkId: 294, chosen: [svc(1, 60)], deviceToday: TODAY, live: () => true })).toMatchObject({ date: '2026-03-12' });
    expect(http.seen.filter((p) => p.startsWith('rooms'))).toEqual([`rooms ${TODAY}`]);
  });

  it('stops without an answer once the search is dropped', async () => {
    const salon: Salon = { catalogue: [svc(1, 60)], map: { 7: [1] }, free: {} };
    let live = true;
    const http = salonHttp(salon);
    const run = salonSoonest(http, { orgId: 102, networkId: 294, chosen: [svc(1, 60)], deviceToday: TODAY, live: () => live });
    // The flag turns false as soon as the call has returned its promise, before its result is
    // awaited, so the run ends with null and no second day is requested.
    live = false;
    expect(await run).toBeNull();
    expect(http.seen.filter((p) => p.startsWith('/booking/booking/getScheduleInfo/'))).toHaveLength(1);
  });

  // The time is the calendar's own: the same start gets the same visit items there.
  const cases: { name: string; salon: Salon; chosen: Service[]; date: string; time: string }[] = [
    {
      name: 'one performer of the service',
      salon: { catalogue: [svc(1, 60)], map: { 7: [1] }, free: { [TODAY]: {}, '2026-03-10': { 7: [['11:00', '14:00']] } } },
      chosen: [svc(1, 60)],
      date: '2026-03-10',
      time: '11:00',
    },
    {
      name: 'two performers: any employee',
      salon: { catalogue: [svc(1, 60), svc(2, 30)], map: { 7: [1, 2], 8: [1, 2] }, free: { [TODAY]: { 8: [['12:30', '14:00']], 7: [['13:00', '14:00']] } } },
      chosen: [svc(1, 60), svc(2, 30)],
      date: TODAY,
      time: '12:30',
    },
    {
      name: 'a split visit: nobody performs both services',
      salon: { catalogue: [svc(1, 30), svc(2, 60)], map: { 7: [1], 8: [2] }, free: { [TODAY]: { 7: [['12:00', '14:00']], 8: [['10:00', '14:00']] } } },
      chosen: [svc(1, 30), svc(2, 60)],
      // At 11:00 employee 8 takes the hour and employee 7 is free from 12:00 for the rest.
      date: TODAY,
      time: '11:00',
    },
  ];
  // In the two-performer case the visit takes 60 + 30 = 90 minutes. Employee 8 fits it from 12:30
  // to 14:00 exactly, while employee 7, free from 13:00, has only 60 minutes.
  it.each(cases)('$name: the soonest start and its visit items are the calendar\'s', async ({ salon, chosen, date, time }) => {
    const found = await search(salon, chosen);
    expect(found).toMatchObject({ kind: 'found', date, slot: { timeFormatted: time } });
    // Narrows the type for the lines below; any other outcome has already failed the expectation
    // above.
    if (found?.kind !== 'found') return;
    const calendar = await calendarItems(salon, chosen, date, time);
    expect(found.slot.visitItems).toEqual(calendar.items);
    // A slot found for any employee may carry no employee id; it is compared as 0, the id of the
    // any-employee entry.
    expect(found.employeeId ?? 0).toBe(calendar.employee);
  });

  // In the chosen order, employee 7 would start service 1 at 12:00 at the earliest. With the hour
  // of service 2 first, employee 8 works from 11:00 to 12:00 and employee 7 follows at 12:00, so
  // the visit starts an hour sooner.
  it('a split visit lays the longer stretch first, across the two employees', async () => {
    const found = await search(cases[2]!.salon, cases[2]!.chosen);
    expect(found?.kind === 'found' && found.slot.visitItems).toEqual([
      { employeeId: '8', serviceId: 2, startTime: '11:00' },
      { employeeId: '7', serviceId: 1, startTime: '12:00' },
    ]);
  });
});
