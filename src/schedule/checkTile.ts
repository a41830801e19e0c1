// Split-visit planner: when nobody performs every chosen service, a start can still be booked by
// laying the services end to end among several employees. Each pass gives the next stretch to the
// employee who can take the most of the remaining services from that moment ("fattest" first).
import { minutesToString, stringToMinutes } from './timeFormatter';
import { visitItemsPassRooms, type DayRooms, type PlannedItem } from './rooms';
import type { MinuteInterval, TimeSlot, VisitItem } from './types';

/** The planner gives up on a plan after this many stretches. */
export const MAX_PASSES = 100;

/** An employee the planner may use: the chosen services it performs (server order) and its free time. */
export interface SplitEmployee {
  id: number;
  services: readonly number[];
  intervals: readonly MinuteInterval[];
}

/** The best candidate for one stretch. */
export interface MasterRecord {
  duration: number;
  /** 0 when nobody was found. */
  employeeId: number;
  servicesList: number[];
  nextLimitMin: number;
}

/** Service id → whole-minute duration; iteration follows ascending id. */
export type ServicesTable = Map<number, number>;

export function buildServicesArray(services: readonly { id: number | string; duration: number | string }[]): ServicesTable {
  const pairs = services.map((s) => [Number(s.id), Math.trunc(Number(s.duration)) || 0] as const);
  pairs.sort((a, b) => a[0] - b[0]);
  return new Map(pairs);
}

/** True when b takes more services than a, or as many with a longer total duration. */
export function isFatter(a: Pick<MasterRecord, 'servicesList' | 'duration'>, b: Pick<MasterRecord, 'servicesList' | 'duration'>): boolean {
  return b.servicesList.length > a.servicesList.length || (b.servicesList.length === a.servicesList.length && b.duration > a.duration);
}

/**
 * The employee taking the most remaining services in one stretch from `s`, never past the visit end
 * `e`. An employee counts only with all of its remaining services at once; ties go to the lower id.
 */
export function getFatMaster(s: number, e: number, left: ReadonlyMap<number, number>, employees: readonly SplitEmployee[], used: ReadonlySet<number> = new Set()): MasterRecord {
  let best: MasterRecord = { duration: 0, employeeId: 0, servicesList: [], nextLimitMin: s };
  for (const emp of employees) {
    if (used.has(emp.id) || emp.services.length < best.servicesList.length) continue;
    // Count first; the list is only built for a candidate that wins.
    let count = 0;
    let duration = 0;
    for (let k = 0; k < emp.services.length; k++) {
      const id = emp.services[k]!;
      const d = left.get(id);
      if (d === undefined || emp.services.indexOf(id) !== k) continue;
      count++;
      duration += d;
    }
    if (count === 0) continue;
    if (!(count > best.servicesList.length || (count === best.servicesList.length && duration > best.duration))) continue;
    for (const i of emp.intervals) {
      // An interval that starts later would leave a hole in the visit.
      if (i.start > s) continue;
      if (Math.min(i.end, e) - s >= duration) {
        const list = emp.services.filter((id, k) => left.has(id) && emp.services.indexOf(id) === k);
        best = { duration, employeeId: emp.id, servicesList: list, nextLimitMin: s + duration };
        break;
      }
    }
  }
  return best;
}

/** The items of one stretch, laid from `s` in the order of the employee's list. */
export function getMasterVisitItems(s: number, master: MasterRecord, table: ReadonlyMap<number, number>): PlannedItem[] {
  const out: PlannedItem[] = [];
  let t = s;
  for (const id of master.servicesList) {
    const length = table.get(id) ?? 0;
    out.push({ employee: master.employeeId, serviceId: id, start: t, length });
    t += length;
  }
  return out;
}

/**
 * The split plan of a visit starting at `start` (minutes), ending at `start + total`: the items in
 * minutes, or an empty list when no plan exists.
 */
export function planSplitVisit(start: number, table: ReadonlyMap<number, number>, total: number, employees: readonly SplitEmployee[]): PlannedItem[] {
  const left = new Map(table);
  const used = new Set<number>();
  const e = start + total;
  let s = start;
  const plan: PlannedItem[] = [];
  for (let pass = 0; left.size > 0; pass++) {
    if (pass >= MAX_PASSES) return [];
    const m = getFatMaster(s, e, left, employees, used);
    if (m.servicesList.length === 0) return [];
    for (const item of getMasterVisitItems(s, m, table)) plan.push(item);
    s = m.nextLimitMin;
    for (const id of m.servicesList) left.delete(id);
    used.add(m.employeeId);
  }
  return plan;
}

/** Employee id → free intervals ("HH:MM" or minutes) into the planner's employee list, ascending id. */
export function splitEmployees(map: Readonly<Record<string, readonly number[]>>, intervals: Readonly<Record<string, readonly MinuteInterval[]>>): SplitEmployee[] {
  return Object.keys(intervals)
    .filter((id) => map[id])
    .map((id) => ({ id: Number(id), services: (map[id] ?? []).map(Number), intervals: intervals[id] ?? [] }))
    .sort((a, b) => a.id - b.id);
}

/**
 * Visit items of the split plan for the start time text T (`getTileVisitItems`); empty when no plan
 * exists. Employee ids travel as texts, as the map's keys are.
 */
export function getTileVisitItems(startTime: string, table: ServicesTable, map: Readonly<Record<string, readonly number[]>>, intervals: Readonly<Record<string, readonly MinuteInterval[]>>): VisitItem[] {
  const start = stringToMinutes(startTime);
  if (Number.isNaN(start)) return [];
  let total = 0;
  for (const d of table.values()) total += d;
  return planSplitVisit(start, table, total, splitEmployees(map, intervals)).map((i) => ({
    employeeId: String(i.employee),
    serviceId: i.serviceId,
    startTime: minutesToString(i.start),
  }));
}

/**
 * Room check of a split visit: each item must find a free room among those its own service needs
 * that list its own employee, over its own start and length (as the server checks on saving).
 */
export function cabinetTimesCheckForAll(slot: Pick<TimeSlot, 'visitItems'>, rooms: DayRooms, table: ReadonlyMap<number, number>): boolean {
  const items: PlannedItem[] = slot.visitItems.map((v) => ({
    employee: Number(v.employeeId),
    serviceId: Number(v.serviceId),
    start: stringToMinutes(v.startTime),
    length: table.get(Number(v.serviceId)) ?? 0,
  }));
  return visitItemsPassRooms(rooms, items);
}
