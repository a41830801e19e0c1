/*
 * Checks that a list is averaged and rounded down, so 5 and 4 draw four marks, not five.
 */
import { describe, expect, it } from 'vitest';
import { starCount } from './starMarks';

describe('the star widget', () => {
  it.each([
    [3, 3],
    [[5, 4], 4],
    [[5, 4, 4], 4],
    [[2, 1], 1],
    [[], 0],
    [[Number.NaN], 0],
    [null, 0],
  ] as const)('%j draws %i marks', (value, marks) => expect(starCount(value)).toBe(marks));
});
