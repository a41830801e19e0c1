/*
 * Pins down how time texts turn into minutes since midnight and back. Tables of inputs go through
 * the general reader and the formatter, and a last group holds the fast reader to the general
 * one's results.
 */
import { describe, expect, it } from 'vitest';
import { hhmmToMinutes, minutesToString, stringToMinutes } from './timeFormatter';

describe('stringToMinutes', () => {
  // An empty side of the colon counts as 0, so ":30" is 30. "a b 10" splits into three pieces at
  // its spaces, which sets the hour to 0 and leaves only the 15 minutes.
  it.each<[string, unknown, number]>([
    ['plain time', '09:05', 545],
    ['time with seconds', '09:05:30', 545],
    ['date-time text', '2024-05-01 09:30:00', 570],
    ['object with a date text', { date: '2024-05-01 18:45:10' }, 1125],
    ['only minutes', ':30', 30],
    ['leading zeros', '007:009', 429],
    ['hour text of more than two space pieces', 'a b 10:15', 15],
    ['past midnight stays unwrapped', '25:00', 1500],
  ])('%s', (_label, value, minutes) => {
    expect(stringToMinutes(value)).toBe(minutes);
  });

  it('reads a valid Date by its local hours and minutes', () => {
    // Built from local parts, so 13 * 60 + 7 = 787 holds in whatever time zone the tests run; the
    // 59 seconds are dropped.
    expect(stringToMinutes(new Date(2024, 4, 1, 13, 7, 59))).toBe(787);
  });

  it.each<[string, unknown]>([
    ['empty text', ''],
    ['absent', undefined],
    ['null', null],
    ['no colon', '0905'],
    ['both parts empty', ':'],
    ['not numeric', 'ab:cd'],
    ['invalid Date', new Date(NaN)],
    ['number', 545],
    ['object without a text date', { date: 5 }],
  ])('%s gives not-a-number', (_label, value) => {
    expect(stringToMinutes(value)).toBeNaN();
  });
});

describe('minutesToString', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [65, '01:05'],
    [545, '09:05'],
    [1439, '23:59'],
    [1500, '25:00'],
    [90.7, '01:30'],
  ])('%d → %s', (minutes, text) => {
    expect(minutesToString(minutes)).toBe(text);
  });

  it('round-trips every minute of a day', () => {
    for (let m = 0; m < 1440; m++) expect(stringToMinutes(minutesToString(m))).toBe(m);
  });
});

describe('hhmmToMinutes', () => {
  // The first two rows take the digit-by-digit path; the others lack a colon at index 2 and fall
  // back to `stringToMinutes`.
  it.each<[string, number]>([
    ['10:30', 630],
    ['10:30:59', 630],
    ['2024-05-01 09:30:00', 570],
    ['9:30', 570],
  ])('%s agrees with stringToMinutes', (text, minutes) => {
    expect(hhmmToMinutes(text)).toBe(minutes);
    expect(stringToMinutes(text)).toBe(minutes);
  });

  it('is not-a-number for an empty text', () => {
    expect(hhmmToMinutes('')).toBeNaN();
  });
});
