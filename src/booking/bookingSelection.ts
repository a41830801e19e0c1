import { markRaw } from 'vue';
import { Stateful } from '../shell/stateful';
import { clockText, parseClock } from '../client/clock';
import type { ScheduleCache } from '../catalogue/employee';
import type { TimeSlot } from '../schedule/types';
import type { ChangedVisit } from '../schedule/changedVisit';
import type { AmountPattern, AmountText } from '../payment/orderTotal';
import type { BookingResult } from './bookingResult';

export type { TimeSlot } from '../schedule/types';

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
  /** The chosen day; null until one is chosen. */
  selectedDate: null as Date | null,
  /** The chosen start with the visit's lines; null while none is chosen. */
  selectedTime: null as TimeSlot | null,
  endTimeVisit: '',
  selectedTaps: 'services',
  goToService: {} as Record<string, unknown>,
  goToEmployeesChangeVisit: false,
  calendarPage: false,
  /** The visit being changed (CHANGE mode); null in a new booking. */
  visit: null as ChangedVisit | null,
  selectedIdVisit: '' as number | '',
  nearestRecordLoading: false,
  onlyAnyEmployeeForNearestRecord: false,
  updateServiceInProgress: false,
  errors: {} as Record<string, unknown>,
  missingCommodities: {} as Record<string, unknown>,
  /** The visit's comment as typed, kept for the next visit until a save books it. */
  comment: '',
  /** The order summary's total, and its pattern for the thank-you screen. */
  orderTotal: null as AmountText | null,
  orderPattern: null as AmountPattern | null,
  /** The last save's outcome, until the thank-you screen takes it. */
  result: null as BookingResult | null,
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

  /**
   * CHANGE mode for a visit of the history: no services yet (the caller adds the visit's own), its
   * day, its start with its lines, and its common employee (an empty record when it had several).
   */
  startChange(visit: ChangedVisit, slot: TimeSlot, employee: SelectableEmployee | null): void {
    this._d.clearServices();
    this.type = 'CHANGE';
    this.visit = visit;
    this.selectedIdVisit = visit.idVisit;
    this.selectedDate = visit.minTime;
    this.selectedTime = slot;
    this.selectedTaps = 'services';
    this.goToEmployeesChangeVisit = false;
    this.isSelectedAnyEmployee = false;
    if (employee) this.selectEmployee(employee);
    else this.restore('selectedEmployee');
  }

  /** The main screen opens on this tab ("services", "masters"). */
  chooseTab(tab: string): void {
    this.selectedTaps = tab;
  }

  resetDateTime(): void {
    this.restore('selectedTime', 'endTimeVisit');
    this.selectedDate = new Date();
  }

  /** A day: a new day drops the chosen time unless `keepTime`; null drops both. */
  chooseDay(day: Date | null, keepTime = false): void {
    if (!keepTime || !day) this.selectedTime = null;
    this.selectedDate = day;
  }

  chooseTime(slot: TimeSlot | null): void {
    this.selectedTime = slot;
  }

  /** The specific employee is dropped; with `any` given, the any-employee mark is set to it. */
  clearEmployee(any?: boolean): void {
    this.restore('selectedEmployee');
    if (any !== undefined) this.isSelectedAnyEmployee = any;
  }

  setAnyEmployee(any: boolean): void {
    this.isSelectedAnyEmployee = any;
  }

  keepComment(text: string): void {
    this.comment = text;
  }

  setOrderTotal(total: AmountText | null, pattern: AmountPattern | null): void {
    this.orderTotal = total;
    this.orderPattern = pattern;
  }

  /** The save's outcome: replaces what the last save left; `errors` is what a refusal says. */
  keepResult(result: BookingResult, errors: Record<string, unknown>): void {
    this.result = result;
    this.errors = errors;
  }

  /** The booked visit could not be paid online: the thank-you screen says so. */
  notePaymentUnavailable(text: string): void {
    if (this.result) this.result.paymentUnavailable = text;
  }

  /** The outcome for the thank-you screen, shown once: later openings find nothing. */
  takeResult(): BookingResult | null {
    const result = this.result;
    this.result = null;
    return result;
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

  /** A specific employee; in a new booking another employee than before drops the chosen time. */
  chooseEmployee(employee: SelectableEmployee, createMode: boolean): void {
    this.isSelectedAnyEmployee = false;
    const before = (this.selectedEmployee as Partial<SelectableEmployee>).id;
    const same = before !== undefined && before !== null && String(before) !== '' && Number(before) === Number(employee.id);
    if (createMode && !same) this.selectedTime = null;
    this.selectEmployee(employee);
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
