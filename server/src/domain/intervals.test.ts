/*
 * Pins the half-open rule of overlaps, where touching ends do not count, and the ranges subtract
 * leaves over.
 */
import { describe, expect, it } from 'vitest';
import { overlaps, subtract } from './intervals.js';

const i = (start: number, end: number) => ({ start, end });

describe('intervals', () => {
  it.each([
    [i(60, 120), i(120, 180), false],
    [i(60, 120), i(119, 180), true],
    [i(60, 180), i(90, 100), true],
    [i(90, 100), i(60, 180), true],
    [i(60, 120), i(0, 60), false],
  ])('overlaps(%o, %o) = %s', (a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
  });

  it('subtracts busy times, also ones that reach over the working hours', () => {
    // Busy 830–900 spans the break at 840–870, so it trims the first range's end and the second's
    // start.
    expect(subtract([i(600, 840), i(870, 1200)], [i(660, 720), i(830, 900), i(1100, 1300)]))
      .toEqual([i(600, 660), i(720, 830), i(900, 1100)]);
    expect(subtract([i(600, 700)], [i(500, 800)])).toEqual([]);
  });
});
