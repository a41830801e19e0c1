// An iCalendar file (RFC 5545) of a booked visit: one event per employee group, in the salon's
// time zone, so a calendar shows the salon's clock time whatever the device's zone.

export interface CalendarEvent {
  /** Unique and stable for the visit and the employee. */
  uid: string;
  /** "yyyy-MM-dd" and minutes since the salon's midnight. */
  date: string;
  start: number;
  end: number;
  summary: string;
  description: string;
}

export interface CalendarInput {
  events: CalendarEvent[];
  /** The salon's name and its address as one line ("Москва, ул. Тверская, д. 12"). */
  location: string;
  /** IANA zone of the salon ("Europe/Moscow"); empty or unknown: floating local times. */
  timeZone: string;
  /** Moment the file is made (DTSTAMP). */
  now: Date;
}

/** TEXT value escaping: backslash, semicolon, comma and line breaks. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** Content lines longer than 75 octets are folded; a character is never split. */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= 75) return line;
  const out: string[] = [];
  let current = '';
  let size = 0;
  let limit = 75;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    if (size + n > limit) {
      out.push(current);
      current = '';
      size = 0;
      limit = 74; // the leading space of a continuation counts
    }
    current += ch;
    size += n;
  }
  out.push(current);
  return out.join('\r\n ');
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function utcStamp(d: Date): string {
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
}

/** Local date-time of a day and a minute count; minutes past midnight roll over to the next day. */
function localStamp(date: string, minutes: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1, 0, minutes));
  return `${t.getUTCFullYear()}${pad(t.getUTCMonth() + 1)}${pad(t.getUTCDate())}T${pad(t.getUTCHours())}${pad(t.getUTCMinutes())}00`;
}

/** Offset of a zone from UTC at an instant, in minutes; null for an unknown zone. */
export function zoneOffset(timeZone: string, at: Date): number | null {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).formatToParts(at);
  } catch {
    return null;
  }
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return Math.round((asUtc - Math.floor(at.getTime() / 1000) * 1000) / 60000);
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

/** The file's text, CRLF line ends. */
export function buildIcs(input: CalendarInput): string {
  const first = input.events[0];
  // The offset the salon's clock has on the visit's day (zones without summer time keep it all year).
  const offset = input.timeZone && first ? zoneOffset(input.timeZone, new Date(`${first.date}T12:00:00Z`)) : null;
  const zoned = offset !== null;
  const tz = zoned ? `;TZID=${input.timeZone}` : '';
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Online booking//Visit//RU', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  if (zoned) {
    const o = offsetText(offset);
    lines.push('BEGIN:VTIMEZONE', `TZID:${input.timeZone}`, 'BEGIN:STANDARD', 'DTSTART:19700101T000000', `TZOFFSETFROM:${o}`, `TZOFFSETTO:${o}`, 'END:STANDARD', 'END:VTIMEZONE');
  }
  for (const e of input.events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${e.uid}`,
      `DTSTAMP:${utcStamp(input.now)}`,
      `DTSTART${tz}:${localStamp(e.date, e.start)}`,
      `DTEND${tz}:${localStamp(e.date, Math.max(e.end, e.start + 1))}`,
      `SUMMARY:${escapeText(e.summary)}`,
      `LOCATION:${escapeText(input.location)}`,
      `DESCRIPTION:${escapeText(e.description)}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
