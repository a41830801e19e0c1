import type { EmployeeServicesMap } from './employee';
import type { EmployeeFilter } from './employeeFilter';
import type { ServiceId } from './service';
import { lazy } from '../shell/lazy';

/** What the screens ask of the employee filter. */
export interface EmployeeFinder {
  getEmployeesByServiceCollection(collection: readonly { id: ServiceId }[], organizationId: ServiceId): Promise<EmployeeServicesMap>;
  forgetSaved(): void;
}

/**
 * The page's one employee filter, made on the first question. Only screens after the start ask
 * it, so its module comes with their files instead of with every start page.
 */
export function lazyEmployeeFinder(
  make: (FilterClass: typeof EmployeeFilter) => EmployeeFilter,
  load: () => Promise<{ EmployeeFilter: typeof EmployeeFilter }> = () => import('./employeeFilter'),
): EmployeeFinder {
  const filter = lazy(() => load().then((m) => make(m.EmployeeFilter)));
  return {
    getEmployeesByServiceCollection: (collection, organizationId) =>
      filter.call((f) => f.getEmployeesByServiceCollection(collection, organizationId)),
    forgetSaved: () => filter.current?.forgetSaved(),
  };
}
