import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { HttpError } from './errors.js';
import { findClient, findMainClientByPhone, getOrCreateClient, type ClientRow } from './clients.js';
import { normalizePhone, phoneProblem } from './phone.js';
import { checkPromo } from './promo.js';
import { discountKopecks, roubles, roublesText } from './pricing.js';
import { localNow } from './time.js';
import { cleanText } from './text.js';
import { fitComment, isOwnClient } from './visits.js';
import { discountApplies, findItem, goodsDiscount } from './shop.js';
import type { Org } from './orgs.js';
import type { SessionInfo } from './sessions.js';
import {
  COMMODITY_TYPES, type CommodityOrder, type CommodityType, type MissingCommodity, type OrderLine, type SaveCommodityAnswer, type SaveCommodityBody,
} from '../../../wire/shop.js';
import type { VisitSaveLine } from '../../../wire/visitSave.js';

type Errors = Record<string, string[]>;

/** Thrown inside the order's transaction, so a refused order changes no row (not even a new client). */
class Refusal {
  constructor(public errors: Errors, public missing: Record<string, MissingCommodity[]> = {}) {}
}

const refusedAnswer = (errors: Errors, missing: Record<string, MissingCommodity[]> = {}): SaveCommodityAnswer =>
  ({ hasErrors: true, result: { errors, missingCommodities: missing, visitID: null, payments: false, visitItems: [] } });

export function goodsPaymentEnabled(org: Org): boolean {
  const r = org.robokassa as { enable?: boolean; enableCommodity?: boolean } | null;
  return !!r?.enable && !!r.enableCommodity;
}

/**
 * The percent an accepted promo code takes off goods: the referral program's invitee discount,
 * when the program is on and gives a percent (an amount or a bonus takes nothing off the order),
 * as the checkout's summary shows it.
 */
export function referralPercent(org: Org): number {
  const r = org.referral as { isActive?: number; inviteeValue?: number; inviteeType?: string; inviteeArea?: string };
  if (r.isActive !== 1 || r.inviteeType !== 'friend_invitation_invitee_discount' || r.inviteeArea !== 'percent') return 0;
  const v = Number(r.inviteeValue);
  return Number.isFinite(v) && v > 0 ? Math.min(v, 100) : 0;
}

const looseId = (v: SaveCommodityBody['visitid']): number => (v === null || v === undefined || v === '' ? 0 : Number(v));

/** Whose order it is: under the network's code check only the signed-in client's own telephone. */
function resolveClient(db: Database, org: Org, session: SessionInfo | null, body: SaveCommodityBody, now: Date): { client: ClientRow; mayName: boolean } {
  const main = session ? findClient(db, session.clientId) : null;
  const bodyId = looseId(body.client.id);
  const problem = body.client.telephone ? phoneProblem(body.client.telephone) : null;
  if (problem) throw new Refusal({ telephone: [problem] });
  const phone = normalizePhone(body.client.telephone ?? '');
  if (org.isSms) {
    if (!main) throw new Refusal({ telephone: ['Подтвердите номер телефона кодом из сообщения'] });
    if (bodyId && bodyId !== main.id) throw new Refusal({ client: ['Заказ возможен только на свой номер телефона'] });
    if (phone && phone !== main.telephone) throw new Refusal({ telephone: ['Номер телефона не подтверждён кодом'] });
    return { client: main, mayName: true };
  }
  if (main && (!phone || phone === main.telephone)) return { client: main, mayName: true };
  if (!phone) throw new Refusal({ telephone: ['Укажите номер телефона'] });
  // Without a code check an order names a new client, never changes a known one.
  const known = findMainClientByPhone(db, org.networkId, phone);
  return { client: known ?? getOrCreateClient(db, org.networkId, phone, now), mayName: !known };
}

interface OrderRow { id: number; org_id: number; client_id: number; status: string; paid: number }

function findOrder(db: Database, orderId: number): OrderRow | null {
  return (sql(db, 'SELECT id, org_id, client_id, status, paid FROM shop_orders WHERE id = ?').get(orderId) as OrderRow | undefined) ?? null;
}

/** Puts the stock of an order's lines back; goods whose stock is not counted stay so. */
function restock(db: Database, orderId: number): void {
  sql(db, `UPDATE goods SET stock = stock + (SELECT SUM(l.qty) FROM shop_order_lines l WHERE l.order_id = ? AND l.kind = 'commodity' AND l.item_id = goods.id)
    WHERE stock IS NOT NULL AND id IN (SELECT item_id FROM shop_order_lines WHERE order_id = ? AND kind = 'commodity')`).run(orderId, orderId);
}

export interface SaveOrderInput {
  org: Org;
  /** The signed-in session of this network, if any. */
  session: SessionInfo | null;
  body: SaveCommodityBody;
  /** The order being changed (a visit's id or 0 places a new one). */
  editId: number;
  now: Date;
}

/**
 * Places (or changes) a goods order. Every line is priced from the salon's own catalogue by its
 * `Type` and `Id`, whatever the page sent besides; stock is checked and lowered in the same
 * immediate transaction, so parallel orders never sell one item twice.
 */
export function saveCommodityOrder(db: Database, input: SaveOrderInput): SaveCommodityAnswer {
  const { org, session, body, editId, now } = input;
  if (body.client.proccesingOfPersonalData === false) return refusedAnswer({ client: ['Нужно согласие на обработку персональных данных'] });
  // The same item twice is one line of both quantities: its stock is checked once, for the sum.
  const wanted = new Map<string, { type: CommodityType; id: number; qty: number }>();
  for (const l of body.visitItems) {
    if (!(COMMODITY_TYPES as readonly string[]).includes(l.Type)) throw new HttpError(400, `unknown item type ${JSON.stringify(l.Type).slice(0, 40)}`);
    const type = l.Type as CommodityType;
    const id = Number(l.Id);
    const key = `${type}-${id}`;
    const line = wanted.get(key);
    if (line) line.qty += l.qty;
    else wanted.set(key, { type, id, qty: l.qty });
  }
  const stamp = now.toISOString();

  try {
    return db.transaction((): SaveCommodityAnswer => {
      let client: ClientRow;
      let mayName = false;
      // In change mode the page sends the id it is changing, which may be a visit's: only an
      // order's number changes an order; any other places a new one.
      const editing = editId !== 0 && findOrder(db, editId) !== null;
      if (editing) {
        if (!session) throw new Refusal({ client: ['Войдите в личный кабинет, чтобы изменить заказ'] });
        const order = findOrder(db, editId);
        if (!order || order.org_id !== org.id || !isOwnClient(db, session.clientId, order.client_id)) throw new Refusal({ items: ['Заказ не найден'] });
        if (order.status !== 'active' || order.paid) throw new Refusal({ items: ['Заказ уже оплачен, отменён или выдан'] });
        client = findClient(db, order.client_id)!;
        // The old lines give their stock back before the new ones take theirs.
        restock(db, editId);
        sql(db, 'DELETE FROM shop_order_lines WHERE order_id = ?').run(editId);
      } else {
        ({ client, mayName } = resolveClient(db, org, session, body, now));
      }
      if (client.black_list) throw new Refusal({ client: ['black list'] });

      const percent = goodsDiscount(db, client.id);
      const promo = body.promo ? checkPromo(db, org, body.promo, client.telephone || null) : null;
      const promoPercent = promo?.result ? referralPercent(org) : 0;
      const errors: Errors = {};
      const missing: Record<string, MissingCommodity[]> = {};
      const priced: { type: CommodityType; id: number; name: string; qty: number; price: number; off: number; pay: number; counted: boolean }[] = [];
      for (const [key, w] of wanted) {
        const item = findItem(db, org.id, w.type, w.id);
        if (!item) {
          (errors.items ??= []).push(`Товара № ${w.id} больше нет в каталоге салона`);
          continue;
        }
        if (item.stock !== null && item.stock < w.qty) {
          missing[key] = [{ Id: item.id, Type: item.type, Fullname: item.name, qtyTotal: item.stock }];
          continue;
        }
        const off = discountApplies(item.type) ? discountKopecks(item.priceKopecks, percent) : 0;
        const line = (item.priceKopecks - off) * w.qty;
        const pay = discountApplies(item.type) ? line - discountKopecks(line, promoPercent) : line;
        priced.push({ type: item.type, id: item.id, name: item.name, qty: w.qty, price: item.priceKopecks, off, pay, counted: item.stock !== null });
      }
      if (Object.keys(missing).length) (errors.items ??= []).push('Некоторых товаров нет на складе в нужном количестве');
      if (Object.keys(errors).length) throw new Refusal(errors, missing);

      const payment = !!body.payment && goodsPaymentEnabled(org);
      const comment = fitComment(body.visit?.comment ?? '');
      let orderId = editId;
      if (editing) {
        sql(db, 'UPDATE shop_orders SET comment = ?, payment_requested = ?, updated_at = ? WHERE id = ?').run(comment, payment ? 1 : 0, stamp, editId);
      } else {
        orderId = Number(sql(db, `INSERT INTO shop_orders (org_id, client_id, comment, promo, payment_requested, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?, ?)`).run(org.id, client.id, comment, promo?.result ? body.promo : null, payment ? 1 : 0, stamp, stamp).lastInsertRowid);
        if (mayName) fillMissingNames(db, client, body);
      }
      const insert = sql(db, `INSERT INTO shop_order_lines (order_id, kind, item_id, name, qty, price_kopecks, discount_kopecks, pay_kopecks)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
      for (const p of priced) {
        insert.run(orderId, p.type, p.id, p.name, p.qty, p.price, p.off, p.pay);
        if (p.counted && sql(db, 'UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(p.qty, p.id, p.qty).changes !== 1) {
          throw new Error(`stock of goods ${p.id} changed inside the order's transaction`);
        }
      }
      const total = priced.reduce((s, p) => s + p.pay, 0);
      const lines: OrderLine[] = priced.map((p) => ({ name: p.name, qty: p.qty, paySum: roubles(p.pay) }));
      return {
        hasErrors: false,
        result: { errors: {}, missingCommodities: {}, visitID: orderId, payments: payment && total > 0 ? { sum: roublesText(total), visitId: orderId } : false, visitItems: lines },
      };
    }).immediate();
  } catch (err) {
    if (err instanceof Refusal) return refusedAnswer(err.errors, err.missing);
    throw err;
  }
}

/** A first order names a new client; names already stored are never overwritten. */
function fillMissingNames(db: Database, client: ClientRow, body: SaveCommodityBody): void {
  const c = body.client;
  sql(db, `UPDATE clients SET firstname = CASE WHEN firstname = '' THEN ? ELSE firstname END,
    surname = CASE WHEN surname = '' THEN ? ELSE surname END, patronymic = CASE WHEN patronymic = '' THEN ? ELSE patronymic END WHERE id = ?`)
    .run(cleanText(c.firstname), cleanText(c.surname), cleanText(c.patronymic), client.id);
}

/**
 * Cancels an active, unpaid order of the session's client (or of its additional clients) and puts
 * its stock back. Answers false for anyone else's order, an unknown one, or one already cancelled.
 */
export function cancelCommodityOrder(db: Database, clientId: number, orderId: number, now = new Date()): boolean {
  return db.transaction(() => {
    const order = findOrder(db, orderId);
    if (!order || !isOwnClient(db, clientId, order.client_id) || order.status !== 'active') return false;
    if (order.paid) throw new HttpError(409, 'a paid order is returned by the salon');
    cancelUnpaidOrder(db, orderId, now);
    sql(db, "UPDATE invoices SET state = 'cancelled' WHERE kind = 'order' AND target_id = ? AND state = 'pending'").run(orderId);
    return true;
  }).immediate();
}

export function markOrderPaid(db: Database, orderId: number, now: Date): void {
  sql(db, 'UPDATE shop_orders SET paid = 1, updated_at = ? WHERE id = ?').run(now.toISOString(), orderId);
}

/** An unpaid order whose payment was given up: cancelled, its stock back (inside the caller's transaction). */
export function cancelUnpaidOrder(db: Database, orderId: number, now: Date): void {
  const order = findOrder(db, orderId);
  if (!order || order.status !== 'active' || order.paid) return;
  restock(db, orderId);
  sql(db, "UPDATE shop_orders SET status = 'cancelled', updated_at = ? WHERE id = ?").run(now.toISOString(), orderId);
}

/** The lines an order is paid for, and whose it is; null for an order of another salon or none. */
export function orderToPay(db: Database, orgId: number, orderId: number): { clientId: number; status: string; paid: boolean; lines: { name: string; kopecks: number }[] } | null {
  const order = findOrder(db, orderId);
  if (!order || order.org_id !== orgId) return null;
  const lines = sql(db, 'SELECT name, qty, pay_kopecks FROM shop_order_lines WHERE order_id = ? ORDER BY id').all(orderId) as { name: string; qty: number; pay_kopecks: number }[];
  return {
    clientId: order.client_id, status: order.status, paid: order.paid === 1,
    lines: lines.map((l) => ({ name: l.qty > 1 ? `${l.name} × ${l.qty}` : l.name, kopecks: l.pay_kopecks })),
  };
}

/** A paid order's lines as the paid thank-you screen reads them (goods have no employee or time). */
export function paidOrderLines(db: Database, orderId: number): VisitSaveLine[] {
  const rows = sql(db, `SELECT l.name, l.qty, l.pay_kopecks, o.created_at, z.time_zone FROM shop_order_lines l JOIN shop_orders o ON o.id = l.order_id
    JOIN organizations z ON z.id = o.org_id WHERE l.order_id = ? ORDER BY l.id`).all(orderId) as
    { name: string; qty: number; pay_kopecks: number; created_at: string; time_zone: string }[];
  return rows.map((r) => ({
    employee: { id: 0, name: '' }, date: localNow(r.time_zone, new Date(r.created_at)).date, time: '',
    name: r.qty > 1 ? `${r.name} × ${r.qty}` : r.name, paySum: roubles(r.pay_kopecks),
  }));
}

/** The client's active goods orders in the salon, newest first, as the visit history lists them. */
export function ordersOfClient(db: Database, clientId: number, orgId: number): CommodityOrder[] {
  const orders = sql(db, `SELECT o.id, o.created_at, z.time_zone FROM shop_orders o JOIN organizations z ON z.id = o.org_id
    WHERE o.client_id = ? AND o.org_id = ? AND o.status = 'active' ORDER BY o.id DESC`).all(clientId, orgId) as { id: number; created_at: string; time_zone: string }[];
  return orders.map((o) => {
    const lines = sql(db, 'SELECT name, pay_kopecks FROM shop_order_lines WHERE order_id = ? ORDER BY id').all(o.id) as { name: string; pay_kopecks: number }[];
    const [y, m, d] = localNow(o.time_zone, new Date(o.created_at)).date.split('-');
    return {
      visitId: o.id,
      date: `${d}.${m}.${y}`,
      sum: roubles(lines.reduce((s, l) => s + l.pay_kopecks, 0)),
      commodities: lines.map((l) => ({ name: l.name, price: roubles(l.pay_kopecks) })),
    };
  });
}
