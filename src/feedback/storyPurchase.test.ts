/*
 * Checks the two steps of buying from a story against a real Cart: itemsOfStory picks catalogue
 * items by id and kind, then addStoryItems puts in those the cart accepts and tells whether any
 * went in. The catalogue deliberately holds an id shared by two kinds and an item with a stock of
 * 0.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from '../shop/cart';
import { ABONEMENT_CATEGORY_ID, type Commodity, type CommodityCategory } from '../shop/commodity';
import { addStoryItems, itemsOfStory } from './storyPurchase';

const item = (Id: number, Type: string, qtyTotal?: number): Commodity => ({ Id, Type, Fullname: `${Type} ${Id}`, Sellprice: 100, qtyTotal });
const catalogue: CommodityCategory[] = [
  { id: 5, commodities: [item(1, 'commodity'), item(2, 'commodity'), item(3, 'commodity', 0)] } as CommodityCategory,
  // A subscription shares its id with a goods item: the kind decides.
  { id: ABONEMENT_CATEGORY_ID, commodities: [item(1, 'abonement')] } as CommodityCategory,
];

describe('buying from a story', () => {
  it('takes two goods and a subscription by id and kind; a line already held keeps its quantity and gets one more; a sold-out item stays out', () => {
    const cart = new Cart();
    cart.add(item(2, 'commodity'), 3);
    // This copy has no qtyTotal, so the cart takes it, whereas the catalogue's item 3 has 0: that
    // is how a line comes to be held and later sold out.
    cart.add(item(3, 'commodity'), 1);
    // The string '2' matches the numeric id 2 because both sides are parsed as integers. Item 3 is
    // found as well, as stock is looked at only when adding.
    const found = itemsOfStory(catalogue, { commodities: [1, '2', 3], certificates: [], abonements: [1] });
    expect(found.map((i) => [i.Type, i.Id])).toEqual([
      ['commodity', 1],
      ['commodity', 2],
      ['commodity', 3],
      ['abonement', 1],
    ]);
    expect(addStoryItems(cart, found)).toBe(true);
    // The line of the item sold out since keeps its place and quantity.
    expect(cart.getAll().map((i) => [i.Type, i.Id, cart.getCountItem(i)])).toEqual([
      ['commodity', 3, 1],
      ['commodity', 1, 1],
      ['commodity', 2, 4],
      ['abonement', 1, 1],
    ]);
  });

  it('answers false when every item is sold out', () => {
    const cart = new Cart();
    expect(addStoryItems(cart, itemsOfStory(catalogue, { commodities: [3], certificates: [], abonements: [] }))).toBe(false);
    expect(cart.isEmpty()).toBe(true);
  });
});
