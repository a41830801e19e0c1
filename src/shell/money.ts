/** Inserts a space before every group of three digits of the whole part: 1500.5 → "1 500.5". */
export function numberWithSpaces(value: number | string): string {
  const parts = String(value).split('.');
  parts[0] = parts[0].replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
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
