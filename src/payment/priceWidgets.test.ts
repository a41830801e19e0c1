/*
 * Covers the two price widgets, whose results are text parts ready to show: one splits an amount
 * into whole and cents, the other formats it with a chosen number of decimals.
 */
import { describe, expect, it } from 'vitest';
import { moneyWidgetText, splitPrice } from './priceWidgets';

describe('price widget', () => {
  // The discount comes off before multiplying, and cents of '00' become empty: 99.5 × 2 gives
  // '199' alone. A missing count means one, and an unreadable price counts as zero.
  it.each([
    [{ price: 99.5, count: 2 }, { whole: '199', cents: '' }],
    [{ price: 99.5, count: 1 }, { whole: '99', cents: '50' }],
    [{ price: '1500', count: '3' }, { whole: '4 500', cents: '' }],
    [{ price: 1000, discount: 150, withDiscount: false }, { whole: '1 000', cents: '' }],
    [{ price: 1000, discount: 150.5, withDiscount: true }, { whole: '849', cents: '50' }],
    [{ price: 'x' }, { whole: '0', cents: '' }],
  ])('%j → %j', (input, main) => {
    expect(splitPrice(input).main).toEqual(main);
  });

  it('shows the struck amount only when asked and discounted', () => {
    expect(splitPrice({ price: 500, count: 2, discount: 50, withDiscount: true, struck: true }).undiscounted).toEqual({ whole: '1 000', cents: '' });
    expect(splitPrice({ price: 500, discount: 50, withDiscount: true }).undiscounted).toBeNull();
    expect(splitPrice({ price: 500, struck: true }).undiscounted).toBeNull();
  });
});

describe('money widget', () => {
  // Rounding is half-up at the last kept place: 1234.55 with one decimal becomes 1234,6.
  it.each([
    [1234.5, 2, '\u00A01\u00A0234,50 руб.'],
    [1234.5, 0, '\u00A01\u00A0235 руб.'],
    [1234.55, 1, '\u00A01\u00A0234,6 руб.'],
    ['abc', 2, '\u00A00,00 руб.'],
  ])('%j with %i decimals', (value, scale, text) => {
    expect(moneyWidgetText(value, scale, 'руб.')).toBe(text);
  });
});
