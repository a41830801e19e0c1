import { formatKopecks, toKopecks, type Kopecks } from '../lib/money';

/**
 * Prices as a service item draws them: a fixed amount or "от" and "до" bounds, each with its
 * decimals only when they are not "00" and the amount before the discount struck out; exact in
 * kopecks.
 */

/** An amount as drawn: the grouped whole part, and the two decimals only when they are not "00". */
export interface AmountParts {
  whole: string;
  cents: string;
}

export interface ShownAmount {
  /** The amount after the discount. */
  current: AmountParts;
  /** The amount before the discount, struck out; null without a discount. */
  old: AmountParts | null;
  kopecks: Kopecks;
}

export type PriceLine =
  | { kind: 'fixed'; amount: ShownAmount }
  | { kind: 'range'; from: ShownAmount | null; till: ShownAmount | null }
  | { kind: 'none' };

export function amountParts(k: Kopecks): AmountParts {
  const text = formatKopecks(k);
  const comma = text.lastIndexOf(',');
  const cents = text.slice(comma + 1);
  return { whole: text.slice(0, comma), cents: cents === '00' ? '' : cents };
}

/** `struck`: the discount whose presence strikes the old amount out (the service's own `discountSum` for every bound). */
function shown(field: unknown, discount: unknown, struck: unknown = discount): ShownAmount {
  const amount = toKopecks(field);
  const off = Math.max(0, toKopecks(discount));
  const current = Math.max(0, amount - off);
  return { current: amountParts(current), old: toKopecks(struck) > 0 ? amountParts(amount) : null, kopecks: current };
}

/** The price fields a drawn service carries. */
export interface PricedFields {
  price?: unknown;
  priceFrom?: unknown;
  priceTill?: unknown;
  isRangePrice?: boolean;
  discountSum?: unknown;
  priceTillDiscountSum?: unknown;
}

/** What a service item shows as its price (the three amount components read these parts). */
export function priceLine(service: PricedFields): PriceLine {
  if (!service.isRangePrice) return { kind: 'fixed', amount: shown(service.price, service.discountSum) };
  // Priced records carry `priceFrom`; a record drawn before pricing has its lower bound in `price`.
  const fromField = service.priceFrom ?? service.price;
  const from = toKopecks(fromField) > 0 ? shown(fromField, service.discountSum) : null;
  const till = toKopecks(service.priceTill) > 0 ? shown(service.priceTill, service.priceTillDiscountSum, service.discountSum) : null;
  return from || till ? { kind: 'range', from, till } : { kind: 'none' };
}

const partsText = (p: AmountParts): string => (p.cents ? `${p.whole},${p.cents}` : p.whole);

/** The price line as one text ("от 1 800 до 2 160 ₽"), for names, totals and tests. */
export function priceLineText(line: PriceLine, currency: string): string {
  const cur = currency ? ` ${currency}` : '';
  if (line.kind === 'fixed') return `${partsText(line.amount.current)}${cur}`;
  if (line.kind === 'none') return '';
  if (line.from && line.till) return `от ${partsText(line.from.current)} до ${partsText(line.till.current)}${cur}`;
  if (line.from) return `от ${partsText(line.from.current)}${cur}`;
  return `до ${partsText(line.till!.current)}${cur}`;
}

/** What chosen services cost together at least; `atLeast` when some price is a range. */
export interface ChosenTotal {
  kopecks: Kopecks;
  atLeast: boolean;
}

export function chosenTotal(services: Iterable<PricedFields>): ChosenTotal {
  let kopecks = 0;
  let atLeast = false;
  for (const s of services) {
    const least = leastAmount(s);
    kopecks += least.kopecks;
    atLeast ||= least.range;
  }
  return { kopecks, atLeast };
}

/** "от 4 800,00 ₽" */
export function chosenTotalText(total: ChosenTotal, currency: string, cutZeros = false): string {
  return `${total.atLeast ? 'от ' : ''}${formatKopecks(total.kopecks, { cutZeros })}${currency ? ` ${currency}` : ''}`;
}

/** The lower amount a chosen service costs at least (the fixed price or the lower bound). */
export function leastAmount(service: PricedFields): { kopecks: Kopecks; range: boolean } {
  const line = priceLine(service);
  if (line.kind === 'fixed') return { kopecks: line.amount.kopecks, range: false };
  if (line.kind === 'range') return { kopecks: line.from?.kopecks ?? 0, range: true };
  return { kopecks: 0, range: true };
}
