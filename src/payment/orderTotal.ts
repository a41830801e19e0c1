import { formatKopecks, lessAmount, percentOf, sumKopecks, toKopecks, type Kopecks } from '../lib/money';

/** The members of a chosen service the order total reads. */
export interface PricedService {
  price?: unknown;
  priceFrom?: unknown;
  priceTill?: unknown;
  isRangePrice?: unknown;
  discountSum?: unknown;
  priceTillDiscountSum?: unknown;
}

/** Which bounds the total names: a plain sum, "от …", "до …" or "от … до …". */
export type AmountKind = 'plain' | 'from' | 'till' | 'range';

/**
 * An amount as the templates render it: `amount` is the plain sum, or the lower bound ("от"),
 * or the upper bound alone ("до"); `till` is the upper bound of a range. Texts, never markup.
 */
export interface AmountText {
  kind: AmountKind;
  amount: string;
  till: string;
  currency: string;
}

/** The total with the place of its amount left open: the thank-you screen fills in each group's sum. */
export type AmountPattern = Omit<AmountText, 'amount'>;

export interface OrderTotal {
  /** Null when nothing is to be paid (every service free): no total is shown. */
  total: AmountText | null;
  pattern: AmountPattern | null;
  /** The sums before any discount, when there is a discount to show. */
  withoutDiscount: AmountText | null;
  hasDiscount: boolean;
  /** Kopecks after discounts: the plain sum and the bounds. */
  plain: Kopecks;
  from: Kopecks;
  till: Kopecks;
}

const positive = (v: unknown): Kopecks => Math.max(0, toKopecks(v));
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The summary's money text: two decimals, trailing zeros dropped, thousands grouped. */
export function amountText(amount: Kopecks): string {
  return formatKopecks(amount, { cutZeros: true }).replace(/(,\d)0$/, '$1');
}

/**
 * The order total, charged the way the booking server charges a visit: each service line pays
 * its price less the larger of the client's own discount and the promo percent (not one on top
 * of the other), the percent rounded half-up to a kopeck; a line never goes below zero.
 */
export function orderTotal(services: readonly PricedService[], options: { promoPercent?: number; currency: string }): OrderTotal {
  const promo = options.promoPercent && options.promoPercent > 0 ? options.promoPercent : 0;
  const currency = options.currency;
  let fromMark = false;
  let tillMark = false;
  let anyDiscount = false;
  const plain: Kopecks[] = [];
  const from: Kopecks[] = [];
  const till: Kopecks[] = [];
  const rawPlain: Kopecks[] = [];
  const rawFrom: Kopecks[] = [];
  const rawTill: Kopecks[] = [];
  const less = (amount: Kopecks, own: Kopecks) => lessAmount(amount, Math.max(own, percentOf(amount, promo)));

  for (const s of services) {
    const price = positive(s.price);
    const own = positive(s.discountSum);
    if (own > 0) anyDiscount = true;
    // Only a lower bound sets the "от" mark: a range with an upper price alone reads "до …".
    const lower = positive(s.priceFrom);
    const upper = positive(s.priceTill);
    const ownTill = given(s.priceTillDiscountSum) ? positive(s.priceTillDiscountSum) : own;
    if (lower > 0) fromMark = true;
    if (upper > 0) tillMark = true;
    const f = lower > 0 ? lower : price;
    plain.push(less(price, own));
    from.push(less(f, own));
    till.push(upper > 0 ? less(upper, ownTill) : less(price, own));
    rawPlain.push(price);
    rawFrom.push(f);
    rawTill.push(upper > 0 ? upper : price);
  }

  const sums = { plain: sumKopecks(plain), from: sumKopecks(from), till: sumKopecks(till) };
  const hasDiscount = services.length > 0 && (anyDiscount || promo > 0);
  const kind: AmountKind = fromMark && tillMark ? 'range' : fromMark ? 'from' : tillMark ? 'till' : 'plain';
  const make = (p: Kopecks, f: Kopecks, t: Kopecks): AmountText => ({
    kind,
    amount: amountText(kind === 'plain' ? p : kind === 'till' ? t : f),
    till: kind === 'range' ? amountText(t) : '',
    currency,
  });
  const total = kind === 'plain' && sums.plain <= 0 ? null : make(sums.plain, sums.from, sums.till);
  const withoutDiscount = hasDiscount && total ? make(sumKopecks(rawPlain), sumKopecks(rawFrom), sumKopecks(rawTill)) : null;
  return {
    total,
    pattern: total ? { kind: total.kind, till: total.till, currency } : null,
    withoutDiscount,
    hasDiscount,
    ...sums,
  };
}

/** A pattern filled with a sum in roubles as the server sends it (a group's `paySum`). */
export function amountWithSum(pattern: AmountPattern, roubles: unknown): AmountText {
  return { ...pattern, amount: amountText(toKopecks(roubles)) };
}

/** The amount as one line of text: "от 1 300 ₽", "от 900 до 1 500 ₽". */
export function amountLine(a: AmountText): string {
  const cur = a.currency ? ` ${a.currency}` : '';
  switch (a.kind) {
    case 'plain':
      return `${a.amount}${cur}`;
    case 'from':
      return `от ${a.amount}${cur}`;
    case 'till':
      return `до ${a.amount}${cur}`;
    case 'range':
      return `от ${a.amount} до ${a.till}${cur}`;
  }
}

/** The referral program settings of an organization, as far as the summary reads them. */
export interface RefererProgram {
  isActive?: unknown;
  inviteeValue?: unknown;
  inviteeArea?: unknown;
  inviteeType?: unknown;
}

export interface ReferralEffect {
  /** Percent taken off the visit (0: none). */
  percent: number;
  /** The form shows the bonus note instead: the invitee is rewarded after the visit. */
  showFriendBlock: boolean;
  /** Unit of the invitee value: "%" or a blank and the currency. */
  unit: string;
}

/**
 * What an accepted promo code does to the summary. Only a percent is taken off the visit, as
 * the server does: an amount-type invitee value is not a percent and is never applied as one.
 */
export function referralEffect(program: RefererProgram | null | undefined, promoAccepted: boolean, currency: string): ReferralEffect {
  const none: ReferralEffect = { percent: 0, showFriendBlock: false, unit: '' };
  if (!promoAccepted || !program) return none;
  const value = Number(program.inviteeValue);
  const active = program.isActive === true || program.isActive === 1 || program.isActive === '1';
  if (!active || !(value > 0)) return none;
  const isPercent = program.inviteeArea === 'percent';
  const unit = isPercent ? '%' : ` ${currency}`;
  if (program.inviteeType === 'friend_invitation_invitee_discount') {
    return { percent: isPercent ? value : 0, showFriendBlock: false, unit };
  }
  return { percent: 0, showFriendBlock: true, unit };
}
