/** Times of day and date texts as the server writes them; kept small, the start needs them. */

/** Clock text of minutes since midnight, wrapping past midnight: 9:05, 0:30. */
export function clockText(minutes: number): string {
  const m = ((Math.trunc(minutes) % 1440) + 1440) % 1440;
  return `${Math.trunc(m / 60)}:${String(m % 60).padStart(2, '0')}`;
}

/** Minutes since midnight of an "HH:MM" text, or null. */
export function parseClock(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{1,2}):(\d{2})/.exec(text) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** A date of six numbers in any separators ("2027-01-31 23:59:00") read as local time. */
export function parseLocalDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const n = text.match(/\d+/g);
  if (!n || n.length < 3) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = n;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? null : date;
}
