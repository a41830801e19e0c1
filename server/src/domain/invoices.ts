import { createHash, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { HttpError } from './errors.js';
import { isOwnClient } from './visits.js';
import { cancelUnpaidOrder, markOrderPaid, orderToPay } from './shopOrders.js';
import type { SessionInfo } from './sessions.js';

export type InvoiceKind = 'visit' | 'order';
export type InvoiceState = 'pending' | 'paid' | 'cancelled';

export interface InvoiceRow {
  id: number;
  kind: InvoiceKind;
  target_id: number;
  org_id: number;
  client_id: number;
  sum_kopecks: number;
  state: InvoiceState;
  instrument: string | null;
  signature: string | null;
  refused: number;
  created_at: string;
  paid_at: string | null;
}

/** What can be paid: a visit or a goods order of the session's client, with its lines to pay. */
export interface Payable {
  kind: InvoiceKind;
  id: number;
  orgId: number;
  clientId: number;
  lines: { name: string; kopecks: number }[];
}

export type Algorithm = 'md5' | 'sha256' | 'sha512';

/** Roubles as the payment service writes them ("1500", "1500.5", "1500.000000") in kopecks; null for anything else. */
export function kopecksOf(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) return null;
  const frac = (m[2] ?? '').padEnd(6, '0');
  // A sum with parts of a kopeck is no sum of ours.
  if (frac.slice(2) !== '0000') return null;
  return Number(m[1]) * 100 + Number(frac.slice(0, 2));
}

export const roublesText = (kopecks: number): string => `${Math.floor(kopecks / 100)}.${String(kopecks % 100).padStart(2, '0')}`;

const digest = (algorithm: Algorithm, text: string) => createHash(algorithm).update(text).digest('hex');

/** The Shp_ parameters in the order the payment service signs them. */
const shpParts = (shp: Record<string, string>) => Object.keys(shp).sort().map((k) => `${k}=${shp[k]}`);

/** The result notification's signature: sum:invoice:password2[:Shp_x=v…]. */
export function resultSignature(p: { sum: string; invId: number | string; secret2: string; algorithm: Algorithm; shp: Record<string, string> }): string {
  return digest(p.algorithm, [p.sum, String(p.invId), p.secret2, ...shpParts(p.shp)].join(':'));
}

/** Keeps the signature given out with an invoice: a removal of the unpaid visit must bring it back. */
export function keepSignature(db: Database, invId: number, signature: string): void {
  sql(db, 'UPDATE invoices SET signature = ? WHERE id = ?').run(signature, invId);
}

/** The payment start's signature: login:sum:invoice[:receipt]:password1[:Shp_x=v…]. */
export function startSignature(p: { login: string; sum: string; invId: number | string; receipt: string; secret: string; algorithm: Algorithm; shp: Record<string, string> }): string {
  const parts = [p.login, p.sum, String(p.invId)];
  if (p.receipt) parts.push(p.receipt);
  parts.push(p.secret, ...shpParts(p.shp));
  return digest(p.algorithm, parts.join(':'));
}

/** Compares two hex signatures without telling by its time how much of one matched. */
export function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase());
  const b = Buffer.from(expected.toLowerCase());
  return a.length === b.length && timingSafeEqual(a, b);
}

export function findInvoice(db: Database, id: number): InvoiceRow | null {
  return (sql(db, 'SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow | undefined) ?? null;
}

/** A visit of the session's client (or its additional clients) that is still to be paid. */
export function payableVisit(db: Database, session: SessionInfo, orgId: number, visitId: number): Payable | null {
  const v = sql(db, 'SELECT id, client_id, status FROM visits WHERE id = ? AND org_id = ?').get(visitId, orgId) as
    { id: number; client_id: number; status: string } | undefined;
  if (!v || !isOwnClient(db, session.clientId, v.client_id)) return null;
  if (v.status !== 'active') throw new HttpError(409, 'visit is not active');
  const rows = sql(db, `SELECT COALESCE(s.name, 'Визит') AS name, i.pay_kopecks FROM visit_items i LEFT JOIN services s ON s.id = i.service_id
    WHERE i.visit_id = ? ORDER BY i.date, i.start_min, i.id`).all(v.id) as { name: string; pay_kopecks: number }[];
  return { kind: 'visit', id: v.id, orgId, clientId: v.client_id, lines: rows.map((r) => ({ name: r.name, kopecks: r.pay_kopecks })) };
}

/** A goods order of the session's client (or its additional clients) that is still to be paid. */
export function payableOrder(db: Database, session: SessionInfo, orgId: number, orderId: number): Payable | null {
  const order = orderToPay(db, orgId, orderId);
  if (!order || !isOwnClient(db, session.clientId, order.clientId)) return null;
  if (order.status !== 'active') throw new HttpError(409, 'order is not active');
  return { kind: 'order', id: orderId, orgId, clientId: order.clientId, lines: order.lines };
}

/**
 * The invoice a payment start signs: the pending one of this target when its sum still holds,
 * else a new one (an older pending invoice of another sum is cancelled, so it can never be paid).
 */
export function invoiceFor(db: Database, payable: Payable, now: Date): InvoiceRow {
  const sum = payable.lines.reduce((s, l) => s + l.kopecks, 0);
  if (sum <= 0) throw new HttpError(409, 'nothing to pay');
  return db.transaction(() => {
    const rows = sql(db, "SELECT * FROM invoices WHERE kind = ? AND target_id = ? AND state <> 'cancelled' ORDER BY id").all(payable.kind, payable.id) as InvoiceRow[];
    if (rows.some((r) => r.state === 'paid')) throw new HttpError(409, `${payable.kind} is already paid`);
    const same = rows.find((r) => r.sum_kopecks === sum && r.org_id === payable.orgId);
    if (same) return same;
    for (const r of rows) sql(db, "UPDATE invoices SET state = 'cancelled' WHERE id = ?").run(r.id);
    const id = Number(sql(db, `INSERT INTO invoices (kind, target_id, org_id, client_id, sum_kopecks, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(payable.kind, payable.id, payable.orgId, payable.clientId, sum, now.toISOString()).lastInsertRowid);
    return findInvoice(db, id)!;
  }).immediate();
}

export interface ResultNotice {
  OutSum: string;
  InvId: string;
  SignatureValue: string;
  IsTest?: string;
  PaymentMethod?: string;
  /** Every Shp_ parameter as it came. */
  shp: Record<string, string>;
}

/**
 * The payment service's result notification: the only thing that marks an invoice paid. The
 * signature (password 2) and the sum must hold; a repeat of a notice already taken is answered
 * the same and changes nothing.
 */
export function takeResultNotice(db: Database, cfg: { merchantSecret2: string; paymentHashAlgorithm: Algorithm; paymentTestMode: boolean }, notice: ResultNotice, now: Date): string {
  const invId = Number(notice.InvId);
  if (!Number.isInteger(invId) || invId <= 0) throw new HttpError(400, 'bad InvId');
  const expected = resultSignature({ sum: notice.OutSum, invId: notice.InvId, secret2: cfg.merchantSecret2, algorithm: cfg.paymentHashAlgorithm, shp: notice.shp });
  if (!sameSignature(notice.SignatureValue, expected)) throw new HttpError(400, 'bad signature');
  if (notice.IsTest === '1' && !cfg.paymentTestMode) throw new HttpError(400, 'test payments are not accepted');
  return db.transaction(() => {
    const invoice = findInvoice(db, invId);
    if (!invoice) throw new HttpError(404, 'unknown invoice');
    if (kopecksOf(notice.OutSum) !== invoice.sum_kopecks) throw new HttpError(400, 'sum does not match the invoice');
    const instrument = (notice.PaymentMethod ?? '').slice(0, 64) || 'Банковская карта';
    if (invoice.state === 'pending') {
      sql(db, "UPDATE invoices SET state = 'paid', paid_at = ?, instrument = ? WHERE id = ?").run(now.toISOString(), instrument, invId);
      if (invoice.kind === 'visit') sql(db, 'UPDATE visits SET paid = 1, updated_at = ? WHERE id = ?').run(now.toISOString(), invoice.target_id);
      else markOrderPaid(db, invoice.target_id, now);
    } else if (invoice.state === 'cancelled' && !invoice.paid_at) {
      // Money for an invoice cancelled meanwhile (re-priced, or given up) is recorded, and nothing
      // is paid by it: the salon returns it.
      sql(db, 'UPDATE invoices SET paid_at = ?, instrument = ? WHERE id = ?').run(now.toISOString(), instrument, invId);
    }
    return `OK${invId}`;
  }).immediate();
}

/** The payment service's states as the pages read them: 100 paid, 5 started (not paid yet), 10 cancelled or refused. */
export function invoiceCode(invoice: Pick<InvoiceRow, 'state' | 'refused'>): number {
  return invoice.state === 'paid' ? 100 : invoice.state === 'cancelled' || invoice.refused ? 10 : 5;
}

/** The payment page was left with a refusal, or opened again: what the service says of the payment meanwhile. */
export function markRefused(db: Database, invId: number, refused: boolean): void {
  sql(db, "UPDATE invoices SET refused = ? WHERE id = ? AND state = 'pending'").run(refused ? 1 : 0, invId);
}

/** An invoice of the session's client (or its additional clients); null for anyone else's. */
export function ownInvoice(db: Database, session: SessionInfo, orgId: number, invId: number): InvoiceRow | null {
  const invoice = findInvoice(db, invId);
  return invoice && invoice.org_id === orgId && isOwnClient(db, session.clientId, invoice.client_id) ? invoice : null;
}

/**
 * Cancels the session's own unpaid visit or order whose payment was given up: its invoice and the
 * visit itself (its time is free again). Nothing is deleted; a paid invoice is never cancelled.
 */
export function cancelUnpaid(db: Database, session: SessionInfo, orgId: number, p: { ids: number; sign: string; sum: string }, now: Date): void {
  db.transaction(() => {
    const rows = sql(db, "SELECT * FROM invoices WHERE target_id = ? AND org_id = ? AND state <> 'cancelled' ORDER BY id DESC").all(p.ids, orgId) as InvoiceRow[];
    const invoice = rows.find((r) => isOwnClient(db, session.clientId, r.client_id) && !!r.signature && sameSignature(p.sign, r.signature));
    if (!invoice) throw new HttpError(404, 'payment not found');
    if (invoice.state === 'paid' || rows.some((r) => r.kind === invoice.kind && r.state === 'paid')) throw new HttpError(409, 'already paid');
    if (kopecksOf(p.sum) !== invoice.sum_kopecks) throw new HttpError(400, 'sum does not match the invoice');
    sql(db, "UPDATE invoices SET state = 'cancelled' WHERE kind = ? AND target_id = ? AND state = 'pending'").run(invoice.kind, invoice.target_id);
    if (invoice.kind === 'visit') {
      sql(db, "UPDATE visits SET status = 'cancelled', updated_at = ? WHERE id = ? AND status = 'active' AND paid = 0").run(now.toISOString(), invoice.target_id);
    } else {
      cancelUnpaidOrder(db, invoice.target_id, now);
    }
  }).immediate();
}
