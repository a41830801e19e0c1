// The bookable start times of one day: the grid, the fit into employees' free intervals, the room
// check and the visit items of each start. Pure functions of their inputs (the clock included), in
// whole minutes; server texts are read into minutes once, at the edge.
import { planSplitVisit, type SplitEmployee } from './checkTile';
import { cabinetTimesCheck, prepareRooms, visitItemsPassRooms, type DayRooms, type PlannedItem } from './rooms';
import { hhmmToMinutes, minutesToString, stringToMinutes } from './timeFormatter';
import type { Cabinet, EmployeeWorkTime, FreeInterval, MinuteInterval, TimeSlot, VisitItem } from './types';

export { cabinetTimesCheck, prepareRooms, visitItemsPassRooms, type DayRooms, type PlannedItem };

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

/** The organization's current local date and minute, from its `nowDateTime` text. */
export interface OrgClock {
  /** "yyyy-MM-dd" */
  date: string;
  minutes: number;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Reads "yyyy-MM-dd HH:mm:ss" field by field (never through the device's time zone) and moves it on
 * by `elapsedMs`, the device time passed since the answer arrived.
 */
export function organizationClock(nowDateTime: string, elapsedMs = 0): OrgClock | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(nowDateTime);
  if (!m) return null;
  const wall = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0)) + Math.max(0, elapsedMs);
  const d = new Date(wall);
  return { date: `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`, minutes: d.getUTCHours() * 60 + d.getUTCMinutes() };
}

/** Minutes between the organization's clock (its text read as a local date-time) and the device's. */
export function serverToUserTimeDiff(nowDateTime: string, device: Date): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(nowDateTime);
  if (!m) return 0;
  const org = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  return Math.round((org.getTime() - device.getTime()) / 60000);
}

/** A line of the visit being changed, as the visit history keeps it. */
export interface VisitLine {
  employeeID?: unknown;
  serviceID?: unknown;
  startTime?: unknown;
  endTime?: unknown;
}

/**
 * Joins J into the list: the interval ending where J starts and the one starting where J ends are
 * merged into it (the last match of each), and J goes to the end. Returns a new list.
 */
export function joinTimeIntervals(intervals: readonly FreeInterval[], j: FreeInterval): FreeInterval[] {
  const list = intervals.slice();
  let before = -1;
  let after = -1;
  for (let i = 0; i < list.length; i++) {
    const it = list[i]!;
    if (it.endTime === j.startTime) before = i;
    if (it.startTime === j.endTime) after = i;
  }
  let start = j.startTime;
  let end = j.endTime;
  if (before >= 0) start = list[before]!.startTime;
  if (after >= 0) end = list[after]!.endTime;
  for (const i of [before, after].filter((i) => i >= 0).sort((a, b) => b - a)) list.splice(i, 1);
  list.push({ startTime: start, endTime: end });
  return list;
}

/** The visit's own time is free again for its employees on its own day. */
export function freeVisitTime(intervals: Readonly<Record<string, FreeInterval[]>>, taken: readonly string[], lines: readonly VisitLine[]): Record<string, FreeInterval[]> {
  const out: Record<string, FreeInterval[]> = { ...intervals };
  for (const id of taken) {
    for (const line of lines) {
      if (String(line.employeeID) !== id || typeof line.startTime !== 'string' || typeof line.endTime !== 'string' || !line.startTime || !line.endTime) continue;
      out[id] = joinTimeIntervals(out[id] ?? [], { startTime: line.startTime.slice(0, 5), endTime: line.endTime.slice(0, 5) });
    }
  }
  return out;
}

/** The visit's service list differs from the visit being changed (the employees then no longer hold). */
export function isChangeVisitServiceList(collection: readonly ChosenService[], lines: readonly VisitLine[]): boolean {
  if (collection.length < lines.length) return true;
  return collection.some((s) => !lines.some((l) => String(l.serviceID) === String(s.id)));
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

  const isToday = input.date === input.now.date;
  const isPast = input.date < input.now.date;
  const single = !input.serviceRequired || input.existMastersForAllServices;
  const split = single ? null : splitContext(lines, input.empsToServices, taken);

  const times: TimeSlot[] = [];
  const beforeOrgTimes: TimeSlot[] = [];
  let anyEnabled = false;
  for (const slot of grid) {
    if (!isPast && (!isToday || slot.time >= input.now.minutes)) {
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

// ---- keeping the chosen time ----

/** A chosen time as the selection may hold it: a slot of some day, or only its text. */
export interface ChosenTime {
  time?: unknown;
  timeFormatted?: unknown;
}

function timeOf(t: ChosenTime): number {
  if (typeof t.time === 'number' && Number.isFinite(t.time)) return t.time;
  return stringToMinutes(t.timeFormatted);
}

/**
 * The slot of the day nearest a chosen time: the same start, else (strictly between two starts)
 * the later one when it is more than half the gap past the earlier one.
 */
export function nearestSlot(times: readonly TimeSlot[], beforeOrgTimes: readonly TimeSlot[], time: number): TimeSlot | null {
  const same = beforeOrgTimes.find((s) => s.time === time) ?? times.find((s) => s.time === time);
  if (same) return same;
  for (let i = 0; i + 1 < times.length; i++) {
    const a = times[i]!;
    const b = times[i + 1]!;
    if (a.time < time && time < b.time) return time - a.time > (b.time - a.time) / 2 ? b : a;
  }
  return null;
}

export interface KeptTime {
  /** Always a slot of this day, enabled, or null. */
  chosen: TimeSlot | null;
  /** Time to offer again on the next day computed. */
  old: number | null;
}

/**
 * After a day is computed: the chosen time (or else the one this screen chose last) stays chosen
 * when the day has it free. The result is this day's own slot, so its employees and items are the
 * ones this day was computed with, never a slot carried over from another day.
 */
export function keepChosenTime(day: Pick<DayResult, 'times' | 'beforeOrgTimes'>, chosen: ChosenTime | null | undefined, old: number | null): KeptTime {
  let chosenTime: number | null = chosen ? timeOf(chosen) : null;
  if (chosenTime !== null && Number.isNaN(chosenTime)) chosenTime = null;
  if (chosenTime !== null) {
    const near = nearestSlot(day.times, day.beforeOrgTimes, chosenTime);
    if (near) chosenTime = near.time;
  }
  const candidate = chosenTime ?? old;
  const nextOld = chosenTime;
  if (candidate === null) return { chosen: null, old: nextOld };
  const slot = day.beforeOrgTimes.find((s) => s.time === candidate) ?? day.times.find((s) => s.time === candidate);
  return { chosen: slot && slot.enabled ? slot : null, old: nextOld };
}
