/**
 * Money. Amounts are integer kopecks from the moment an answer is read until they are shown:
 * floating-point roubles drift (1710.1 + 2299.2 is 4009.2999…) and round differently from the
 * booking server. Percents are applied the way the server charges them: the percent amount is
 * rounded half-up to a whole kopeck, then added or taken off.
 */

/** Integer number of kopecks (minor units of the organization's currency). */
export type Kopecks = number;

/** Roubles as the server sends them (number or numeric text) → kopecks; anything else is 0. */
export function toKopecks(roubles: unknown): Kopecks {
  const n = typeof roubles === 'string' ? Number(roubles.replace(',', '.').trim()) : Number(roubles);
  if (roubles === null || roubles === '' || !Number.isFinite(n)) return 0;
  // Scale through the decimal text so that 1710.1 becomes 171010, not 171009.99….
  const scaled = Number(`${n}e2`);
  return Math.round(Number.isFinite(scaled) ? scaled : n * 100);
}

export function toRoubles(amount: Kopecks): number {
  return amount / 100;
}

/** Half-up rounding of amount × percent / 100 to a whole kopeck (half away from zero below 0). */
export function percentOf(amount: Kopecks, percent: number): Kopecks {
  if (!Number.isFinite(percent) || percent === 0 || !Number.isFinite(amount)) return 0;
  // Percents carry at most two decimals (12.5 %): work in ten-thousandths to stay integral.
  const p = Math.round(percent * 100);
  const raw = amount * p;
  const sign = raw < 0 ? -1 : 1;
  return sign * Math.floor((Math.abs(raw) + 5000) / 10000);
}

/** The amount with a percent added (an employee's extra charge). */
export function withPercent(amount: Kopecks, percent: number): Kopecks {
  return amount + percentOf(amount, percent);
}

/** The amount after a percent discount; a discount never makes it negative. */
export function lessPercent(amount: Kopecks, percent: number): Kopecks {
  if (!(percent > 0)) return amount;
  return Math.max(0, amount - percentOf(amount, percent));
}

/** The amount less a fixed sum, never below zero. */
export function lessAmount(amount: Kopecks, sum: Kopecks): Kopecks {
  return Math.max(0, amount - Math.max(0, sum));
}

export function sumKopecks(amounts: Iterable<Kopecks>): Kopecks {
  let total = 0;
  for (const a of amounts) total += a;
  return total;
}

/** Inserts a space before every group of three digits of the whole part: 1500.5 → "1 500.5". */
export function numberWithSpaces(value: number | string): string {
  const parts = String(value).split('.');
  parts[0] = (parts[0] ?? '').replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return parts.join('.');
}

/** Money text with a decimal comma: formatMoney(1500.5, undefined, true, true) → "1 500,5". */
export function formatMoney(amount: unknown, digits?: number, cutZeros = false, addSpaces = false): string {
  const places = digits === undefined || digits === null || Number.isNaN(digits) ? 2 : digits;
  const n = Number(amount);
  let txt = (Number.isFinite(n) ? n : 0).toFixed(places);
  if (cutZeros) txt = String(Number(txt));
  if (addSpaces) txt = numberWithSpaces(txt);
  return txt.replace('.', ',');
}

export interface KopecksTextOptions {
  /** Drop ",00" of a whole amount ("1 500" instead of "1 500,00"). */
  cutZeros?: boolean;
  /** Group thousands with spaces (default true). */
  spaces?: boolean;
}

/** Kopecks as text with a decimal comma: 123450 → "1 234,50"; exact, no floating-point steps. */
export function formatKopecks(amount: Kopecks, options: KopecksTextOptions = {}): string {
  const a = Number.isFinite(amount) ? Math.round(amount) : 0;
  const sign = a < 0 ? '-' : '';
  const abs = Math.abs(a);
  const whole = Math.floor(abs / 100);
  const minor = abs % 100;
  const wholeText = options.spaces === false ? String(whole) : numberWithSpaces(whole);
  if (options.cutZeros && minor === 0) return sign + wholeText;
  return `${sign}${wholeText},${String(minor).padStart(2, '0')}`;
}
