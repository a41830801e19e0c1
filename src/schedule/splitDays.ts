import type { EmployeeServicesMap, ScheduleCache } from '../catalogue/employee';

/**
 * The days a split visit can take place: every chosen service has at least one performer who
 * works that day (a schedule mark of 0 or more). The union of everyone's days would also offer
 * days on which one service has nobody.
 */
export function splitWorkingDays(cache: ScheduleCache, performers: EmployeeServicesMap, serviceIds: readonly number[]): Record<string, true> {
  const out: Record<string, true> = {};
  if (serviceIds.length === 0) return out;
  const byService = serviceIds.map((sid) => Object.keys(performers).filter((e) => (performers[e] ?? []).map(Number).includes(sid)));
  for (const [date, marks] of Object.entries(cache)) {
    const works = (e: string) => {
      const v = marks?.[e];
      return typeof v === 'number' && v >= 0;
    };
    if (byService.every((list) => list.some(works))) out[date] = true;
  }
  return out;
}
