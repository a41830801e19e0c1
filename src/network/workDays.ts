import type { DayHours, WorkDayGroup, WorkDays } from './organization';

const DAY_NAMES: Record<string, string> = { 1: 'пн', 2: 'вт', 3: 'ср', 4: 'чт', 5: 'пт', 6: 'сб', 7: 'вс' };

/**
 * Groups a weekly pattern into weekday and weekend ranges with equal hours. A group only grows
 * with days compared against its own hours, so a missing day does not break it.
 */
export function calcSchedule(repeat: Record<string, DayHours | undefined> | null | undefined): WorkDays {
  const result: WorkDays = { scheduleWeekday: [], scheduleWeekend: [] };
  if (!repeat) return result;
  const days = Object.keys(repeat)
    .sort((a, b) => Number(a) - Number(b))
    .flatMap((key) => {
      const entry = repeat[key];
      const day = DAY_NAMES[key];
      return entry && day ? [{ key, entry, day }] : [];
    });
  let index = 0;
  for (const { key, entry, day } of days) {
    const weekend = Number(key) >= 6;
    const list = weekend ? result.scheduleWeekend : result.scheduleWeekday;
    if (weekend) index = 0;
    const times = { startTime: entry.startTime, endTime: entry.endTime };
    if (list.length === 0) {
      list.push({ days: [day], times });
      continue;
    }
    const group = list[index];
    if (group && group.times.startTime === times.startTime && group.times.endTime === times.endTime) {
      group.days[1] = day;
    } else {
      index++;
      list.push({ days: [day], times });
    }
  }
  return result;
}

/** One line per group, weekday groups first: "пн-пт: 10:00 - 20:00". */
export function workDaysLines(workDays: WorkDays | null | undefined): string[] {
  if (!workDays) return [];
  const line = (g: WorkDayGroup) => `${g.days.length > 1 ? `${g.days[0]}-${g.days[1]}` : g.days[0]}: ${g.times.startTime} - ${g.times.endTime}`;
  return [...workDays.scheduleWeekday, ...workDays.scheduleWeekend].map(line);
}
