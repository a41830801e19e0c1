/*
 * Turns one optional seed record into finished visits dated back from the day of seeding. The
 * organization and client are resolved first, and nothing is written unless both exist. Employees
 * go in before the visits because visit items refer to employees by id, and each visit row
 * precedes its items, bonus and diaries, which carry its id. Employee ids come from the seed, so
 * repeating them on the same database breaks the primary key.
 */
import type { Database } from 'better-sqlite3';
import { sql } from './statements.js';
import { findMainClientByPhone } from '../domain/clients.js';
import { findOrg } from '../domain/orgs.js';
import { discountKopecks } from '../domain/pricing.js';
import { addDays, localNow, parseTime } from '../domain/time.js';

interface HistorySeed {
  client: { networkId: number; telephone: string };
  orgId: number;
  /** Employees who serve clients yet take no online bookings. */
  administrators: { id: number; firstname: string; lastname: string; position: string; photo: string }[];
  visits: {
    daysAgo: number;
    time: string;
    items: { employee: number; service: number }[];
    paid?: boolean;
    bonus?: { plusKop?: number; minusKop?: number };
    /** Each diary is a list of sections; the content is the clinic's markup. */
    diaries?: { title: string; content: string }[][];
  }[];
}

/** The demo client's past visits of the visit history, with their diaries and bonuses. */
export function seedVisitHistory(db: Database, data: unknown, now: Date): void {
  const d = (data as { history?: HistorySeed }).history;
  if (!d) return;
  // A database without the demo network (an older or a real one) gets none of these.
  const org = findOrg(db, d.orgId);
  const client = org ? findMainClientByPhone(db, org.networkId, d.client.telephone) : null;
  if (!org || !client) return;
  const stamp = now.toISOString();
  for (const a of d.administrators) {
    sql(db, `INSERT INTO employees (id, org_id, firstname, lastname, photo, position, is_admin, online) VALUES (?, ?, ?, ?, ?, ?, 1, 0)`)
      .run(a.id, org.id, a.firstname, a.lastname, a.photo, a.position);
  }
  // Visit dates are organization local, so the day is counted in its time zone.
  const today = localNow(org.timeZone, now).date;
  const price = (id: number) => sql(db, 'SELECT price_kopecks, duration FROM services WHERE id = ?').get(id) as { price_kopecks: number; duration: number };
  for (const v of d.visits) {
    const date = addDays(today, -v.daysAgo);
    // Inserted as 'done' with its paid flag already set, so neither the trigger for active
    // bookings nor the one for updates of paid writes a push message.
    const visitId = Number(sql(db, "INSERT INTO visits (org_id, client_id, status, paid, created_at, updated_at) VALUES (?, ?, 'done', ?, ?, ?)")
      .run(org.id, client.id, v.paid ? 1 : 0, stamp, stamp).lastInsertRowid);
    // Minutes from midnight; 600, which is 10:00, stands in when no time is parsed.
    let start = parseTime(v.time) ?? 600;
    for (const item of v.items) {
      const s = price(item.service);
      sql(db, `INSERT INTO visit_items (visit_id, employee_id, service_id, date, start_min, end_min, price_kopecks, pay_kopecks)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(visitId, item.employee, item.service, date, start, start + s.duration, s.price_kopecks,
        s.price_kopecks - discountKopecks(s.price_kopecks, client.discount));
      // Items run back to back: from 600, services of 30 and 45 minutes take 600–630 and 630–675.
      start += s.duration;
    }
    if (v.bonus) sql(db, 'INSERT INTO visit_bonuses (visit_id, plus_kop, minus_kop) VALUES (?, ?, ?)').run(visitId, v.bonus.plusKop ?? 0, v.bonus.minusKop ?? 0);
    for (const sections of v.diaries ?? []) {
      sql(db, 'INSERT INTO admission_diaries (visit_id, sections) VALUES (?, ?)').run(visitId, JSON.stringify(sections));
    }
  }
}
