/*
 * Checks both texts in local time: 23:30 and midnight would slip to a neighbouring day in some
 * zones if read as UTC.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthText, isoDate } from './dates';

describe('date texts', () => {
  it.each([
    [new Date(2027, 2, 5, 23, 30), '2027-03-05', '05 марта'],
    [new Date(2026, 11, 31), '2026-12-31', '31 декабря'],
    [new Date(2027, 0, 1, 0, 0), '2027-01-01', '01 января'],
  ])('%s', (d, iso, text) => {
    expect([isoDate(d), dayMonthText(d)]).toEqual([iso, text]);
  });
});
