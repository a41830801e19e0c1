// What a combo address names, read from the route alone: the main screen asks this on every
// opening, while the presets' requests (bookingCombo.ts) load only on combo addresses.

/** A route as far as combos read it: path segments and query parameters. */
export interface ComboRoute {
  path: string;
  params?: Record<string, string | string[] | undefined>;
  query?: Record<string, string | null | Array<string | null> | undefined>;
}

// A value is recognised by its first letter; anything else in the route is ignored.
const SERVICES = /^s(\d+(?:_\d+)*)$/;
const EMPLOYEE = /^e(\d+)$/;
const COMBO_ID = /^i(\d+)$/;
const COMBO_CODE = /^c([A-Za-z0-9_]+)$/;

/** Every parameter value of the route in order: path segments first, then query values. */
export function routeValues(route: Pick<ComboRoute, 'params' | 'query'>): string[] {
  const out: string[] = [];
  const take = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(take);
    else if (typeof v === 'string' && v !== '') out.push(v);
  };
  for (const v of Object.values(route.params ?? {})) take(v);
  for (const v of Object.values(route.query ?? {})) take(v);
  return out;
}

export function isCombo(path: string): boolean {
  return path.includes('/combo');
}

/** Ids of the first services value ("s12_13" → [12, 13]); empty when there is none. */
export function getServiceIds(values: readonly string[]): number[] {
  for (const v of values) {
    const m = SERVICES.exec(v);
    if (m?.[1]) return m[1].split('_').map(Number);
  }
  return [];
}

/** Id of the first employee value ("e7" → 7), or null. */
export function getEmployeeId(values: readonly string[]): number | null {
  for (const v of values) {
    const m = EMPLOYEE.exec(v);
    if (m) return Number(m[1]);
  }
  return null;
}

/** The stored combo named by the route: an id ends the scan, a later code replaces an earlier one. */
export function getComboKey(values: readonly string[]): string | null {
  let code: string | null = null;
  for (const v of values) {
    const id = COMBO_ID.exec(v);
    if (id?.[1]) return id[1];
    const c = COMBO_CODE.exec(v);
    if (c?.[1]) code = c[1];
  }
  return code;
}
