/*
 * Checks that a CartHandle puts off loading the cart class until goods are added, then shares one
 * cart among its callers. Each test passes in a loader that returns the real Cart, so forwarded
 * calls meet the real cart rules.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartHandle } from './cartHandle';
import { Cart } from './cart';
import type { Commodity } from './commodity';

const goods = (id: number, extra: Partial<Commodity> = {}) => ({ Id: id, Type: 'commodity', price: 100, ...extra }) as Commodity;

describe('the cart made on first use', () => {
  it('answers as an empty cart, loading nothing, until goods are added', () => {
    const load = vi.fn(async () => ({ Cart }));
    const handle = new CartHandle((C) => new C(), load);
    expect(handle.isEmpty()).toBe(true);
    expect(handle.getCount()).toBe(0);
    expect(handle.check(goods(1))).toBe(false);
    // With no cart yet, this and the next call do nothing rather than start a load.
    handle.clear();
    handle.updateItems([]);
    expect(load).not.toHaveBeenCalled();
    expect(handle.current).toBeNull();
  });

  it('makes one cart for every caller, however many add at once', async () => {
    const load = vi.fn(async () => ({ Cart }));
    const make = vi.fn((C: typeof Cart) => new C());
    const handle = new CartHandle(make, load);
    // The first add stores its load promise before waiting, so the second joins it instead of
    // loading again.
    const [a, b] = await Promise.all([handle.add(goods(1), 2), handle.add(goods(2))]);
    expect([a, b]).toEqual([true, true]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(make).toHaveBeenCalledTimes(1);
    expect(await handle.load()).toBe(handle.current);
    // Counts lines, not units: two of item 1 and one of item 2 give 2, not 3.
    expect(handle.getCount()).toBe(2);
    expect(handle.current?.getCountItem(goods(1))).toBe(2);
    expect(handle.check(goods(1))).toBe(true);
    handle.delete(goods(1));
    expect(handle.getCount()).toBe(1);
  });

  it('reports an item the cart refuses (sold out) as not added', async () => {
    const handle = new CartHandle((C) => new C(), async () => ({ Cart }));
    expect(await handle.add(goods(1, { qtyTotal: 0 }))).toBe(false);
    // The cart exists by now, so this answer comes from it and not from the handle's default.
    expect(handle.isEmpty()).toBe(true);
  });
});
