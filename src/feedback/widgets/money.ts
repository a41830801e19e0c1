import { formatKopecks, toKopecks } from '../../lib/money';

/**
 * The money text filter: two decimals with a decimal comma; anything that is not a number is 0.
 * `cutZeros` drops trailing zeros of the decimals (12,50 → 12,5; 12,00 → 12); `addSpaces`
 * groups the whole part by three digits. Worked in kopecks, so 1.005 or 0.1 + 0.2 never show a
 * floating-point step.
 */
export function money(value: unknown, cutZeros = false, addSpaces = false): string {
  const amount = typeof value === 'number' || typeof value === 'string' ? toKopecks(value) : 0;
  const text = formatKopecks(amount, { spaces: addSpaces });
  return cutZeros ? text.replace(/(,\d*?)0+$/, '$1').replace(/,$/, '') : text;
}
