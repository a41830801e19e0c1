/*
 * Checks the kopeck arithmetic and its texts, and compares it with the server's pricing functions.
 * Those work on roubles, so their results pass through toKopecks before they meet the client's
 * whole kopecks.
 */
import { describe, expect, it } from 'vitest';
import { discountOf, withCharge } from '../../server/src/domain/pricing';
import {
  formatKopecks,
  formatMoney,
  lessAmount,
  lessPercent,
  percentOf,
  sumKopecks,
  toKopecks,
  withPercent,
} from './money';

describe('money in kopecks', () => {
  it.each([
    [1710.1, 171010],
    [2299.2, 229920],
    ['1 850,5'.replace(' ', ''), 185050],
    [0.1 + 0.2, 30],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [Infinity, 0],
  ])('reads %s roubles as %i kopecks', (roubles, kop) => {
    // 0.1 + 0.2 is slightly above 0.3; scaled, it is just over 30 and rounds to 30.
    expect(toKopecks(roubles)).toBe(kop);
  });

  it('sums exactly where floating-point roubles drift', () => {
    expect(formatKopecks(sumKopecks([toKopecks(1710.1), toKopecks(2299.2)]))).toBe('4 009,30');
  });

  it.each([
    // amount, percent, percent amount (half-up to a kopeck)
    [212750, 5, 10638],
    [100, 12.5, 13],
    [150000, 10, 15000],
    [1, 50, 1],
    [-250, 10, -25],
    [999, 0, 0],
  ])('%i × %s % rounds half-up to %i', (amount, percent, part) => {
    // 5 % of 212750 is 10637.5, which goes up to 10638; for -250 the size is rounded first and the
    // sign put back.
    expect(percentOf(amount, percent)).toBe(part);
  });

  it('charges 1 850 with +15 % and −5 % exactly as the stand-in server does', () => {
    const charged = withPercent(toKopecks(1850), 15);
    // The discount is taken from the charged amount, not the price: 185000 + 27750 = 212750, less
    // 10638 gives 202112.
    const paid = lessPercent(charged, 5);
    expect(formatKopecks(paid)).toBe('2 021,12');
    const server = withCharge(1850, 15) - discountOf(withCharge(1850, 15), 5);
    expect(toKopecks(server)).toBe(paid);
  });

  it.each([
    [1000, 10], [1000, 20], [3500, 20], [6000, 20], [1850, 15], [1234.56, 7.5], [99.99, 33],
  ])('client and server agree on %s roubles with %s %', (price, percent) => {
    expect(toKopecks(withCharge(price, percent))).toBe(withPercent(toKopecks(price), percent));
    expect(toKopecks(discountOf(price, percent))).toBe(percentOf(toKopecks(price), percent));
  });

  it('never takes an amount below zero', () => {
    expect(lessAmount(5000, 7000)).toBe(0);
    // 150 % would take 7500 from 5000, so the result is held at 0; a negative percent is ignored,
    // not added.
    expect(lessPercent(5000, 150)).toBe(0);
    expect(lessPercent(5000, -10)).toBe(5000);
  });

  it.each([
    [123450, {}, '1 234,50'],
    [123450, { spaces: false }, '1234,50'],
    [150000, { cutZeros: true }, '1 500'],
    [150050, { cutZeros: true }, '1 500,50'],
    [0, {}, '0,00'],
    [-5, {}, '-0,05'],
  ])('formats %i as %s', (k, opts, text) => {
    expect(formatKopecks(k, opts)).toBe(text);
  });

  it('keeps the older roubles formatter', () => {
    // Here cutZeros shortens 1500.50 to 1500.5, while formatKopecks drops the decimals only when
    // both are zero.
    expect(formatMoney(1500.5, undefined, true, true)).toBe('1 500,5');
    expect(formatMoney('x')).toBe('0,00');
  });
});
