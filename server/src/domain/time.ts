/** Times of day are whole minutes since the organization's local midnight; dates are "yyyy-MM-dd". */

const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?$/;
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function parseTime(text: string): number | null {
  const m = TIME_RE.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export function formatTime(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** A real calendar date (rejects 2024-02-30). */
export function isDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** Year, month (1–12) and day of a "yyyy-MM-dd" text. */
export function dateParts(date: string): [number, number, number] {
  const m = DATE_RE.exec(date);
  if (!m) throw new RangeError(`not a date: ${date}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = dateParts(date);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The last day of the month of a date. */
export function monthEnd(date: string): string {
  const [y, m] = dateParts(date);
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
}

export function daysBetween(from: string, to: string): number {
  const a = Date.parse(`${from}T00:00:00Z`);
  const b = Date.parse(`${to}T00:00:00Z`);
  return Math.round((b - a) / 86_400_000);
}

/** 1 = Monday … 7 = Sunday. */
export function weekday(date: string): number {
  const day = new Date(`${date}T00:00:00Z`).getUTCDay();
  return day === 0 ? 7 : day;
}

export interface LocalNow {
  date: string;
  minutes: number;
  /** "yyyy-MM-dd HH:mm:ss" */
  dateTime: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of a time zone at an instant. */
export function localNow(timeZone: string, now: Date): LocalNow {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(now)) p[part.type] = part.value;
  const date = `${p.year}-${p.month}-${p.day}`;
  const hh = Number(p.hour);
  const mm = Number(p.minute);
  return { date, minutes: hh * 60 + mm, dateTime: `${date} ${p.hour}:${p.minute}:${p.second}` };
}

/** The local date in a time zone of an instant given as ISO text. */
export function localDateOf(timeZone: string, iso: string): string | null {
  // Date.parse reads "2026-02-30" as 2 March; an impossible day is no date at all.
  const written = /^(\d{4}-\d{2}-\d{2})/.exec(iso);
  if (written?.[1] && !isDate(written[1])) return null;
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return null;
  const date = localNow(timeZone, new Date(t)).date;
  return isDate(date) ? date : null;
}

/** How far a time zone's wall clock is ahead of UTC at an instant, in ms. */
function offsetAt(timeZone: string, ms: number): number {
  const l = localNow(timeZone, new Date(ms));
  const [y, m, d] = dateParts(l.date);
  const seconds = Number(l.dateTime.slice(17, 19));
  return Date.UTC(y, m - 1, d) + l.minutes * 60_000 + seconds * 1000 - Math.floor(ms / 1000) * 1000;
}

/** The instant (ms) of a wall-clock time `minutes` after midnight of `date` in a time zone. */
export function instantOf(timeZone: string, date: string, minutes: number): number {
  const [y, m, d] = dateParts(date);
  const wall = Date.UTC(y, m - 1, d) + minutes * 60_000;
  const first = wall - offsetAt(timeZone, wall);
  // Near a change of the offset the first guess is off by the change: one more step settles it.
  return wall - offsetAt(timeZone, first);
}
