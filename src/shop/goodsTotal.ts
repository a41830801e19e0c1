import { lessPercent, toKopecks, type Kopecks } from '../lib/money';
import type { Cart } from './cart';
import { goodsMoney } from './shopText';

export interface GoodsTotal {
  amount: Kopecks;
  text: string;
  /** The undiscounted sum, struck through, when a line discount or the referral percent applies. */
  struck: string | null;
}

/** The goods summary's amount: the discounted sum less the referral percent (never below 0). */
export function goodsTotal(cart: Pick<Cart, 'getSum' | 'getSumWithDiscount' | 'checkItemsHasDiscount'>, referralPercent: number): GoodsTotal {
  const sum = toKopecks(cart.getSum());
  const amount = lessPercent(toKopecks(cart.getSumWithDiscount()), referralPercent);
  const discounted = (cart.checkItemsHasDiscount() || referralPercent > 0) && amount !== sum;
  return { amount, text: goodsMoney(amount), struck: discounted ? goodsMoney(sum) : null };
}
