// The nearest-time block of each row of the employees screen, from the outcome of the day-by-day
// search: the title ("Ближайшая запись: сегодня"), at most five start times and their day.
import { calendarMonth } from '../client/clientText';
import { getPersonalValue, type CurrentOrganization } from '../network/organization';
import {
  nearestRecord,
  noTimeText,
  stepFor,
  type EmployeeDay,
  type NearestContext,
  type NearestOutcome,
  type TimeElement,
  type TitleTexts,
} from '../schedule/nearestRecord';
import type { Employee } from './employee';

/** Times shown in a row at most; "Другое время" follows them. */
export const NEAREST_SHOWN = 5;

/** The nearest-time block of one row. */
export interface NearestRow {
  loading: boolean;
  title: string;
  /** At most five start times. */
  times: TimeElement[];
  /** The day of the times, "yyyy-MM-dd"; empty without times. */
  date: string;
}

/** The organization's texts of the row titles. */
export function nearestTitleTexts(org: CurrentOrganization | null | undefined, lang: { get(word: string): string }): TitleTexts {
  return {
    nearestRecord: getPersonalValue(org, 'employee', 'nearestRecord'),
    today: getPersonalValue(org, 'employee', 'today'),
    tomorrow: getPersonalValue(org, 'employee', 'tomorrow'),
    monthSm: (n) => calendarMonth(org, n, true),
    masterWord: lang.get('мастера') || 'мастера',
  };
}

/** One finished block per listed employee; without an answer for one, its "no time" title. */
export function nearestRows(
  outcome: NearestOutcome,
  employees: readonly Employee[],
  texts: TitleTexts,
  context: () => Omit<NearestContext, 'employeeId'>,
): Record<string, NearestRow> {
  const none = noTimeText(texts.masterWord);
  const rows: Record<string, NearestRow> = {};
  for (const e of employees) {
    const key = String(e.id);
    rows[key] = { loading: false, title: none, times: [], date: '' };
    if (outcome.kind !== 'found') continue;
    const day = outcome.days[key];
    if (day) rows[key] = nearestRow(day, e, outcome.duration, texts, context);
  }
  return rows;
}

/** The block of one employee from the answer of that employee's nearest day. */
export function nearestRow(day: EmployeeDay, e: Employee, duration: number, texts: TitleTexts, context: () => Omit<NearestContext, 'employeeId'>): NearestRow {
  const data = day.answer.employees?.[String(e.id)];
  if (!data) return { loading: false, title: noTimeText(texts.masterWord), times: [], date: '' };
  const record = nearestRecord(data, stepFor(day.answer, data), duration, day.answer.cabinets, day.now, { ...context(), employeeId: Number(e.id) });
  const times = record.getTimeElements();
  return { loading: false, title: record.getTitleText(texts), times: times.slice(0, NEAREST_SHOWN), date: times.length > 0 ? data.date : '' };
}
