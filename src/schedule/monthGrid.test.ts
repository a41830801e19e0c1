import { describe, expect, it } from 'vitest';
import { addDaysText, addMonthsText, DateController, dateFromText } from './dateController';
import { monthWeeks, moveWithin } from './monthGrid';

describe('monthWeeks', () => {
  it.each<[string, number, number, number, string, string]>([
    // year, month0, rows, first cell, last cell
    ['March 2026 starts on a Sunday: six rows', 2026, 2, 6, '2026-02-23', '2026-04-05'],
    ['February 2021 fills exactly four rows', 2021, 1, 4, '2021-02-01', '2021-02-28'],
    ['June 2026 starts on a Monday', 2026, 5, 5, '2026-06-01', '2026-07-05'],
  ])('%s', (_label, year, month0, rows, first, last) => {
    const weeks = monthWeeks(year, month0);
    expect(weeks).toHaveLength(rows);
    expect(weeks[0]![0]!.date).toBe(first);
    expect(weeks.at(-1)!.at(-1)!.date).toBe(last);
    expect(weeks.flat().filter((c) => c.inMonth)[0]!.day).toBe(1);
    expect(weeks.every((w) => w[0]!.weekday === 0 && w.length === 7)).toBe(true);
  });
});

describe('moveWithin', () => {
  it.each<[string, string, string | null]>([
    ['2026-03-10', 'ArrowRight', '2026-03-11'],
    ['2026-03-10', 'ArrowLeft', '2026-03-09'],
    ['2026-03-10', 'ArrowDown', '2026-03-17'],
    ['2026-03-10', 'ArrowUp', '2026-03-03'],
    ['2026-03-03', 'ArrowUp', '2026-03-01'],
    ['2026-03-31', 'ArrowRight', '2026-03-31'],
    ['2026-03-28', 'ArrowDown', '2026-03-31'],
    ['2026-03-11', 'Home', '2026-03-09'],
    ['2026-03-11', 'End', '2026-03-15'],
    ['2026-03-11', 'Enter', null],
  ])('%s %s → %s', (from, key, to) => {
    expect(moveWithin(from, key, 2026, 2)).toBe(to);
  });
});

describe('day range', () => {
  it('runs from today to the same day 120 months later', () => {
    const dates = new DateController(() => new Date(2026, 2, 9, 23, 59));
    dates.initDays();
    expect(dates.minDate()).toBe('2026-03-09');
    expect(dates.maxDate()).toBe('2036-03-09');
    expect(dates.days.length).toBe(3654);
  });

  it('starts at the organization\'s today once its clock is known', () => {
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
    expect(dateFromText('2026-02-30')).toBeNull();
    expect(dateFromText('2026-03-09')!.getDate()).toBe(9);
  });
});
