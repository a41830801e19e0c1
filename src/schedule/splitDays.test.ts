/*
 * Runs one date's schedule marks through splitWorkingDays and checks whether that date is kept.
 */
import { describe, expect, it } from 'vitest';
import { splitWorkingDays } from './splitDays';

describe('the days of a split visit', () => {
  // 7 cuts hair (1), 8 does nails (2), 9 does both; a mark of -1 is a day off.
  const performers = { 7: [1], 8: [2], 9: [1, 2] };
  it.each([
    ['both services covered by two people', { 7: 0, 8: 30 }, true],
    ['one person covers both', { 7: -1, 8: -1, 9: 0 }, true],
    ['nobody for the nails', { 7: 0, 8: -1, 9: -1 }, false],
    ['nobody at all', {}, false],
  ])('%s', (_name, marks, works) => {
    // A day that fails has no key at all, rather than false.
    expect(splitWorkingDays({ '2027-01-04': marks }, performers, [1, 2])).toEqual(works ? { '2027-01-04': true } : {});
  });

  it('no services, no days', () => {
    // Without the early return, `every` over no services would be true and offer this day.
    expect(splitWorkingDays({ '2027-01-04': { 7: 0 } }, performers, [])).toEqual({});
  });
});
