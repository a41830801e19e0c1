import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { localNow } from './time.js';
import type { PushHistoryAnswer } from '../../../wire/push.js';

interface MessageRow { id: number; sent_at: string; text: string; time_zone: string }

/** The client's messages, newest first, dated in the time zone of the salon that sent each. */
export function pushHistory(db: Database, clientId: number, count: number, offset: number): PushHistoryAnswer {
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM push_messages WHERE client_id = ?').get(clientId) as { n: number }).n;
  const rows = sql(db, `SELECT m.id, m.sent_at, m.text, o.time_zone FROM push_messages m JOIN organizations o ON o.id = m.org_id
    WHERE m.client_id = ? ORDER BY m.sent_at DESC, m.id DESC LIMIT ? OFFSET ?`).all(clientId, count, offset) as MessageRow[];
  return {
    countPush: total,
    push: rows.map((r) => {
      const local = localNow(r.time_zone, new Date(r.sent_at));
      return { id: r.id, date: local.dateTime, time: local.dateTime.slice(11, 16), text: r.text };
    }),
  };
}

/** Deletes one of the client's own messages; false when the client has none with that id. */
export function deletePush(db: Database, clientId: number, id: number): boolean {
  return sql(db, 'DELETE FROM push_messages WHERE id = ? AND client_id = ?').run(id, clientId).changes > 0;
}

/** Deletes the client's messages of one local day (the day as the history shows it). */
export function deletePushDay(db: Database, clientId: number, day: string): number {
  return db.transaction(() => {
    const rows = sql(db, `SELECT m.id, m.sent_at, o.time_zone FROM push_messages m JOIN organizations o ON o.id = m.org_id
      WHERE m.client_id = ?`).all(clientId) as MessageRow[];
    const ids = rows.filter((r) => localNow(r.time_zone, new Date(r.sent_at)).date === day).map((r) => r.id);
    const del = sql(db, 'DELETE FROM push_messages WHERE id = ? AND client_id = ?');
    for (const id of ids) del.run(id, clientId);
    return ids.length;
  }).immediate();
}

export function setPushAgree(db: Database, clientId: number, value: boolean): void {
  sql(db, 'UPDATE clients SET push_agree = ? WHERE id = ?').run(value ? 1 : 0, clientId);
}
