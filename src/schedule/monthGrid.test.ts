/*
 * Pins the month view's layout, its keyboard moves and the day range with fixed dates, so no
 * result depends on the day the tests run. Layout and moves are plain functions of their arguments
 * and are checked through tables of cases. The range tests hand `DateController` a frozen clock
 * and call `initDays` before reading the bounds. March 2026, used in many rows, begins on a
 * Sunday, so its first day sits in the last column.
 */
import { describe, expect, it } from 'vitest';
import { addDaysText, addMonthsText, DateController, dateFromText } from './dateController';
import { monthWeeks, moveFocus, type FocusMove } from './monthGrid';

describe('monthWeeks', () => {
  it.each<[string, number, number, number, string, string]>([
    // year, month0, rows, first cell, last cell
    ['March 2026 starts on a Sunday: six rows', 2026, 2, 6, '2026-02-23', '2026-04-05'],
    ['February 2021 fills exactly four rows', 2021, 1, 4, '2021-02-01', '2021-02-28'],
    ['June 2026 starts on a Monday', 2026, 5, 5, '2026-06-01', '2026-07-05'],
  ])('%s', (_label, year, month0, rows, first, last) => {
    const weeks = monthWeeks(year, month0);
    // March 2026 has 6 leading cells and 31 days, and 37 / 7 rounds up to 6 rows; February 2021
    // has 0 and 28, exactly 4.
    expect(weeks).toHaveLength(rows);
    expect(weeks[0]![0]!.date).toBe(first);
    expect(weeks.at(-1)!.at(-1)!.date).toBe(last);
    expect(weeks.flat().filter((c) => c.inMonth)[0]!.day).toBe(1);
    expect(weeks.every((w) => w[0]!.weekday === 0 && w.length === 7)).toBe(true);
  });
});

describe('moveFocus', () => {
  const both = { prev: true, next: true };
  const none = { prev: false, next: false };
  it.each<[string, string, { prev: boolean; next: boolean }, FocusMove | null]>([
    ['2026-03-10', 'ArrowRight', none, { date: '2026-03-11', month: 0 }],
    ['2026-03-10', 'ArrowLeft', none, { date: '2026-03-09', month: 0 }],
    ['2026-03-10', 'ArrowDown', none, { date: '2026-03-17', month: 0 }],
    ['2026-03-10', 'ArrowUp', none, { date: '2026-03-03', month: 0 }],
    ['2026-03-11', 'Home', both, { date: '2026-03-09', month: 0 }],
    ['2026-03-11', 'End', both, { date: '2026-03-15', month: 0 }],
    // Home/End do not leave the month: March 2026 starts on a Sunday.
    ['2026-03-01', 'Home', both, { date: '2026-03-01', month: 0 }],
    // Past the edge: into the adjacent month when it may be shown, else stop at the edge.
    ['2026-03-03', 'ArrowUp', both, { date: '2026-02-24', month: -1 }],
    ['2026-03-03', 'ArrowUp', none, { date: '2026-03-01', month: 0 }],
    ['2026-03-01', 'ArrowLeft', both, { date: '2026-02-28', month: -1 }],
    ['2026-03-31', 'ArrowRight', both, { date: '2026-04-01', month: 1 }],
    ['2026-03-31', 'ArrowRight', none, { date: '2026-03-31', month: 0 }],
    ['2026-03-28', 'ArrowDown', { prev: false, next: true }, { date: '2026-04-04', month: 1 }],
    ['2026-03-28', 'ArrowDown', { prev: true, next: false }, { date: '2026-03-31', month: 0 }],
    // The same day a month away, the shorter month's last day when it lacks it.
    ['2026-03-31', 'PageUp', both, { date: '2026-02-28', month: -1 }],
    ['2026-03-10', 'PageDown', both, { date: '2026-04-10', month: 1 }],
    ['2026-03-10', 'PageUp', none, { date: '2026-03-10', month: 0 }],
    ['2026-03-10', 'PageDown', none, { date: '2026-03-10', month: 0 }],
    ['2026-03-11', 'Enter', both, null],
  ])('%s %s (%o) → %o', (from, key, can, to) => {
    // Month index 2 makes March the shown month in every row. ArrowUp from the 3rd reaches 24
    // February, which either opens that month or falls back to the 1st, as `can.prev` decides.
    expect(moveFocus(from, key, 2026, 2, can)).toEqual(to);
  });
});

describe('day range', () => {
  it('runs from today to the same day 120 months later', () => {
    const dates = new DateController(() => new Date(2026, 2, 9, 23, 59));
    dates.initDays();
    expect(dates.minDate()).toBe('2026-03-09');
    expect(dates.maxDate()).toBe('2036-03-09');
    // Ten years of 365 days, plus 29 February in 2028, 2032 and 2036, plus one because both ends
    // count.
    expect(dates.days.length).toBe(3654);
  });

  it('starts at the organization\'s today once its clock is known', () => {
    // The organization's clock reads two hours later, across midnight and a month end. The offset
    // is taken from and added to the same frozen instant, so the machine's time zone does not
    // matter.
    const dates = new DateController(() => new Date(2026, 2, 31, 23, 30));
    dates.setOrganizationNow('2026-04-01 01:30:00');
    expect(dates.today()).toBe('2026-04-01');
    dates.initDays();
    expect(dates.minDate()).toBe('2026-04-01');
  });

  it.each<[string, number, string]>([
    ['2026-01-31', 1, '2026-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2026-11-15', 3, '2027-02-15'],
  ])('%s plus %d months is %s', (from, n, to) => {
    expect(addMonthsText(from, n)).toBe(to);
  });

  it('reads dates field by field and steps over month ends', () => {
    expect(addDaysText('2026-02-28', 1)).toBe('2026-03-01');
    // 30 February rolls over to 2 March, and the day no longer matching 30 gives null.
    expect(dateFromText('2026-02-30')).toBeNull();
    expect(dateFromText('2026-03-09')!.getDate()).toBe(9);
  });
});
