/*
 * Checks the logic behind the goods screens without mounting them: the category tree, the card's
 * quantity, money and percent texts, cart totals and the removal of items short in stock. The
 * cases share cartOf(), which fills a real Cart, and the record builders of testGoods, so each
 * test spells out only the fields it depends on. Expected values are worked out by hand from those
 * few fields.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Cart } from './cart';
import type { Commodity } from './commodity';
import { byOzOrder, cartCountIn, firstCategory, sectionsOf, stripCategories } from './commoditiesController';
import { CommodityCardState } from './commodityCard';
import { cartSummary } from './cartSummary';
import { goodsTotal } from './goodsTotal';
import { goodsMoney, percentText } from './shopText';
import { removeMissing } from './productsOutcome';
import { goodsCategory, goodsItem } from './testGoods';

/**
 * Takes pairs of item and quantity and adds them in the given order, which getAll() is later
 * expected to keep. The cart is wrapped in reactive() before it is filled.
 */
const cartOf = (...lines: Array<[Commodity, number]>) => {
  const c = reactive(new Cart()) as Cart;
  for (const [item, n] of lines) c.add(item, n);
  return c;
};

describe('the catalogue tree', () => {
  // Categories 2 and 3 tie on ozOrder 1, and category 2 has no goods flag though it holds items
  // and children. Its items and children are listed against their ozOrder, so a missing sort shows
  // up.
  const tree = [
    goodsCategory(1, { ozOrder: 2, name: 'Волосы' }),
    goodsCategory(2, {
      ozOrder: 1,
      name: 'Тело',
      haveCommodity: false,
      commodities: [goodsItem(22, { ozOrder: 2, Commoditycategoryid: 2 }), goodsItem(21, { ozOrder: 1, Commoditycategoryid: 2 })],
      children: [
        goodsCategory(5, { ozOrder: 2, name: 'Кремы', commodities: [goodsItem(51, { Commoditycategoryid: 5 })] }),
        goodsCategory(4, {
          ozOrder: 1,
          name: 'Скрабы',
          commodities: [goodsItem(41, { Commoditycategoryid: 4 })],
          children: [goodsCategory(6, { name: 'Соль', commodities: [goodsItem(61, { Commoditycategoryid: 6 })] })],
        }),
      ],
    }),
    goodsCategory(3, { ozOrder: 1, name: 'Ногти' }),
  ];

  it('shows first the smallest ozOrder, the earlier of equals, even one the strip leaves out', () => {
    // Categories 2 and 3 tie, and 2 stands earlier in the list, so it wins although the strip
    // omits it. The strip then holds 3 (order 1) before 1 (order 2).
    expect(firstCategory(tree)?.id).toBe(2);
    expect(stripCategories(tree).map((c) => c.id)).toEqual([3, 1]);
    expect(byOzOrder([{ ozOrder: 1, n: 'a' }, { ozOrder: 0, n: 'b' }, { ozOrder: 1, n: 'c' }]).map((x) => x.n)).toEqual(['b', 'a', 'c']);
  });

  it('lists the own items by ozOrder, then each child with its heading, depth first', () => {
    const body = tree[1]!;
    // Scrubs (order 1) come before creams (order 2), and the salt category nested in scrubs is
    // listed before its parent's sibling, one level deeper.
    expect(sectionsOf(body).map((s) => [s.heading, s.level, s.items.map((i) => i.Id)])).toEqual([
      [null, 0, [21, 22]],
      ['Скрабы', 1, [41]],
      ['Соль', 2, [61]],
      ['Кремы', 1, [51]],
    ]);
  });

  it('counts the cart lines of a category and of its descendants', () => {
    // Lines are counted, not units: 3 of item 21 and 1 of item 61 make 2, since category 6 lies
    // below category 2. Item 99 belongs to category 9, outside the tree.
    const c = cartOf([goodsItem(21, { Commoditycategoryid: 2 }), 3], [goodsItem(61, { Commoditycategoryid: 6 }), 1], [goodsItem(99, { Commoditycategoryid: 9 }), 1]);
    expect([cartCountIn(tree[1]!, c.getAll()), cartCountIn(tree[0]!, c.getAll())]).toEqual([2, 0]);
  });
});

describe('the goods card', () => {
  it('starts from the cart quantity, and its plus and minus move the cart line within the stock', () => {
    const mask = goodsItem(4, { qtyTotal: 4 });
    const c = cartOf([mask, 3]);
    const card = new CommodityCardState(mask, () => c);
    expect(card.count).toBe(3);
    card.raise();
    // The second raise meets the stock limit: 3 becomes 4 and stays there, in the card and in the
    // cart alike.
    card.raise();
    expect([card.count, c.getCountItem(mask), card.canRaise()]).toEqual([4, 4, false]);
    card.lower();
    expect(c.getCountItem(mask)).toBe(3);
    // The item is in the cart, so toggling removes its line, and false reports that it is no
    // longer there.
    expect(card.toggle()).toBe(false);
    expect(c.check(mask)).toBe(false);
  });

  it('adds its quantity to a line instead of resetting it; a sold-out item cannot be added', () => {
    const c = cartOf();
    const item = goodsItem(1, { qtyTotal: 3 });
    const card = new CommodityCardState(item, () => c);
    // Five raises stop at the stock of 3, and toggle() then puts all 3 into the cart as one line.
    for (let i = 0; i < 5; i++) card.raise();
    expect(card.count).toBe(3);
    expect(card.toggle()).toBe(true);
    expect(c.getCountItem(item)).toBe(3);
    const none = new CommodityCardState(goodsItem(2, { qtyTotal: 0 }), () => c);
    // The count of 1 is the line of the first item: the sold-out one added nothing.
    expect([none.soldOut(), none.toggle(), c.getCount()]).toEqual([true, false, 1]);
  });
});

describe('goods money and summaries', () => {
  // 150050 kopecks are 1500.50; the last zero is cut, giving one decimal, while 150055 keeps both
  // and 150000 shows none.
  it.each([
    [150000, '1 500'],
    [150050, '1 500,5'],
    [150055, '1 500,55'],
    [5, '0,05'],
  ])('%i kopecks read %s', (k, text) => expect(goodsMoney(k)).toBe(text));

  // The percent is rounded to hundredths first: 33.333333 becomes 3333, split into 33 and 33,
  // while 12.5 becomes 1250 and keeps its padding zero.
  it.each([
    [5, '5'],
    [12.5, '12.50'],
    [33.333333, '33.33'],
  ])('a discount of %d %% reads %s', (p, text) => expect(percentText(p)).toBe(text));

  it('the cart: the percent and the struck total only with a discount on a sum above 0', () => {
    // Two items at 100 make 200, and 10 % off leaves 180. Without a discount the struck total is
    // null, not a repeat of the same sum.
    expect(cartSummary(cartOf([goodsItem(1, { Sellprice: 100, discountSum: 10 }), 2]))).toEqual({ percent: '10', total: '180', struck: '200' });
    expect(cartSummary(cartOf([goodsItem(1, { Sellprice: 100 }), 2]))).toEqual({ percent: null, total: '200', struck: null });
    expect(cartSummary(cartOf([goodsItem(1, { Sellprice: 0, discountSum: 0 }), 1]))).toEqual({ percent: null, total: '0', struck: null });
  });

  it('the order summary: a referral percent of 10 on 1000 shows 900 and, struck, 1000', () => {
    const c = cartOf([goodsItem(1, { Sellprice: 1000 }), 1]);
    expect(goodsTotal(c, 10)).toMatchObject({ text: '900', struck: '1 000' });
    expect(goodsTotal(c, 0)).toMatchObject({ text: '1 000', struck: null });
    // A percent above 100 gives 0; taken literally, 300 % off 1000 would be -2000.
    expect(goodsTotal(c, 300).amount).toBe(0);
  });
});

describe('the failure screen', () => {
  it('deletes the missing items by Id and Type, and keeps the others', () => {
    // Both records have Id 1 and differ only in Type, so matching by Id alone would delete the
    // shampoo too.
    const shampoo = goodsItem(1);
    const subscription = goodsItem(1, { Type: 'abonement' });
    const c = cartOf([shampoo, 1], [subscription, 1], [goodsItem(2), 2]);
    removeMissing({ missing: [{ Id: 1, Type: 'abonement', Fullname: 'Абонемент', qtyTotal: 0 }] }, c);
    expect(c.getAll().map((l) => `${l.Type}:${l.Id}`)).toEqual(['commodity:1', 'commodity:2']);
  });
});
