// The day range every screen offers, and the organization's own "today".
import { markRaw } from 'vue';
import { isoDate } from '../lib/dates';

/** One day of the range. */
export interface DayEntry {
  date: Date;
}

/** The range reaches this many months ahead (ten years of days). */
export const RANGE_MONTHS = 120;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd" read into a local date at noon, field by field (never `new Date(text)`). */
export function dateFromText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return d.getDate() === Number(m[3]) ? d : null;
}

/** The same calendar day plus `n` days, as text. */
export function addDaysText(text: string, n: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return text;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n));
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** The same day `months` later; a day the later month lacks becomes its last day. */
export function addMonthsText(text: string, months: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return text;
  const total = Number(m[1]) * 12 + Number(m[2]) - 1 + months;
  const y = Math.floor(total / 12);
  const mo = total % 12;
  const last = new Date(Date.UTC(y, mo + 1, 0)).getUTCDate();
  return `${y}-${pad2(mo + 1)}-${pad2(Math.min(Number(m[3]), last))}`;
}

/**
 * Created once around all screens. The range starts at the organization's today once an answer has
 * told its clock; before that, at the device's.
 */
export class DateController {
  /** Device time of the last `initDays`. */
  current: Date;
  days: DayEntry[] = [];
  /** The organization's wall clock minus the device's, in ms; null until an answer told it. */
  orgOffsetMs: number | null = null;
  /** "<employee>|<services>|<date>" of days found without a free start. */
  private readonly _full = new Set<string>();

  constructor(private readonly _now: () => Date = () => new Date()) {
    this.current = _now();
  }

  /** The organization's current date and time as UTC fields of a Date (its wall clock). */
  orgWallClock(): Date | null {
    return this.orgOffsetMs === null ? null : new Date(this._now().getTime() + this.orgOffsetMs);
  }

  /** Today where the organization is; the device's date until its clock is known. */
  today(): string {
    const wall = this.orgWallClock();
    if (!wall) return isoDate(this._now());
    return `${wall.getUTCFullYear()}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}`;
  }

  /** Learns the organization's clock from a `nowDateTime` text ("yyyy-MM-dd HH:mm:ss"). */
  setOrganizationNow(nowDateTime: string): void {
    const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(nowDateTime);
    if (!m) return;
    const wall = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
    this.orgOffsetMs = wall - this._now().getTime();
  }

  /** Rebuilds the range (unless `keep` and it exists): every day from today to the same day 120 months on. */
  initDays(keep = false): void {
    if (keep && this.days.length > 0) return;
    this.current = this._now();
    const first = this.today();
    const last = addMonthsText(first, RANGE_MONTHS);
    const days: DayEntry[] = [];
    const end = dateFromText(last)!.getTime();
    for (let d = dateFromText(first)!; d.getTime() <= end; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12)) days.push(this.createDate(d));
    // Ten years of entries: read, never watched one by one.
    this.days = markRaw(days);
  }

  /** Remembers (or forgets) a day found without a free start, so month loads do not offer it again. */
  markFull(key: string, date: string, full: boolean): void {
    if (full) this._full.add(`${key}|${date}`);
    else this._full.delete(`${key}|${date}`);
  }

  isFull(key: string, date: string): boolean {
    return this._full.has(`${key}|${date}`);
  }

  createDate(date: Date): DayEntry {
    return { date };
  }

  minDate(): string {
    const first = this.days[0];
    return first ? isoDate(first.date) : this.today();
  }

  maxDate(): string {
    const last = this.days[this.days.length - 1];
    return last ? isoDate(last.date) : addMonthsText(this.today(), RANGE_MONTHS);
  }
}
