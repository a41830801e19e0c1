// Goods records for the tests of the goods screens, in the shape the catalogue answers.
import type { Commodity as WireCommodity } from '../../wire/shop';
import type { Commodity, CommodityCategory } from './commodity';

/**
 * The id also serves as ozOrder, so items sort by id unless a test overrides it. Overrides are
 * spread last and win over every default.
 */
export function goodsItem(id: number, over: Partial<WireCommodity> = {}): WireCommodity & Commodity {
  const item: WireCommodity = {
    Id: id,
    Type: 'commodity',
    id,
    Fullname: `Товар ${id}`,
    Sellprice: 100,
    photoObj: {},
    Commoditycategoryid: 1,
    ozOrder: id,
    isSpecBookingSell: false,
    isNewBookingSell: false,
    brand: '',
    UFname: '',
    descBookingSell: '',
    categoryName: '',
    ...over,
  };
  return item as WireCommodity & Commodity;
}

/**
 * Each category starts with ozOrder 1, so categories tie unless told otherwise, and each call gets
 * its own empty lists.
 */
export function goodsCategory(id: number, over: Partial<CommodityCategory> = {}): CommodityCategory {
  return { id, name: `Категория ${id}`, ozOrder: 1, haveCommodity: true, commodities: [], children: [], ...over };
}
