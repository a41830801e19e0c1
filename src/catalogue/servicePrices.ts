import { toRaw } from 'vue';
import { percentOf, toKopecks, withPercent, type Kopecks } from '../lib/money';
import type { Employee } from './employee';
import type { Service, ServiceCategory } from './service';

/**
 * Prices of the services screen: employee extra charges (which may turn a fixed price into a
 * range), the client's discount percent, and the amounts as they are drawn. Every step is in
 * integer kopecks with the same half-up percent steps as the booking server, so the screen shows
 * what the visit is charged. Each computation starts again from the record's first server copy
 * (`obj`), so recomputing any number of times gives the same prices.
 */

export type ChargingEmployee = Pick<Employee, 'id' | 'extraCharge' | 'chargeServices' | 'chargeCategories' | 'serviceEmployeesIds'>;

interface ChargeRule {
  percent: number;
  services: ReadonlySet<string>;
  categories: ReadonlySet<string>;
  /** A charge without any list covers every service the employee performs. */
  performed: ReadonlySet<string> | null;
}

/** The employees' charges prepared once for a whole recomputation. */
export interface ChargeContext {
  rules: readonly ChargeRule[];
  /** A specific employee is selected: only that employee's charge counts. */
  specific: boolean;
}

/** The discount the prices carry for the client being shown them. */
export interface ClientDiscount {
  /** The client's discount percent; 0 or absent for none. */
  percent: unknown;
  /**
   * A client is signed in. Without a percent the server's own discount amounts stay; without a
   * client (after a sign-out) no discount is left on the prices.
   */
  signedIn: boolean;
}

const idText = (v: unknown): string => String(v);

// Employee lists come whole with each load and stay the same between recomputations, so their
// id sets are built once per list.
const sets = new WeakMap<object, { length: number; set: ReadonlySet<string> }>();
function textSet(list: unknown): ReadonlySet<string> {
  if (!Array.isArray(list)) return new Set();
  const raw = toRaw(list);
  let cached = sets.get(raw);
  if (!cached || cached.length !== raw.length) {
    cached = { length: raw.length, set: new Set(raw.map(idText)) };
    sets.set(raw, cached);
  }
  return cached.set;
}

/** Any record with an id above 0 is a specific employee; the any-employee entry (0) and {} are not. */
export function specificEmployeeId(selected: { id?: unknown } | null | undefined): number | null {
  const id = Number(selected?.id);
  return selected && Number.isFinite(id) && id > 0 ? id : null;
}

export function chargeContext(employees: readonly ChargingEmployee[], selected: { id?: unknown } | null | undefined): ChargeContext {
  const only = specificEmployeeId(selected);
  const rules: ChargeRule[] = [];
  for (const e of employees) {
    if (only !== null && Number(e.id) !== only) continue;
    const percent = Number(e.extraCharge);
    if (!Number.isFinite(percent) || percent === 0) continue;
    const services = textSet(e.chargeServices);
    const categories = textSet(e.chargeCategories);
    rules.push({
      percent,
      services,
      categories,
      performed: services.size === 0 && categories.size === 0 ? textSet(e.serviceEmployeesIds) : null,
    });
  }
  return { rules, specific: only !== null };
}

/** The rules that reach a category through its own id or an ancestor's (a category charge covers its subtree). */
export function categoryRules(ctx: ChargeContext, categoryId: unknown, inherited: readonly ChargeRule[] = []): ChargeRule[] {
  const id = idText(categoryId);
  const out = [...inherited];
  for (const r of ctx.rules) if (!out.includes(r) && r.categories.has(id)) out.push(r);
  return out;
}

/** A service's price after extra charges, in kopecks. */
export interface ChargedPrice {
  range: boolean;
  /** The fixed price, or the lower bound of a range. */
  from: Kopecks;
  /** The upper bound of a range (0 when there is none); for a fixed price equal to `from`. */
  till: Kopecks;
}

/** The server's values of a service as they first arrived. */
export type PriceSnapshot = Pick<Service, 'id' | 'price' | 'priceTill' | 'isRangePrice'>;

interface BasePrice {
  from: Kopecks;
  till: Kopecks;
  range: boolean;
  id: string;
}

// The server copy never changes, so its kopecks are read once per record.
const bases = new WeakMap<object, BasePrice>();

function basePrice(snapshot: PriceSnapshot): BasePrice {
  let b = bases.get(snapshot);
  if (!b) {
    b = { from: toKopecks(snapshot.price), till: toKopecks(snapshot.priceTill), range: !!snapshot.isRangePrice, id: idText(snapshot.id) };
    bases.set(snapshot, b);
  }
  return b;
}

export function chargedPrice(snapshot: PriceSnapshot, ctx: ChargeContext, reaching: readonly ChargeRule[]): ChargedPrice {
  const { from: base, till: baseTill, range, id: sid } = basePrice(snapshot);
  let minFrom = base;
  let maxFrom = base;
  let maxTill = baseTill;
  let applied = false;
  for (const r of ctx.rules) {
    const applies = reaching.includes(r) || r.services.has(sid) || (r.performed !== null && r.performed.has(sid));
    if (!applies) continue;
    const from = withPercent(base, r.percent);
    const till = withPercent(baseTill, r.percent);
    if (ctx.specific) {
      // Only the selected employee's own bounds: the base price is not this employee's price.
      return range ? { range, from, till } : { range, from, till: from };
    }
    applied = true;
    if (from < minFrom) minFrom = from;
    if (from > maxFrom) maxFrom = from;
    if (till > maxTill) maxTill = till;
  }
  if (range) return { range, from: minFrom, till: maxTill };
  if (applied && maxFrom !== minFrom) return { range: true, from: minFrom, till: maxFrom };
  return { range: false, from: base, till: base };
}

/** The record as it first came from the server, copied once and kept in `obj`. */
export function snapshotOf(service: Service): Service {
  if (!service.obj) {
    const raw = toRaw(service);
    const copy = JSON.parse(JSON.stringify({ ...raw, obj: undefined })) as Service;
    Object.defineProperty(service, 'obj', { value: copy, writable: true, configurable: true, enumerable: false });
  }
  return service.obj!;
}

const roubles = (k: Kopecks): number => k / 100;

function put(rec: Record<string, unknown>, field: string, value: unknown): void {
  if (value !== undefined) rec[field] = value;
  else if (field in rec) delete rec[field];
}

/**
 * Writes the shown prices onto one record: `price`, `priceFrom`, `priceTill` and the discount
 * amounts, always as numbers (they are summed later), starting from the server's copy.
 */
export function priceService(service: Service, ctx: ChargeContext, reaching: readonly ChargeRule[], discount: ClientDiscount): void {
  const obj = snapshotOf(service);
  const charged = chargedPrice(obj, ctx, reaching);
  const rec = service as Record<string, unknown>;
  // For a range `price` is the lower bound; it carries the selected employee's charge too, as
  // the server's re-priced record does.
  put(rec, 'price', roubles(charged.from));
  put(rec, 'isRangePrice', charged.range ? true : obj.isRangePrice);
  put(rec, 'priceFrom', charged.range ? roubles(charged.from) : obj.priceFrom);
  put(rec, 'priceTill', charged.range ? roubles(charged.till) : obj.priceTill);

  const percent = Number(discount.percent);
  let sum: unknown;
  let tillSum: unknown;
  if (Number.isFinite(percent) && percent > 0) {
    sum = roubles(percentOf(charged.from, percent));
    tillSum = charged.range ? roubles(percentOf(charged.till, percent)) : undefined;
  } else if (!discount.signedIn) {
    sum = 0;
  } else {
    // Signed in without a percent: the server's own discount amounts stay.
    sum = Number(obj.discountSum) || 0;
    tillSum = obj.priceTillDiscountSum === undefined ? undefined : Number(obj.priceTillDiscountSum) || 0;
  }
  put(rec, 'discountSum', sum);
  put(rec, 'priceTillDiscountSum', tillSum);
}

/**
 * Prices every service of the tree. A category is always priced before its descendants, with the
 * charges that reach it from above, so a charge on a parent category reaches its subcategories.
 */
export function priceTree(categories: readonly ServiceCategory[], ctx: ChargeContext, discount: ClientDiscount): void {
  const walk = (node: ServiceCategory, inherited: readonly ChargeRule[]) => {
    const reaching = categoryRules(ctx, node.id, inherited);
    for (const s of node.services ?? []) priceService(s, ctx, reaching, discount);
    for (const child of node.children ?? []) walk(child, reaching);
  };
  for (const root of categories) walk(root, []);
}

// The drawing of prices lives apart, so that screens that only show chosen services do not load
// the charge computation.
export * from './servicePriceText';
