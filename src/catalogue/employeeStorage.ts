import type { Bus } from '../shell/events';
import type { Http } from '../shell/http';
import type { Settings } from '../shell/settings';
import type { EmployeeWithRatings } from '../feedback/compliments';
import type { Employee, EmployeeData, ScheduleCache } from './employee';

export interface EmployeeStorageDeps {
  http: Pick<Http, 'get'>;
  settings: Pick<Settings, 'ORG_ID' | 'NETWORK_ID'>;
  bus: Bus;
  compliments: { loadEmployeeCompliments(employee: EmployeeWithRatings): Promise<readonly unknown[]> };
}

/** Extra charges are recomputed on this event once the stored data has settled. */
export const EMPLOYEES_FINISH_DELAY_MS = 500;

const hasOrganization = (id: unknown): boolean => id !== '' && id !== null && id !== undefined;

function employeesOf(answer: Partial<EmployeeData> | undefined): Employee[] {
  return Array.isArray(answer?.employees) ? answer.employees : [];
}

function scheduleOf(answer: Partial<EmployeeData> | undefined): ScheduleCache {
  const cache = answer?.scheduleCache;
  return cache && typeof cache === 'object' && !Array.isArray(cache) ? cache : {};
}

function replaceRecord<T extends object>(target: T, source: T): void {
  for (const key of Object.keys(target)) delete (target as Record<string, unknown>)[key];
  Object.assign(target, source);
}

/**
 * The employees of the current organization and their working days. Make it reactive once and
 * call `init` on the reactive instance, so that answers update what screens show.
 */
export class EmployeeStorage {
  /** The organization's employees from the last full load; the same list object is refilled. */
  employees: Employee[] = [];
  scheduleCache: ScheduleCache = {};
  /** Employees of the last month load (calendar). */
  tempEmployees: Employee[] = [];
  /** Working marks of every month load so far; merged, never emptied. */
  tempScheduleCache: ScheduleCache = {};
  showEmployeesLoader = false;

  // A salon switch may start a full load while the previous salon's is still pending; only the
  // latest one may fill the storage. The same holds for the calendar's month lists.
  private _fullSeq = 0;
  private _monthSeq = 0;

  constructor(private readonly _deps: EmployeeStorageDeps) {}

  /** Full load for the current organization; nothing while no organization is chosen. */
  init(): Promise<EmployeeData> | undefined {
    if (!hasOrganization(this._deps.settings.ORG_ID)) return undefined;
    return this.updateEmployeesData();
  }

  /** Without a month: a full load that fills the storage. With one: only the loader and the event. */
  updateEmployeesData(month?: Date): Promise<EmployeeData> {
    const seq = month ? this._fullSeq : ++this._fullSeq;
    this.showEmployeesLoader = true;
    const pending = this.request(month);
    pending.then(
      (answer) => {
        if (seq !== this._fullSeq) return;
        if (!month) this.setData(answer);
        this.showEmployeesLoader = false;
        setTimeout(() => this._deps.bus.emit('getEmployeesDataFinish'), EMPLOYEES_FINISH_DELAY_MS);
      },
      () => undefined, // the loader stays; the central failure routing shows the failure
    );
    return pending;
  }

  setData(data: Partial<EmployeeData> | undefined): void {
    const fresh = employeesOf(data);
    this.employees.splice(0, this.employees.length, ...fresh);
    // Through the stored (reactive) records, so that late counts show on screen.
    for (const employee of this.employees) {
      employee.visible = true;
      this.countCompliments(employee);
    }
    replaceRecord(this.scheduleCache, scheduleOf(data));
  }

  /** Month load for the calendar: fills the month's employee list and merges its working marks. */
  replaceEmployeesData(month: Date): Promise<EmployeeData> {
    const seq = ++this._monthSeq;
    const pending = this.request(month);
    pending.then(
      (answer) => this.replaceData(answer, seq === this._monthSeq),
      () => undefined,
    );
    return pending;
  }

  /** `latest` false: an older month answered after a newer one; its marks still count. */
  replaceData(data: Partial<EmployeeData> | undefined, latest = true): void {
    if (latest) {
      this.tempEmployees.splice(0, this.tempEmployees.length, ...employeesOf(data));
      for (const employee of this.tempEmployees) employee.visible = true;
    }
    for (const [date, marks] of Object.entries(scheduleOf(data))) {
      this.tempScheduleCache[date] = { ...this.tempScheduleCache[date], ...marks };
    }
  }

  /** The stored data when there is some; otherwise a load of its own, yielded and not stored. */
  getData(): Promise<EmployeeData> {
    if (this.employees.length > 0 && Object.keys(this.scheduleCache).length > 0) return Promise.resolve(this);
    this.showEmployeesLoader = true;
    return this.request().then((answer) => {
      this.showEmployeesLoader = false;
      return { ...answer, employees: employeesOf(answer), scheduleCache: scheduleOf(answer) };
    });
  }

  getTempData(): Promise<EmployeeStorage> {
    return Promise.resolve(this);
  }

  /** Ids from routes are texts, so they are compared as numbers. */
  getEmployeeForId(id: unknown): Employee | Record<string, never> {
    const wanted = Number(id);
    return this.employees.find((e) => Number(e.id) === wanted) ?? {};
  }

  getEmployeeByID(id: number | string): Promise<Employee> {
    const { http, settings } = this._deps;
    return http.get<Employee>('/booking/employee/getEmployeeByID', {
      organizationID: settings.ORG_ID,
      networkid: settings.NETWORK_ID,
      employeeId: id,
    });
  }

  /** `date` as "DD-MM-YYYY"; a failed request yields undefined. */
  getNearestRecordData<T = unknown>(ids: readonly (number | string)[] | string, duration: number, date: string): Promise<T | undefined> {
    const { http, settings } = this._deps;
    return http
      .get<T>('/booking/booking/getNearestRecordDate', {
        organizationID: settings.ORG_ID,
        networkid: settings.NETWORK_ID,
        ids: typeof ids === 'string' ? ids : ids.join(','),
        duration,
        date,
      })
      .catch(() => undefined);
  }

  private request(month?: Date): Promise<EmployeeData> {
    const { http, settings } = this._deps;
    return http.get<EmployeeData>('/booking/employee/getEmployeesData', {
      organizationID: settings.ORG_ID,
      networkid: settings.NETWORK_ID,
      firstMonthDay: month ? month.toISOString() : undefined,
    });
  }

  private countCompliments(employee: Employee): void {
    employee.complimentsCount = 0;
    if (!employee.ratingDescriptions?.length) return;
    this._deps.compliments.loadEmployeeCompliments(employee).then(
      (found) => {
        employee.complimentsCount = found.length;
      },
      () => undefined,
    );
  }
}
