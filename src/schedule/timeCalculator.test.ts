/*
 * Checks the schedule calculation by its results: which starts a day's grid holds, which of them
 * can be booked and which visit lines they carry. Day cases take the `day` fixture, override the
 * fields under test, run it through `computeDay` and compare the starts as "HH:mm" texts. Other
 * groups call the smaller functions directly: joining intervals, comparing service lists, summing
 * durations, reading clocks, and carrying a chosen time over to another day. The organization's
 * date and minute are passed in as plain values, so the results don't depend on when the tests
 * run. The fixtures build new objects on each call, so no case needs another to run first.
 */
import { describe, expect, it } from 'vitest';
import {
  computeDay,
  fitsSingleEmployee,
  getBookingDuration,
  getTimes,
  isChangeVisitServiceList,
  joinTimeIntervals,
  keepChosenTime,
  organizationClock,
  prepareRooms,
  readStep,
  scheduleRequestDuration,
  serverToUserTimeDiff,
  serviceLines,
  type DayInput,
} from './timeCalculator';
import type { Cabinet, FreeInterval, TimeSlot } from './types';

const iv = (startTime: string, endTime: string): FreeInterval => ({ startTime, endTime });

/** A future weekday, opening 10:00–20:00, one employee (7) free all day, one 60-minute service. */
function day(over: Partial<DayInput> = {}): DayInput {
  // The overrides are spread last and replace whole properties, with no deep merge: a case that
  // passes `employees` loses the default employee 7 entry. `bookingDuration` isn't derived from
  // `services` here, so a case that changes the service length has to set both.
  return {
    date: '2026-03-10',
    now: { date: '2026-03-09', minutes: 600 },
    step: 30,
    cabinets: [],
    employees: { 7: [iv('10:00', '20:00')] },
    employeesWorkTime: {},
    minTime: '10:00',
    maxTime: '20:00',
    selectedEmployeeId: 7,
    empsByService: [7],
    empsToServices: { 7: [1] },
    existMastersForAllServices: true,
    serviceRequired: true,
    services: [{ id: 1, duration: 60 }],
    bookingDuration: 60,
    ...over,
  };
}

/**
 * Keeps the bookable starts only, while `starts` below lists the whole grid, disabled slots
 * included. Grid bounds are therefore checked with `starts` and fitting with `enabled`.
 */
const enabled = (slots: TimeSlot[]) => slots.filter((s) => s.enabled).map((s) => s.timeFormatted);
const starts = (slots: TimeSlot[]) => slots.map((s) => s.timeFormatted);

describe('the grid', () => {
  it('runs from opening in steps, closing excluded, without an employee chosen', () => {
    const r = computeDay(day({ selectedEmployeeId: 0 }));
    expect(starts(r.times)[0]).toBe('10:00');
    expect(starts(r.times).at(-1)).toBe('19:30');
    // 10:00 to 20:00 is 600 minutes, which makes 20 starts at a step of 30; a 20:00 slot would
    // make it 21.
    expect(r.times).toHaveLength(20);
    expect(r.beforeOrgTimes).toEqual([]);
  });

  it('follows a specific employee: 15-minute step, work time 12–18, two free intervals', () => {
    const r = computeDay(day({
      step: 15,
      employees: { 7: [iv('12:00', '13:00'), iv('15:00', '17:00')] },
      employeesWorkTime: { 7: { startTime: '12:00', endTime: '18:00' } },
    }));
    expect(starts(r.times)[0]).toBe('12:00');
    // The work time runs to 18:00, yet the grid stops one step before 17:00, where the last free
    // interval ends. The reported bounds below still give the work time, 720 to 1080.
    expect(starts(r.times).at(-1)).toBe('16:45');
    // The hour from 12:00 to 13:00 holds a 60-minute visit at 12:00 only. In the second interval
    // 16:00 is the last fit, because 16:15 would end at 17:15.
    expect(enabled(r.times)).toEqual(['12:00', '15:00', '15:15', '15:30', '15:45', '16:00']);
    expect(r.orgMinTime).toBe(720);
    expect(r.orgMaxTime).toBe(1080);
  });

  // In the first row `from` and `till` win over the wider `startTime` and `endTime`. The grid also
  // runs past the free half hour there, up to the last step before 13:00.
  it.each<[string, Partial<DayInput>, string, string]>([
    ['from and till bound the grid', { employeesWorkTime: { 7: { startTime: '09:00', endTime: '21:00', from: '11:00', till: '13:00' } }, employees: { 7: [iv('12:00', '12:30')] } }, '11:00', '12:30'],
    ['free intervals are clamped to the opening hours', { employees: { 7: [iv('08:00', '22:00')] } }, '10:00', '19:30'],
    ['an employee without intervals leaves the opening hours', { employees: {} }, '10:00', '19:30'],
  ])('%s', (_label, over, first, last) => {
    const r = computeDay(day(over));
    expect(starts(r.times)[0]).toBe(first);
    expect(starts(r.times).at(-1)).toBe(last);
  });

  it('gives no grid without opening hours, and a missing or zero step counts as 30', () => {
    expect(computeDay(day({ minTime: undefined })).times).toEqual([]);
    // The end is exclusive, so 661 is what lets the 11:00 start (660) in.
    expect(getTimes(600, 661, 0).map((s) => s.timeFormatted)).toEqual(['10:00', '10:30', '11:00']);
    expect([readStep('15'), readStep(0), readStep(null), readStep('x')]).toEqual([15, 30, 30, 30]);
  });
});

describe('fitting the visit', () => {
  it('needs the whole visit inside one free interval', () => {
    // 10:00 plus 90 minutes ends exactly at 11:30, which still fits; 10:30 would end at 12:00.
    const r = computeDay(day({ employees: { 7: [iv('10:00', '11:30')] }, services: [{ id: 1, duration: 90 }], bookingDuration: 90, selectedEmployeeId: 0 }));
    expect(enabled(r.times)).toEqual(['10:00']);
  });

  it('today: starts before the organization\'s minute are disabled', () => {
    const r = computeDay(day({ date: '2026-03-09', now: { date: '2026-03-09', minutes: 14 * 60 + 10 }, bookingDuration: 30, services: [{ id: 1, duration: 30 }] }));
    expect(enabled(r.times)[0]).toBe('14:30');
    // 850 is 14:10 in minutes. Starts already gone stay in the list as disabled slots with no
    // visit items, so the grid keeps its shape during the day.
    expect(r.times.filter((s) => s.time < 850).every((s) => !s.enabled && s.visitItems.length === 0)).toBe(true);
  });

  it('a past day offers nothing even when the server sends intervals', () => {
    // Employee 7 keeps the default free time of 10:00–20:00 here, so the date alone, one day
    // before `now`, is what rules the starts out.
    expect(computeDay(day({ date: '2026-03-08' })).anyEnabled).toBe(false);
  });

  it('disables starts whose visit would end after midnight', () => {
    // The free interval runs to 25:00 on purpose, so that midnight is the only limit: 22:30 plus
    // 90 minutes ends at exactly 24:00 and passes, while 23:00 would end at 24:30.
    const r = computeDay(day({ maxTime: '24:00', minTime: '22:00', employees: { 7: [iv('22:00', '25:00')] }, services: [{ id: 1, duration: 90 }], bookingDuration: 90 }));
    expect(enabled(r.times)).toEqual(['22:00', '22:30']);
    // Comparing the texts works because "HH:mm" is zero-padded, so its alphabetical order is also
    // its time order.
    expect(r.times.flatMap((s) => s.visitItems.map((i) => i.startTime)).every((t) => t < '24:00')).toBe(true);
  });

  it('lays the items end to end in collection order, for the employee itself', () => {
    // `empsToServices` lists the services as 2, 4 while the collection has 4, 2, which shows that
    // the collection sets the order. The second item starts 30 minutes on, after the first one's
    // duration, and the text duration '45' is accepted.
    const r = computeDay(day({ services: [{ id: 4, duration: 30 }, { id: 2, duration: '45' }], bookingDuration: 75, empsToServices: { 7: [2, 4] } }));
    expect(r.times[0]!.visitItems).toEqual([
      { employeeId: '7', serviceId: 4, startTime: '10:00' },
      { employeeId: '7', serviceId: 2, startTime: '10:30' },
    ]);
  });

  it('items carry "0" when several employees are in play with the any-employee choice', () => {
    const r = computeDay(day({ selectedEmployeeId: 0, empsByService: [7, 8], employees: { 7: [iv('10:00', '11:00')], 8: [iv('12:00', '14:00')] } }));
    // Employee 7 has room for 10:00 only, and employee 8 for 12:00 to 13:00; the offered starts
    // are the union of both.
    expect(enabled(r.times)).toEqual(['10:00', '12:00', '12:30', '13:00']);
    // Only employee 8 is free at 12:30, but the item still carries "0" rather than that employee's
    // id.
    expect(r.times.find((s) => s.timeFormatted === '12:30')!.visitItems).toEqual([{ employeeId: '0', serviceId: 1, startTime: '12:30' }]);
  });

  it('without required services: the step is the visit, and no items are built', () => {
    const r = computeDay(day({ serviceRequired: false, services: [], bookingDuration: 30, empsByService: null, selectedEmployeeId: 0, employees: { 3: [iv('10:00', '11:00')] } }));
    expect(enabled(r.times)).toEqual(['10:00', '10:30']);
    expect(r.times.every((s) => s.visitItems.length === 0)).toBe(true);
  });

  it('with required services but none chosen, nothing is bookable', () => {
    // A zero-length visit would fit any free interval, so the empty service list has to block the
    // day by itself.
    expect(computeDay(day({ services: [], bookingDuration: 0 })).anyEnabled).toBe(false);
  });
});

describe('rooms', () => {
  const room = (over: Partial<Cabinet>): Cabinet => ({ services: [1], employees: [7], intervals: [iv('11:00', '12:00')], ...over });

  // Busy time is open at both ends for a visit: one from 10:00 to 11:00 and one from 12:00 both
  // pass, while 10:30 and 11:30 overlap it. A needed room that doesn't list the employee blocks
  // every start, but rooms that no chosen service needs block none.
  it.each<[string, Cabinet[], string[]]>([
    ['busy 11–12 for a 60-minute visit', [room({})], ['10:00', '12:00', '12:30', '13:00']],
    ['a needed room that does not list the employee', [room({ employees: [8], intervals: [] })], []],
    ['a second free room of the service', [room({}), room({ intervals: [] })], ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00']],
    ['a room only other services need', [room({ services: [9] })], ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00']],
    ['a room without lists', [{ intervals: [iv('10:00', '20:00')] }], ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00']],
  ])('%s', (_label, cabinets, on) => {
    const r = computeDay(day({ cabinets, maxTime: '14:00', employees: { 7: [iv('10:00', '14:00')] } }));
    expect(enabled(r.times)).toEqual(on);
  });

  it('checks each item against its own service\'s room over its own time', () => {
    // A (room 1) then B (room 2); B's room is busy 11:00–12:00.
    const cabinets = [room({ services: [1], intervals: [] }), room({ services: [2], intervals: [iv('11:00', '12:00')] })];
    // The employee stays free until 20:00, so `maxTime` limits the starts and not the visit's end:
    // 13:30 is offered although the two hours run to 15:30. At 11:00 service B begins at 12:00,
    // just as its room becomes free.
    const r = computeDay(day({ cabinets, services: [{ id: 1, duration: 60 }, { id: 2, duration: 60 }], bookingDuration: 120, maxTime: '14:00' }));
    // 10:00 and 10:30 put B into its busy room; passing on any one free room would offer them.
    expect(enabled(r.times)).toEqual(['11:00', '11:30', '12:00', '12:30', '13:00', '13:30']);
  });

  it('any employee: another employee with a free room takes the start', () => {
    const cabinets = [room({ employees: [7] }), room({ employees: [8], intervals: [] })];
    const r = computeDay(day({ cabinets, selectedEmployeeId: 0, empsByService: [7, 8], employees: { 7: [iv('10:00', '13:00')], 8: [iv('11:00', '13:00')] }, maxTime: '13:00' }));
    // Employee 7 takes 10:00, since its room is busy only from 11:00. At 10:30 that room would
    // overlap and employee 8 isn't free yet; from 11:00 on employee 8 fits in the other room.
    expect(enabled(r.times)).toEqual(['10:00', '11:00', '11:30', '12:00']);
  });

  it('the single-employee fit is usable on its own', () => {
    const rooms = prepareRooms([room({})]);
    const lines = serviceLines([{ id: 1, duration: 60 }]);
    const free = [{ start: 600, end: 840 }];
    // 630 and 690 fail on the room, busy from 660 to 720. 800 fails on the free time instead, as
    // the visit would end at 860, past 840.
    expect([600, 630, 690, 720, 800].map((t) => fitsSingleEmployee(t, 60, free, rooms, 7, lines))).toEqual([true, false, false, true, false]);
  });
});

describe('a visit being changed', () => {
  it('frees its own time again and joins the neighbours into one interval', () => {
    const joined = joinTimeIntervals([iv('10:00', '12:00'), iv('13:00', '15:00')], iv('12:00', '13:00'));
    expect(joined).toEqual([iv('10:00', '15:00')]);
    // The line of employee 9 must not lengthen employee 7's free time; joined by mistake, it would
    // stretch it to 16:00 and offer starts up to 14:00. Times with seconds are accepted as well.
    const r = computeDay(day({
      employees: { 7: [iv('10:00', '12:00'), iv('13:00', '15:00')] },
      changeVisitLines: [{ employeeID: '7', serviceID: 1, startTime: '12:00:00', endTime: '13:00:00' }, { employeeID: 9, startTime: '15:00', endTime: '16:00' }],
      services: [{ id: 1, duration: 120 }],
      bookingDuration: 120,
    }));
    // Without the join, a two-hour visit would fit only at 10:00 and 13:00.
    expect(enabled(r.times)).toEqual(['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00']);
  });

  it.each<[string, FreeInterval[], FreeInterval, FreeInterval[]]>([
    ['only a neighbour before', [iv('09:00', '10:00'), iv('16:00', '17:00')], iv('10:00', '11:00'), [iv('16:00', '17:00'), iv('09:00', '11:00')]],
    ['only a neighbour after', [iv('11:00', '12:00')], iv('10:00', '11:00'), [iv('10:00', '12:00')]],
    ['no neighbour', [iv('13:00', '14:00')], iv('10:00', '11:00'), [iv('13:00', '14:00'), iv('10:00', '11:00')]],
  ])('join with %s', (_label, list, j, out) => {
    // The comparison is sensitive to order: a joined interval is expected at the end of the list,
    // so the result isn't sorted by time.
    expect(joinTimeIntervals(list, j)).toEqual(out);
  });

  // Order doesn't count as a difference. The last row has equal lengths on both sides, so
  // comparing counts alone would miss the replaced service.
  it.each<[string, { id: number }[], { serviceID: number }[], boolean]>([
    ['same services', [{ id: 1 }, { id: 2 }], [{ serviceID: 2 }, { serviceID: 1 }], false],
    ['a service removed', [{ id: 1 }], [{ serviceID: 1 }, { serviceID: 2 }], true],
    ['a service replaced', [{ id: 1 }, { id: 3 }], [{ serviceID: 1 }, { serviceID: 2 }], true],
  ])('service list differs: %s', (_label, collection, lines, differs) => {
    expect(isChangeVisitServiceList(collection.map((s) => ({ ...s, duration: 30 })), lines)).toBe(differs);
  });
});

describe('durations and clocks', () => {
  // Durations may be texts and lose their fraction: 30 + 45 gives 75. A missing entry yields
  // `false` rather than 0, which keeps "unknown" apart from a zero length.
  it.each<[string, Parameters<typeof getBookingDuration>, number | false]>([
    ['sum of the chosen services', [[{ id: 1, duration: '30' }, { id: 2, duration: 45.9 }], true, 15], 75],
    ['a missing entry has no duration', [[{ id: 1, duration: 30 }, undefined], true, 15], false],
    ['the step when no service is required', [[], false, 15], 15],
  ])('%s', (_label, args, out) => {
    expect(getBookingDuration(...args)).toBe(out);
  });

  it('asks a split visit\'s schedule with its shortest part', () => {
    const services = [{ id: 1, duration: 90 }, { id: 2, duration: 60 }];
    expect(scheduleRequestDuration(services, 150, true)).toBe(60);
    expect(scheduleRequestDuration(services, 150, false)).toBe(150);
    // A zero duration is asked for as 1, so the request never carries 0 here.
    expect(scheduleRequestDuration([{ id: 1, duration: 0 }], 0, true)).toBe(1);
  });

  it('takes today and now from the organization\'s clock text, not the device\'s date', () => {
    expect(organizationClock('2026-03-01 00:20:05')).toEqual({ date: '2026-03-01', minutes: 20 });
    // Moved on by the time passed since the answer: past midnight the day changes too.
    expect(organizationClock('2026-02-28 23:50:00', 15 * 60_000)).toEqual({ date: '2026-03-01', minutes: 5 });
    expect(organizationClock('garbage')).toBeNull();
  });

  it('measures the device an hour behind as 60 minutes, and "now" in the organization\'s time', () => {
    const device = new Date(2026, 2, 9, 13, 10, 20);
    // The real gap is 59 minutes 40 seconds, and rounding to whole minutes makes it 60.
    expect(serverToUserTimeDiff('2026-03-09 14:10:00', device)).toBe(60);
    const now = organizationClock('2026-03-09 14:10:00')!;
    const r = computeDay(day({ date: '2026-03-09', now, bookingDuration: 30, services: [{ id: 1, duration: 30 }] }));
    // The organization's 14:10 leaves 14:30 as the next start; counting from the device's 13:10
    // would offer 13:30.
    expect(enabled(r.times)[0]).toBe('14:30');
  });
});

describe('keeping the chosen time', () => {
  const slot = (hhmm: string, on = true, employeeId = '7'): TimeSlot => {
    const [h, m] = hhmm.split(':').map(Number) as [number, number];
    // A disabled slot gets no visit items, matching what `computeDay` returns for starts that
    // can't be booked.
    return { time: h * 60 + m, timeFormatted: hhmm, enabled: on, visitItems: on ? [{ employeeId, serviceId: 1, startTime: hhmm }] : [] };
  };
  const dayOf = (...slots: TimeSlot[]) => ({ times: slots, beforeOrgTimes: [] as TimeSlot[] });

  it.each<[string, number, string]>([
    ['10:20 rounds up (more than half the gap)', 620, '10:30'],
    ['10:15 rounds down (exactly half)', 615, '10:00'],
    ['10:00 is kept', 600, '10:00'],
  ])('%s', (_label, time, out) => {
    // The text 'x' is unreadable on purpose: when `time` is present, the number decides.
    const r = keepChosenTime(dayOf(slot('10:00'), slot('10:30'), slot('11:00')), { time, timeFormatted: 'x' }, null);
    expect(r.chosen?.timeFormatted).toBe(out);
  });

  it('takes the day\'s own slot, with that day\'s employees and items', () => {
    const other = slot('11:00', true, '5');
    const today = slot('11:00', true, '8');
    const r = keepChosenTime(dayOf(slot('10:30'), today), other, null);
    // `toBe` checks identity: the result has to be this day's own slot object, because the earlier
    // choice has the same time but names employee 5.
    expect(r.chosen).toBe(today);
    expect(r.chosen!.visitItems[0]!.employeeId).toBe('8');
  });

  it.each<[string, TimeSlot[], unknown]>([
    ['the time is taken on this day', [slot('11:00', false)], null],
    ['the time is not on this day\'s grid', [slot('15:00'), slot('15:30')], null],
  ])('clears the choice when %s', (_label, slots, out) => {
    // An 11:00 choice on a grid that begins at 15:00 is dropped, not moved to the nearest slot.
    expect(keepChosenTime(dayOf(...slots), slot('11:00'), null).chosen).toBe(out);
  });

  it('offers the time chosen last when none is chosen, once', () => {
    const first = keepChosenTime(dayOf(slot('11:00')), slot('11:00'), null);
    expect(first.old).toBe(660);
    // The caller hands the remembered minute back as the third argument. Once it has been used,
    // `old` comes back as null, so the same time isn't offered again.
    const next = keepChosenTime(dayOf(slot('10:30'), slot('11:00', true, '9')), null, first.old);
    expect(next.chosen?.visitItems[0]!.employeeId).toBe('9');
    expect(next.old).toBeNull();
  });

  it('reads a choice that carries only its text', () => {
    expect(keepChosenTime(dayOf(slot('12:00')), { timeFormatted: '12:00' }, null).chosen?.time).toBe(720);
  });
});
