/*
 * Builds the salon's catalogue answer and prices single items for orders. commodityCatalogue looks
 * up a memo held per connection and, on a miss, has buildCatalogue read flat rows, link them into
 * a tree and append subscriptions and certificates. Each item passes through record, which applies
 * the client's percent that goodsDiscount looked up. Orders go through findItem instead, which
 * reads the current row and returns the price before any discount.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { writeMemo } from '../db/memo.js';
import { discountKopecks, roubles } from './pricing.js';
import {
  CERTIFICATES_CATEGORY, SUBSCRIPTIONS_CATEGORY, type Commodity, type CommodityCategory, type CommodityType,
} from '../../../wire/shop.js';

// The goods catalogue of a salon: its category tree with goods, and the subscriptions and gift
// certificates. Prices are whole kopecks here and roubles in the answer.

interface CategoryRow { id: number; parent_id: number | null; name: string; oz_order: number; have_commodity: number }
interface GoodsRow {
  id: number; category_id: number; name: string; name_addition: string; brand: string; description: string;
  /**
   * A null stock means the item is not counted: record then leaves out qtyTotal, and
   * saveCommodityOrder neither checks nor lowers it.
   */
  price_kopecks: number; stock: number | null; oz_order: number; is_sale: number; is_new: number;
}
interface PlainItemRow { id: number; name: string; description: string; price_kopecks: number; oz_order: number; photo_url: string }

export const SUBSCRIPTIONS_NAME = 'Абонементы';
export const CERTIFICATES_NAME = 'Подарочные сертификаты';

/** The client's percent off goods and subscriptions; 0 for nobody signed in. */
export function goodsDiscount(db: Database, clientId: number | null): number {
  if (clientId === null) return 0;
  // A client without a row gets 0, the same as nobody signed in, so callers need no separate case.
  return (sql(db, 'SELECT percent FROM goods_discounts WHERE client_id = ?').pluck().get(clientId) as number | undefined) ?? 0;
}

/** Gift certificates are money: no discount ever applies to them. */
export const discountApplies = (type: CommodityType): boolean => type !== 'certificate';

function record(p: {
  type: CommodityType; id: number; name: string; priceKopecks: number; discount: number; stock: number | null;
  photos: string[]; categoryId: number; categoryName: string; ozOrder: number; sale?: boolean; isNew?: boolean;
  brand?: string; addition?: string; description: string;
}): Commodity {
  // The discount is worked out per unit, the same way saveCommodityOrder does it, so the shown and
  // charged amounts agree. Sellprice stays the full price: 150000 kopecks at 10 percent gives
  // Sellprice 1500 and discountSum 150.
  const off = discountApplies(p.type) ? discountKopecks(p.priceKopecks, p.discount) : 0;
  const c: Commodity = {
    Id: p.id,
    Type: p.type,
    id: p.id,
    Fullname: p.name,
    Sellprice: roubles(p.priceKopecks),
    photoObj: Object.fromEntries(p.photos.map((url, i) => [String(i + 1), { url }])),
    Commoditycategoryid: p.categoryId,
    ozOrder: p.ozOrder,
    isSpecBookingSell: !!p.sale,
    isNewBookingSell: !!p.isNew,
    brand: p.brand ?? '',
    UFname: p.addition ?? '',
    descBookingSell: p.description,
    categoryName: p.categoryName,
  };
  // Both fields are left out rather than sent as 0 or null. A qtyTotal of 0 therefore means a
  // counted item that has run out.
  if (off > 0) c.discountSum = roubles(off);
  if (p.stock !== null) c.qtyTotal = p.stock;
  return c;
}

function buildCatalogue(db: Database, orgId: number, discount: number, withSubscriptions: boolean): CommodityCategory[] {
  const cats = sql(db, 'SELECT id, parent_id, name, oz_order, have_commodity FROM goods_categories WHERE org_id = ? ORDER BY oz_order, id').all(orgId) as CategoryRow[];
  const goods = sql(db, 'SELECT * FROM goods WHERE org_id = ? ORDER BY oz_order, id').all(orgId) as GoodsRow[];
  const photos = new Map<number, string[]>();
  // Ordering by position matters: record numbers the photos from 1 in the order they arrive here.
  for (const p of sql(db, `SELECT p.goods_id, p.url FROM goods_photos p JOIN goods g ON g.id = p.goods_id WHERE g.org_id = ? ORDER BY p.goods_id, p.position`)
    .all(orgId) as { goods_id: number; url: string }[]) {
    const list = photos.get(p.goods_id);
    if (list) list.push(p.url);
    else photos.set(p.goods_id, [p.url]);
  }

  // All nodes exist before any is linked, because the sort order may put a child ahead of its
  // parent. The extra shown flag is for settle alone, which leaves it out of the answer.
  const nodes = new Map<number, CommodityCategory & { shown: boolean }>();
  for (const c of cats) nodes.set(c.id, { id: c.id, name: c.name, ozOrder: c.oz_order, haveCommodity: false, commodities: [], children: [], shown: c.have_commodity === 1 });
  const top: (CommodityCategory & { shown: boolean })[] = [];
  for (const c of cats) {
    const node = nodes.get(c.id)!;
    // A parent id that matches none of this salon's categories leaves the category at the top
    // level instead of losing it.
    const parent = c.parent_id === null ? undefined : nodes.get(c.parent_id);
    if (parent) parent.children.push(node);
    else top.push(node);
  }
  for (const g of goods) {
    const node = nodes.get(g.category_id);
    // Goods pointing at a category outside this salon's list are left out of the catalogue, though
    // findItem can still price them.
    if (!node) continue;
    node.commodities.push(record({
      type: 'commodity', id: g.id, name: g.name, priceKopecks: g.price_kopecks, discount, stock: g.stock, photos: photos.get(g.id) ?? [],
      categoryId: g.category_id, categoryName: node.name, ozOrder: g.oz_order, sale: g.is_sale === 1, isNew: g.is_new === 1,
      brand: g.brand, addition: g.name_addition, description: g.description,
    }));
  }
  // A category has goods when it or a descendant holds some, and the salon shows it.
  const settle = (n: CommodityCategory & { shown: boolean }): CommodityCategory => {
    // Children are settled first because has reads their final haveCommodity. A hidden child
    // reports false, so its goods alone do not make the parent count as having any.
    const children = (n.children as (CommodityCategory & { shown: boolean })[]).map(settle);
    const has = n.commodities.length > 0 || children.some((c) => c.haveCommodity);
    return { id: n.id, name: n.name, ozOrder: n.ozOrder, haveCommodity: n.shown && has, commodities: n.commodities, children };
  };
  const out = top.map(settle);
  if (!withSubscriptions) return out;

  const plain = (table: 'subscriptions' | 'certificates', type: CommodityType, categoryId: number, name: string, ozOrder: number): CommodityCategory => {
    const rows = sql(db, `SELECT id, name, description, price_kopecks, oz_order, photo_url FROM ${table} WHERE org_id = ? ORDER BY oz_order, id`).all(orgId) as PlainItemRow[];
    const commodities = rows.map((r) => record({
      type, id: r.id, name: r.name, priceKopecks: r.price_kopecks, discount, stock: null, photos: r.photo_url ? [r.photo_url] : [],
      categoryId, categoryName: name, ozOrder: r.oz_order, description: r.description,
    }));
    return { id: categoryId, name, ozOrder, haveCommodity: commodities.length > 0, commodities, children: [] };
  };
  // After the goods in the strip, whatever order numbers the salon gave its categories.
  const last = Math.max(0, ...out.map((c) => c.ozOrder));
  // With top categories ordered 3 and 7, last is 7 and these two get 8 and 9; with no categories
  // they get 1 and 2.
  out.push(plain('subscriptions', 'abonement', SUBSCRIPTIONS_CATEGORY, SUBSCRIPTIONS_NAME, last + 1));
  out.push(plain('certificates', 'certificate', CERTIFICATES_CATEGORY, CERTIFICATES_NAME, last + 2));
  // Categories with a positive id stay even when empty; the others are dropped when they hold no
  // items.
  return out.filter((c) => c.id > 0 || c.commodities.length > 0);
}

/**
 * Keyed weakly by connection, so each connection has its own memo and an entry does not keep a
 * discarded connection alive.
 */
const catalogueMemos = new WeakMap<Database, (key: string, compute: () => CommodityCategory[]) => CommodityCategory[]>();

/**
 * The catalogue answer, prices carrying `discount` percent. Kept until the next write on the
 * connection (an order lowers stock), so every client with the same percent shares one answer.
 */
export function commodityCatalogue(db: Database, orgId: number, discount: number, withSubscriptions: boolean): CommodityCategory[] {
  let memo = catalogueMemos.get(db);
  if (!memo) {
    memo = writeMemo<CommodityCategory[]>(db, 64);
    catalogueMemos.set(db, memo);
  }
  // The key must carry every argument that changes the result: salon 5 at 10 percent with
  // subscriptions is "5:10:1". A new parameter of buildCatalogue has to be added here too, or
  // different answers would share one entry.
  return memo(`${orgId}:${discount}:${withSubscriptions ? 1 : 0}`, () => buildCatalogue(db, orgId, discount, withSubscriptions));
}

/** One item of the salon as the server prices it; null when the salon does not sell it. */
export interface PricedItem { type: CommodityType; id: number; name: string; priceKopecks: number; stock: number | null }

/**
 * Bypasses the memo, so inside an order's transaction it sees stock that restock has just put
 * back.
 */
export function findItem(db: Database, orgId: number, type: CommodityType, id: number): PricedItem | null {
  // Table and column names cannot be bound as SQL parameters, so they are picked from fixed
  // literals and never taken from the input.
  const table = type === 'commodity' ? 'goods' : type === 'abonement' ? 'subscriptions' : 'certificates';
  const stock = type === 'commodity' ? 'stock' : 'NULL AS stock';
  // Matching org_id as well as id makes another salon's item come back as null, which
  // saveCommodityOrder reports as no longer in the catalogue.
  const row = sql(db, `SELECT id, name, price_kopecks, ${stock} FROM ${table} WHERE id = ? AND org_id = ?`).get(id, orgId) as
    { id: number; name: string; price_kopecks: number; stock: number | null } | undefined;
  return row ? { type, id: row.id, name: row.name, priceKopecks: row.price_kopecks, stock: row.stock } : null;
}
