import { lazy } from '../shell/lazy';
import type { Bus } from '../shell/events';
import type { Popups } from '../shell/popups';
import type { Commodity } from './commodity';

export interface GoodsDeps {
  bus: Pick<Bus, 'emit'>;
  popups: Pick<Popups, 'open'>;
  cart: {
    check(item: Commodity): boolean;
    /** Whether the item is in the cart now (false: sold out); the cart may first have to be made. */
    add(item: Commodity, count: number): boolean | Promise<boolean>;
    delete(item: Commodity): void;
  };
  /** A part loaded on demand could not be fetched: the page shows the lost connection. */
  connectionLost?(): void;
}

/** The goods a client looks at and chooses: the goods card, the choice into the cart, the first category. */
export class Goods {
  /** The choice's rules: loaded with the first choice (goodsChoice.ts). */
  private readonly _later = lazy(() => import('./goodsChoice'), () => this._d.connectionLost?.());

  constructor(private readonly _d: GoodsDeps) {}

  /** The goods card pop-up. */
  open(item: Commodity): void {
    void this._d.popups.open('commodity', item);
  }

  /** Into the cart (the to-cart pop-up confirms it), or out of it when it is there already. */
  choose(item: Commodity, count = 1, showPopup = true): void {
    this._later.run((m) => m.chooseGoods(this._d, item, count, showPopup));
  }

  /** The goods screen goes back to its first category. */
  toFirstCategory(): void {
    this._d.bus.emit('commodityGoToFirstCat');
  }
}
