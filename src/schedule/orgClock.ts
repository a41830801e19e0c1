// The organization's own clock: its `nowDateTime` text read field by field, never through the
// device's time zone.

/** The organization's current local date and minute, from its `nowDateTime` text. */
export interface OrgClock {
  /** "yyyy-MM-dd" */
  date: string;
  minutes: number;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Reads "yyyy-MM-dd HH:mm:ss" field by field (never through the device's time zone) and moves it on
 * by `elapsedMs`, the device time passed since the answer arrived.
 */
export function organizationClock(nowDateTime: string, elapsedMs = 0): OrgClock | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(nowDateTime);
  if (!m) return null;
  const wall = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0)) + Math.max(0, elapsedMs);
  const d = new Date(wall);
  return { date: `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`, minutes: d.getUTCHours() * 60 + d.getUTCMinutes() };
}

/** Minutes between the organization's clock (its text read as a local date-time) and the device's. */
export function serverToUserTimeDiff(nowDateTime: string, device: Date): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(nowDateTime);
  if (!m) return 0;
  const org = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  return Math.round((org.getTime() - device.getTime()) / 60000);
}

/**
 * Whether a start (minute of the day) on `date` ("yyyy-MM-dd") can still be booked: any later day,
 * and today a start from the organization's current minute on. The server frees today's times from
 * that minute and refuses only a start before it, so a start at exactly now is offered too.
 */
export function startNotPast(now: OrgClock, date: string, start: number): boolean {
  return date > now.date || (date === now.date && start >= now.minutes);
}
