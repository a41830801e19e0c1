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

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function withCharge(price: number, percent: number): number {
  return round2(price + (price / 100) * percent);
}

export function discountOf(price: number, percent: number): number {
  return percent > 0 ? round2((price / 100) * percent) : 0;
}
