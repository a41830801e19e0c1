// Treatment rooms of a day: which starts leave a needed room free.
import { hhmmToMinutes } from './timeFormatter';
import type { Cabinet, MinuteInterval } from './types';

/** Rooms read once per day: busy periods in minutes, lists as sets. */
export interface DayRooms {
  any: boolean;
  /** service id → the rooms that service needs, in room order. */
  byService: Map<number, PreparedRoom[]>;
  /** Every room, in order. */
  all: PreparedRoom[];
}

interface PreparedRoom {
  services: Set<number>;
  employees: Set<number>;
  busy: MinuteInterval[];
}

export function prepareRooms(cabinets: readonly Cabinet[]): DayRooms {
  const all: PreparedRoom[] = [];
  const byService = new Map<number, PreparedRoom[]>();
  for (const c of cabinets) {
    const room: PreparedRoom = {
      services: new Set((Array.isArray(c.services) ? c.services : []).map(Number)),
      employees: new Set((Array.isArray(c.employees) ? c.employees : []).map(Number)),
      busy: (Array.isArray(c.intervals) ? c.intervals : [])
        .map((b) => ({ start: hhmmToMinutes(b.startTime), end: hhmmToMinutes(b.endTime) }))
        .filter((b) => Number.isFinite(b.start) && Number.isFinite(b.end)),
    };
    all.push(room);
    for (const s of room.services) {
      const list = byService.get(s);
      if (list) list.push(room);
      else byService.set(s, [room]);
    }
  }
  return { any: all.length > 0, byService, all };
}

function roomFree(room: PreparedRoom, time: number, length: number): boolean {
  for (const b of room.busy) if (time > b.start - length && time < b.end) return false;
  return true;
}

/**
 * Room check for one employee over a start and length: among the rooms the chosen services need,
 * passes when one that lists the employee is free; passes when no chosen service needs a room.
 * The nearest-time rows use it with `employeeId` null for the any-employee entry (every needed room counts).
 */
export function cabinetTimesCheck(rooms: DayRooms, employeeId: number | null, time: number, length: number, serviceIds: readonly number[]): boolean {
  if (!rooms.any) return true;
  let relevant = false;
  for (const id of serviceIds) {
    const needed = rooms.byService.get(id);
    if (!needed) continue;
    relevant = true;
    for (const room of needed) {
      if (employeeId !== null && !room.employees.has(employeeId)) continue;
      if (roomFree(room, time, length)) return true;
    }
  }
  return !relevant;
}

/**
 * Room check of a visit's items, as the server makes it when saving: every item needs a free room
 * among those its own service needs that list its own employee, over its own start and length.
 * An any-employee item ("0") is checked for `anyAs`, the employee whose time it fits.
 */
export function visitItemsPassRooms(rooms: DayRooms, items: readonly PlannedItem[], anyAs: number | null = null): boolean {
  if (!rooms.any) return true;
  for (const item of items) {
    const needed = rooms.byService.get(item.serviceId);
    if (!needed) continue;
    const employee = item.employee === 0 ? anyAs : item.employee;
    let free = false;
    for (const room of needed) {
      if (employee !== null && !room.employees.has(employee)) continue;
      if (roomFree(room, item.start, item.length)) {
        free = true;
        break;
      }
    }
    if (!free) return false;
  }
  return true;
}

/** An item in minutes, before it becomes a VisitItem text. */
export interface PlannedItem {
  employee: number;
  serviceId: number;
  start: number;
  length: number;
}
