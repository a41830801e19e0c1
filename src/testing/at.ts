/** The list entry at a position; a missing one fails the test right there instead of as a later TypeError. */
export function at<T>(list: readonly T[] | null | undefined, index: number): T {
  const value = list?.[index < 0 ? list.length + index : index];
  if (value === undefined) throw new Error(`no entry at ${index} (list of ${list?.length ?? 0})`);
  return value;
}
