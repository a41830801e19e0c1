/** A photo of a goods item; `url` is a path on the booking server. */
export interface CommodityPhoto {
  url: string;
  [field: string]: unknown;
}

/** One goods item (also subscriptions and gift certificates), with the server's field names. */
export interface Commodity {
  /** Identity together with `Type`; sometimes digits as text. */
  Id: number | string;
  Type: string;
  /** Element identifier in the catalogue list. */
  id?: number;
  Fullname: string;
  /** Unit price. */
  Sellprice: number;
  /** Discount per unit for this client. */
  discountSum?: number;
  /** Stock; when present the cart never holds more. */
  qtyTotal?: number | null;
  /** The first member is the main photo. */
  photoObj?: Record<string, CommodityPhoto> | null;
  Commoditycategoryid?: number;
  ozOrder?: number;
  isSpecBookingSell?: boolean;
  isNewBookingSell?: boolean;
  brand?: string;
  UFname?: string;
  descBookingSell?: string;
  categoryName?: string;
  /** Written by the cart before an order: the quantity of the line. */
  qty?: number;
  [field: string]: unknown;
}

/** Category id of subscriptions in the catalogue. */
export const ABONEMENT_CATEGORY_ID = -2;
/** Category id of gift certificates in the catalogue. */
export const CERTIFICATE_CATEGORY_ID = -3;

/** One node of the goods category tree. */
export interface CommodityCategory {
  id: number;
  name: string;
  ozOrder?: number;
  /** The category or one of its descendants has items. */
  haveCommodity?: boolean;
  commodities?: Commodity[];
  children?: CommodityCategory[];
  /** All descendants, set by the cart's tree walk. */
  oneLevelChildren?: CommodityCategory[];
  [field: string]: unknown;
}

/** A goods item in the cart with its quantity. */
export interface CartItem {
  item: Commodity;
  count: number;
}
