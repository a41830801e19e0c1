/*
 * Checks how a visit is split between employees when its services are planned back to back, and
 * which starts of a day remain bookable. The first group feeds services, the employees' skills and
 * their free minutes to the planner and compares the resulting items, then tests its choice of
 * employee and its limits directly. The second runs a whole day through `computeDay` and checks
 * the rooms of the planned items. Times enter as "HH:MM" texts and are turned into minutes from
 * midnight where the planner needs them.
 */
import { describe, expect, it } from 'vitest';
import { buildServicesArray, cabinetTimesCheckForAll, getFatMaster, getTileVisitItems, isFatter, MAX_PASSES, planSplitVisit } from './checkTile';
import { computeDay, prepareRooms } from './timeCalculator';
import type { MinuteInterval, TimeSlot } from './types';

/**
 * Minutes from midnight: "10:30" gives 10 * 60 + 30 = 630.
 */
const m = (hhmm: string) => {
  const [h, mm] = hhmm.split(':').map(Number) as [number, number];
  return h * 60 + mm;
};
const free = (...pairs: [string, string][]): MinuteInterval[] => pairs.map(([a, b]) => ({ start: m(a), end: m(b) }));
const A = { id: 1, duration: 30 };
const B = { id: 2, duration: 60 };
const C = { id: 3, duration: 30 };

describe('getTileVisitItems', () => {
  // Columns after the label: services, service ids by employee, free time by employee, and the
  // expected [employee, service, start] triples. Employee ids come back as strings because they
  // are object keys. In the "all its remaining services" case a split exists by hand (A by 1 at
  // 10:00, then B and C by 2 until 12:00), yet no plan is expected: employee 1 is not tried with A
  // alone, as A and B together need 90 minutes and only 45 are free.
  it.each<[string, { id: number; duration: number }[], Record<string, number[]>, Record<string, MinuteInterval[]>, [string, number, string][]]>([
    ['the longer stretch goes first', [A, B], { 1: [1], 2: [2] }, { 1: free(['10:00', '12:00']), 2: free(['10:00', '12:00']) },
      [['2', 2, '10:00'], ['1', 1, '11:00']]],
    ['an employee free only later takes the next stretch', [A, B], { 1: [1], 2: [2] }, { 1: free(['10:00', '12:00']), 2: free(['10:30', '12:00']) },
      [['1', 1, '10:00'], ['2', 2, '10:30']]],
    ['an employee is weighed with all its remaining services at once', [A, B, C], { 1: [1, 2], 2: [2, 3] }, { 1: free(['10:00', '10:45']), 2: free(['10:00', '12:00']) },
      []],
    ['equal stretches go to the lower id', [A], { 4: [1], 3: [1] }, { 4: free(['10:00', '12:00']), 3: free(['10:00', '12:00']) },
      [['3', 1, '10:00']]],
    ['a service nobody performs leaves no plan', [A, B], { 1: [1] }, { 1: free(['10:00', '12:00']) },
      []],
    ['items follow the employee\'s own list order', [A, C], { 5: [3, 1] }, { 5: free(['10:00', '12:00']) },
      [['5', 3, '10:00'], ['5', 1, '10:30']]],
    ['a stretch may not run past the visit\'s end', [A, B], { 1: [1, 2] }, { 1: free(['10:00', '10:59']) },
      []],
  ])('%s', (_label, services, map, intervals, items) => {
    const out = getTileVisitItems('10:00', buildServicesArray(services), map, intervals);
    expect(out.map((i) => [i.employeeId, i.serviceId, i.startTime])).toEqual(items);
  });

  it('gives up after the pass limit', () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, duration: 1 }));
    // Each employee performs exactly one service, so no stretch can cover two and every service
    // costs a pass of its own.
    const employeesFor = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, services: [i + 1], intervals: free(['00:00', '23:00']) }));
    expect(planSplitVisit(0, buildServicesArray(many(MAX_PASSES)), MAX_PASSES, employeesFor(MAX_PASSES))).toHaveLength(MAX_PASSES);
    // One service over the limit gives an empty plan, not the part placed so far.
    expect(planSplitVisit(0, buildServicesArray(many(MAX_PASSES + 1)), MAX_PASSES + 1, employeesFor(MAX_PASSES + 1))).toEqual([]);
  });

  it('isFatter prefers more services, then the longer total', () => {
    // True speaks for the second argument: two services beat one even at 30 minutes against 90.
    expect(isFatter({ servicesList: [1], duration: 90 }, { servicesList: [1, 2], duration: 30 })).toBe(true);
    expect(isFatter({ servicesList: [1], duration: 30 }, { servicesList: [2], duration: 60 })).toBe(true);
    // A full tie is false, so an equal candidate does not count as better.
    expect(isFatter({ servicesList: [1], duration: 60 }, { servicesList: [2], duration: 60 })).toBe(false);
  });

  it('an interval starting after the stretch would leave a hole and is skipped', () => {
    // The stretch is 10:00 to 11:30. The interval has ample room for 30 minutes but opens at
    // 10:05, and employee 0 means nobody was found.
    const r = getFatMaster(600, 690, new Map([[1, 30]]), [{ id: 1, services: [1], intervals: free(['10:05', '12:00']) }]);
    expect(r.employeeId).toBe(0);
  });
});

describe('a split day', () => {
  // No employee performs both services, so each start needs a split plan of 30 + 60 = 90 minutes.
  // `now` is the day before, which keeps the current time from ruling out any start.
  const base = {
    date: '2026-03-10',
    now: { date: '2026-03-09', minutes: 0 },
    step: 60,
    employeesWorkTime: {},
    minTime: '10:00',
    maxTime: '13:00',
    selectedEmployeeId: 0,
    empsByService: [1, 2],
    empsToServices: { 1: [1], 2: [2] },
    existMastersForAllServices: false,
    serviceRequired: true,
    services: [A, B],
    bookingDuration: 90,
  };

  it('offers the planned starts, with the employees the plan names', () => {
    const r = computeDay({ ...base, cabinets: [], employees: { 1: [{ startTime: '10:00', endTime: '13:00' }], 2: [{ startTime: '10:00', endTime: '13:00' }] } });
    // The starts are 10:00, 11:00 and 12:00; the last would end at 13:30, past the employees'
    // 13:00.
    expect(r.times.map((s) => s.enabled)).toEqual([true, true, false]);
    expect(r.times[0]!.visitItems).toEqual([{ employeeId: '2', serviceId: 2, startTime: '10:00' }, { employeeId: '1', serviceId: 1, startTime: '11:00' }]);
  });

  it('disables a start whose planned item finds its own room busy', () => {
    // B's room is busy 11:00–12:00. At 11:00 the plan puts B into it; A's room being free does not help.
    const cabinets = [
      { services: [1], employees: [1], intervals: [] },
      { services: [2], employees: [2], intervals: [{ startTime: '11:00', endTime: '12:00' }] },
    ];
    const employees = { 1: [{ startTime: '10:00', endTime: '14:00' }], 2: [{ startTime: '11:00', endTime: '14:00' }] };
    const r = computeDay({ ...base, maxTime: '14:00', cabinets, employees });
    expect(r.times.find((s) => s.timeFormatted === '11:00')).toMatchObject({ enabled: false });
    // B takes 12:00 to 13:00, just as its room becomes free, and A follows until 13:30, within the
    // 14:00 end.
    expect(r.times.find((s) => s.timeFormatted === '12:00')).toMatchObject({ enabled: true });
  });

  it('passes every planned start when the day has no rooms', () => {
    const slot: TimeSlot = { time: 600, timeFormatted: '10:00', enabled: false, visitItems: [{ employeeId: '2', serviceId: 2, startTime: '10:00' }] };
    expect(cabinetTimesCheckForAll(slot, prepareRooms([]), buildServicesArray([B]))).toBe(true);
  });

  it('checks each item over its own start, not the whole visit from the slot', () => {
    // A room of A busy 10:30–11:00: A planned at 11:00 by employee 1 is fine, though the visit spans it.
    const rooms = prepareRooms([{ services: [1], employees: [1], intervals: [{ startTime: '10:30', endTime: '11:00' }] }]);
    const slot: TimeSlot = { time: 600, timeFormatted: '10:00', enabled: false, visitItems: [{ employeeId: '2', serviceId: 2, startTime: '10:00' }, { employeeId: '1', serviceId: 1, startTime: '11:00' }] };
    // A runs 11:00 to 11:30 and only touches the end of the busy time. B passes although no room
    // lists its service.
    expect(cabinetTimesCheckForAll(slot, rooms, buildServicesArray([A, B]))).toBe(true);
    // The slot's own time stays 10:00, from which A would end at 10:30 and miss the busy time.
    // From the item's 10:15 it runs to 10:45 and overlaps, so false shows that the item's start is
    // the one used.
    const early = { ...slot, visitItems: [{ employeeId: '1', serviceId: 1, startTime: '10:15' }] };
    expect(cabinetTimesCheckForAll(early, rooms, buildServicesArray([A]))).toBe(false);
  });
});
