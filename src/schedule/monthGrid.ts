// Layout of one month view, Monday first, and the keyboard moves within it.
import { isoDate } from '../lib/dates';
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

export interface FocusMove {
  /** The day to focus, "yyyy-MM-dd". */
  date: string;
  /** -1 or 1 when that day lies in the month before or after the shown one, which must be shown first. */
  month: -1 | 0 | 1;
}

/**
 * Where a key moves the focused day: arrows by a day or a week, Home/End to the week's ends,
 * PageUp/PageDown to the same day of the month before or after (its last day when it is shorter).
 * Arrows past the month's edge go on into the adjacent month when that month may be shown (`canPrev`,
 * `canNext`), else they stop at the edge; Home/End stay within the month. Null for other keys.
 */
export function moveFocus(date: string, key: string, year: number, month0: number, can: { prev: boolean; next: boolean }): FocusMove | null {
  const first = monthStart(year, month0);
  const last = `${first.slice(0, 8)}${pad2(daysInMonth(year, month0))}`;
  const weekday = (new Date(Date.UTC(year, month0, Number(date.slice(8)))).getUTCDay() + 6) % 7;
  const clamp = (d: string) => (d < first ? first : d > last ? last : d);
  const byArrow = (d: string): FocusMove => {
    if (d < first) return can.prev ? { date: d, month: -1 } : { date: first, month: 0 };
    if (d > last) return can.next ? { date: d, month: 1 } : { date: last, month: 0 };
    return { date: d, month: 0 };
  };
  switch (key) {
    case 'ArrowLeft': return byArrow(addDaysText(date, -1));
    case 'ArrowRight': return byArrow(addDaysText(date, 1));
    case 'ArrowUp': return byArrow(addDaysText(date, -7));
    case 'ArrowDown': return byArrow(addDaysText(date, 7));
    case 'Home': return { date: clamp(addDaysText(date, -weekday)), month: 0 };
    case 'End': return { date: clamp(addDaysText(date, 6 - weekday)), month: 0 };
    case 'PageUp': return can.prev ? { date: addMonthsText(date, -1), month: -1 } : { date, month: 0 };
    case 'PageDown': return can.next ? { date: addMonthsText(date, 1), month: 1 } : { date, month: 0 };
    default: return null;
  }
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
