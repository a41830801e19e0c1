/*
 * Works out when an employee is free on a date and which rooms a service can use. freeIntervals
 * takes the weekday's working hours and subtracts the employee's active bookings, all in minutes
 * of the day. Room bookings are not part of that result; cabinetBusy reports them separately.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { type Interval, subtract } from './intervals.js';
import { weekday } from './time.js';

/** The employee's working hours on a date (empty on a day off). */
export function workIntervals(db: Database, employeeId: number, date: string): Interval[] {
  // A day off overrides the weekly hours, so it is looked up first.
  const off = sql(db, 'SELECT 1 FROM days_off WHERE employee_id = ? AND date = ?').get(employeeId, date);
  if (off) return [];
  return sql(db, 'SELECT start_min AS start, end_min AS end FROM work_hours WHERE employee_id = ? AND weekday = ? ORDER BY start_min')
    .all(employeeId, weekday(date)) as Interval[];
}

/** Times the employee is booked on a date; `exceptVisit` frees the visit being moved. */
export function employeeBusy(db: Database, employeeId: number, date: string, exceptVisit = 0): Interval[] {
  // Visit items hold the times, but the status sits on the visit, hence the join. The default
  // exceptVisit of 0 excludes no visit with a non-zero id.
  return sql(db, `SELECT i.start_min AS start, i.end_min AS end FROM visit_items i JOIN visits v ON v.id = i.visit_id
    WHERE i.employee_id = ? AND i.date = ? AND v.status = 'active' AND v.id <> ? ORDER BY i.start_min`)
    .all(employeeId, date, exceptVisit) as Interval[];
}

export function cabinetBusy(db: Database, cabinetId: number, date: string, exceptVisit = 0): Interval[] {
  return sql(db, `SELECT i.start_min AS start, i.end_min AS end FROM visit_items i JOIN visits v ON v.id = i.visit_id
    WHERE i.cabinet_id = ? AND i.date = ? AND v.status = 'active' AND v.id <> ? ORDER BY i.start_min`)
    .all(cabinetId, date, exceptVisit) as Interval[];
}

export function freeIntervals(db: Database, employeeId: number, date: string, exceptVisit = 0): Interval[] {
  // Work 600–840 with a booking at 660–720 leaves 600–660 and 720–840.
  return subtract(workIntervals(db, employeeId, date), employeeBusy(db, employeeId, date, exceptVisit));
}

export interface Cabinet {
  id: number;
  name: string;
  services: number[];
  employees: number[];
}

export function orgCabinets(db: Database, orgId: number): Cabinet[] {
  const rows = sql(db, 'SELECT id, name FROM cabinets WHERE org_id = ? ORDER BY id').all(orgId) as { id: number; name: string }[];
  return rows.map((r) => ({
    ...r,
    services: (sql(db, 'SELECT service_id FROM cabinet_services WHERE cabinet_id = ? ORDER BY service_id').pluck().all(r.id) as number[]),
    employees: (sql(db, 'SELECT employee_id FROM cabinet_employees WHERE cabinet_id = ? ORDER BY employee_id').pluck().all(r.id) as number[]),
  }));
}

/** Rooms a service needs that this employee may use; null when the service needs no room. */
export function roomsFor(cabinets: Cabinet[], serviceId: number, employeeId: number): Cabinet[] | null {
  const needed = cabinets.filter((c) => c.services.includes(serviceId));
  // Null and an empty list differ: null means no cabinet lists the service, while an empty list
  // means a room is needed but this employee may use none of them.
  if (needed.length === 0) return null;
  return needed.filter((c) => c.employees.includes(employeeId));
}
