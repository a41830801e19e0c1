import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { HttpError } from './errors.js';
import { additionalClients, findClient, findMainClientByPhone, getOrCreateClient, type ClientRow } from './clients.js';
import { planVisit, writeItems, type Errors, type PlannedItem, type RequestedItem } from './booking.js';
import { checkPromo } from './promo.js';
import { normalizePhone, phoneProblem } from './phone.js';
import { employeeName } from './catalogue.js';
import { roubles, roublesText } from './pricing.js';
import { addDays, formatTime, instantOf, isDate, localNow, parseTime } from './time.js';
import type { Org } from './orgs.js';
import type { SessionInfo } from './sessions.js';
import { cleanText } from './text.js';
import type { VisitSaveAnswer, VisitSaveBody, VisitSaveLine } from '../../../wire/visitSave.js';
import { VISIT_COMMENT_MAX } from '../../../wire/limits.js';

type LooseId = VisitSaveBody['visitid'];

export function idOf(v: LooseId): number {
  if (v === null || v === undefined || v === '') return 0;
  return Number(v);
}

/** Whether `clientId` is the session's own client or one of its additional clients. */
export function isOwnClient(db: Database, sessionClientId: number, clientId: number): boolean {
  return clientId === sessionClientId || additionalClients(db, sessionClientId).some((a) => a.id === clientId);
}

export interface VisitRow { id: number; client_id: number; status: string; paid: number }

/** A visit of the organization that belongs to the session's client (or its additional clients). */
export function ownVisit(db: Database, session: SessionInfo, orgId: number, visitId: number): VisitRow | null {
  const visit = sql(db, 'SELECT id, client_id, status, paid FROM visits WHERE id = ? AND org_id = ?').get(visitId, orgId) as VisitRow | undefined;
  return visit && isOwnClient(db, session.clientId, visit.client_id) ? visit : null;
}

export function paymentEnabled(org: Org): boolean {
  const r = org.robokassa as { enable?: boolean; enableService?: boolean } | null;
  return !!r?.enable && !!r.enableService;
}

/** A refusal the booking screens show on their failure screen. */
export function refused(errors: Errors): VisitSaveAnswer {
  return { hasErrors: true, result: { errors, visitIDs: [], payments: false, visitItems: [] } };
}

/** Thrown inside the save transaction so that a refused save leaves no trace (not even a new client). */
class Refusal {
  constructor(public errors: Errors) {}
}

export interface SaveInput {
  org: Org;
  /** The signed-in session of this network, if any. */
  session: SessionInfo | null;
  body: VisitSaveBody;
  /** The visit being changed; 0 books a new one. */
  editId: number;
  now: Date;
  horizonDays: number;
  /** Upcoming active visits one client and its additional clients may hold. */
  maxActiveVisits: number;
  /** Caps of visits saved without proof of the telephone: per telephone and per `address`. */
  maxUnconfirmedVisits: number;
  maxUnconfirmedPerAddress: number;
  /** The client address of the request. */
  address: string;
}

const UPCOMING = `v.status = 'active' AND (i.date > ? OR (i.date = ? AND i.end_min > ?))`;

/**
 * Active visits of the client and its additional clients that have not ended yet, the client's
 * own (`confirmed`) or those saved under the telephone by someone who did not prove it.
 */
function upcomingVisits(db: Database, ownerId: number, org: Org, now: Date, confirmed: boolean): number {
  const local = localNow(org.timeZone, now);
  return sql(db, `SELECT COUNT(DISTINCT v.id) FROM visits v JOIN visit_items i ON i.visit_id = v.id JOIN clients c ON c.id = v.client_id
    WHERE (c.id = ? OR c.parent_id = ?) AND v.unconfirmed_from IS ${confirmed ? '' : 'NOT '}NULL AND ${UPCOMING}`)
    .pluck().get(ownerId, ownerId, local.date, local.date, local.minutes) as number;
}

/** Upcoming unproven visits saved from one client address, under any telephone. */
function unconfirmedFrom(db: Database, address: string, org: Org, now: Date): number {
  const local = localNow(org.timeZone, now);
  return sql(db, `SELECT COUNT(DISTINCT v.id) FROM visits v JOIN visit_items i ON i.visit_id = v.id
    WHERE v.unconfirmed_from = ? AND ${UPCOMING}`).pluck().get(address, local.date, local.date, local.minutes) as number;
}

interface Booked {
  client: ClientRow;
  owner: ClientRow;
  /** The caller may name the client: it is signed in as the client, or the save has just made the client. */
  mayName: boolean;
  /** Saved without a signed-in session for the telephone. */
  unproven?: boolean;
}

/** Whose visit a save is: refuses bookings under a telephone the caller has not proven. */
function resolveClient(db: Database, org: Org, session: SessionInfo | null, body: VisitSaveBody, now: Date): Booked {
  const main = session ? findClient(db, session.clientId) : null;
  const bodyId = idOf(body.client.id);
  if (body.client.isAdditional) {
    if (!main) throw new Refusal({ client: ['Войдите в личный кабинет, чтобы записать близких'] });
    const extra = additionalClients(db, main.id).find((a) => a.id === bodyId);
    if (!extra) throw new Refusal({ client: ['Клиент не найден среди ваших близких'] });
    return { client: extra, owner: main, mayName: false };
  }
  const phone = normalizePhone(body.client.telephone ?? '');
  const problem = body.client.telephone ? phoneProblem(body.client.telephone) : null;
  if (problem) throw new Refusal({ telephone: [problem] });
  if (org.isSms) {
    if (!main) throw new Refusal({ telephone: ['Подтвердите номер телефона кодом из сообщения'] });
    if (bodyId && bodyId !== main.id) throw new Refusal({ client: ['Запись возможна только на свой номер телефона'] });
    if (phone && phone !== main.telephone) throw new Refusal({ telephone: ['Номер телефона не подтверждён кодом'] });
    return { client: main, owner: main, mayName: true };
  }
  if (main && (!phone || phone === main.telephone)) return { client: main, owner: main, mayName: true };
  if (!phone) throw new HttpError(400, 'client.telephone is required');
  // Without a code check anybody may book under any telephone, but only a signed-in client
  // changes a stored record: an anonymous save names a new client and nobody else.
  const known = findMainClientByPhone(db, org.networkId, phone);
  const client = known ?? getOrCreateClient(db, org.networkId, phone, now);
  return { client, owner: client, mayName: !known, unproven: true };
}

/** The visit being changed, refused unless it is the caller's, still active and not begun. */
function editableVisit(db: Database, org: Org, session: SessionInfo | null, editId: number, now: Date): Booked {
  if (!session) throw new Refusal({ client: ['Войдите в личный кабинет, чтобы изменить запись'] });
  const visit = ownVisit(db, session, org.id, editId);
  if (!visit) throw new Refusal({ items: ['Запись не найдена'] });
  if (visit.status !== 'active') throw new Refusal({ items: ['Запись уже отменена или состоялась'] });
  const local = localNow(org.timeZone, now);
  const started = sql(db, 'SELECT 1 FROM visit_items WHERE visit_id = ? AND (date < ? OR (date = ? AND start_min <= ?))')
    .get(visit.id, local.date, local.date, local.minutes);
  if (started) throw new Refusal({ items: ['Начавшийся визит изменить нельзя'] });
  const client = findClient(db, visit.client_id);
  const owner = findClient(db, session.clientId);
  if (!client || !owner) throw new Refusal({ items: ['Запись не найдена'] });
  return { client, owner, mayName: false };
}

/**
 * The comment as stored, at most `VISIT_COMMENT_MAX` characters. Pages append the advertising source
 * ("UTM: …") after the client's words, so cutting the end drops that tail first; a long source
 * never costs the booking.
 */
export function fitComment(text: string): string {
  const comment = cleanText(text);
  if (comment.length <= VISIT_COMMENT_MAX) return comment;
  // By code points, so no character is cut in half.
  return Array.from(comment).slice(0, VISIT_COMMENT_MAX).join('').trimEnd();
}

/**
 * An active visit of the same person (the client, or the same other person booked by the client)
 * that overlaps one of the planned items: one person cannot sit in two chairs at once, and a
 * save sent again after a lost answer must not book a second visit. Salons of a network lie in
 * different time zones, so real instants are compared, not wall-clock hours; the clash is told
 * in the other salon's own hours.
 */
function clashingVisit(db: Database, org: Org, clientId: number, person: string | null, date: string, items: { start: number; end: number }[], exceptVisit: number) {
  // Local dates of all zones lie within a day of each other.
  const booked = sql(db, `SELECT i.date, i.start_min AS start, i.end_min AS end, o.time_zone AS zone FROM visits v JOIN visit_items i ON i.visit_id = v.id
    JOIN organizations o ON o.id = v.org_id
    WHERE v.client_id = ? AND v.status = 'active' AND v.id <> ? AND i.date BETWEEN ? AND ? AND v.person IS ?`)
    .all(clientId, exceptVisit, addDays(date, -1), addDays(date, 1), person) as { date: string; start: number; end: number; zone: string }[];
  const planned = items.map((i) => ({ start: instantOf(org.timeZone, date, i.start), end: instantOf(org.timeZone, date, i.end) }));
  return booked.find((b) => {
    const start = instantOf(b.zone, b.date, b.start);
    const end = instantOf(b.zone, b.date, b.end);
    return planned.some((i) => i.start < end && start < i.end);
  }) ?? null;
}

/** A first booking names the client; existing names are never overwritten by a booking. */
function fillMissingDetails(db: Database, client: ClientRow, body: VisitSaveBody): void {
  const c = body.client;
  sql(db, `UPDATE clients SET firstname = CASE WHEN firstname = '' THEN ? ELSE firstname END,
    surname = CASE WHEN surname = '' THEN ? ELSE surname END, patronymic = CASE WHEN patronymic = '' THEN ? ELSE patronymic END,
    email = CASE WHEN email = '' THEN ? ELSE email END WHERE id = ?`)
    .run(cleanText(c.firstname), cleanText(c.surname), cleanText(c.patronymic), cleanText(c.email), client.id);
}

function visitAnswer(db: Database, visitId: number, date: string, items: PlannedItem[], payment: boolean, plain: boolean): VisitSaveAnswer['result'] {
  const name = (employeeId: number) => {
    const e = sql(db, 'SELECT firstname, lastname FROM employees WHERE id = ?').get(employeeId) as { firstname: string; lastname: string } | undefined;
    return e ? employeeName(e) : '';
  };
  const lines: VisitSaveLine[] = items.map((i) => ({
    employee: { id: i.employeeId, name: name(i.employeeId) },
    date,
    time: formatTime(i.start),
    name: i.serviceName,
    paySum: roubles(i.paySum),
  }));
  const total = items.reduce((s, i) => s + i.paySum, 0);
  const first = lines[0];
  return {
    errors: {},
    visitIDs: [visitId],
    payments: payment ? { sum: roublesText(total), visitId } : false,
    visitItems: lines,
    ...(plain && first ? { visitItem: first, employee: first.employee } : {}),
  };
}

/**
 * Books a new visit or changes one (`editId`). Every check and the write run in one immediate
 * transaction, so two saves can never take the same time.
 */
export function saveVisit(db: Database, input: SaveInput): VisitSaveAnswer {
  const { org, session, body, editId, now, horizonDays, maxActiveVisits, address } = input;
  const editing = editId !== 0;
  if (!isDate(body.visit.date)) throw new HttpError(400, 'visit.date is not a calendar date');
  const items = body.visitItems ?? [];
  const requested: RequestedItem[] = [];
  for (const i of items.length ? items : [{ employeeId: body.employee?.id, serviceId: null, startTime: body.visit.startTime }]) {
    const start = parseTime(i.startTime);
    const employeeId = idOf(i.employeeId);
    if (start === null) throw new HttpError(400, 'startTime is not a time of day');
    if (!Number.isInteger(employeeId)) throw new HttpError(400, 'employee ids must be whole numbers');
    requested.push({ employeeId, serviceId: i.serviceId, start });
  }
  if (body.client.proccesingOfPersonalData === false) {
    return refused({ client: ['Нужно согласие на обработку персональных данных'] });
  }
  const stamp = now.toISOString();

  try {
    return db.transaction((): VisitSaveAnswer => {
      const { client, owner, mayName, unproven } = editing ? editableVisit(db, org, session, editId, now) : resolveClient(db, org, session, body, now);
      if (client.black_list || owner.black_list) throw new Refusal({ client: ['black list'] });
      // Whoever has not proven the telephone cannot spend its owner's limit, only small caps of
      // their own: per telephone, and per address so one sender cannot fill many telephones.
      if (unproven) {
        if (upcomingVisits(db, owner.id, org, now, false) >= input.maxUnconfirmedVisits) {
          throw new Refusal({ telephone: ['На этот номер уже есть записи без подтверждения. Войдите по коду из сообщения, чтобы записаться ещё.'] });
        }
        if (unconfirmedFrom(db, address, org, now) >= input.maxUnconfirmedPerAddress) {
          throw new Refusal({ telephone: ['С этого устройства уже сделано много записей без подтверждения. Войдите по коду из сообщения, чтобы записаться ещё.'] });
        }
      } else if (!editing && upcomingVisits(db, owner.id, org, now, true) >= maxActiveVisits) {
        throw new Refusal({ items: [`У вас уже ${maxActiveVisits} предстоящих записей — больше записаться нельзя. Отмените одну из них или дождитесь визита.`] });
      }

      const promo = body.promo ? checkPromo(db, org, body.promo, owner.telephone || null) : null;
      const discount = Math.max(client.discount, promo?.result ? promo.discount : 0);
      const person = body.isChild
        ? JSON.stringify({ firstname: cleanText(body.client.firstname), surname: cleanText(body.client.surname), patronymic: cleanText(body.client.patronymic), email: cleanText(body.client.email) })
        : null;
      const ownClash = (clash: { start: number; end: number }) =>
        new Refusal({ items: [`У вас уже есть запись на это время (${formatTime(clash.start)}–${formatTime(clash.end)}). Выберите другое время или измените существующую запись.`] });
      const plan = planVisit(db, { org, date: body.visit.date, items: requested, plainDuration: org.step, exceptVisit: editId, discount, now, horizonDays });
      if (!plan.ok) {
        // A save sent again after its answer was lost finds its own visit in the way: say so,
        // rather than that someone else has taken the time.
        const own = clashingVisit(db, org, client.id, person, body.visit.date, requested.map((r) => ({ start: r.start, end: r.start + 1 })), editId);
        throw own ? ownClash(own) : new Refusal(plan.errors);
      }

      const payment = !!body.payment && paymentEnabled(org);
      const clash = clashingVisit(db, org, client.id, person, body.visit.date, plan.items, editId);
      if (clash) throw ownClash(clash);
      const comment = fitComment(body.visit.comment ?? '');
      let visitId: number;
      if (editing) {
        visitId = editId;
        sql(db, 'DELETE FROM visit_items WHERE visit_id = ?').run(visitId);
        sql(db, 'UPDATE visits SET comment = ?, payment_requested = ?, updated_at = ? WHERE id = ?').run(comment, payment ? 1 : 0, stamp, visitId);
      } else {
        visitId = Number(sql(db, `INSERT INTO visits (org_id, client_id, person, comment, promo, payment_requested, created_at, updated_at, unconfirmed_from)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(org.id, client.id, person, comment, promo?.result ? body.promo : null, payment ? 1 : 0, stamp, stamp,
          unproven ? address : null).lastInsertRowid);
        if (mayName && !body.isChild && !body.client.isAdditional) fillMissingDetails(db, client, body);
      }
      writeItems(db, visitId, body.visit.date, plan.items);
      sql(db, 'UPDATE clients SET last_org_id = ? WHERE id = ?').run(org.id, owner.id);
      return { hasErrors: false, result: visitAnswer(db, visitId, body.visit.date, plan.items, payment, items.length === 0) };
    }).immediate();
  } catch (err) {
    if (err instanceof Refusal) return refused(err.errors);
    throw err;
  }
}
