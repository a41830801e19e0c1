import { reactive } from 'vue';
import type { MissingCommodity, OrderLine } from '../../wire/shop';

/** The outcome of the last goods order: what the thank-you and failure screens show. */
export interface ShopOrderOutcome {
  /** The server's messages of the last refused order, replaced on every save. */
  errors: Record<string, string[]>;
  /** The items short in stock in the last refused order (first element of each entry). */
  missing: MissingCommodity[];
  /** The last placed order. */
  response: { visitID: number; visitItems: OrderLine[] } | null;
  /** The order is placed but cannot be paid online now. */
  paymentUnavailable: boolean;
}

const outcomes = new WeakMap<object, ShopOrderOutcome>();

/** One outcome per service graph (keyed by its cart), kept out of the start page. */
export function shopOrder(owner: object): ShopOrderOutcome {
  let o = outcomes.get(owner);
  if (!o) {
    o = reactive<ShopOrderOutcome>({ errors: {}, missing: [], response: null, paymentUnavailable: false });
    outcomes.set(owner, o);
  }
  return o;
}
