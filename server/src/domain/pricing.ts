export interface ChargeRule {
  extraCharge: number;
  chargeServices: number[];
  chargeCategories: number[];
  performs: (serviceId: number) => boolean;
}

/**
 * Whether an employee's extra charge applies to a service. A charge on a category covers its
 * subcategories; a charge without any list covers every service the employee performs.
 */
export function chargeApplies(rule: ChargeRule, serviceId: number, categoryPath: number[]): boolean {
  if (!rule.extraCharge) return false;
  if (rule.chargeServices.includes(serviceId)) return true;
  if (categoryPath.some((c) => rule.chargeCategories.includes(c))) return true;
  return rule.chargeServices.length === 0 && rule.chargeCategories.length === 0 && rule.performs(serviceId);
}

// Prices are stored and answered in roubles, but every step is done in whole kopecks: a percent
// amount is rounded half-up to a kopeck and then added or taken off. The client computes the
// same steps, so what it shows is what is charged.

/** Whole kopecks of an amount in roubles, exactly as written (1234.56 → 123456). */
export function kopecks(roubles: number): number {
  const scaled = Number(`${roubles}e2`);
  return Math.round(Number.isFinite(scaled) ? scaled : roubles * 100);
}

function percentKopecks(amount: number, percent: number): number {
  if (!Number.isFinite(percent) || percent === 0) return 0;
  const raw = amount * Math.round(percent * 100);
  const sign = raw < 0 ? -1 : 1;
  return sign * Math.floor((Math.abs(raw) + 5000) / 10000);
}

export function round2(n: number): number {
  return kopecks(n) / 100;
}

export function withCharge(price: number, percent: number): number {
  const k = kopecks(price);
  return (k + percentKopecks(k, percent)) / 100;
}

export function discountOf(price: number, percent: number): number {
  return percent > 0 ? percentKopecks(kopecks(price), percent) / 100 : 0;
}

/** The same steps on whole kopecks, as they are stored. */
export function chargedKopecks(price: number, percent: number): number {
  return price + percentKopecks(price, percent);
}

export function discountKopecks(price: number, percent: number): number {
  return percent > 0 ? percentKopecks(price, percent) : 0;
}

/** Roubles as answers carry them: a number with at most two decimals. */
export const roubles = (k: number): number => k / 100;

/** Roubles with two decimals, "1500.00", straight from whole kopecks. */
export function roublesText(k: number): string {
  const sign = k < 0 ? '-' : '';
  const a = Math.abs(Math.trunc(k));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}
