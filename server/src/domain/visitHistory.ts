import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { HttpError } from './errors.js';
import { roubles } from './pricing.js';
import { formatTime, localNow } from './time.js';
import { isOwnClient, ownVisit } from './visits.js';
import type { Org } from './orgs.js';
import type { SessionInfo } from './sessions.js';
import type { AdmissionDiaryAnswer, HistoryEmployee, HistoryVisit } from '../../../wire/visitHistory.js';

/** The client's marks of a visit's employees, by employee id. */
export type VisitMarks = (db: Database, visitId: number) => ReadonlyMap<number, number>;

/** No marks kept: every employee of every visit is still to be rated. */
export const noMarks: VisitMarks = () => new Map();

interface ItemRow {
  visit_id: number; date: string; start_min: number; service_id: number | null; service_name: string | null; offered: number;
  employee_id: number; firstname: string; lastname: string; photo: string; position: string; is_admin: number;
  price_kopecks: number; pay_kopecks: number;
}

/** A visit is past once every one of its lines has ended; a cancelled one is not a visit at all. */
const PAST = `v.status <> 'cancelled' AND EXISTS (SELECT 1 FROM visit_items x WHERE x.visit_id = v.id)
  AND NOT EXISTS (SELECT 1 FROM visit_items x WHERE x.visit_id = v.id AND (x.date > ? OR (x.date = ? AND x.end_min > ?)))`;

const dayText = (iso: string) => `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)}`;

/** The client's past visits in the organization, newest first: one page and the count of all. */
export function pastVisits(
  db: Database,
  clientId: number,
  org: Org,
  now: Date,
  page: { count: number; offset: number },
  marksOf: VisitMarks = noMarks,
): { visits: Record<string, HistoryVisit>; countVisit: number } {
  const local = localNow(org.timeZone, now);
  const at = [local.date, local.date, local.minutes];
  const countVisit = sql(db, `SELECT COUNT(*) FROM visits v WHERE v.client_id = ? AND v.org_id = ? AND ${PAST}`).pluck().get(clientId, org.id, ...at) as number;
  const ids = sql(db, `SELECT v.id FROM visits v
    JOIN (SELECT visit_id, MIN(date || printf('%04d', start_min)) AS first FROM visit_items GROUP BY visit_id) f ON f.visit_id = v.id
    WHERE v.client_id = ? AND v.org_id = ? AND ${PAST} ORDER BY f.first DESC, v.id DESC LIMIT ? OFFSET ?`)
    .pluck().all(clientId, org.id, ...at, page.count, page.offset) as number[];
  const visits: Record<string, HistoryVisit> = {};
  ids.forEach((id, i) => (visits[String(page.offset + i)] = historyVisit(db, id, org.id, marksOf(db, id))));
  return { visits, countVisit };
}

function historyVisit(db: Database, visitId: number, orgId: number, marks: ReadonlyMap<number, number>): HistoryVisit {
  const items = sql(db, `SELECT i.visit_id, i.date, i.start_min, i.service_id, s.name AS service_name,
      EXISTS (SELECT 1 FROM org_services o WHERE o.org_id = ? AND o.service_id = i.service_id) AS offered,
      i.employee_id, e.firstname, e.lastname, e.photo, e.position, e.is_admin, i.price_kopecks, i.pay_kopecks
    FROM visit_items i JOIN employees e ON e.id = i.employee_id LEFT JOIN services s ON s.id = i.service_id
    WHERE i.visit_id = ? ORDER BY i.date, i.start_min, i.id`).all(orgId, visitId) as ItemRow[];
  const first = items[0]!;
  const employees = new Map<number, HistoryEmployee>();
  for (const it of items) {
    const known = employees.get(it.employee_id);
    const service = it.service_name ?? '';
    if (known) {
      if (service) known.service = known.service ? `${known.service}, ${service}` : service;
      continue;
    }
    employees.set(it.employee_id, {
      id: it.employee_id, firstname: it.firstname, lastname: it.lastname, isAdmin: it.is_admin === 1,
      rating: marks.get(it.employee_id) ?? null, photo: it.photo, position: it.position, service,
    });
  }
  const visit = sql(db, 'SELECT paid FROM visits WHERE id = ?').get(visitId) as { paid: number };
  const bonus = sql(db, 'SELECT plus_kop, minus_kop FROM visit_bonuses WHERE visit_id = ?').get(visitId) as { plus_kop: number; minus_kop: number } | undefined;
  const out: HistoryVisit = {
    visitId,
    date: dayText(first.date),
    time: formatTime(first.start_min),
    services: items.filter((it) => it.service_id !== null).map((it) => ({
      id: it.service_id!, name: it.service_name ?? '', price: roubles(it.pay_kopecks),
      employee: { id: it.employee_id, fullname: [it.lastname, it.firstname].filter(Boolean).join(' ') },
    })),
    employees: [...employees.values()],
    journals: sql(db, 'SELECT id FROM admission_diaries WHERE visit_id = ? ORDER BY id').pluck().all(visitId) as number[],
    sum: roubles(items.reduce((s, it) => s + it.pay_kopecks, 0)),
    haveRating: marks.size > 0,
    // Booked again through its services: at least one must still be offered here.
    hasBooking: items.some((it) => it.offered === 1),
  };
  if (bonus) out.bonus = { plus: roubles(bonus.plus_kop), minus: -roubles(bonus.minus_kop) };
  if (visit.paid === 1) {
    const instrument = sql(db, "SELECT instrument FROM invoices WHERE kind = 'visit' AND target_id = ? AND state = 'paid' ORDER BY id DESC LIMIT 1")
      .pluck().get(visitId) as string | null | undefined;
    out.paymentInstrumentName = instrument || 'Банковская карта';
  }
  return out;
}

/** The history names a client: the session's own, or one of its family members. */
export function historyClient(db: Database, session: SessionInfo, clientId: number | undefined): number {
  const id = clientId ?? session.clientId;
  if (!isOwnClient(db, session.clientId, id)) throw new HttpError(403, 'Клиент не найден среди ваших близких');
  return id;
}

/**
 * Cancels an upcoming visit of the session's client (or a family member's) that has not begun:
 * the visit stays, marked cancelled, and its time is free again.
 */
export function cancelVisit(db: Database, session: SessionInfo, org: Org, visitId: number, now: Date): void {
  db.transaction(() => {
    const visit = ownVisit(db, session, org.id, visitId);
    if (!visit) throw new HttpError(404, 'Запись не найдена');
    if (visit.status !== 'active') throw new HttpError(409, 'Запись уже отменена или состоялась');
    const local = localNow(org.timeZone, now);
    const started = sql(db, 'SELECT 1 FROM visit_items WHERE visit_id = ? AND (date < ? OR (date = ? AND start_min <= ?))')
      .get(visitId, local.date, local.date, local.minutes);
    if (started) throw new HttpError(409, 'Визит уже начался, отменить его нельзя');
    // Money taken is given back by the salon, not by a tap.
    if (visit.paid === 1) throw new HttpError(409, 'Оплаченную запись можно отменить только через салон');
    sql(db, "UPDATE visits SET status = 'cancelled', updated_at = ? WHERE id = ? AND status = 'active'").run(now.toISOString(), visitId);
  }).immediate();
}

/** A diary of a visit of the session's client or a family member; any other is not found. */
export function admissionDiary(db: Database, session: SessionInfo, diaryId: number): AdmissionDiaryAnswer {
  const row = sql(db, 'SELECT d.sections, v.client_id FROM admission_diaries d JOIN visits v ON v.id = d.visit_id WHERE d.id = ?').get(diaryId) as
    | { sections: string; client_id: number }
    | undefined;
  if (!row || !isOwnClient(db, session.clientId, row.client_id)) throw new HttpError(404, 'Дневник приема не найден');
  const sections = JSON.parse(row.sections) as { title: string; content: string }[];
  return { journalItems: sections.map((s) => ({ Section: { Title: s.title }, Content: s.content })) };
}
