// Nearest free times of the employees screen: the start times one employee can take on the nearest
// day with free time, the row's title, and the day-by-day search that finds that day.
import type { VisitLine } from './changedVisit';
import { hhmmToMinutes, minutesToString } from './timeFormatter';
import { cabinetList, type Cabinet, type CabinetsAnswer, type FreeInterval, type MinuteInterval, type NearestDayData, type NearestRecordData, type NowDateTime, type VisitItem } from './types';
import { cabinetTimesCheck, fitsSingleEmployee, joinTimeIntervals, organizationClock, prepareRooms, serviceLines } from './timeCalculator';
import { startNotPast } from './orgClock';

/** The organization's "now": its local date and the minute of its day. */
export interface OrgNow {
  /** "yyyy-MM-dd" */
  date: string;
  minutes: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Year, month (1–12) and day of a "yyyy-MM-dd…" text, read from its fields; null when it is not one. */
export function dateFields(text: unknown): { y: number; m: number; d: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const check = new Date(y, mo - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== mo - 1 || check.getDate() !== d) return null;
  return { y, m: mo, d };
}

/** A "yyyy-MM-dd" text as a local date (midnight of that day), never as UTC midnight. */
export function localDate(text: unknown): Date | null {
  const f = dateFields(text);
  return f ? new Date(f.y, f.m - 1, f.d) : null;
}

/** "yyyy-MM-dd" of a local date. */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The day `k` days after a "yyyy-MM-dd" day (calendar days, whatever the clock changes). */
export function addDays(iso: string, k: number): string {
  const f = dateFields(iso);
  if (!f) return iso;
  return isoDay(new Date(f.y, f.m - 1, f.d + k));
}

/** "DD-MM-YYYY", the form the nearest-record request takes. */
export function requestDate(iso: string): string {
  const f = dateFields(iso);
  return f ? `${pad2(f.d)}-${pad2(f.m)}-${f.y}` : '';
}

/** The organization's now from an answer's `nowDateTime` ("yyyy-MM-dd HH:mm:ss"); null when unreadable. */
export function readOrgNow(now: NowDateTime | null | undefined): OrgNow | null {
  return typeof now?.date === 'string' ? organizationClock(now.date) : null;
}

/** One offered start time of a row. */
export interface TimeElement {
  timeFormatted: string;
  time: number;
  /** The start as a local date-time of the day. */
  moment: Date;
  selected: boolean;
}

/** The line of a visit being changed, as the visit history keeps it. */
export type OwnVisitLine = VisitLine;

export interface NearestContext {
  /** This row's employee; 0 for the any-employee entry. */
  employeeId: number;
  /** The chosen services in collection order: the visit's items, and the rooms they need. */
  services: readonly ChosenService[];
  /** The visit being changed: its day and lines. Its own time is free again for its employees. */
  ownVisit?: { date: string; lines: readonly OwnVisitLine[] } | null;
  /** The chosen start, highlighted in the row of the selected employee. */
  selected?: { employeeId: unknown; timeFormatted: string; date?: string } | null;
}

export interface TitleTexts {
  nearestRecord: string;
  today: string;
  tomorrow: string;
  /** Short month name, 0 = January. */
  monthSm(month: number): string;
  /** The edition's word for "мастера". */
  masterWord: string;
}

export function noTimeText(masterWord: string): string {
  return `К сожалению, нет возможности записаться на выбранные услуги на ближайшее время. Выберите ${masterWord} и подберите удобное время.`;
}

const toMinutes = (i: FreeInterval): MinuteInterval => ({ start: hhmmToMinutes(String(i?.startTime ?? '')), end: hhmmToMinutes(String(i?.endTime ?? '')) });

const valid = (i: MinuteInterval) => Number.isFinite(i.start) && Number.isFinite(i.end);

/** Intervals with the same start and end as an earlier one dropped; the first one stays. */
export function uniqueIntervals(list: readonly FreeInterval[]): FreeInterval[] {
  const seen = new Set<string>();
  const out: FreeInterval[] = [];
  for (const i of list ?? []) {
    const key = `${i?.startTime}|${i?.endTime}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(i);
  }
  return out;
}

/**
 * The visit's own time joined into the employee's free intervals: it is adjacent to the free time
 * before and after it, which become one interval with it.
 */
export function joinOwnVisit(intervals: readonly FreeInterval[], employeeId: number, visit: NearestContext['ownVisit'], date: string): FreeInterval[] {
  let list = [...intervals];
  if (!visit || visit.date !== date) return list;
  for (const line of visit.lines) {
    if (typeof line.startTime !== 'string' || typeof line.endTime !== 'string' || !line.startTime || !line.endTime) continue;
    const j: FreeInterval = { startTime: line.startTime.slice(0, 5), endTime: line.endTime.slice(0, 5) };
    if (employeeId === 0) {
      // The any-employee list mixes everyone's time: joining could glue two employees' periods.
      list.push(j);
      continue;
    }
    if (String(line.employeeID) !== String(employeeId)) continue;
    list = joinTimeIntervals(list, j);
  }
  return list;
}

export interface NearestRecord {
  getTimeElements(): TimeElement[];
  getTitleText(texts: TitleTexts): string;
  /** The day of the data as a local date; null when the data names none. */
  getNearestRecordDate(): Date | null;
  checkTimeElements(): boolean;
}

/**
 * The start times of one employee on the data's day: on the step grid between the first and last
 * start, with the whole visit inside one free interval, a free room where rooms are needed, and
 * not before the organization's current minute (see startNotPast).
 */
export function nearestRecord(
  data: NearestDayData | null | undefined,
  step: unknown,
  duration: number,
  rooms: CabinetsAnswer | readonly Cabinet[],
  now: OrgNow | null,
  ctx: NearestContext,
): NearestRecord {
  const day = localDate(data?.date);
  const elements = day && data ? computeElements(data, Number(step), duration, rooms, now, ctx, day) : [];
  return {
    getTimeElements: () => elements,
    checkTimeElements: () => elements.length > 0,
    getNearestRecordDate: () => (day ? new Date(day) : null),
    getTitleText(texts) {
      if (elements.length === 0 || !day || !data) return noTimeText(texts.masterWord);
      let when = '';
      if (now && data.date === now.date) when = `${texts.today}, `;
      else if (now && data.date === addDays(now.date, 1)) when = `${texts.tomorrow}, `;
      return `${texts.nearestRecord} ${when}${day.getDate()} ${texts.monthSm(day.getMonth())}`;
    },
  };
}

function computeElements(
  data: NearestDayData,
  step: number,
  duration: number,
  roomsAnswer: CabinetsAnswer | readonly Cabinet[],
  now: OrgNow | null,
  ctx: NearestContext,
  day: Date,
): TimeElement[] {
  if (!(step > 0) || !Number.isFinite(step)) return [];
  const bounds = data.startEndWorkTimes ?? null;
  const first = hhmmToMinutes(String(bounds?.from ?? data.minMaxTimes?.[0] ?? ''));
  const last = hhmmToMinutes(String(bounds?.till ?? data.minMaxTimes?.[1] ?? ''));
  if (!Number.isFinite(first) || !Number.isFinite(last)) return [];
  const d = Math.max(0, Math.trunc(duration) || 0);
  const free = joinOwnVisit(Array.isArray(data.interval) ? data.interval : [], ctx.employeeId, ctx.ownVisit, data.date)
    .map(toMinutes)
    .filter(valid);
  const rooms = prepareRooms(cabinetList(roomsAnswer as CabinetsAnswer));
  const lines = serviceLines(ctx.services);
  const serviceIds = lines.map((l) => l.id);
  const sel = ctx.selected;
  const selectedHere = !!sel && Number(sel.employeeId) === ctx.employeeId && (!sel.date || sel.date === data.date);
  // The whole visit inside one free period (also while a visit is being changed), with its rooms:
  // for an employee each item in a room that lists the employee, as the visit is saved; for the
  // any-employee entry any needed room.
  const fits =
    ctx.employeeId === 0
      ? (t: number) => t + d <= 1440 && free.some((i) => i.start <= t && t + d <= i.end) && cabinetTimesCheck(rooms, null, t, d, serviceIds)
      : (t: number) => fitsSingleEmployee(t, d, free, rooms, ctx.employeeId, lines);

  const out: TimeElement[] = [];
  for (let t = first; t <= last; t += step) {
    if (!fits(t)) continue;
    if (now && !startNotPast(now, data.date, t)) continue;
    const timeFormatted = minutesToString(t);
    out.push({
      time: t,
      timeFormatted,
      moment: new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(t / 60), t % 60),
      selected: selectedHere && sel.timeFormatted === timeFormatted,
    });
  }
  return out;
}

/** The day data of one listed employee in an answer: the any-employee entry takes `anyEmployee`. */
export function dayDataFor(answer: NearestRecordData, employeeId: number): NearestDayData | null {
  if (employeeId === 0) {
    const any = answer.anyEmployee;
    return any ? { ...any, interval: uniqueIntervals(Array.isArray(any.interval) ? any.interval : []) } : null;
  }
  return answer.employees?.[String(employeeId)] ?? null;
}

/** The employee's own step when it has one, else the answer's. */
export function stepFor(answer: NearestRecordData, data: NearestDayData | null): number {
  const own = Number(data?.step);
  return own > 0 ? own : Number(answer.step);
}

/** A chosen service as the visit items need it. */
export interface ChosenService {
  id: number | string;
  duration?: unknown;
}

/**
 * The visit's lines for a start time: the chosen services one after another from that time, all
 * with this employee.
 */
export function nearestVisitItems(employeeId: number | string, services: readonly ChosenService[], start: number): VisitItem[] {
  const items: VisitItem[] = [];
  let at = start;
  for (const s of services) {
    items.push({ employeeId: String(employeeId), serviceId: Number(s.id), startTime: minutesToString(at) });
    at += Math.trunc(Number(s.duration)) || 0;
  }
  return items;
}

// ---- the search --------------------------------------------------------------------------------

/** Days asked at most, from the organization's today. */
export const NEAREST_MAX_DAYS = 60;

export type NearestFetch = (ids: string, duration: number, date: string) => Promise<NearestRecordData | undefined>;

export interface NearestSearchInput {
  /** The listed employees' ids; the any-employee entry (0) is evaluated but never asked for. */
  employeeIds: readonly number[];
  duration: number;
  /** The device's today ("yyyy-MM-dd"); only the first request uses it, until the organization's date is known. */
  deviceToday: string;
  /** Evaluation context of one employee (everything but the employee id). */
  context: Omit<NearestContext, 'employeeId'>;
}

/** The day one listed employee's nearest times fall on: the answer that holds it. */
export interface EmployeeDay {
  answer: NearestRecordData;
  now: OrgNow | null;
}

export type NearestOutcome =
  /**
   * `answer` is the first day on which anyone has a time; `days` holds, for every listed employee
   * found by the end of the search, the answer of that employee's own nearest day.
   */
  | { kind: 'found'; answer: NearestRecordData; duration: number; now: OrgNow | null; days: Record<string, EmployeeDay> }
  | { kind: 'empty' }
  /** A request failed before any day was found: the search ends and the rows say no time was found. */
  | { kind: 'failed' };

export interface NearestSearchDeps {
  fetch: NearestFetch;
  /** The search goes on only while this holds (the client is on the employees screen). */
  active(): boolean;
  /** Lets the page breathe between chunks of work; resolves on a later task. */
  yieldToPage?: () => Promise<void>;
  /** Milliseconds clock for slicing the evaluation. */
  clock?: () => number;
}

/** Evaluation longer than this is split across tasks, so the page never stalls. */
const SLICE_MS = 8;

const defaultYield = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The day-by-day search: one request at a time, each on the previous answer. It goes on after the
 * first day with a time, asking only for the employees still without one, until every listed
 * employee has a day or the horizon ends, so each row names its own nearest day. Each run has its
 * own token; starting a new run or stopping drops every later answer of the old one.
 */
export class NearestSearch {
  /** Requests sent by the current run (for the loader and for tests). */
  requests = 0;
  private _token = 0;

  constructor(private readonly _d: NearestSearchDeps) {}

  stop(): void {
    this._token++;
  }

  /**
   * Resolves with the outcome, or null when the run was stopped or replaced. `onDay` is told of
   * each day that gave times to employees still waiting for one (their ids), as it is found.
   */
  async run(input: NearestSearchInput, onDay?: (ids: readonly number[], day: EmployeeDay) => void): Promise<NearestOutcome | null> {
    const token = ++this._token;
    this.requests = 0;
    const live = () => token === this._token && this._d.active();
    const waiting = new Set(input.employeeIds.filter((id) => id !== 0));
    if (waiting.size === 0) return null;
    const days: Record<string, EmployeeDay> = {};
    let first: EmployeeDay | null = null;
    let base = input.deviceToday;
    let rebased = false;
    let failed = false;
    for (let k = 0; k < NEAREST_MAX_DAYS && waiting.size > 0; k++) {
      if (!live()) return null;
      const asked = addDays(base, k);
      this.requests++;
      const answer = await this._d.fetch([...waiting].join(','), input.duration, requestDate(asked));
      if (!live()) return null;
      // A failed request ends the search; the days found so far stay.
      if (!answer || typeof answer !== 'object') {
        failed = true;
        break;
      }
      const now = readOrgNow(answer.nowDateTime);
      // The device's calendar may differ from the salon's: count the days from the salon's today.
      if (k === 0 && !rebased && now && now.date !== asked) {
        rebased = true;
        base = now.date;
        k = -1;
        continue;
      }
      // The any-employee entry counts for the first day only: its row shows no times of its own.
      const ids = first ? [...waiting] : input.employeeIds;
      const found = await this.withTimes(answer, ids, input, now, token);
      if (found === null) return null;
      if (found.length === 0) continue;
      const day = { answer, now };
      first ??= day;
      const rows = found.filter((id) => waiting.has(id));
      for (const id of rows) {
        waiting.delete(id);
        days[String(id)] = day;
      }
      if (rows.length > 0) onDay?.(rows, day);
    }
    if (!live()) return null;
    if (first) return { kind: 'found', answer: first.answer, duration: input.duration, now: first.now, days };
    return { kind: failed ? 'failed' : 'empty' };
  }

  /** The ids among `ids` that have a start time on the answer's day; null when stopped. */
  private async withTimes(answer: NearestRecordData, ids: readonly number[], input: NearestSearchInput, now: OrgNow | null, token: number): Promise<number[] | null> {
    const clock = this._d.clock ?? (() => performance.now());
    const breathe = this._d.yieldToPage ?? defaultYield;
    let sliceStart = clock();
    const out: number[] = [];
    for (const id of ids) {
      const data = dayDataFor(answer, id);
      if (!data) continue;
      const found = nearestRecord(data, stepFor(answer, data), input.duration, answer.cabinets, now, { ...input.context, employeeId: id }).checkTimeElements();
      if (found) out.push(id);
      if (clock() - sliceStart > SLICE_MS) {
        await breathe();
        if (token !== this._token) return null;
        sliceStart = clock();
      }
    }
    return out;
  }
}
