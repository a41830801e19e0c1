import { toKopecks } from '../lib/money';
import type { Cart } from './cart';
import { goodsMoney, percentText } from './shopText';

export interface CartSummary {
  /** "5" or "12.50"; null when no line has a discount or the sum is 0. */
  percent: string | null;
  total: string;
  /** The undiscounted total, shown struck through; null without a discount. */
  struck: string | null;
}

/** The cart's summary texts (money without the currency). */
export function cartSummary(cart: Pick<Cart, 'getSum' | 'getSumWithDiscount' | 'checkItemsHasDiscount' | 'discountPercent'>): CartSummary {
  const sum = toKopecks(cart.getSum());
  const less = toKopecks(cart.getSumWithDiscount());
  const discounted = cart.checkItemsHasDiscount() && sum > 0 && less !== sum;
  const percent = discounted ? cart.discountPercent() : null;
  return {
    percent: percent === null ? null : percentText(percent),
    total: goodsMoney(discounted ? less : sum),
    struck: discounted ? goodsMoney(sum) : null,
  };
}
