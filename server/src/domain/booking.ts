import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { type Interval, fitsIn, overlaps } from './intervals.js';
import { cabinetBusy, freeIntervals, orgCabinets, roomsFor, workIntervals } from './schedule.js';
import { addDays, formatTime, localNow, parseTime } from './time.js';
import { chargeApplies, chargedKopecks, discountKopecks } from './pricing.js';
import { employeeChargeRule, categoryPathOf } from './catalogue.js';
import { openingOn, type Org } from './orgs.js';

export interface RequestedItem {
  /** 0 lets the server choose an employee. */
  employeeId: number;
  /** null for a visit booked without a service. */
  serviceId: number | null;
  start: number;
}

export interface PlannedItem {
  employeeId: number;
  serviceId: number | null;
  serviceName: string;
  cabinetId: number | null;
  start: number;
  end: number;
  /** Whole kopecks. */
  price: number;
  paySum: number;
}

export type Errors = Record<string, string[]>;

export interface PlanInput {
  org: Org;
  date: string;
  items: RequestedItem[];
  /** Length of a visit without services. */
  plainDuration: number;
  /** The visit being moved: its own times count as free. */
  exceptVisit: number;
  /** Discount percent of the client booked. */
  discount: number;
  now: Date;
  /** How many days ahead visits may be booked. */
  horizonDays: number;
}

function addError(errors: Errors, key: string, message: string): void {
  (errors[key] ??= []).push(message);
}

interface ServiceRow { id: number; name: string; duration: number; price: number; category_id: number }

/**
 * Whether a visit starts on a time the booking screens offer: a whole number of grid steps (the
 * salon's, or the employee's own) from the opening time or from the start of one of the
 * employee's working or free intervals that day, as the screens lay their grid. Later items of a
 * chain start where the one before ends, so only the visit's first start is checked. An off-grid
 * start would leave a gap before it that nobody can book.
 */
export function startsOnGrid(db: Database, org: Org, date: string, first: RequestedItem, exceptVisit: number): boolean {
  const own = first.employeeId !== 0
    ? (sql(db, 'SELECT step FROM employees WHERE id = ? AND org_id = ?').pluck().get(first.employeeId, org.id) as number | null | undefined)
    : null;
  const steps = [org.step, own].filter((s): s is number => typeof s === 'number' && s > 0);
  if (steps.length === 0) return true;
  const opening = openingOn(org, date);
  const origins = [opening ? parseTime(opening.startTime) ?? 0 : 0];
  if (first.employeeId !== 0) {
    for (const i of workIntervals(db, first.employeeId, date)) origins.push(i.start);
    for (const i of freeIntervals(db, first.employeeId, date, exceptVisit)) origins.push(i.start);
  }
  return origins.some((o) => steps.some((step) => (((first.start - o) % step) + step) % step === 0));
}

/**
 * Checks every item of a visit against the current bookings and fixes its employee, room and
 * price. Must run inside the transaction that then writes the visit, so nothing can take the
 * times between the check and the write.
 */
export function planVisit(db: Database, p: PlanInput): { ok: true; items: PlannedItem[] } | { ok: false; errors: Errors } {
  const errors: Errors = {};
  const local = localNow(p.org.timeZone, p.now);
  if (p.date < local.date) addError(errors, 'items', 'Этот день уже прошёл');
  if (p.date > addDays(local.date, p.horizonDays)) addError(errors, 'items', 'На эту дату запись ещё не открыта');
  if (p.items.length === 0) addError(errors, 'items', 'Не выбрана ни одна услуга');
  const first = [...p.items].sort((a, b) => a.start - b.start)[0];
  if (first && !startsOnGrid(db, p.org, p.date, first, p.exceptVisit)) {
    addError(errors, 'items', `Время ${formatTime(first.start)} не совпадает с сеткой записи. Выберите одно из предложенных времён.`);
  }
  if (Object.keys(errors).length) return { ok: false, errors };

  const cabinets = orgCabinets(db, p.org.id);
  const planned: PlannedItem[] = [];

  for (const item of p.items) {
    let service: ServiceRow | null = null;
    if (item.serviceId !== null) {
      service = (sql(db, `SELECT s.id, s.name, s.duration, s.price_kopecks AS price, s.category_id FROM services s
        JOIN org_services o ON o.service_id = s.id AND o.org_id = ? WHERE s.id = ?`).get(p.org.id, item.serviceId) as ServiceRow | undefined) ?? null;
      if (!service) {
        addError(errors, 'items', `Услуга ${item.serviceId} не оказывается в этом салоне`);
        continue;
      }
    }
    const duration = service ? service.duration : p.plainDuration;
    const slot: Interval = { start: item.start, end: item.start + duration };
    const label = service ? `«${service.name}»` : 'визита';
    if (p.date === local.date && item.start < local.minutes) {
      addError(errors, 'items', `Время ${formatTime(item.start)} уже прошло`);
      continue;
    }
    if (slot.end > 24 * 60) {
      addError(errors, 'items', `Услуга ${label} не помещается в рабочий день`);
      continue;
    }

    let candidates: number[];
    if (item.employeeId !== 0) {
      const works = sql(db, 'SELECT 1 FROM employees WHERE id = ? AND org_id = ?').get(item.employeeId, p.org.id);
      if (!works) {
        addError(errors, 'employeeID', `Сотрудник ${item.employeeId} не работает в этом салоне`);
        continue;
      }
      if (service && !sql(db, 'SELECT 1 FROM employee_services WHERE employee_id = ? AND service_id = ?').get(item.employeeId, service.id)) {
        addError(errors, 'items', `Выбранный сотрудник не выполняет услугу ${label}`);
        continue;
      }
      candidates = [item.employeeId];
    } else {
      candidates = service
        ? (sql(db, `SELECT e.id FROM employees e JOIN employee_services es ON es.employee_id = e.id
            WHERE e.org_id = ? AND es.service_id = ? ORDER BY e.oz_order, e.id`).pluck().all(p.org.id, service.id) as number[])
        : (sql(db, 'SELECT id FROM employees WHERE org_id = ? ORDER BY oz_order, id').pluck().all(p.org.id) as number[]);
    }

    let chosen: { employeeId: number; cabinetId: number | null } | null = null;
    let roomMissing = false;
    for (const employeeId of candidates) {
      const free = freeIntervals(db, employeeId, p.date, p.exceptVisit);
      const ownOverlap = planned.some((x) => x.employeeId === employeeId && overlaps(x, slot));
      if (!fitsIn(free, slot.start, duration) || ownOverlap) continue;
      let cabinetId: number | null = null;
      const rooms = service ? roomsFor(cabinets, service.id, employeeId) : null;
      if (rooms) {
        const room = rooms.find((r) =>
          !cabinetBusy(db, r.id, p.date, p.exceptVisit).some((b) => overlaps(b, slot)) &&
          !planned.some((x) => x.cabinetId === r.id && overlaps(x, slot)));
        if (!room) {
          roomMissing = true;
          continue;
        }
        cabinetId = room.id;
      }
      chosen = { employeeId, cabinetId };
      break;
    }
    if (!chosen) {
      if (roomMissing) addError(errors, 'items', `На ${formatTime(slot.start)} нет свободного кабинета для услуги ${label}`);
      else if (item.employeeId !== 0) addError(errors, 'employeeID', `Время ${formatTime(slot.start)} у выбранного сотрудника уже занято`);
      else addError(errors, 'employeeID', `На ${formatTime(slot.start)} нет свободных сотрудников для услуги ${label}`);
      continue;
    }

    let price = 0;
    if (service) {
      const rule = employeeChargeRule(db, chosen.employeeId);
      price = chargeApplies(rule, service.id, categoryPathOf(db, service.category_id)) ? chargedKopecks(service.price, rule.extraCharge) : service.price;
    }
    planned.push({
      employeeId: chosen.employeeId,
      serviceId: service ? service.id : null,
      serviceName: service ? service.name : '',
      cabinetId: chosen.cabinetId,
      start: slot.start,
      end: slot.end,
      price,
      paySum: price - discountKopecks(price, p.discount),
    });
  }
  if (Object.keys(errors).length) return { ok: false, errors };
  return { ok: true, items: planned };
}

export function writeItems(db: Database, visitId: number, date: string, items: PlannedItem[]): void {
  for (const i of items) {
    sql(db, `INSERT INTO visit_items (visit_id, employee_id, service_id, cabinet_id, date, start_min, end_min, price_kopecks, pay_kopecks)
      VALUES (?,?,?,?,?,?,?,?,?)`).run(visitId, i.employeeId, i.serviceId, i.cabinetId, date, i.start, i.end, i.price, i.paySum);
  }
}
