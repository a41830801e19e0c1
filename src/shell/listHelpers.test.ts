/*
 * Checks the sorting, grouping and distance helpers on small literal lists. Results are mostly
 * reduced to names or ids, so a failure shows the order directly.
 */
import { describe, expect, it } from 'vitest';
import { calcDistance, fieldSorter, groupObjectBy, orderObjectBy } from './listHelpers';

describe('list helpers', () => {
  // The text 'x' compares neither above nor below a number, so the plain sorts take only the first
  // three items; `notNull` drops both '' and 'x'.
  const items = [{ n: 'a', d: 2.1 }, { n: 'b', d: '' }, { n: 'c', d: 0.8 }, { n: 'd', d: 'x' }];

  it('orders by a field, empty values as 0, optionally leaving them out', () => {
    expect(orderObjectBy(items.slice(0, 3), 'd').map((i) => i.n)).toEqual(['b', 'c', 'a']);
    expect(orderObjectBy(items, 'd', false, true).map((i) => i.n)).toEqual(['c', 'a']);
    expect(orderObjectBy(items.slice(0, 3), 'd', true).map((i) => i.n)).toEqual(['a', 'c', 'b']);
  });

  it('groups in order of first occurrence', () => {
    const list = [{ city: 'М', id: 1 }, { city: 'К', id: 2 }, { city: 'М', id: 3 }];
    expect(groupObjectBy(list, 'city').map((g) => g.map((i) => i.id))).toEqual([[1, 3], [2]]);
  });

  it('sorts by several fields with descending ones', () => {
    const list = [{ a: 1, b: 1 }, { a: 0, b: 5 }, { a: 1, b: 3 }];
    // Sorts a copy, since `sort` works in place. Descending `a` puts the 1s first, then `b` breaks
    // their tie, 1 before 3.
    expect([...list].sort(fieldSorter(['-a', 'b']))).toEqual([{ a: 1, b: 1 }, { a: 1, b: 3 }, { a: 0, b: 5 }]);
  });

  // One degree of latitude is 6371 × π / 180 ≈ 111.19 km. A coordinate of 0 is valid input;
  // identical points round to 0 and give null.
  it.each([
    [[55.75, 37.61], { latitude: 55.75, longitude: 37.61 }, null],
    [[0, 0], { latitude: 1, longitude: 0 }, 111.19],
    [[55.75, 37.61], { latitude: 59.93, longitude: 30.33 }, 633.1],
    [null, { latitude: 1, longitude: 1 }, null],
  ])('distance %j → %j', (c, p, want) => {
    expect(calcDistance(c, p)).toBe(want);
  });
});
