// The visit being changed, as the booking selection holds it (a visit group or its bare lines):
// its day and its lines, for freeing its own time on that day.
import { isoDate } from '../lib/dates';
import type { VisitLine } from './changedVisit';
import { dateFromText } from './dateController';

const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** The visit being changed: its day and its lines. */
export function ownVisitOf(visit: unknown): { date: string; lines: VisitLine[] } | null {
  if (!visit || typeof visit !== 'object') return null;
  const v = visit as { minTime?: unknown; lines?: unknown; items?: unknown };
  const lines = (Array.isArray(visit) ? visit : Array.isArray(v.lines) ? v.lines : Array.isArray(v.items) ? v.items : []) as VisitLine[];
  // A group carries its start as `minTime`; bare lines carry their own date-time texts.
  const when = v.minTime ?? (lines[0] as { date?: unknown } | undefined)?.date;
  let start: Date | null = null;
  if (validDate(when)) start = when;
  else if (typeof when === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(when);
    start = m ? dateFromText(`${m[1]}-${m[2]}-${m[3]}`) : null;
  }
  return start ? { date: isoDate(start), lines } : null;
}
