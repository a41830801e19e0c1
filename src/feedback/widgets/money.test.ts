/*
 * Checks money under all four combinations of its two flags, including non-numbers, a negative
 * amount and floating-point sums.
 */
import { describe, expect, it } from 'vitest';
import { money } from './money';

describe('money filter', () => {
  it.each([
    [1234.5, false, true, '1 234,50'],
    [1234.5, true, false, '1234,5'],
    [1234.5, false, false, '1234,50'],
    ['abc', false, false, '0,00'],
    [null, true, true, '0'],
    [12, true, false, '12'],
    [1200, true, true, '1 200'],
    [12.05, true, false, '12,05'],
    [0.1 + 0.2, false, false, '0,30'],
    [1.005, false, false, '1,01'],
    ['1500.5', true, true, '1 500,5'],
    [-1234.5, false, true, '-1 234,50'],
  ])('%j (cut zeros %s, spaces %s) → %s', (value, cut, spaces, text) => {
    // Only trailing zeros are cut: 12,05 keeps its inner zero, while 12,00 loses the comma too.
    expect(money(value, cut, spaces)).toBe(text);
  });
});
