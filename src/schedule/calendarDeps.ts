// What the calendar screen reads and sets of the shared services; the screen component maps them in.
import type { Employee, EmployeeServicesMap, ScheduleCache } from '../catalogue/employee';
import type { Service } from '../catalogue/service';
import type { Bus } from '../shell/events';
import type { RouteName } from '../shell/routes';
import type { DateController } from './dateController';
import type { TimeSlot } from './types';
import type { ChangedVisit } from './changedVisit';

export interface SelectableEmployee {
  id: number;
  /**
   * CalendarMonthView reads a missing map as an empty one, so an employee without it counts as
   * having no worked days.
   */
  workingDays?: Record<string, true>;
  [field: string]: unknown;
}

/** The booking in progress, as this screen reads and sets it. */
export interface CalendarSelection {
  type: string;
  selectedEmployee: SelectableEmployee | Record<string, never>;
  isSelectedAnyEmployee: boolean;
  selectedDate: Date | null;
  selectedTime: TimeSlot | null;
  /** The visit being changed, in CHANGE mode. */
  visit: ChangedVisit | null;
  selectTempEmployee(employee: SelectableEmployee): void;
  /** A day: a new day drops the chosen time unless `keepTime`; null drops both. */
  chooseDay(day: Date | null, keepTime?: boolean): void;
  chooseTime(slot: TimeSlot | null): void;
}

export interface CalendarDeps {
  page: { SERVICE_REQUIRED: boolean; constants: { CHANGE_VISIT: string } };
  settings: { ORG_ID: number | string; NETWORK_ID: number | string };
  bus: Pick<Bus, 'emit'>;
  http: { get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<T> };
  analytics: { logEvent(name: string): void };
  metrika: { sendEvent(goal: string): void };
  selection: CalendarSelection;
  /** The organization's month and weekday texts. */
  texts: CalendarTexts;
  root: { goTo(place: RouteName): void; getAnyMasterText(): string; organization?: unknown; setFlag(name: 'showMenuTop', value: boolean): void };
  serviceCollection: Iterable<Service | undefined>;
  serviceUpdater: { update(services: readonly Service[], date: string, startTime: string): Promise<void> };
  employeeStorage: { replaceEmployeesData(month: Date): Promise<unknown>; tempEmployees: Employee[]; tempScheduleCache: ScheduleCache };
  employeeFilter: { getEmployeesByServiceCollection(collection: readonly { id: number | string }[], organizationId: number | string): Promise<EmployeeServicesMap> };
  dates: DateController;
  clock?: () => Date;
}

export interface CalendarTexts {
  /**
   * `n` counts from 0, so March is 2; an empty result falls back to the Russian name.
   */
  getCalendarMonth(n: number): string;
  getCalendarDay(day: string): string;
}
