// Goods records for the tests of the goods screens, in the shape the catalogue answers.
import type { Commodity as WireCommodity, CommodityCategory as WireCategory } from '../../wire/shop';

export function goodsItem(id: number, over: Partial<WireCommodity> = {}): WireCommodity {
  return {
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
}

export function goodsCategory(id: number, over: Partial<WireCategory> = {}): WireCategory {
  return { id, name: `Категория ${id}`, ozOrder: 1, haveCommodity: true, commodities: [], children: [], ...over };
}
