/**
 * Rounds to hundredths and keeps both decimals, so 1500 gives "1500.00".
 */
export function money(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}
