// Keeping the chosen time when a day is computed again: the nearest free slot of that day.
import type { DayResult } from './timeCalculator';
import { stringToMinutes } from './timeFormatter';
import type { TimeSlot } from './types';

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

/** The slot lies within the chosen visit: from its start for the visit's whole length. */
export function inVisitSpan(chosen: TimeSlot, slot: TimeSlot, length: number): boolean {
  return chosen.time <= slot.time && slot.time < chosen.time + length;
}

/** End of a visit of `length` minutes from the chosen start, "HH:MM". */
export function visitEndText(chosen: TimeSlot, length: number): string {
  const end = chosen.time + length;
  return `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
}
