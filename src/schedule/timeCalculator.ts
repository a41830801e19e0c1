// The bookable start times of one day: the grid, the fit into employees' free intervals, the room
// check and the visit items of each start. Pure functions of their inputs (the clock included), in
// whole minutes; server texts are read into minutes once, at the edge.
import { freeVisitTime, type VisitLine } from './changedVisit';
import { planSplitVisit, type SplitEmployee } from './checkTile';
import { startNotPast, type OrgClock } from './orgClock';
import { cabinetTimesCheck, prepareRooms, visitItemsPassRooms, type DayRooms, type PlannedItem } from './rooms';
import { hhmmToMinutes, minutesToString, stringToMinutes } from './timeFormatter';
import type { Cabinet, EmployeeWorkTime, FreeInterval, MinuteInterval, TimeSlot, VisitItem } from './types';

export { cabinetTimesCheck, prepareRooms, visitItemsPassRooms, type DayRooms, type PlannedItem };
// Kept importable from here: the day's computation and its callers read them together.
export { organizationClock, serverToUserTimeDiff, type OrgClock } from './orgClock';
export { freeVisitTime, isChangeVisitServiceList, joinTimeIntervals, type VisitLine } from './changedVisit';
export { keepChosenTime, nearestSlot, type ChosenTime, type KeptTime } from './chosenTime';

export const DEFAULT_STEP = 30;
/** The server refuses starts past midnight ("24:30"); a visit must end by the end of its day. */
export const DAY_MINUTES = 1440;

/** A chosen service as the computation needs it; the collection's records satisfy it. */
export interface ChosenService {
  id: number | string;
  /** Minutes, as a number or numeric text; anything else counts as 0. */
  duration?: unknown;
}

const wholeMinutes = (v: unknown): number => Math.trunc(Number(v)) || 0;

/** Grid step from the server's answer (a number or numeric text); missing or zero counts as 30. */
export function readStep(answer: unknown): number {
  const n = Math.trunc(Number(answer));
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_STEP;
}

/**
 * Minutes of the visit: the chosen services' durations when a service is required, else the grid
 * step. False when an entry of the collection is missing (its duration cannot be known).
 */
export function getBookingDuration(services: readonly (ChosenService | null | undefined)[], serviceRequired: boolean, step: number): number | false {
  if (!serviceRequired) return step;
  let sum = 0;
  for (const s of services) {
    if (!s) return false;
    sum += wholeMinutes(s.duration);
  }
  return sum;
}

/**
 * Duration to ask the schedule for. A split visit only needs each stretch to fit, so asking with
 * the whole visit's length would drop intervals a single part could use; the planner checks each
 * stretch itself.
 */
export function scheduleRequestDuration(services: readonly ChosenService[], bookingDuration: number, split: boolean): number {
  if (!split || services.length === 0) return Math.max(1, bookingDuration);
  let shortest = Infinity;
  for (const s of services) shortest = Math.min(shortest, wholeMinutes(s.duration));
  return Math.max(1, shortest);
}

/** One disabled slot for every t = lower, lower + step, … while t < upper. */
export function getTimes(lower: number, upper: number, step: number): TimeSlot[] {
  const out: TimeSlot[] = [];
  if (!Number.isFinite(lower) || !Number.isFinite(upper)) return out;
  const s = step > 0 ? step : DEFAULT_STEP;
  for (let t = lower; t < upper; t += s) out.push({ time: t, timeFormatted: minutesToString(t), enabled: false, visitItems: [] });
  return out;
}


// ---- single employee ----

/** The chosen services read once: ids and whole-minute durations in collection order. */
export interface ServiceLine {
  id: number;
  duration: number;
}

export function serviceLines(services: readonly ChosenService[]): ServiceLine[] {
  return services.map((s) => ({ id: Number(s.id), duration: wholeMinutes(s.duration) }));
}

/** Items of a visit laid end to end from `start` by one employee. */
export function plannedItems(start: number, employee: number, lines: readonly ServiceLine[]): PlannedItem[] {
  const out: PlannedItem[] = [];
  let t = start;
  for (const l of lines) {
    out.push({ employee, serviceId: l.id, start: t, length: l.duration });
    t += l.duration;
  }
  return out;
}

/**
 * Whether one employee can take the whole visit at `time`: one free interval holds it, it ends by
 * midnight, and every item gets a free room. The nearest-time search uses it per candidate start.
 */
export function fitsSingleEmployee(
  time: number,
  length: number,
  intervals: readonly MinuteInterval[],
  rooms: DayRooms,
  employeeId: number,
  lines: readonly ServiceLine[],
): boolean {
  if (time + length > DAY_MINUTES) return false;
  for (const i of intervals) {
    if (i.start <= time && time + length <= i.end) {
      return lines.length === 0 || visitItemsPassRooms(rooms, plannedItems(time, employeeId, lines));
    }
  }
  return false;
}

function toVisitItems(items: readonly PlannedItem[], employeeText: string | null): VisitItem[] {
  return items.map((i) => ({ employeeId: employeeText ?? String(i.employee), serviceId: i.serviceId, startTime: minutesToString(i.start) }));
}

// ---- the day ----

export interface TakenEmployee {
  id: number;
  intervals: MinuteInterval[];
}

/** Everything a day's computation reads; nothing else is consulted. */
export interface DayInput {
  /** Day D, "yyyy-MM-dd". */
  date: string;
  /** The organization's current date and minute (see `organizationClock`). */
  now: OrgClock;
  step: number;
  cabinets: readonly Cabinet[];
  employees: Readonly<Record<string, FreeInterval[]>>;
  employeesWorkTime: Readonly<Record<string, EmployeeWorkTime>>;
  minTime: string | undefined;
  maxTime: string | undefined;
  /** Selected employee id; 0 or null for the any-employee choice or none. */
  selectedEmployeeId: number | null;
  /** Listed employees without the any-employee entry; null takes every employee of the answer. */
  empsByService: readonly number[] | null;
  empsToServices: Readonly<Record<string, readonly number[]>>;
  existMastersForAllServices: boolean;
  serviceRequired: boolean;
  /** Chosen services in collection order (ignored when no service is required). */
  services: readonly ChosenService[];
  /** From `getBookingDuration`. */
  bookingDuration: number | false;
  /** The visit being changed, when it is on day D. */
  changeVisitLines?: readonly VisitLine[] | null;
}

export interface DayResult {
  orgMinTime: number;
  orgMaxTime: number;
  /** The grid. */
  orgTiles: TimeSlot[];
  times: TimeSlot[];
  beforeOrgTimes: TimeSlot[];
  anyEnabled: boolean;
}

/** Ids of the employees taken into account, ascending, with their free intervals in minutes. */
export function takenEmployees(input: Pick<DayInput, 'employees' | 'selectedEmployeeId' | 'empsByService' | 'changeVisitLines'>): TakenEmployee[] {
  const sel = input.selectedEmployeeId;
  let ids: string[];
  if (sel) ids = input.employees[String(sel)] ? [String(sel)] : [];
  else if (input.empsByService) ids = input.empsByService.map(String).filter((id) => input.employees[id]);
  else ids = Object.keys(input.employees);
  const intervals = input.changeVisitLines?.length ? freeVisitTime(input.employees, ids, input.changeVisitLines) : input.employees;
  return ids
    .map((id) => ({
      id: Number(id),
      intervals: (intervals[id] ?? [])
        .map((i) => ({ start: hhmmToMinutes(i.startTime), end: hhmmToMinutes(i.endTime) }))
        .filter((i) => Number.isFinite(i.start) && Number.isFinite(i.end)),
    }))
    .sort((a, b) => a.id - b.id);
}

/** Opening bounds of the day, narrowed to the selected employee's working hours when known. */
export function orgBounds(input: Pick<DayInput, 'minTime' | 'maxTime' | 'selectedEmployeeId' | 'employeesWorkTime'>): { min: number; max: number } {
  let min = stringToMinutes(input.minTime);
  let max = stringToMinutes(input.maxTime);
  const work = input.selectedEmployeeId ? input.employeesWorkTime[String(input.selectedEmployeeId)] : undefined;
  if (work) {
    min = stringToMinutes(work.startTime);
    max = stringToMinutes(work.endTime);
  }
  return { min, max };
}

/** Lower and upper bound of the grid (the upper one excluded). */
export function gridBounds(
  orgMin: number,
  orgMax: number,
  selectedEmployeeId: number | null,
  selected: TakenEmployee | undefined,
  work: EmployeeWorkTime | undefined,
): { lower: number; upper: number } {
  // Without the day's opening hours there is no grid at all.
  if (Number.isNaN(orgMin) || Number.isNaN(orgMax)) return { lower: NaN, upper: NaN };
  let lower: number | undefined;
  let upper: number | undefined;
  if (selectedEmployeeId && selected) {
    if (work?.from) lower = stringToMinutes(work.from);
    if (work?.till) upper = stringToMinutes(work.till);
    for (const i of selected.intervals) {
      if (lower === undefined || lower > i.start) lower = i.start;
      if (upper === undefined || upper < i.end) upper = i.end;
    }
    if (lower !== undefined && lower < orgMin) lower = orgMin;
    if (upper !== undefined && upper > orgMax) upper = orgMax;
  }
  return { lower: lower ?? orgMin, upper: upper ?? orgMax };
}

/** The day's slots: which starts can be booked, each with the visit items it would be created with. */
export function computeDay(input: DayInput): DayResult {
  const { min: orgMinTime, max: orgMaxTime } = orgBounds(input);
  const taken = takenEmployees(input);
  const sel = input.selectedEmployeeId || null;
  const { lower, upper } = gridBounds(orgMinTime, orgMaxTime, sel, sel ? taken.find((e) => e.id === sel) : undefined, sel ? input.employeesWorkTime[String(sel)] : undefined);
  const grid = getTimes(lower, upper, input.step);
  const rooms = prepareRooms(input.cabinets);
  const lines = input.serviceRequired ? serviceLines(input.services) : [];
  const length = input.bookingDuration || DEFAULT_STEP;

  const single = !input.serviceRequired || input.existMastersForAllServices;
  const split = single ? null : splitContext(lines, input.empsToServices, taken);

  const times: TimeSlot[] = [];
  const beforeOrgTimes: TimeSlot[] = [];
  let anyEnabled = false;
  for (const slot of grid) {
    if (startNotPast(input.now, input.date, slot.time)) {
      if (single) singleEmployeeSlot(slot, taken, length, rooms, lines, input.serviceRequired);
      else if (split) splitSlot(slot, split, rooms);
    }
    if (slot.enabled) anyEnabled = true;
    (slot.time < orgMinTime ? beforeOrgTimes : times).push(slot);
  }
  return { orgMinTime, orgMaxTime, orgTiles: grid, times, beforeOrgTimes, anyEnabled };
}

/** Fills one slot when one employee can take the whole visit (`isTileAvailableForSingleEmployee`). */
export function singleEmployeeSlot(slot: TimeSlot, taken: readonly TakenEmployee[], length: number, rooms: DayRooms, lines: readonly ServiceLine[], serviceRequired: boolean): void {
  if (serviceRequired && lines.length === 0) return;
  if (slot.time + length > DAY_MINUTES) return;
  const several = taken.length > 1;
  for (const e of taken) {
    for (const i of e.intervals) {
      if (i.start > slot.time || slot.time + length > i.end) continue;
      if (!serviceRequired) {
        slot.enabled = cabinetTimesCheck(rooms, e.id, slot.time, length, []);
      } else {
        const items = plannedItems(slot.time, e.id, lines);
        if (visitItemsPassRooms(rooms, items)) {
          slot.enabled = true;
          slot.visitItems = toVisitItems(items, several ? '0' : null);
        }
      }
      if (slot.enabled) return;
      // This employee's rooms are taken here; another employee may still have a free one.
      break;
    }
  }
}

interface SplitContext {
  lines: readonly ServiceLine[];
  durations: Map<number, number>;
  employees: SplitEmployee[];
  total: number;
}

function splitContext(lines: readonly ServiceLine[], map: Readonly<Record<string, readonly number[]>>, taken: readonly TakenEmployee[]): SplitContext {
  const durations = new Map<number, number>();
  let total = 0;
  for (const l of lines) {
    if (!durations.has(l.id)) durations.set(l.id, l.duration);
    total += l.duration;
  }
  const employees: SplitEmployee[] = [];
  for (const e of taken) {
    const own = map[String(e.id)];
    if (own) employees.push({ id: e.id, services: own.map(Number), intervals: e.intervals });
  }
  return { lines, durations, employees, total };
}

function splitSlot(slot: TimeSlot, ctx: SplitContext, rooms: DayRooms): void {
  if (ctx.lines.length === 0 || slot.time + ctx.total > DAY_MINUTES) return;
  const plan = planSplitVisit(slot.time, ctx.durations, ctx.total, ctx.employees);
  if (plan.length === 0) return;
  slot.visitItems = toVisitItems(plan, null);
  slot.enabled = visitItemsPassRooms(rooms, plan);
}
