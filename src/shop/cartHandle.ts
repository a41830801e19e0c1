import { shallowRef, type ShallowRef } from 'vue';
import type { Cart } from './cart';
import type { Commodity, CommodityCategory } from './commodity';
import { lazy } from '../shell/lazy';

type Identity = Pick<Commodity, 'Id' | 'Type'>;

/**
 * The page's one cart, made when goods are first added or a goods screen asks for it. An empty
 * cart needs none of the cart's rules, so they stay out of every start page until then; until
 * the cart exists it answers as an empty one.
 */
export class CartHandle {
  private readonly _cart: ShallowRef<Cart | null> = shallowRef(null);
  private readonly _part = lazy(() =>
    this._load().then((m) => {
      const cart = this._make(m.Cart);
      this._cart.value = cart;
      return cart;
    }),
  );

  constructor(
    private readonly _make: (CartClass: typeof Cart) => Cart,
    private readonly _load: () => Promise<{ Cart: typeof Cart }> = () => import('./cart'),
  ) {}

  /** The cart itself: loaded and made once, the same instance for every caller; a failed load is tried again. */
  load(): Promise<Cart> {
    return this._part.get();
  }

  /** The cart when it has been made, else null (nothing was ever added). */
  get current(): Cart | null {
    return this._cart.value;
  }

  isEmpty(): boolean {
    return this._cart.value?.isEmpty() ?? true;
  }

  getCount(): number {
    return this._cart.value?.getCount() ?? 0;
  }

  clear(): void {
    this._cart.value?.clear();
  }

  check(item: Identity): boolean {
    return this._cart.value?.check(item) ?? false;
  }

  delete(item: Identity): void {
    this._cart.value?.delete(item);
  }

  updateItems(categories: readonly CommodityCategory[] | null | undefined): void {
    this._cart.value?.updateItems(categories);
  }

  /** Adds `qty` more of an item (a line grows, within its stock); false when it cannot be added. */
  async addMore(item: Commodity, qty = 1): Promise<boolean> {
    return (await this.load()).addMore(item, qty);
  }

  /** Adds an item, making the cart first when needed; false when the item cannot be added. */
  async add(item: Commodity, count = 1): Promise<boolean> {
    return (await this.load()).add(item, count);
  }
}
