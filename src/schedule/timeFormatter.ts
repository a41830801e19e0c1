// Times of day as whole minutes since the organization's midnight, and their "HH:MM" texts.

/**
 * Minutes of a time text ("09:05", "09:05:30", "2024-05-01 09:30:00"), of an object whose `date`
 * is such a text, or of a valid Date (its local hours and minutes). NaN for anything else.
 */
export function stringToMinutes(value: unknown): number {
  if (value === undefined || value === null || value === '') return NaN;
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isNaN(t) ? NaN : value.getHours() * 60 + value.getMinutes();
  }
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'object' && typeof (value as { date?: unknown }).date === 'string') text = (value as { date: string }).date;
  else return NaN;

  const parts = text.split(':');
  if (parts.length < 2) return NaN;
  let hourText = parts[0] ?? '';
  const pieces = hourText.split(' ');
  if (pieces.length === 2) hourText = pieces[1] ?? '';
  else if (pieces.length > 2) hourText = '0';
  const minuteText = parts[1] ?? '';
  if (hourText === '' && minuteText === '') return NaN;
  return Number(hourText) * 60 + Number(minuteText);
}

function pad2(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

/** "HH:MM" of a minute count. No wrap at midnight: 1500 gives "25:00". */
export function minutesToString(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(Math.floor(minutes % 60))}`;
}

/**
 * Fast reader for the "HH:MM[:SS]" texts of server intervals, used where thousands are read per day.
 * Falls back to `stringToMinutes` for any other shape.
 */
export function hhmmToMinutes(text: string): number {
  if (text.length >= 5 && text.charCodeAt(2) === 58 /* : */) {
    const h1 = text.charCodeAt(0) - 48;
    const h2 = text.charCodeAt(1) - 48;
    const m1 = text.charCodeAt(3) - 48;
    const m2 = text.charCodeAt(4) - 48;
    if (h1 >= 0 && h1 <= 9 && h2 >= 0 && h2 <= 9 && m1 >= 0 && m1 <= 9 && m2 >= 0 && m2 <= 9 && (text.length === 5 || text.charCodeAt(5) === 58)) {
      return (h1 * 10 + h2) * 60 + m1 * 10 + m2;
    }
  }
  return stringToMinutes(text);
}
