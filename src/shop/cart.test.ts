/*
 * Exercises the cart through its public methods: line identity and quantity limits first, then
 * sums, then filling and refreshing from a catalogue tree. Each test builds its own cart, wrapped
 * in `reactive`, and makes items with a small factory. Most line checks go through `lines`, which
 * shows type, id and quantity in cart order, so they also pin down where a re-added line lands.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { Cart, treeToCollection } from './cart';
import type { Commodity, CommodityCategory } from './commodity';
import { at } from '../testing/at';

/**
 * Without `qtyTotal` in `extra` the item has no stock limit; the price of 100 keeps the expected
 * sums easy to follow.
 */
const item = (Id: number | string, extra: Partial<Commodity> = {}): Commodity => ({
  Id,
  Type: 'commodity',
  Fullname: `item ${Id}`,
  Sellprice: 100,
  ...extra,
});

/**
 * Methods run with the proxy as `this`, so their changes to the lines and quantities are tracked,
 * which the computed total further down depends on.
 */
const cart = () => reactive(new Cart()) as Cart;
const lines = (c: Cart) => c.getAll().map((l) => [l.Type, l.Id, c.getCountItem(l)]);

describe('cart lines and quantities', () => {
  it('adding an item already in the cart replaces its line at the end with the new quantity cut to the stock', () => {
    const c = cart();
    const old = item(1, { qtyTotal: 10 });
    c.add(old, 2);
    c.add(item(2));
    const fresh = item(1, { qtyTotal: 3, Sellprice: 90 });
    // The old line is taken out first, then the new record is pushed with min(5, 3) = 3, so item 2
    // moves up to first place.
    c.add(fresh, 5);
    expect(lines(c)).toEqual([
      ['commodity', 2, 1],
      ['commodity', 1, 3],
    ]);
    // Compared by content: the reactive cart hands back a proxy of the record, so `toBe` against
    // `fresh` would fail.
    expect(c.getAll()[1]).toEqual(fresh);
  });

  it('keeps the quantity between 1 and the stock; without stock there is no upper limit', () => {
    const c = cart();
    const limited = item(1, { qtyTotal: 3 });
    const free = item(2);
    c.add(limited, 2);
    c.add(free, 1);
    // The limited line goes from 2 to 3 and then refuses 4; the free one goes from 1 to 6.
    for (let i = 0; i < 5; i++) {
      c.increaseCountItem(limited);
      c.increaseCountItem(free);
    }
    expect([c.getCountItem(limited), c.getCountItem(free)]).toEqual([3, 6]);
    for (let i = 0; i < 10; i++) c.decreaseCountItem(limited);
    expect(c.getCountItem(limited)).toBe(1);
    // Increasing an item that is not in the cart does nothing; it does not create a line.
    c.increaseCountItem(item(9));
    expect(c.getCountItem(item(9))).toBe(0);
  });

  it.each([
    { count: 0, want: 1 },
    { count: -2, want: 1 },
    { count: 2.7, want: 2 },
    { count: Number.NaN, want: 1 },
  ])('adding a count of $count gives $want', ({ count, want }) => {
    const c = cart();
    // The count is truncated first and then raised to 1: 2.7 becomes 2, -2 becomes 1, and `NaN` is
    // read as 0 and so also ends at 1.
    c.add(item(1), count);
    expect(c.getCountItem(item(1))).toBe(want);
  });

  it.each([
    { name: 'stock 0', qtyTotal: 0 },
    { name: 'a negative stock', qtyTotal: -1 },
    { name: 'stock 0 as text', qtyTotal: '0' as unknown as number },
  ])('a sold-out item ($name) makes no line; a line that sells out leaves the cart', ({ qtyTotal }) => {
    const c = cart();
    expect(c.add(item(1, { qtyTotal }), 2)).toBe(false);
    expect(c.toggle(item(1, { qtyTotal }))).toBe(false);
    expect(c.isEmpty()).toBe(true);
    c.add(item(2, { qtyTotal: 4 }), 2);
    // The existing line is removed before the stock is tested, so a refused `add` still drops the
    // earlier line of 2.
    c.add(item(2, { qtyTotal }), 2);
    expect(lines(c)).toEqual([]);
    expect(c.getAllWithCtq().map((l) => l.qty)).toEqual([]);
  });

  it('same Id and another Type are separate lines; an Id as digits is the same line', () => {
    const c = cart();
    c.add(item(5), 2);
    c.add(item(5, { Type: 'abonement' }), 4);
    // Ids are compared as strings, so '5' replaces the line of 5. The new line goes behind the
    // abonement and carries the text id of the new record.
    c.add(item('5'), 3);
    expect(lines(c)).toEqual([
      ['abonement', 5, 4],
      ['commodity', '5', 3],
    ]);
    // An id and type are enough to find a line; the full record is not needed.
    c.delete({ Id: 5, Type: 'commodity' });
    expect(lines(c)).toEqual([['abonement', 5, 4]]);
    expect([c.check(item(5)), c.check(item(5, { Type: 'abonement' }))]).toEqual([false, true]);
  });

  it('adding more grows a line within its stock instead of resetting it; a sold-out item is refused', () => {
    const c = cart();
    const limited = item(1, { qtyTotal: 5 });
    c.add(limited, 3);
    expect(c.add(limited, 1)).toBe(true);
    // Plain `add` sets the quantity rather than raising it, so 3 becomes 1.
    expect(c.getCountItem(limited)).toBe(1);
    c.add(limited, 3);
    c.addMore(limited, 1);
    expect(c.getCountItem(limited)).toBe(4);
    // 4 + 10 = 14 is cut to the stock of 5.
    c.addMore(limited, 10);
    expect(c.getCountItem(limited)).toBe(5);
    c.addMore(item(2), 2);
    expect(c.getCountItem(item(2))).toBe(2);
    expect(c.addMore(item(3, { qtyTotal: 0 }), 1)).toBe(false);
    expect(c.check(item(3))).toBe(false);
  });

  it('toggles an item in and out', () => {
    const c = cart();
    expect(c.toggle(item(1), 2)).toBe(true);
    expect(c.getCountItem(item(1))).toBe(2);
    expect(c.toggle(item(1))).toBe(false);
    expect(c.isEmpty()).toBe(true);
  });

  it('gives an order copies of the lines with their quantities, leaving the catalogue records alone, and clears everything', () => {
    const c = cart();
    const first = item(1, { Sellprice: 250 });
    c.add(first, 2);
    c.add(item(2), 1);
    // `toEqual` would fail on an extra defined key, so this also proves that no price is sent.
    expect(c.getAllWithCtq()).toEqual([
      { Id: 1, Type: 'commodity', qty: 2 },
      { Id: 2, Type: 'commodity', qty: 1 },
    ]);
    expect('qty' in first).toBe(false);
    // Counts lines, not units: the cart holds three units here.
    expect(c.getCount()).toBe(2);
    c.clear();
    expect([c.getCount(), c.isEmpty(), c.getCountItem(item(1))]).toEqual([0, true, 0]);
  });

  it('views follow the lines and the quantities', () => {
    const c = cart();
    // A computed value is cached until something it read changes. The first read below evaluates
    // it, and the 200 appears just because the write to the quantity invalidates that result.
    const total = computed(() => c.getSum());
    c.add(item(1), 1);
    expect(total.value).toBe(100);
    c.increaseCountItem(item(1));
    expect(total.value).toBe(200);
  });
});

describe('sums', () => {
  it('applies the discount per unit, only on lines that have one', () => {
    const c = cart();
    c.add(item(1, { discountSum: 10 }), 2);
    c.add(item(2, { Sellprice: 50 }), 3);
    // 2 × 100 + 3 × 50 = 350, and the discount of 10 on two units leaves 330.
    expect([c.getSum(), c.getSumWithDiscount()]).toEqual([350, 330]);
    expect([c.getSumItem(item(1)), c.getSumItemWithDiscount(item(1)), c.getSumItemWithDiscount(item(2))]).toEqual([200, 180, 150]);
    expect(c.getSumItem(item(7))).toBe(0);
    expect(c.checkItemsHasDiscount()).toBe(true);
  });

  it('sums fractional prices exactly', () => {
    const c = cart();
    c.add(item(1, { Sellprice: 1710.1 }));
    c.add(item(2, { Sellprice: 2299.2, discountSum: 0.1 }), 3);
    // 1710.1 + 3 × 2299.2 = 8607.7, less 3 × 0.1 = 8607.4. Exact equality holds because the
    // amounts are added in kopecks; plain floating-point sums could drift.
    expect([c.getSum(), c.getSumWithDiscount()]).toEqual([8607.7, 8607.4]);
    expect(c.getSumItem(item(2))).toBe(6897.6);
  });

  it.each([
    { name: 'two of 100 less 10 each', lines: [{ price: 100, discount: 10, count: 2 }], sum: 200, less: 180, percent: 10 },
    { name: 'a free cart', lines: [{ price: 0, discount: 0, count: 1 }], sum: 0, less: 0, percent: null },
    { name: 'an empty cart', lines: [], sum: 0, less: 0, percent: null },
  ])('discount percent of $name', ({ lines: rows, sum, less, percent }) => {
    const c = cart();
    // Ids come from the row position, so that rows stay separate lines instead of replacing each
    // other. A sum of 0 gives a percent of null, which avoids dividing by zero.
    rows.forEach((r, i) => c.add(item(i + 1, { Sellprice: r.price, discountSum: r.discount }), r.count));
    expect([c.getSum(), c.getSumWithDiscount(), c.discountPercent()]).toEqual([sum, less, percent]);
  });

  it('a cart without discounts reports none', () => {
    const c = cart();
    c.add(item(1, { discountSum: 0 }), 2);
    c.add(item(2));
    expect(c.checkItemsHasDiscount()).toBe(false);
    expect(c.getSumWithDiscount()).toBe(c.getSum());
  });
});

describe('catalogue answers', () => {
  // Built anew on each call, because walking the tree writes `oneLevelChildren` into its
  // categories. Id 1 occurs as both commodity and abonement, one id is text, and category 111 is
  // marked as holding no goods although it lists an item.
  const catalogue = (): CommodityCategory[] => [
    {
      id: 1,
      name: 'Уход',
      haveCommodity: true,
      commodities: [item(1, { Sellprice: 80, discountSum: 8, qtyTotal: 2 })],
      children: [
        { id: 11, name: 'Шампуни', haveCommodity: true, commodities: [item(11)], children: [{ id: 111, name: 'Пусто', haveCommodity: false, commodities: [item(111)] }] },
        { id: 12, name: 'Маски', haveCommodity: true, commodities: [item('12')] },
      ],
    },
    { id: -2, name: 'Абонементы', haveCommodity: true, commodities: [item(1, { Type: 'abonement' })] },
    { id: -3, name: 'Сертификаты', haveCommodity: true, commodities: [item(3, { Type: 'certificate' })] },
  ];

  it('the tree walk lists children after their descendants, then reverses the list', () => {
    const care = at(catalogue(), 0);
    // The walk collects 111, 11, 12, and reversing gives 12, 11, 111.
    expect(treeToCollection(care).map((c) => c.id)).toEqual([12, 11, 111]);
    expect(care.oneLevelChildren?.map((c) => c.id)).toEqual([12, 11, 111]);
  });

  it('a refresh re-prices the lines found, cuts them to the new stock and leaves the others', () => {
    const c = cart();
    c.add(item(1), 5);
    c.add(item(99), 2);
    c.add(item(11), 1);
    // Found lines are added again in catalogue order, so 1 and then 11 move behind 99, which the
    // catalogue lacks. The quantity of 5 is cut to the new stock of 2.
    c.updateItems(catalogue());
    expect(lines(c)).toEqual([
      ['commodity', 99, 2],
      ['commodity', 1, 2],
      ['commodity', 11, 1],
    ]);
    expect(c.getAll()[1]).toMatchObject({ Sellprice: 80, discountSum: 8 });
  });

  it('a refresh of an empty cart, or without an answer, changes nothing', () => {
    const c = cart();
    c.updateItems(catalogue());
    expect(c.isEmpty()).toBe(true);
    c.add(item(1));
    c.updateItems(null);
    expect(at(c.getAll(), 0)?.Sellprice).toBe(100);
  });

  it.each([
    { op: 'addCommodityItemsByIds' as const, ids: ['1', 12, 111, 3], want: [['commodity', 1], ['commodity', '12']] },
    { op: 'addAbonementItemsByIds' as const, ids: [1], want: [['abonement', 1]] },
    { op: 'addCertificateItemsByIds' as const, ids: ['3'], want: [['certificate', 3]] },
  ])('$op adds the matching items of its own categories, one each', ({ op, ids, want }) => {
    const c = cart();
    // Ids are parsed to integers on both sides, so '1' finds 1 and 12 finds '12'. For commodities,
    // 111 is skipped because its category is marked as empty, and 3 because it sits in the
    // certificate category.
    c[op](catalogue(), ids);
    expect(c.getAll().map((l) => [l.Type, l.Id])).toEqual(want);
    expect(c.getAll().every((l) => c.getCountItem(l) === 1)).toBe(true);
  });
});
