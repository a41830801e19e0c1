import { formatKopecks, toKopecks, type Kopecks } from '../lib/money';
import type { Service } from './service';

/** A record with price fields as the server sends them (roubles, number or text). */
type Priced = Record<string, unknown>;

const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n) : 0;
};

/** Whole roubles and the two kopeck digits of an amount, exact. */
const parts = (k: Kopecks): [string, string] => {
  const abs = Math.abs(k);
  return [`${k < 0 ? '-' : ''}${Math.floor(abs / 100)}`, String(abs % 100).padStart(2, '0')];
};

/** The price field less its discount sum, in kopecks ("priceTill" has a discount sum of its own). */
export function discountedKopecks(item: Priced, priceType = 'price'): Kopecks {
  if (priceType === 'priceTill') return toKopecks(item?.priceTill) - toKopecks(item?.priceTillDiscountSum);
  return toKopecks(item?.[priceType]) - toKopecks(item?.discountSum);
}

const commodityLine = (item: Priced): Kopecks => toKopecks(item?.Sellprice) * count(item?.count);

/** The price split for templates that style roubles and kopecks apart: "1500" and "50". */
export const getClearPrice = (item: Priced, priceType = 'price'): string => parts(toKopecks(item?.[priceType]))[0];
export const getClearPriceCent = (item: Priced, priceType = 'price'): string => parts(toKopecks(item?.[priceType]))[1];
export const getClearDiscPrice = (item: Priced, priceType = 'price'): string => parts(discountedKopecks(item, priceType))[0];
export const getClearDiscPriceCent = (item: Priced, priceType = 'price'): string => parts(discountedKopecks(item, priceType))[1];
/** A goods line: `Sellprice` times `count`. */
export const getClearCommodityPopupPrice = (item: Priced): string => parts(commodityLine(item))[0];
export const getClearCommodityPopupPriceCent = (item: Priced): string => parts(commodityLine(item))[1];

/** One line of a service's price on the services tile: "от 1 000,00" or "до 2 000,00 руб.". */
export interface PriceLine {
  prefix: 'от' | 'до';
  amount: string;
  /** The amount before the discount, struck out; null without a discount. */
  old: string | null;
  /** Currency text after the amounts, or empty. */
  currency: string;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Price lines of a chosen service. A fixed price reads "от" without the currency; a range shows
 * the bounds that are above 0, the last line with the currency.
 */
export function tilePriceLines(service: Partial<Service>, currency: string): PriceLine[] {
  const price = toKopecks(service.price);
  const d = toKopecks(service.discountSum);
  const line = (prefix: PriceLine['prefix'], amount: Kopecks, discount: Kopecks, cur: string): PriceLine => ({
    prefix,
    amount: formatKopecks(amount - discount),
    old: discount > 0 ? formatKopecks(amount) : null,
    currency: cur,
  });
  if (!service.isRangePrice) return [line('от', price, d, '')];
  // Records loaded by id carry no `priceFrom` (the services screen sets it); their lower bound is `price`.
  const from = present(service.priceFrom) ? toKopecks(service.priceFrom) : price;
  const till = toKopecks(service.priceTill);
  // The upper bound has its own discount amount when the client's discount is a percent.
  const dTill = present(service.priceTillDiscountSum) ? toKopecks(service.priceTillDiscountSum) : d;
  if (from > 0 && till > 0) return [line('от', price, d, ''), line('до', till, dTill, currency)];
  if (from > 0) return [line('от', price, d, currency)];
  if (till > 0) return [line('до', till, dTill, currency)];
  return [];
}
