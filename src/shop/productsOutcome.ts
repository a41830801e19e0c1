import { sumKopecks, toKopecks, type Kopecks } from '../lib/money';
import type { ShopOrderOutcome } from './shopOrder';

export interface CartRemoval {
  delete(item: { Id: number | string; Type: string }): void;
}

/** The failure screen: every item short in stock leaves the cart, by its `Id` and `Type` both. */
export function removeMissing(outcome: Pick<ShopOrderOutcome, 'missing'>, cart: CartRemoval): void {
  for (const m of outcome.missing) {
    const id = parseInt(String(m.Id), 10);
    if (Number.isFinite(id)) cart.delete({ Id: id, Type: String(m.Type) });
  }
}

/** The messages of a refused order; the stock message is left out where the list itself says it. */
export function refusalMessages(outcome: Pick<ShopOrderOutcome, 'errors' | 'missing'>): string[] {
  const all = Object.values(outcome.errors).flat();
  return outcome.missing.length ? all.filter((m) => !/склад/i.test(m)) : all;
}

/** What the placed order costs, as the server priced it. */
export function orderSum(outcome: Pick<ShopOrderOutcome, 'response'>): Kopecks {
  return sumKopecks((outcome.response?.visitItems ?? []).map((l) => toKopecks(l.paySum)));
}
