import { formatKopecks, toKopecks, type Kopecks } from '../lib/money';

const NBSP = '\u00A0';

export interface SplitAmount {
  /** The whole part, thousands grouped. */
  whole: string;
  /** The two cent digits, or empty when they are "00". */
  cents: string;
}

function split(amount: Kopecks): SplitAmount {
  const [whole = '0', cents = '00'] = formatKopecks(amount).split(',');
  return { whole, cents: cents === '00' ? '' : cents };
}

const countOf = (v: unknown) => {
  const n = Number(v ?? 1);
  return Number.isFinite(n) ? n : 1;
};

/**
 * The price widget's amounts: (price − discount) × count to the kopeck, the discount taken off
 * only with `withDiscount`; the struck amount (price × count) only when asked and discounted.
 */
export function splitPrice(input: { price?: unknown; count?: unknown; discount?: unknown; withDiscount?: boolean; struck?: boolean }): {
  main: SplitAmount;
  undiscounted: SplitAmount | null;
} {
  const price = toKopecks(input.price ?? 0);
  const discount = toKopecks(input.discount ?? 0);
  const count = countOf(input.count);
  const d = input.withDiscount ? discount : 0;
  return {
    main: split(Math.round((price - d) * count)),
    undiscounted: input.struck && discount > 0 ? split(Math.round(price * count)) : null,
  };
}

/**
 * The money widget's text: a no-break space, the value with `scale` decimals (half-up) and
 * no-break thousands groups, a blank and the currency.
 */
export function moneyWidgetText(value: unknown, scale: unknown, currency: string): string {
  const places = Math.max(0, Math.min(2, Math.trunc(Number(scale ?? 2)) || 0));
  const amount = typeof value === 'number' || typeof value === 'string' ? toKopecks(value) : 0;
  const step = 10 ** (2 - places);
  const rounded = Math.sign(amount) * Math.floor((Math.abs(amount) + step / 2) / step) * step;
  let text = formatKopecks(rounded);
  if (places === 0) text = text.replace(/,\d\d$/, '');
  else if (places === 1) text = text.slice(0, -1);
  text = text.replace(/ /g, NBSP);
  return `${NBSP}${text}${currency ? ` ${currency}` : ''}`;
}
