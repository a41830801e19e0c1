/*
 * Checks path lookup and key ordering on plain objects, the text form of money amounts, and the
 * replay of events emitted before anyone listens. The lookup and money tests run from tables whose
 * rows hold the arguments and the wanted result. Each emitter test builds its own `CreateEvent`,
 * so data held for a later listener in one cannot reach the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreateEvent } from './createEvent';
import { formatMoney, numberWithSpaces } from '../lib/money';
import { ObjTools } from './objTools';

describe('ObjTools.get', () => {
  const rec = { selectedTime: { timeFormatted: '10:30', n: null }, list: [1] };
  it.each<[unknown, string, unknown]>([
    [rec, 'selectedTime.timeFormatted', '10:30'],
    [rec, 'selectedTime.missing', undefined],
    [rec, 'selectedTime.n.deeper', 'fb'],
    [rec, 'list.0', 1],
    [{}, 'a', 'fb'],
    [null, 'a', 'fb'],
    ['text', 'length', 'fb'],
  ])('%j at %s', (obj, path, want) => {
    // The fallback is the same for each row. A missing last key of a filled object gives
    // undefined, while a step through null, an empty object, null or a string gives 'fb'.
    expect(ObjTools.get(obj, path, 'fb')).toBe(want);
  });
});

describe('ObjTools.sortByKey', () => {
  it('orders by numeric keys, not text order', () => {
    const rec = { '10': 'ten', '9': 'nine', '100': 'hundred' };
    expect(Object.values(ObjTools.sortByKey(rec))).toEqual(['nine', 'ten', 'hundred']);
    // Integer-like keys always enumerate in ascending order, so a descending result can only keep
    // its order under new keys 0, 1, 2.
    expect(ObjTools.sortByKey(rec, 'desc')).toEqual({ 0: 'hundred', 1: 'ten', 2: 'nine' });
  });
});

describe('money text', () => {
  it.each<[unknown, boolean, boolean, string]>([
    [1500, true, true, '1 500'],
    [1500.5, true, true, '1 500,5'],
    [150, false, false, '150,00'],
    [150.5, true, false, '150,5'],
    ['not a number', false, false, '0,00'],
    [undefined, false, false, '0,00'],
    ['1234567.891', false, true, '1 234 567,89'],
    [-2500, false, true, '-2 500,00'],
  ])('formatMoney(%j, cut=%s, spaces=%s)', (amount, cut, spaces, want) => {
    expect(formatMoney(amount, undefined, cut, spaces)).toBe(want);
  });

  it.each([
    [1000000, '1 000 000'],
    [999, '999'],
    ['12345.678', '12 345.678'],
  ])('numberWithSpaces(%j)', (n, want) => {
    expect(numberWithSpaces(n)).toBe(want);
  });
});

describe('CreateEvent', () => {
  it('hands data emitted before listening to the first listener only, in order', () => {
    const ev = new CreateEvent();
    ev.emit('mark', 1);
    ev.emit('mark', 2);
    const first = vi.fn();
    const second = vi.fn();
    ev.on('mark', first);
    ev.on('mark', second);
    expect(first.mock.calls).toEqual([[1], [2]]);
    expect(second).not.toHaveBeenCalled();
    ev.emit('mark', 3);
    expect(first).toHaveBeenLastCalledWith(3);
    // Only 3 arrives here: 1 and 2 were used up when `first` subscribed.
    expect(second.mock.calls).toEqual([[3]]);
  });

  it('keeps names apart', () => {
    const ev = new CreateEvent();
    ev.emit('a', 'x');
    const b = vi.fn();
    ev.on('b', b);
    expect(b).not.toHaveBeenCalled();
  });
});
