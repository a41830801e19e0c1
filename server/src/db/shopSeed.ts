/*
 * Walks a parsed seed object and turns it into rows, in an order where each row's parent is
 * already stored. Categories go in depth first with their goods and photos, then the two flat
 * product lists, then the discounts. The organization and the discounted clients must exist
 * beforehand; when the organization does not, nothing is written. No transaction is opened here,
 * so the caller decides whether the inserts stand or fall together.
 */
import type { Database } from 'better-sqlite3';
import { sql } from './statements.js';
import { kopecks } from '../domain/pricing.js';
import { findOrg } from '../domain/orgs.js';
import { findMainClientByPhone } from '../domain/clients.js';

interface SeedGoods {
  id: number; name: string; nameAddition?: string; brand?: string; description?: string; price: number;
  stock?: number | null; sale?: boolean; new?: boolean; photos?: string[];
}
interface SeedGoodsCategory { id: number; name: string; ozOrder: number; haveCommodity?: boolean; goods?: SeedGoods[]; children?: SeedGoodsCategory[] }
interface SeedPlain { id: number; name: string; description?: string; price: number; photo?: string }
export interface ShopSeed {
  orgId: number;
  discounts: { networkId: number; telephone: string; percent: number }[];
  categories: SeedGoodsCategory[];
  subscriptions: SeedPlain[];
  certificates: SeedPlain[];
}

/** The shop's demo data (seed/shop.json): one salon's goods, subscriptions and certificates, and goods discounts. */
export function seedShop(db: Database, data: unknown): void {
  // The cast checks nothing at run time: `categories`, `subscriptions`, `certificates` and
  // `discounts` must all be arrays, even if empty.
  const d = data as ShopSeed;
  // A database without the demo salon (an older or a real one) gets none of this.
  if (!findOrg(db, d.orgId)) return;
  const insertCategory = (c: SeedGoodsCategory, parent: number | null) => {
    // Only an explicit `false` stores 0; a category that leaves `haveCommodity` out gets 1.
    sql(db, 'INSERT INTO goods_categories (id, org_id, parent_id, name, oz_order, have_commodity) VALUES (?, ?, ?, ?, ?, ?)')
      .run(c.id, d.orgId, parent, c.name, c.ozOrder, c.haveCommodity === false ? 0 : 1);
    // Order comes from the place in the array, so the first of a category's goods gets `oz_order`
    // 1.
    (c.goods ?? []).forEach((g, i) => {
      sql(db, `INSERT INTO goods (id, org_id, category_id, name, name_addition, brand, description, price_kopecks, stock, oz_order, is_sale, is_new)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(g.id, d.orgId, c.id, g.name, g.nameAddition ?? '', g.brand ?? '', g.description ?? '',
        kopecks(g.price), g.stock ?? null, i + 1, g.sale ? 1 : 0, g.new ? 1 : 0);
      (g.photos ?? []).forEach((url, k) => sql(db, 'INSERT INTO goods_photos (goods_id, position, url) VALUES (?, ?, ?)').run(g.id, k + 1, url));
    });
    for (const ch of c.children ?? []) insertCategory(ch, c.id);
  };
  for (const c of d.categories) insertCategory(c, null);
  // A table name cannot be a bound parameter, so it is spliced into the SQL; it comes only from
  // these two literals, not from the data.
  for (const [table, list] of [['subscriptions', d.subscriptions], ['certificates', d.certificates]] as const) {
    list.forEach((s, i) => {
      sql(db, `INSERT INTO ${table} (id, org_id, name, description, price_kopecks, oz_order, photo_url) VALUES (?, ?, ?, ?, ?, ?, ?)`)
        .run(s.id, d.orgId, s.name, s.description ?? '', kopecks(s.price), i + 1, s.photo ?? '');
    });
  }
  for (const x of d.discounts) {
    // A discount whose phone matches no main client of that network is skipped.
    const client = findMainClientByPhone(db, x.networkId, x.telephone);
    if (client) sql(db, 'INSERT INTO goods_discounts (client_id, percent) VALUES (?, ?)').run(client.id, x.percent);
  }
}
