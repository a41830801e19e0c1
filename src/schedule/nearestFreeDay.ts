import { addDaysText } from './dateController';

/** Days asked at most for the nearest one with free time, after a day without. */
export const NEAREST_FREE_DAY_TRIES = 14;

export interface NearestFreeDayInput {
  /** The day without free time ("yyyy-MM-dd"); the search starts the day after. */
  after: string;
  /** The last day that can be booked. */
  last: string;
  /** Days known not to be bookable, which are not asked for. */
  skip(date: string): boolean;
  hasTimes(date: string): Promise<boolean>;
  /** The search goes on only while this holds (the same day shown, the screen open). */
  live(): boolean;
}

/**
 * The next day that offers a start, asked one day at a time and at most a few days; '' when none
 * was found, the search was dropped, or a request failed.
 */
export async function nearestFreeDay(i: NearestFreeDayInput): Promise<string> {
  let asked = 0;
  for (let date = addDaysText(i.after, 1); date <= i.last && asked < NEAREST_FREE_DAY_TRIES; date = addDaysText(date, 1)) {
    if (i.skip(date)) continue;
    asked++;
    let free: boolean;
    try {
      free = await i.hasTimes(date);
    } catch {
      return '';
    }
    if (!i.live()) return '';
    if (free) return date;
  }
  return '';
}
