/*
 * Puts one employee's free period through the day calendar and through the nearest-time row at
 * several organization clocks, and expects the same start texts from both. The two helpers
 * describe the same employee, service, step and bounds in each function's own input shape, so a
 * case states its expected list once and compares it twice. A change to one helper's data has to
 * be made in the other too.
 */
import { describe, expect, it } from 'vitest';
import type { OrgClock } from './orgClock';
import { computeDay } from './timeCalculator';
import { nearestRecord } from './nearestRecord';

// One employee (7) free 10:00–12:00 on DAY, a 30-minute service, a 30-minute step.
const DAY = '2026-03-10';
/**
 * The text becomes a minute of the day: "10:31" gives 631, so the start at 630 is already past,
 * while "10:30" gives 630 and keeps it.
 */
const clock = (hhmm: string, date = DAY): OrgClock => {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return { date, minutes: h * 60 + m };
};

const calendarStarts = (now: OrgClock) =>
  computeDay({
    date: DAY,
    now,
    step: 30,
    cabinets: [],
    employees: { 7: [{ startTime: '10:00', endTime: '12:00' }] },
    employeesWorkTime: {},
    minTime: '10:00',
    maxTime: '12:00',
    selectedEmployeeId: 7,
    empsByService: [7],
    empsToServices: { 7: [1] },
    existMastersForAllServices: true,
    serviceRequired: true,
    services: [{ id: 1, duration: 30 }],
    bookingDuration: 30,
  })
    .times.filter((s) => s.enabled)
    .map((s) => s.timeFormatted);

/**
 * 12:00 is within the bounds but no case expects it: a 30-minute visit from there would end after
 * the free interval.
 */
const nearestStarts = (now: OrgClock) =>
  nearestRecord({ date: DAY, interval: [{ startTime: '10:00', endTime: '12:00' }], minMaxTimes: ['10:00', '12:00'] }, 30, 30, [], now, {
    employeeId: 7,
    services: [{ id: 1, duration: 30 }],
  })
    .getTimeElements()
    .map((e) => e.timeFormatted);

describe('"now": the calendar and the nearest-time search offer the same starts, as the server frees them', () => {
  it.each([
    ['a minute before a start: that start is offered', clock('10:29'), ['10:30', '11:00', '11:30']],
    ['exactly at a start: it can still be booked', clock('10:30'), ['10:30', '11:00', '11:30']],
    ['a minute after a start: it is past', clock('10:31'), ['11:00', '11:30']],
    ['the evening before: the whole day', clock('23:59', '2026-03-09'), ['10:00', '10:30', '11:00', '11:30']],
    ['the day after: nothing', clock('09:00', '2026-03-11'), []],
  ])('%s', (_name, now, offered) => {
    expect(calendarStarts(now)).toEqual(offered);
    expect(nearestStarts(now)).toEqual(offered);
  });
});
