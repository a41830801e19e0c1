import type { RouteLocation } from '../hashRouter';
import type { GuardContext } from '.';

/** The nearest-time search belongs to the employees screen: any other screen stops it. */
export function stopNearestSearch(to: RouteLocation, c: GuardContext): void {
  if (to.meta.pattern !== '/employees') c.selection.nearestRecordLoading = false;
}
