// Layout of one month view, Monday first, and the keyboard moves within it.
import { isoDate } from '../shell/dates';
import { addDaysText, addMonthsText, type DayEntry } from './dateController';

export interface MonthCell {
  /** "yyyy-MM-dd" */
  date: string;
  day: number;
  /** The day belongs to the shown month (others are shown but cannot be picked). */
  inMonth: boolean;
  /** 0 = Monday … 6 = Sunday. */
  weekday: number;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-01" of a month. */
export function monthStart(year: number, month0: number): string {
  const d = new Date(Date.UTC(year, month0, 1));
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-01`;
}

export function daysInMonth(year: number, month0: number): number {
  return new Date(Date.UTC(year, month0 + 1, 0)).getUTCDate();
}

/** Only as many week rows as the month needs (four to six). */
export function monthWeeks(year: number, month0: number): MonthCell[][] {
  const first = monthStart(year, month0);
  const lead = (new Date(Date.UTC(year, month0, 1)).getUTCDay() + 6) % 7;
  const count = daysInMonth(year, month0);
  const rows = Math.ceil((lead + count) / 7);
  const prefix = `${first.slice(0, 7)}-`;
  const weeks: MonthCell[][] = [];
  let date = addDaysText(first, -lead);
  for (let r = 0; r < rows; r++) {
    const week: MonthCell[] = [];
    for (let w = 0; w < 7; w++) {
      week.push({ date, day: Number(date.slice(8)), inMonth: date.startsWith(prefix), weekday: w });
      date = addDaysText(date, 1);
    }
    weeks.push(week);
  }
  return weeks;
}

/**
 * Where a key moves the focused day: arrows by a day or a week, Home/End to the week's ends; the
 * move stays within the shown month. Null for other keys.
 */
export function moveWithin(date: string, key: string, year: number, month0: number): string | null {
  const last = daysInMonth(year, month0);
  const day = Number(date.slice(8));
  const weekday = (new Date(Date.UTC(year, month0, day)).getUTCDay() + 6) % 7;
  let next: number;
  switch (key) {
    case 'ArrowLeft': next = day - 1; break;
    case 'ArrowRight': next = day + 1; break;
    case 'ArrowUp': next = day - 7; break;
    case 'ArrowDown': next = day + 7; break;
    case 'Home': next = day - weekday; break;
    case 'End': next = day + (6 - weekday); break;
    default: return null;
  }
  next = Math.min(last, Math.max(1, next));
  return `${monthStart(year, month0).slice(0, 8)}${pad2(next)}`;
}

/**
 * Days of the shown month and its neighbours' cells that cannot be picked: not worked by the
 * selected employee, or found full. Only the months around the shown one are ever drawn; the range
 * itself is ten years.
 */
export function unavailableDays(days: readonly DayEntry[], year: number, month0: number, worked: Readonly<Record<string, true>>, isFull: (date: string) => boolean): Set<string> {
  const out = new Set<string>();
  const from = addMonthsText(monthStart(year, month0), -1);
  const till = addMonthsText(monthStart(year, month0), 2);
  for (const entry of days) {
    const d = isoDate(entry.date);
    if (d < from) continue;
    if (d >= till) break;
    if (!worked[d] || isFull(d)) out.add(d);
  }
  return out;
}
