// The goods choice: only a goods screen makes it, so it loads apart from the start (Goods runs it
// through its later module).
import type { GoodsDeps } from './goods';
import type { Commodity } from './commodity';

export function chooseGoods(d: GoodsDeps, item: Commodity, count: number, showPopup: boolean): void {
  const { cart } = d;
  if (cart.check(item)) {
    cart.delete(item);
    return;
  }
  // A sold-out item is not added, so there is nothing for the to-cart popup to show.
  void Promise.resolve(cart.add(item, count)).then((added) => {
    if (added && showPopup) void d.popups.open('toCart', item);
  });
}
