/** Half-open minute intervals [start, end). */
export interface Interval {
  start: number;
  end: number;
}

/** True when the two intervals share at least one minute (touching ends do not overlap). */
export function overlaps(a: Interval, b: Interval): boolean {
  return a.start < b.end && b.start < a.end;
}

/** Sorts and merges overlapping or touching intervals. */
export function normalize(list: Interval[]): Interval[] {
  const sorted = list.filter((i) => i.end > i.start).sort((a, b) => a.start - b.start);
  const out: Interval[] = [];
  for (const i of sorted) {
    const last = out[out.length - 1];
    if (last && i.start <= last.end) last.end = Math.max(last.end, i.end);
    else out.push({ ...i });
  }
  return out;
}

/** `work` minus every `busy` interval. */
export function subtract(work: Interval[], busy: Interval[]): Interval[] {
  let free = normalize(work);
  for (const b of normalize(busy)) {
    const next: Interval[] = [];
    for (const f of free) {
      if (!overlaps(f, b)) {
        next.push(f);
        continue;
      }
      if (f.start < b.start) next.push({ start: f.start, end: b.start });
      if (b.end < f.end) next.push({ start: b.end, end: f.end });
    }
    free = next;
  }
  return free;
}

/** Keeps the intervals long enough for a visit of `duration` minutes. */
export function fitting(free: Interval[], duration: number): Interval[] {
  return free.filter((i) => i.end - i.start >= duration);
}

/** Whether [start, start + duration) lies inside one of the free intervals. */
export function fitsIn(free: Interval[], start: number, duration: number): boolean {
  return free.some((i) => i.start <= start && start + duration <= i.end);
}

/** From the first start to the last end of a sorted list; null when it is empty. */
export function span(list: Interval[]): Interval | null {
  const first = list[0];
  const last = list[list.length - 1];
  return first && last ? { start: first.start, end: last.end } : null;
}
