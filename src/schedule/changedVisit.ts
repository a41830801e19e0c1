// Changing a visit: its own time is free again for its employees, and whether the new service
// list still matches the visit's.
import { isoDate } from '../lib/dates';
import type { ChosenService } from './timeCalculator';
import type { FreeInterval } from './types';

/** A line of the visit being changed, as the visit history keeps it. */
export interface VisitLine {
  employeeID?: unknown;
  serviceID?: unknown;
  startTime?: unknown;
  endTime?: unknown;
}

/** The visit being changed, as the visit history hands it to the booking. */
export interface ChangedVisit {
  idVisit: number;
  /** The earliest start of its lines, organization local. */
  minTime: Date;
  lines: readonly VisitLine[];
  /** The promo code it was booked with: a change keeps it. */
  promo?: string;
}

/** Its day and its lines: on that day its own time is free again for its employees. */
export function ownVisitOf(visit: ChangedVisit | null | undefined): { date: string; lines: readonly VisitLine[] } | null {
  if (!visit || Number.isNaN(visit.minTime.getTime())) return null;
  return { date: isoDate(visit.minTime), lines: visit.lines };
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
