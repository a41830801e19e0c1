/** List helpers the screens use for sorting and grouping records. */

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/** A value compared by the list helpers: numbers and texts compare as such. */
type Comparable = number | string;

/** Items sorted ascending by `field` (an empty value counts as 0 against numbers). */
export function orderObjectBy<T extends object>(items: readonly T[] | Record<string, T>, field: keyof T & string, reverse = false, notNull = false): T[] {
  let list = Array.isArray(items) ? [...items] : Object.values(items);
  if (notNull) list = list.filter((i) => !isEmpty(i[field]) && !Number.isNaN(Number(i[field])));
  const val = (v: unknown) => (isEmpty(v) ? 0 : v);
  list.sort((a, b) => {
    const x = val(a[field]) as Comparable;
    const y = val(b[field]) as Comparable;
    return x > y ? 1 : x < y ? -1 : 0;
  });
  if (reverse) list.reverse();
  return list;
}

/** Groups of items with equal `field` values, in the order their value first occurs. */
export function groupObjectBy<T extends object>(list: readonly T[], field: keyof T): T[][] {
  const groups = new Map<unknown, T[]>();
  for (const item of list) {
    const key = item[field];
    const g = groups.get(key);
    if (g) g.push(item);
    else groups.set(key, [item]);
  }
  return [...groups.values()];
}

/** A comparison over several fields; "-name" sorts that field descending. */
export function fieldSorter<T extends object>(fields: ReadonlyArray<(keyof T & string) | `-${keyof T & string}`>): (a: T, b: T) => number {
  return (a, b) => {
    for (const f of fields) {
      const desc = f.startsWith('-');
      const key = (desc ? f.slice(1) : f) as keyof T;
      const x = a[key] as Comparable;
      const y = b[key] as Comparable;
      if (x > y) return desc ? -1 : 1;
      if (x < y) return desc ? 1 : -1;
    }
    return 0;
  };
}

/** Great-circle distance in km, 2 decimals; null for identical points or bad input. */
export function calcDistance(coords: readonly number[] | null | undefined, position: { latitude: number; longitude: number } | null | undefined): number | null {
  const [lat, lon] = coords ?? [];
  if (lat === undefined || lon === undefined || !position) return null;
  const rad = (d: number) => (Number(d) * Math.PI) / 180;
  const [lat1, lon1] = [rad(lat), rad(lon)];
  const [lat2, lon2] = [rad(position.latitude), rad(position.longitude)];
  const cos = Math.sin(lat1) * Math.sin(lat2) + Math.cos(lat1) * Math.cos(lat2) * Math.cos(lon2 - lon1);
  const d = Math.round(6371 * Math.acos(Math.min(1, Math.max(-1, cos))) * 100) / 100;
  return Number.isFinite(d) && d !== 0 ? d : null;
}
