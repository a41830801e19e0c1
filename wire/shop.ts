import { Type, type Static } from 'typebox';
import { Errors, LooseId, NullableBoolean, NullableText } from './fields.js';

// The shop: the goods catalogue ("/booking/booking/getCommoditiesCategoriesList") and the order of
// goods ("/booking/booking/saveCommodity"). The server validates with these schemas; the pages take
// their types only.

/** Kinds of items; an item is named by its `Type` and `Id` together (the kinds number apart). */
export const COMMODITY_TYPES = ['commodity', 'abonement', 'certificate'] as const;
export type CommodityType = (typeof COMMODITY_TYPES)[number];

/** The catalogue's own categories of subscriptions and gift certificates. */
export const SUBSCRIPTIONS_CATEGORY = -2;
export const CERTIFICATES_CATEGORY = -3;

export const CommodityPhoto = Type.Object({ url: Type.String() });

/**
 * One item as the catalogue gives it. Money is roubles with at most two decimals (whole kopecks
 * on the server); `discountSum` is the session client's discount per unit, `qtyTotal` the stock
 * when the salon counts it (absent: no limit).
 */
export const Commodity = Type.Object({
  Id: Type.Integer(),
  Type: Type.Union([Type.Literal('commodity'), Type.Literal('abonement'), Type.Literal('certificate')]),
  id: Type.Integer(),
  Fullname: Type.String(),
  Sellprice: Type.Number(),
  discountSum: Type.Optional(Type.Number()),
  qtyTotal: Type.Optional(Type.Integer({ minimum: 0 })),
  photoObj: Type.Record(Type.String(), CommodityPhoto),
  Commoditycategoryid: Type.Integer(),
  ozOrder: Type.Number(),
  isSpecBookingSell: Type.Boolean(),
  isNewBookingSell: Type.Boolean(),
  brand: Type.String(),
  UFname: Type.String(),
  descBookingSell: Type.String(),
  categoryName: Type.String(),
});
export type Commodity = Static<typeof Commodity>;

export interface CommodityCategory {
  id: number;
  name: string;
  ozOrder: number;
  haveCommodity: boolean;
  commodities: Commodity[];
  children: CommodityCategory[];
}

/** One node of the tree; recursive, so checked at the top and typed by the interface. */
export const CommodityCategory = Type.Unsafe<CommodityCategory>({
  type: 'object',
  required: ['id', 'name', 'ozOrder', 'haveCommodity', 'commodities', 'children'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    ozOrder: { type: 'number' },
    haveCommodity: { type: 'boolean' },
    commodities: { type: 'array', items: Commodity },
    children: { type: 'array' },
  },
});

/** The catalogue answer: the top-level categories (and −2, −3 when asked `withSubscriptions`). */
export const CommoditiesAnswer = Type.Array(CommodityCategory);
export type CommoditiesAnswer = Static<typeof CommoditiesAnswer>;

const COMMENT_ACCEPTED = 16_000;

/**
 * One cart line as the page sends it: the whole catalogue record with `qty`. Only `Id`, `Type`
 * and `qty` count; prices and names are the server's own, whatever the record says.
 */
export const CommodityLine = Type.Object({
  Id: Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.String({ pattern: '^[0-9]{1,9}$' })]),
  Type: Type.String({ maxLength: 32 }),
  qty: Type.Integer({ minimum: 1, maximum: 999 }),
});
export type CommodityLine = Static<typeof CommodityLine>;

export const SaveCommodityBody = Type.Object({
  client: Type.Object({
    id: Type.Optional(LooseId),
    firstname: Type.Optional(NullableText(100)),
    surname: Type.Optional(NullableText(100)),
    patronymic: Type.Optional(NullableText(100)),
    telephone: Type.Optional(NullableText(32)),
    proccesingOfPersonalData: Type.Optional(NullableBoolean),
  }),
  visitItems: Type.Array(CommodityLine, { minItems: 1, maxItems: 100 }),
  visit: Type.Optional(Type.Object({ comment: Type.Optional(NullableText(COMMENT_ACCEPTED)) })),
  promo: Type.Optional(NullableText(32)),
  payment: Type.Optional(NullableBoolean),
  /** The order being changed (change mode). */
  visitid: Type.Optional(LooseId),
});
export type SaveCommodityBody = Static<typeof SaveCommodityBody>;

/** An item that is not in stock in the quantity ordered. */
export const MissingCommodity = Type.Object({ Id: Type.Integer(), Type: Type.String(), Fullname: Type.String(), qtyTotal: Type.Integer({ minimum: 0 }) });
export type MissingCommodity = Static<typeof MissingCommodity>;

/** One ordered line: its name and what it costs in roubles (quantity and discount applied). */
export const OrderLine = Type.Object({ name: Type.String(), qty: Type.Integer(), paySum: Type.Number() });
export type OrderLine = Static<typeof OrderLine>;

/**
 * A refusal too is a 200 answer: `hasErrors` with the texts in `result.errors` and, for stock,
 * `result.missingCommodities` (key "<Type>-<Id>", the first element the item). Each answer
 * names all of its own problems; none carries over from an earlier save.
 */
export const SaveCommodityAnswer = Type.Object({
  hasErrors: Type.Boolean(),
  result: Type.Object({
    errors: Errors,
    missingCommodities: Type.Record(Type.String(), Type.Array(MissingCommodity)),
    visitID: Type.Union([Type.Integer(), Type.Null()]),
    payments: Type.Union([Type.Literal(false), Type.Object({ sum: Type.String(), visitId: Type.Integer() })]),
    visitItems: Type.Array(OrderLine),
  }),
});
export type SaveCommodityAnswer = Static<typeof SaveCommodityAnswer>;

/** A goods order as the client's visit history lists it (money in roubles, `date` "DD.MM.YYYY"). */
export const CommodityOrder = Type.Object({
  visitId: Type.Integer(),
  date: Type.String(),
  sum: Type.Number(),
  commodities: Type.Array(Type.Object({ name: Type.String(), price: Type.Number() })),
});
export type CommodityOrder = Static<typeof CommodityOrder>;
