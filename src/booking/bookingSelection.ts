import { markRaw } from 'vue';
import { Stateful } from '../shell/stateful';
import { clockText, parseClock } from '../client/clock';
import type { ScheduleCache } from '../catalogue/employee';

/** A start time of the calendar grid as the selection keeps it. */
export interface SelectedTime {
  timeFormatted: string;
  time?: number;
  visitItems?: unknown[];
  [field: string]: unknown;
}

export interface SelectableEmployee {
  id: number;
  workingDays?: Record<string, true>;
  [field: string]: unknown;
}

export type BookingMode = 'CREATE' | 'CHANGE';

/** The booking in progress as a new page (or a salon switch, or the menu) starts it. */
export const selectionDefaults = () => ({
  type: 'CREATE' as BookingMode,
  /** The chosen employee; an empty record while none is chosen (id 0 is any employee). */
  selectedEmployee: {} as SelectableEmployee | Record<string, never>,
  isSelectedAnyEmployee: false,
  showAnyEmployee: false,
  /** An empty record until a day is chosen, then that day. */
  selectedDate: {} as Date | Record<string, never>,
  selectedTime: '' as SelectedTime | '',
  endTimeVisit: '',
  time: '' as number | '',
  selectedTaps: 'services',
  goToService: {} as Record<string, unknown>,
  goToEmployeesChangeVisit: false,
  calendarPage: false,
  /** The service lines of the visit being changed. */
  visit: '' as unknown,
  selectedIdVisit: '' as number | '',
  nearestRecordLoading: false,
  onlyAnyEmployeeForNearestRecord: false,
  updateServiceInProgress: false,
  errors: {} as Record<string, unknown>,
  missingCommodities: {} as Record<string, unknown>,
});

export type SelectionState = ReturnType<typeof selectionDefaults>;

export interface RepriceOptions {
  /** On a combo route: the service ids the route itself carries. */
  routeServiceIds?: ReadonlyArray<number | string>;
}

export interface SelectionDeps<C> {
  /** The one shared service collection: the chosen services. */
  services: C;
  clearServices(): void;
  scheduleCache(): ScheduleCache;
  tempScheduleCache(): ScheduleCache;
  /** Re-prices the chosen services for the client being booked for and the chosen employee. */
  repriceServices(options?: RepriceOptions): void;
}

/**
 * The booking in progress: services (through the shared service collection), employee, day,
 * start, mode, and the visit being changed.
 */
export class BookingSelection<C extends ReadonlyArray<{ duration?: unknown }> = ReadonlyArray<{ duration?: unknown }>> extends Stateful(selectionDefaults) {
  private readonly _d: SelectionDeps<C>;

  constructor(deps: SelectionDeps<C>) {
    super();
    this._d = markRaw(deps);
  }

  /** The chosen services: the shared collection itself, never a copy. */
  get serviceCollection(): C {
    return this._d.services;
  }

  /** A fresh booking: the selection's initial state with today as the day, no services. */
  resetSelection(): void {
    this.restore('selectedTime', 'endTimeVisit', 'selectedTaps', 'selectedEmployee', 'type');
    this.selectedDate = new Date();
    this._d.clearServices();
  }

  resetDateTime(): void {
    this.restore('selectedTime', 'endTimeVisit');
    this.selectedDate = new Date();
  }

  updateServiceCollectionWithDiscounts(options?: RepriceOptions): void {
    this._d.repriceServices(options);
  }

  private workingDays(cache: ScheduleCache, employee: SelectableEmployee): Record<string, true> {
    const out: Record<string, true> = {};
    const id = String(Number(employee.id));
    for (const [date, marks] of Object.entries(cache)) {
      const v = marks?.[id];
      if (typeof v === 'number' && v >= 0) out[date] = true;
    }
    return out;
  }

  getWorkingDaysForEmployee(employee: SelectableEmployee): Record<string, true> {
    return this.workingDays(this._d.scheduleCache(), employee);
  }

  getWorkingDaysForTempEmployee(employee: SelectableEmployee): Record<string, true> {
    return this.workingDays(this._d.tempScheduleCache(), employee);
  }

  selectEmployee(employee: SelectableEmployee): void {
    if (!employee.workingDays) employee.workingDays = this.getWorkingDaysForEmployee(employee);
    this.selectedEmployee = employee;
  }

  selectTempEmployee(employee: SelectableEmployee): void {
    if (employee.id !== 0) employee.workingDays = this.getWorkingDaysForTempEmployee(employee);
    this.selectedEmployee = employee;
  }

  getDurationServices(): number {
    return this.serviceCollection.reduce((sum, s) => sum + (Math.trunc(Number(s.duration)) || 0), 0);
  }

  getEndTimeVisit(): string {
    const start = this.selectedTime ? parseClock(this.selectedTime.timeFormatted) : null;
    return start === null ? '' : clockText(start + this.getDurationServices());
  }
}
