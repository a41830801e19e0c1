/*
 * Builds one page of a client's bonus history from three reads: the card, the count of all
 * operations and the requested rows. Amounts stay in whole kopecks in the database and become
 * roubles on the way out. A client without a card still gets an answer, with balance 0 and an
 * empty card id.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import type { BonusHistoryAnswer, BonusOperation } from '../../../wire/cabinet.js';

interface OperationRow {
  id: number; date: string; plus_kop: number; minus_kop: number; minus_as_text: number;
  text: string | null; invitee: string | null; inviter: string | null;
}

/** Kopecks as the roubles the booking server writes: 12075 → 120.75, 5000 → 50. */
const roubles = (kop: number): number => Number((kop / 100).toFixed(2));

function operation(r: OperationRow): BonusOperation {
  // With `minus_as_text` set, 12075 kopecks leave as the string "-120.75"; otherwise as the
  // positive number 120.75. Zero is the number 0 either way.
  const op: BonusOperation = {
    date: r.date,
    plus: r.plus_kop ? roubles(r.plus_kop) : 0,
    minus: r.minus_kop ? (r.minus_as_text ? `-${roubles(r.minus_kop)}` : roubles(r.minus_kop)) : 0,
  };
  if (r.text) op.text = r.text;
  if (r.invitee) op.invitee = r.invitee;
  if (r.inviter) op.inviter = r.inviter;
  return op;
}

/** One page of the client's own operations, newest first, with the card and the balance. */
export function bonusHistory(db: Database, clientId: number, count: number, offset: number): BonusHistoryAnswer {
  const card = sql(db, 'SELECT card_number, balance_kop FROM bonus_cards WHERE client_id = ?').get(clientId) as
    | { card_number: string; balance_kop: number }
    | undefined;
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM bonus_operations WHERE client_id = ?').get(clientId) as { n: number }).n;
  // Only the day part of the date is compared, so operations of one day are ordered by id.
  const rows = sql(db, 'SELECT * FROM bonus_operations WHERE client_id = ? ORDER BY substr(date, 1, 10) DESC, id DESC LIMIT ? OFFSET ?')
    .all(clientId, count, offset) as OperationRow[];
  const change: Record<string, BonusOperation> = {};
  for (const r of rows) change[String(r.id)] = operation(r);
  return { change, balance: card ? roubles(card.balance_kop) : 0, id: card?.card_number ?? '', countChanges: total };
}
