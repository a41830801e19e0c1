import type { Http } from '../shell/http';
import { anyEmployee, workingDaysOf, type Employee, type EmployeeServicesMap, type ScheduleCache } from './employee';
import type { ServiceId } from './service';

export interface EmployeeFilterDeps {
  http: Pick<Http, 'get'>;
}

type Chosen = readonly { id: ServiceId }[];

const ascending = (ids: Iterable<string | number>): number[] => [...ids].map(Number).sort((a, b) => a - b);

/** True when every element of `b` is an element of `a`. */
export function isArrayContainsArray(a: readonly unknown[], b: readonly unknown[]): boolean {
  return b.every((x) => a.includes(x));
}

/** The employees who perform every chosen service, each with the chosen ids. */
export function getEmployeesOfAllServiceCollection(map: EmployeeServicesMap, collection: Chosen): EmployeeServicesMap {
  const chosen = collection.map((s) => Number(s.id));
  const out: EmployeeServicesMap = {};
  for (const [employeeId, ids] of Object.entries(map)) {
    if (isArrayContainsArray((ids ?? []).map(Number), chosen)) out[employeeId] = [...chosen];
  }
  return out;
}

/** Ids of the chosen services that no employee of the map performs. */
export function getUnavailableServices(map: EmployeeServicesMap, collection: Chosen): ServiceId[] {
  const performed = new Set(Object.values(map).flatMap((ids) => (ids ?? []).map(Number)));
  return collection.filter((s) => !performed.has(Number(s.id))).map((s) => s.id);
}

export interface EmployeeListInput {
  /** Employee ids in any order; the list follows ascending ids. */
  ids: Iterable<string | number>;
  /** The screen's own copy of the organization's employees, keyed by id. */
  employees: Readonly<Record<string, Employee>>;
  scheduleCache: ScheduleCache;
  /** A service must be chosen before booking (page setting). */
  serviceRequired: boolean;
  /** The organization's text for the any-employee choice. */
  anyEmployeeName: string;
}

/** The employee list of the screens, with the any-employee entry in front when several are listed. */
export function buildEmployeeList(input: EmployeeListInput): Employee[] {
  const { employees, scheduleCache, serviceRequired, anyEmployeeName } = input;
  const ids = serviceRequired ? ascending(input.ids) : ascending(Object.keys(employees));
  const list = ids.map((id) => employees[String(id)]).filter((e): e is Employee => e !== undefined);
  if (list.length <= 1) return list;
  return [anyEmployee(anyEmployeeName, workingDaysOf(scheduleCache, list.map((e) => e.id))), ...list];
}

export type QualifyingEmployees =
  /** Nobody performs any chosen service (or nothing is chosen). */
  | { kind: 'none' }
  /** Some chosen services have no performer; the screen keeps its list. */
  | { kind: 'unavailable'; unavailable: ServiceId[] }
  | { kind: 'list'; existMastersForAllServices: boolean; employees: Employee[] };

export type QualifyingInput = Omit<EmployeeListInput, 'ids'> & { map: EmployeeServicesMap; collection: Chosen };

/**
 * Who may take the chosen services: the employees who perform all of them, else (when each
 * service has a performer) everyone who performs one, and the visit is split among them.
 */
export function qualifyingEmployees(input: QualifyingInput): QualifyingEmployees {
  const { map, collection, ...list } = input;
  if (Object.keys(map).length === 0) return { kind: 'none' };
  const all = getEmployeesOfAllServiceCollection(map, collection);
  if (Object.keys(all).length > 0) {
    return { kind: 'list', existMastersForAllServices: true, employees: buildEmployeeList({ ...list, ids: Object.keys(all) }) };
  }
  const unavailable = getUnavailableServices(map, collection);
  if (unavailable.length > 0) return { kind: 'unavailable', unavailable };
  return { kind: 'list', existMastersForAllServices: false, employees: buildEmployeeList({ ...list, ids: Object.keys(map) }) };
}

/**
 * The employee to select after a list was built: the selected one while it is listed, else the
 * first entry; null for an empty list.
 */
export function defaultSelection<T extends { id?: unknown }>(list: readonly Employee[], selected: T | null | undefined): Employee | T | null {
  if (list.length === 0) return null;
  if (selected && list.some((e) => e.id === selected.id)) return selected;
  return list[0] ?? null;
}

/** Which employees perform the chosen services; answers are kept for the whole run. */
export class EmployeeFilter {
  /** "org=<id>&serv=<ids>" → the answer received for it. */
  readonly savedEmployees: Record<string, EmployeeServicesMap> = {};
  private readonly _pending = new Map<string, Promise<EmployeeServicesMap>>();

  constructor(private readonly _deps: EmployeeFilterDeps) {}

  /** Forgets every kept answer: the next question asks the server again. */
  forgetSaved(): void {
    for (const key of Object.keys(this.savedEmployees)) delete this.savedEmployees[key];
  }

  static key(collection: Chosen, organizationId: ServiceId): string {
    return `org=${organizationId}&serv=${collection.map((s) => s.id).join(',')}`;
  }

  /** A failed request yields an empty map (nobody performs them) and is not remembered. */
  getEmployeesByServiceCollection(collection: Chosen, organizationId: ServiceId): Promise<EmployeeServicesMap> {
    if (collection.length === 0) return Promise.resolve({});
    const key = EmployeeFilter.key(collection, organizationId);
    const saved = this.savedEmployees[key];
    if (saved) return Promise.resolve(saved);
    // The same question asked again before the answer shares its request.
    const running = this._pending.get(key);
    if (running) return running;
    const pending = this._deps.http
      .get<EmployeeServicesMap>('/booking/employee/idsByServiceCollection', {
        organizationID: organizationId,
        'serviceCollection[]': collection.map((s) => s.id),
      })
      .then(
        (answer) => {
          const map = answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : {};
          this.savedEmployees[key] = map;
          return map;
        },
        (): EmployeeServicesMap => ({}),
      )
      .finally(() => this._pending.delete(key));
    this._pending.set(key, pending);
    return pending;
  }

  getEmployeesOfAllServiceCollection(map: EmployeeServicesMap, collection: Chosen): EmployeeServicesMap {
    return getEmployeesOfAllServiceCollection(map, collection);
  }

  getUnavailableServices(map: EmployeeServicesMap, collection: Chosen): ServiceId[] {
    return getUnavailableServices(map, collection);
  }

  isArrayContainsArray(a: readonly unknown[], b: readonly unknown[]): boolean {
    return isArrayContainsArray(a, b);
  }

  /** Fetches who performs the chosen services and applies the qualifying rule. */
  async qualifyingEmployees(
    collection: Chosen,
    organizationId: ServiceId,
    screen: Omit<EmployeeListInput, 'ids'>,
  ): Promise<QualifyingEmployees> {
    const map = await this.getEmployeesByServiceCollection(collection, organizationId);
    return qualifyingEmployees({ ...screen, map, collection });
  }
}
