import type { Commodity } from './commodity';

/** What the card needs of the cart: its lines by identity and their quantities. */
export interface CardCart {
  check(item: Commodity): boolean;
  getCountItem(item: Commodity): number;
  increaseCountItem(item: Commodity): void;
  decreaseCountItem(item: Commodity): void;
  addMore(item: Commodity, qty: number): boolean;
  delete(item: Commodity): void;
}

const stockOf = (item: Commodity): number | null => {
  const v = item.qtyTotal;
  if (v === undefined || v === null || (v as unknown) === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** The goods card: the quantity chosen (its cart line's while it is in the cart) and the cart button. */
export class CommodityCardState {
  count = 1;

  constructor(
    readonly commodity: Commodity,
    private readonly _cart: () => CardCart | null,
  ) {
    this.count = _cart()?.getCountItem(commodity) || 1;
  }

  inCart(): boolean {
    return this._cart()?.check(this.commodity) ?? false;
  }

  soldOut(): boolean {
    const stock = stockOf(this.commodity);
    return stock !== null && stock < 1;
  }

  canLower(): boolean {
    return this.count > 1;
  }

  canRaise(): boolean {
    const stock = stockOf(this.commodity);
    return stock === null || this.count < stock;
  }

  lower(): void {
    if (!this.canLower()) return;
    this.count--;
    if (this.inCart()) this._cart()?.decreaseCountItem(this.commodity);
  }

  raise(): void {
    if (!this.canRaise()) return;
    this.count++;
    if (this.inCart()) this._cart()?.increaseCountItem(this.commodity);
  }

  /** The cart button: out of the cart when it is there, else `count` more in; true when it was added. */
  toggle(): boolean {
    const cart = this._cart();
    if (!cart) return false;
    if (cart.check(this.commodity)) {
      cart.delete(this.commodity);
      return false;
    }
    return cart.addMore(this.commodity, this.count);
  }
}
