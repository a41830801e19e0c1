import type { RatingDescription } from '../feedback/compliments';

/** Date "yyyy-MM-dd" → employee id → working mark; 0 or more means the employee works that day. */
export type ScheduleCache = Record<string, Record<string, number> | undefined>;

/** Date "yyyy-MM-dd" → true for each working day. */
export type WorkingDays = Record<string, true>;

export interface EmployeeReview {
  clientComment: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  date: string;
  [field: string]: unknown;
}

/** One employee (master) of the organization, with the server's field names. */
export interface Employee {
  id: number;
  firstname: string;
  lastname: string;
  patronymic: string;
  photo?: string;
  positionName?: string;
  avarageRating?: number;
  countClientComment?: number;
  ratingDescriptions?: RatingDescription[] | null;
  description?: string;
  comments?: { comments?: EmployeeReview[]; [field: string]: unknown } | null;
  /** Percent added to the price of the services and categories below. */
  extraCharge?: number;
  chargeServices?: string[];
  chargeCategories?: string[];
  serviceEmployeesIds?: number[];
  ozOrder?: number;

  // Set by the application.
  visible?: boolean;
  complimentsCount?: number;
  workingDays?: WorkingDays;
  selected?: boolean;

  [field: string]: unknown;
}

/** Answer of the employee data load. */
export interface EmployeeData {
  employees: Employee[];
  scheduleCache: ScheduleCache;
}

/** Employee id → ids of the asked services the employee performs; non-performers are absent. */
export type EmployeeServicesMap = Record<string, number[]>;

/** Identifier of the any-employee entry. */
export const ANY_EMPLOYEE_ID = 0;

function works(mark: unknown): boolean {
  if (mark === undefined || mark === null || mark === '') return false;
  const n = Number(mark);
  return Number.isFinite(n) && n >= 0;
}

/** Dates of the cache at which any of the employees works. */
export function workingDaysOf(cache: ScheduleCache, ids: readonly unknown[]): WorkingDays {
  const keys = ids.map((id) => String(Number(id)));
  const out: WorkingDays = {};
  for (const [date, marks] of Object.entries(cache)) {
    if (marks && keys.some((k) => works(marks[k]))) out[date] = true;
  }
  return out;
}

/** The "any employee" choice, working whenever one of the listed employees works. */
export function anyEmployee(name: string, workingDays: WorkingDays = {}): Employee {
  return { id: ANY_EMPLOYEE_ID, firstname: name, lastname: '', patronymic: '', workingDays };
}
