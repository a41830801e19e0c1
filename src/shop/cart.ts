import {
  ABONEMENT_CATEGORY_ID,
  CERTIFICATE_CATEGORY_ID,
  type CartItem,
  type Commodity,
  type CommodityCategory,
} from './commodity';
import { sumKopecks, toKopecks, toRoubles, type Kopecks } from '../lib/money';

type Identity = Pick<Commodity, 'Id' | 'Type'>;

/** Same line: same kind and same id; the id may come as a number or as its digits. */
function sameLine(a: Identity, b: Identity): boolean {
  return a.Type === b.Type && String(a.Id) === String(b.Id);
}

/** The stock limit of an item, or undefined when it has none. */
function stockOf(item: Commodity): number | undefined {
  const v: unknown = item.qtyTotal;
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Each child after all of its own descendants, children in order; then the whole list reversed. */
export function treeToCollection(category: CommodityCategory): CommodityCategory[] {
  const out: CommodityCategory[] = [];
  const walk = (node: CommodityCategory) => {
    for (const child of node.children ?? []) {
      walk(child);
      out.push(child);
    }
  };
  walk(category);
  out.reverse();
  category.oneLevelChildren = out;
  return out;
}

/** The items of the given top-level categories and of their descendants that hold goods. */
export function collectCommodities(categories: readonly CommodityCategory[]): Commodity[] {
  const out: Commodity[] = [];
  for (const top of categories) {
    out.push(...(top.commodities ?? []));
    for (const child of treeToCollection(top)) if (child.haveCommodity) out.push(...(child.commodities ?? []));
  }
  return out;
}

const parseId = (v: unknown): number => parseInt(String(v), 10);

/**
 * The goods the client collects, in memory only. Lines are the catalogue's own records, in the
 * order of adding, each with a quantity of at least 1 and never above its stock.
 */
export class Cart {
  items: Commodity[] = [];
  /** Quantity of each line, by position in `items`. */
  private _counts: number[] = [];

  private indexOf(item: Identity): number {
    return this.items.findIndex((line) => sameLine(line, item));
  }

  /** Quantity of the line at a position; 0 past the end. */
  private countAt(index: number): number {
    return this._counts[index] ?? 0;
  }

  /** The line of an item with its position, or null when it is not in the cart. */
  private lineOf(item: Identity): { index: number; line: Commodity; count: number } | null {
    const index = this.indexOf(item);
    const line = this.items[index];
    return line ? { index, line, count: this.countAt(index) } : null;
  }

  /** An item with a stock of 0 (or less) is sold out: it cannot become a line. */
  canAdd(item: Commodity): boolean {
    const stock = stockOf(item);
    return stock === undefined || stock >= 1;
  }

  private limit(item: Commodity, count: number): number {
    const wanted = Math.max(1, Math.trunc(num(count)) || 1);
    const stock = stockOf(item);
    return stock === undefined ? wanted : Math.min(wanted, stock);
  }

  /**
   * A line already in the cart is replaced by this record and moves to the end. A sold-out record
   * makes no line (a line is never below 1); the result says whether the item is in the cart now.
   */
  add(item: Commodity, count = 1): boolean {
    const index = this.indexOf(item);
    if (index >= 0) this.removeAt(index);
    if (!this.canAdd(item)) return false;
    this.items.push(item);
    this._counts.push(this.limit(item, count));
    return true;
  }

  /**
   * Adds more of an item: a line already in the cart grows by `qty` (within the stock, taking the
   * fresh record); an absent item becomes a line of `qty`. False when the item cannot be added.
   */
  addMore(item: Commodity, qty = 1): boolean {
    const more = Math.max(1, Math.trunc(num(qty)) || 1);
    return this.add(item, this.getCountItem(item) + more);
  }

  delete(item: Identity): void {
    const index = this.indexOf(item);
    if (index >= 0) this.removeAt(index);
  }

  /** Adds the item when absent, removes it when present; true when it was added. */
  toggle(item: Commodity, count = 1): boolean {
    if (this.check(item)) {
      this.delete(item);
      return false;
    }
    return this.add(item, count);
  }

  check(item: Identity): boolean {
    return this.indexOf(item) >= 0;
  }

  getAll(): Commodity[] {
    return this.items;
  }

  /**
   * What an order sends: each line's identity and quantity, as copies. The catalogue's own records
   * stay as they are, and no price goes along (the server prices from its own catalogue).
   */
  getAllWithCtq(): Array<{ Id: Commodity['Id']; Type: string; qty: number }> {
    return this.items.map((line, i) => ({ Id: line.Id, Type: line.Type, qty: this.countAt(i) }));
  }

  getLines(): CartItem[] {
    return this.items.map((item, i) => ({ item, count: this.countAt(i) }));
  }

  getCount(): number {
    return this.items.length;
  }

  getCountItem(item: Identity): number {
    return this.lineOf(item)?.count ?? 0;
  }

  increaseCountItem(item: Identity): void {
    const found = this.lineOf(item);
    if (!found) return;
    const stock = stockOf(found.line);
    const next = found.count + 1;
    if (stock === undefined || next <= stock) this._counts[found.index] = next;
  }

  decreaseCountItem(item: Identity): void {
    const found = this.lineOf(item);
    if (found && found.count > 1) this._counts[found.index] = found.count - 1;
  }

  // Sums are added in kopecks so that 1710.1 + 2299.2 stays 4009.4; they are returned in roubles.
  getSum(): number {
    return toRoubles(sumKopecks(this.items.map((line, i) => toKopecks(line.Sellprice) * this.countAt(i))));
  }

  getSumWithDiscount(): number {
    return toRoubles(sumKopecks(this.items.map((line, i) => this.discounted(line) * this.countAt(i))));
  }

  getSumItem(item: Identity): number {
    const found = this.lineOf(item);
    return found ? toRoubles(found.count * toKopecks(found.line.Sellprice)) : 0;
  }

  getSumItemWithDiscount(item: Identity): number {
    const found = this.lineOf(item);
    return found ? toRoubles(found.count * this.discounted(found.line)) : 0;
  }

  /** The discount in percent of the sum; null when there is nothing to compare (an empty or free cart). */
  discountPercent(): number | null {
    const sum = sumKopecks(this.items.map((line, i) => toKopecks(line.Sellprice) * this.countAt(i)));
    if (!(sum > 0)) return null;
    const less = sumKopecks(this.items.map((line, i) => this.discounted(line) * this.countAt(i)));
    return Math.max(0, ((sum - less) / sum) * 100);
  }

  checkItemsHasDiscount(): boolean {
    return this.items.some((line) => num(line.discountSum) > 0);
  }

  isEmpty(): boolean {
    return this.items.length === 0;
  }

  clear(): void {
    this.items.splice(0, this.items.length);
    this._counts.splice(0, this._counts.length);
  }

  /**
   * After a sign-in or sign-out: lines found in the fresh catalogue take its record (price,
   * discount, stock) and move to the end, keeping their quantity within the new stock.
   */
  updateItems(categories: readonly CommodityCategory[] | null | undefined): void {
    if (this.isEmpty() || !Array.isArray(categories)) return;
    for (const item of collectCommodities(categories)) {
      const count = this.getCountItem(item);
      if (count > 0) this.add(item, count);
    }
  }

  addCommodityItemsByIds(categories: readonly CommodityCategory[], ids: readonly unknown[]): void {
    const goods = categories.filter((c) => c.id !== ABONEMENT_CATEGORY_ID && c.id !== CERTIFICATE_CATEGORY_ID);
    this.addByIds(goods, ids);
  }

  addAbonementItemsByIds(categories: readonly CommodityCategory[], ids: readonly unknown[]): void {
    this.addByIds(categories.filter((c) => c.id === ABONEMENT_CATEGORY_ID), ids);
  }

  addCertificateItemsByIds(categories: readonly CommodityCategory[], ids: readonly unknown[]): void {
    this.addByIds(categories.filter((c) => c.id === CERTIFICATE_CATEGORY_ID), ids);
  }

  treeToCollection(category: CommodityCategory): CommodityCategory[] {
    return treeToCollection(category);
  }

  private addByIds(categories: readonly CommodityCategory[], ids: readonly unknown[]): void {
    const wanted = ids.map(parseId);
    for (const item of collectCommodities(categories)) {
      const id = parseId(item.Id);
      for (const w of wanted) if (w === id) this.add(item, 1);
    }
  }

  /** The line's unit price less its discount sum, in kopecks. */
  private discounted(line: Commodity): Kopecks {
    const price = toKopecks(line.Sellprice);
    return 'discountSum' in line ? price - toKopecks(line.discountSum) : price;
  }

  private removeAt(index: number): void {
    this.items.splice(index, 1);
    this._counts.splice(index, 1);
  }
}
