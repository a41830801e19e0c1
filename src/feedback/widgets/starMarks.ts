/** How many star marks the `star` widget draws (`starService`): n for a number, the whole part of the mean for a list. */
export function starCount(value: number | readonly number[] | null | undefined): number {
  if (Array.isArray(value)) {
    if (value.length === 0) return 0;
    const mean = value.reduce((a, b) => a + b, 0) / value.length;
    return Number.isFinite(mean) ? Math.max(0, Math.floor(mean)) : 0;
  }
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}
