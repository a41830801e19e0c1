import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { HttpError } from './errors.js';
import { addDays, formatTime, localNow } from './time.js';
import { isOwnClient } from './visits.js';
import { cleanText } from './text.js';
import type { Org } from './orgs.js';
import type { VisitMarks } from './visitHistory.js';
import type { RatingRequestEmployee } from '../../../wire/ratings.js';

/** A finished visit is asked for a rating this many days after it. */
export const RATING_REQUEST_DAYS = 7;

interface ItemRow { employee_id: number; service_name: string | null; date: string; start_min: number; end_min: number }

interface RatedVisit {
  id: number;
  /** The employees who served it, in the order of their first line. */
  employees: number[];
}

function visitItems(db: Database, visitId: number): ItemRow[] {
  return sql(db, `SELECT i.employee_id, s.name AS service_name, i.date, i.start_min, i.end_min FROM visit_items i
    LEFT JOIN services s ON s.id = i.service_id WHERE i.visit_id = ? ORDER BY i.date, i.start_min, i.id`).all(visitId) as ItemRow[];
}

const isOver = (items: ItemRow[], today: string, minutes: number) =>
  items.length > 0 && items.every((i) => i.date < today || (i.date === today && i.end_min <= minutes));

/**
 * The visit a rating is given to: the session client's own (or a family member's), of this
 * organization, not cancelled, and over. Another client's visit is "not found", as one that does
 * not exist.
 */
export function ratedVisit(db: Database, sessionClientId: number, org: Org, visitId: number, now: Date): RatedVisit {
  const v = sql(db, 'SELECT id, client_id, org_id, status FROM visits WHERE id = ?').get(visitId) as
    { id: number; client_id: number; org_id: number; status: string } | undefined;
  if (!v || v.org_id !== org.id || !isOwnClient(db, sessionClientId, v.client_id)) throw new HttpError(404, 'visit not found');
  const items = visitItems(db, v.id);
  const local = localNow(org.timeZone, now);
  if (v.status === 'cancelled' || !(v.status === 'done' || isOver(items, local.date, local.minutes))) {
    throw new HttpError(409, 'the visit is not over yet');
  }
  return { id: v.id, employees: [...new Set(items.map((i) => i.employee_id))] };
}

const idOf = (id: number | string) => Number(id);

/**
 * Stores the marks of a visit, one row per employee (sent again: replaced). No marks record that
 * the client declined, so the visit is not asked for again.
 */
export function saveRatings(db: Database, visit: RatedVisit, marks: { id: number | string; rating: number }[], at: string): void {
  const served = new Set(visit.employees);
  for (const m of marks) if (!served.has(idOf(m.id))) throw new HttpError(400, 'this employee did not serve the visit');
  db.transaction(() => {
    for (const m of marks) {
      sql(db, `INSERT INTO visit_ratings (visit_id, employee_id, rating, rated_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (visit_id, employee_id) DO UPDATE SET rating = excluded.rating, rated_at = excluded.rated_at`)
        .run(visit.id, idOf(m.id), m.rating, at);
    }
    const rated = marks.length > 0 || !!sql(db, 'SELECT 1 FROM visit_ratings WHERE visit_id = ?').get(visit.id);
    sql(db, `INSERT INTO visit_rating_answers (visit_id, declined, answered_at) VALUES (?, ?, ?)
      ON CONFLICT (visit_id) DO UPDATE SET declined = excluded.declined, answered_at = excluded.answered_at`)
      .run(visit.id, rated ? 0 : 1, at);
  }).immediate();
}

/**
 * The compliment (or point to improve) of each rated employee, counted once per visit on the
 * employee, and the visit's comment, kept as plain text and shown as a review of each rated employee.
 */
export function saveRatingDescription(
  db: Database,
  visit: RatedVisit,
  body: { commentVisit?: string; employees: { id: number | string; ratingDescription: string }[] },
  at: string,
): void {
  db.transaction(() => {
    const rows = sql(db, 'SELECT employee_id, compliment FROM visit_ratings WHERE visit_id = ?').all(visit.id) as { employee_id: number; compliment: string | null }[];
    const chosen = new Map(rows.map((r) => [r.employee_id, r.compliment]));
    for (const e of body.employees) if (!chosen.has(idOf(e.id))) throw new HttpError(400, 'this employee has no mark for the visit');
    for (const e of body.employees) {
      const employee = idOf(e.id);
      const before = chosen.get(employee);
      if (before === e.ratingDescription) continue;
      if (before) sql(db, 'UPDATE employee_compliments SET count = MAX(count - 1, 0) WHERE employee_id = ? AND alias = ?').run(employee, before);
      sql(db, `INSERT INTO employee_compliments (employee_id, alias, count) VALUES (?, ?, 1)
        ON CONFLICT (employee_id, alias) DO UPDATE SET count = count + 1`).run(employee, e.ratingDescription);
      sql(db, 'UPDATE visit_ratings SET compliment = ? WHERE visit_id = ? AND employee_id = ?').run(e.ratingDescription, visit.id, employee);
      chosen.set(employee, e.ratingDescription);
    }
    const comment = cleanText(body.commentVisit);
    sql(db, `INSERT INTO visit_rating_answers (visit_id, declined, comment, answered_at) VALUES (?, 0, ?, ?)
      ON CONFLICT (visit_id) DO UPDATE SET comment = excluded.comment, answered_at = excluded.answered_at`).run(visit.id, comment, at);
    for (const employee of chosen.keys()) {
      if (comment) {
        sql(db, `INSERT INTO reviews (employee_id, client_comment, created_at, visible, visit_id) VALUES (?, ?, ?, 1, ?)
          ON CONFLICT (visit_id, employee_id) WHERE visit_id IS NOT NULL DO UPDATE SET client_comment = excluded.client_comment, created_at = excluded.created_at`)
          .run(employee, comment, at, visit.id);
      } else {
        sql(db, 'DELETE FROM reviews WHERE visit_id = ? AND employee_id = ?').run(visit.id, employee);
      }
    }
  }).immediate();
}

/**
 * The latest visit of the client in this organization that is over, at most a few days ago, and
 * neither rated nor declined; null when none waits.
 */
export function ratingRequest(db: Database, clientId: number, org: Org, now: Date) {
  const local = localNow(org.timeZone, now);
  const since = addDays(local.date, -RATING_REQUEST_DAYS);
  const candidates = sql(db, `SELECT v.id, v.status FROM visits v
    WHERE v.client_id = ? AND v.org_id = ? AND v.status <> 'cancelled'
      AND NOT EXISTS (SELECT 1 FROM visit_rating_answers a WHERE a.visit_id = v.id)
      AND NOT EXISTS (SELECT 1 FROM visit_ratings r WHERE r.visit_id = v.id)
      AND EXISTS (SELECT 1 FROM visit_items i WHERE i.visit_id = v.id AND i.date >= ? AND i.date <= ?)`)
    .all(clientId, org.id, since, local.date) as { id: number; status: string }[];
  const over = candidates
    .map((c) => ({ ...c, items: visitItems(db, c.id) }))
    .filter((c) => c.status === 'done' || isOver(c.items, local.date, local.minutes))
    .sort((a, b) => {
      const last = (c: typeof a) => { const i = c.items.at(-1)!; return `${i.date} ${String(i.end_min).padStart(4, '0')}`; };
      return last(b).localeCompare(last(a)) || b.id - a.id;
    });
  const visit = over[0];
  if (!visit) return null;
  const first = visit.items[0]!;
  const byEmployee = new Map<number, string | null>();
  for (const i of visit.items) if (!byEmployee.has(i.employee_id)) byEmployee.set(i.employee_id, i.service_name);
  const employees: RatingRequestEmployee[] = [...byEmployee].map(([id, service]) => {
    const e = sql(db, 'SELECT id, firstname, lastname, position, is_admin, photo FROM employees WHERE id = ?').get(id) as
      { id: number; firstname: string; lastname: string; position: string; is_admin: number; photo: string };
    return { id: e.id, firstname: e.firstname, lastname: e.lastname, position: e.position, isAdmin: e.is_admin === 1, photo: e.photo, service: service ? { ServiceName: service } : {} };
  });
  return { visitId: visit.id, visitDate: `${first.date} ${formatTime(first.start_min)}:00`, employees };
}

/** The marks given to a visit's employees, by employee id (the visit history shows their mean). */
export const visitMarks: VisitMarks = (db, visitId) =>
  new Map((sql(db, 'SELECT employee_id, rating FROM visit_ratings WHERE visit_id = ?').all(visitId) as { employee_id: number; rating: number }[]).map((r) => [r.employee_id, r.rating]));
