import type { Named } from '../client/clientText';
import { sumKopecks, toKopecks, type Kopecks } from '../lib/money';
import { stringToMinutes } from '../schedule/timeFormatter';
import type { VisitLine } from './visitRequest';

/** The booked lines of one employee, as the thank-you screens show them. */
export interface VisitGroup {
  employeeId: string;
  lines: VisitLine[];
  /** The date of the group's last line ("yyyy-MM-dd") and that day's local midnight in ms. */
  date: string;
  dateVizit: number;
  /** The group's earliest start. */
  startTimeVizit: string;
  sortTime: number;
  /** Sum of the lines' `paySum`. */
  sum: Kopecks;
}

/** A "yyyy-MM-dd" text as a local date, read from its fields. */
export function localDay(text: string | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** One group per employee id, in the order of each employee's first line. */
export function groupVisitItems(lines: ReadonlyArray<VisitLine>): Array<{ employeeId: string; lines: VisitLine[] }> {
  const groups = new Map<string, VisitLine[]>();
  for (const line of lines) {
    const id = String(line.employee?.id ?? '');
    const list = groups.get(id);
    if (list) list.push(line);
    else groups.set(id, [line]);
  }
  return [...groups].map(([employeeId, list]) => ({ employeeId, lines: list }));
}

/** Adds the date, the earliest start (midnight counts) and the sum to each group. */
export function getStartDateToVisits(groups: Array<{ employeeId: string; lines: VisitLine[] }>): VisitGroup[] {
  return groups.map(({ employeeId, lines }) => {
    let date = '';
    let startTimeVizit = '';
    let sortTime = NaN;
    for (const line of lines) {
      date = line.date ?? date;
      const minutes = stringToMinutes(line.time);
      if (Number.isNaN(sortTime) || minutes < sortTime) {
        sortTime = minutes;
        startTimeVizit = line.time ?? '';
      }
    }
    return {
      employeeId,
      lines,
      date,
      dateVizit: localDay(date)?.getTime() ?? NaN,
      startTimeVizit,
      sortTime,
      sum: sumKopecks(lines.map((l) => toKopecks(l.paySum))),
    };
  });
}

/** Groups in ascending order of their earliest start (the day first, when they differ). */
export function sortVisits(lines: ReadonlyArray<VisitLine>): VisitGroup[] {
  return getStartDateToVisits(groupVisitItems(lines)).sort(
    (a, b) => (a.date === b.date ? 0 : a.date < b.date ? -1 : 1) || a.sortTime - b.sortTime,
  );
}

export type { ThanksService } from './thanksGreeting';

/** The name greeted: the stored one, else the short name of the person booked (the family member or the client). */
export function greetedName(stored: string, person: Named | null | undefined): string {
  return stored || person?.firstname || person?.surname || person?.patronymic || '';
}
