// The calendar screen: the month with the selected employee's working days, the picked day's free
// start times, and the choice of one of them. The day's computation itself is pure (timeCalculator);
// this controller only fetches its inputs and feeds it, dropping answers of older computations.
import { dayAndMonth, isoDate } from '../lib/dates';
import { ANY_EMPLOYEE_ID, type Employee, type EmployeeServicesMap, type ScheduleCache } from '../catalogue/employee';
import { qualifyingEmployees } from '../catalogue/employeeFilter';
import type { Service } from '../catalogue/service';
import type { CalendarDeps, SelectableEmployee } from './calendarDeps';
import { CalendarMonthView } from './calendarMonthView';
import { DAY_FAILED_TEXT, MONTH_FAILED_TEXT, nextButtonText, NO_DURATION_TEXT, NO_TIMES_TEXT } from './calendarTexts';
import { ownVisitOf } from './changedVisit';
import { inVisitSpan, visitEndText } from './chosenTime';
import { dateFromText } from './dateController';
import { monthStart } from './monthGrid';
import { splitWorkingDays } from './splitDays';
import { nearestFreeDay } from './nearestFreeDay';
import {
  computeDay,
  getBookingDuration,
  isChangeVisitServiceList,
  keepChosenTime,
  organizationClock,
  readStep,
  scheduleRequestDuration,
  serverToUserTimeDiff,
  type DayResult,
} from './timeCalculator';
import { cabinetList, type Cabinet, type CabinetsAnswer, type EmployeeWorkTime, type FreeInterval, type ScheduleInfo, type TimeSlot } from './types';

export type { CalendarDeps, CalendarSelection } from './calendarDeps';
export { DAY_FAILED_TEXT, MONTH_FAILED_TEXT, NO_DURATION_TEXT, NO_TIMES_TEXT } from './calendarTexts';

const isEmptyRecord = (r: object | null | undefined) => !r || Object.keys(r).length === 0;
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());
const asRecord = <T>(v: unknown): Record<string, T> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, T>) : {});

export class CalendarController extends CalendarMonthView {
  // ---- month loading ----
  monthLoading = false;
  monthError = '';

  // ---- employees ----
  tempEmployees: Employee[] = [];
  empsToServices: EmployeeServicesMap = {};
  empsByService: Employee[] = [];
  existMastersForAllServices = false;
  private _mapKnown = false;

  // ---- day ----
  /** The day whose times are shown, "yyyy-MM-dd"; null after a month change until a day is picked. */
  selectedDay: string | null = null;
  showLoader = false;
  showNextButton = false;
  dayMessage = '';
  /** The next day with free time after a day without, "yyyy-MM-dd"; '' while none is known. */
  nearestFreeDay = '';
  dayFailed = false;
  cabinets: Cabinet[] = [];
  step = 30;
  employeesTimeInterval: Record<string, FreeInterval[]> = {};
  employeesWorkTime: Record<string, EmployeeWorkTime> = {};
  serverToUserTimeDiff = 0;
  orgMinTime = NaN;
  orgMaxTime = NaN;
  orgTiles: TimeSlot[] = [];
  times: TimeSlot[] = [];
  beforeOrgTimes: TimeSlot[] = [];
  /** Minutes of the visit, for the highlighted span. */
  bookingDuration = 0;
  /** The start this screen chose last (offered again on the next day). */
  old: number | null = null;

  private _alive = true;
  private _monthToken = 0;
  private _dayToken = 0;
  private readonly _clock: () => Date;

  constructor(deps: CalendarDeps) {
    super(deps);
    this._clock = deps.clock ?? (() => new Date());
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  /** Opens the screen: the month of the chosen day (or today's), that day preselected. */
  async open(): Promise<void> {
    const { selection: client, dates, page, serviceCollection, root } = this._d;
    // A reload keeps the address but not the chosen services: without one there is no time to
    // offer, so the client goes back to the hub, whose time tile waits for a service.
    if (page.SERVICE_REQUIRED && [...serviceCollection].length === 0) {
      root.goTo('main');
      return;
    }
    root.setFlag('showMenuTop', true);
    dates.initDays();
    const today = dates.today();
    let pre = validDate(client.selectedDate) ? isoDate(client.selectedDate) : today;
    if (pre < today || pre > dates.maxDate()) pre = today;
    this.showMonth(pre);
    await this.init(pre, true);
  }

  /** Leaving the screen stops whatever it started. */
  close(): void {
    this._alive = false;
    this._monthToken++;
    this._dayToken++;
  }

  // ---- month ---------------------------------------------------------------------------------

  /** Month preparation: the month's employees and working days, then (on opening) the preselected day. */
  async init(monthDay: string, selectDay: boolean): Promise<Set<string>> {
    const { selection: client, employeeStorage, employeeFilter, serviceCollection, page, settings, root } = this._d;
    const token = ++this._monthToken;
    this.monthLoading = true;
    this.monthError = '';
    try {
      // Noon UTC of the local date: the server reads the month in the organization's zone, and
      // midnight of an eastern device would fall on the previous day there.
      const [y, m, d] = monthDay.split('-').map(Number) as [number, number, number];
      await employeeStorage.replaceEmployeesData(new Date(Date.UTC(y, m - 1, d, 12)));
      if (token !== this._monthToken) return this.disabledDates;
      this.readRange();

      const table: Record<string, Employee> = {};
      for (const e of employeeStorage.tempEmployees) table[String(e.id)] = { ...e };
      const cache: ScheduleCache = employeeStorage.tempScheduleCache;
      this.tempEmployees = Object.values(table);
      const chosen = [...serviceCollection].filter((x): x is Service => !!x);
      const map = chosen.length > 0 ? await employeeFilter.getEmployeesByServiceCollection(chosen, settings.ORG_ID) : {};
      if (token !== this._monthToken) return this.disabledDates;
      const result = qualifyingEmployees({
        map,
        collection: chosen,
        employees: table,
        scheduleCache: cache,
        serviceRequired: page.SERVICE_REQUIRED,
        anyEmployeeName: root.getAnyMasterText(),
      });
      if (result.kind === 'list') {
        this.tempEmployees = result.employees;
        this.existMastersForAllServices = result.existMastersForAllServices;
        if (isEmptyRecord(client.selectedEmployee) && result.employees[0]) client.selectTempEmployee(result.employees[0] as SelectableEmployee);
      } else {
        this.existMastersForAllServices = false;
      }
      this._mapKnown = Object.keys(map).length > 0;
      if (this._mapKnown) {
        this.empsToServices = map;
        this.empsByService = this.tempEmployees.filter((e) => e.id !== ANY_EMPLOYEE_ID);
      }
      const selectedId = (client.selectedEmployee as Partial<SelectableEmployee>).id;
      const again = this.tempEmployees.find((e) => e.id === selectedId);
      if (again) client.selectTempEmployee(again as SelectableEmployee);
      // A split visit with any employee can only take the days on which each service has someone.
      if (page.SERVICE_REQUIRED && !this.existMastersForAllServices && this._mapKnown && selectedId === ANY_EMPLOYEE_ID) {
        const workingDays = splitWorkingDays(cache, map, chosen.map((s) => Number(s.id)));
        client.selectTempEmployee({ ...(client.selectedEmployee as SelectableEmployee), workingDays });
      }
      this.disabledDates = this.computeDisabled();
      if (selectDay && this._alive) this.selectDay(monthDay, false);
      return this.disabledDates;
    } catch {
      if (token === this._monthToken) this.monthError = MONTH_FAILED_TEXT;
      return this.disabledDates;
    } finally {
      if (token === this._monthToken) this.monthLoading = false;
    }
  }

  /** A month change: the month's data anew; the shown day, the chosen date and the chosen time go. */
  async changeMonth(delta: 1 | -1): Promise<void> {
    if (delta < 0 ? !this.canPrev() : !this.canNext()) return;
    const first = monthStart(this.year, this.month0 + delta);
    this.showMonth(first);
    this.clearDay();
    await this.init(first, false);
    this._d.bus.emit('calendarMonthChange', dateFromText(first)!);
  }

  /** Retry after a failed month load. */
  retryMonth(): Promise<Set<string>> {
    return this.init(monthStart(this.year, this.month0), false);
  }

  private clearDay(): void {
    const { selection: client } = this._d;
    // A running day computation belongs to a date that is no longer chosen.
    this._dayToken++;
    this.selectedDay = null;
    this.times = [];
    this.beforeOrgTimes = [];
    this.orgTiles = [];
    this.showLoader = false;
    // Nothing is being computed: the button shows, disabled, with its hint.
    this.showNextButton = true;
    this.dayMessage = '';
    this.nearestFreeDay = '';
    this.dayFailed = false;
    // No time without its date: "next" needs both.
    client.chooseDay(null);
  }

  // ---- day -----------------------------------------------------------------------------------

  /** A tap on a day of the month. */
  pickDay(date: string): void {
    this._d.metrika.sendEvent('calendar_day_click');
    if (this.isDisabled(date)) return;
    this.selectDay(date, true);
  }

  /** `tapped`: a new day object was handed in, so the chosen time goes (and `old` may be offered again). */
  selectDay(date: string, tapped: boolean): void {
    const { selection: client } = this._d;
    const d = dateFromText(date);
    if (!d) return;
    this.selectedDay = date;
    client.chooseDay(d, !tapped);
    void this.computeSelectedDay();
  }

  private selectedEmployeeId(): number | null {
    const { selection: client } = this._d;
    const id = Number((client.selectedEmployee as Partial<SelectableEmployee>).id);
    if (!Number.isFinite(id) || id === ANY_EMPLOYEE_ID || client.isSelectedAnyEmployee) return null;
    return id;
  }

  /** The picked day's rooms, step and schedule, in this order, then its slots. Older runs are dropped. */
  async computeSelectedDay(): Promise<void> {
    const date = this.selectedDay;
    if (!date) return;
    const { http, settings, page, selection: client, serviceCollection } = this._d;
    const token = ++this._dayToken;
    const current = () => token === this._dayToken && this._alive;
    this.showLoader = true;
    this.showNextButton = false;
    this.dayMessage = '';
    this.nearestFreeDay = '';
    this.dayFailed = false;
    try {
      const cabinets = await http.get<CabinetsAnswer>('/booking/booking/getCabinetsTimes', { networkid: settings.NETWORK_ID, orgid: settings.ORG_ID, date });
      if (!current()) return;
      this.cabinets = cabinetList(cabinets);
      const empId = this.selectedEmployeeId();
      const stepAnswer = await http.get<unknown>('/booking/booking/getTimeStep', { networkid: settings.NETWORK_ID, orgid: settings.ORG_ID, empId: empId ?? undefined });
      if (!current()) return;
      this.step = readStep(stepAnswer);

      const chosen = [...serviceCollection] as (Service | undefined)[];
      const duration = getBookingDuration(chosen, page.SERVICE_REQUIRED, this.step);
      if (duration === false) {
        // A service missing from the collection: asking with "false" would only be refused.
        this.times = [];
        this.beforeOrgTimes = [];
        this.orgTiles = [];
        client.chooseTime(null);
        this.dayMessage = NO_DURATION_TEXT;
        return;
      }
      this.bookingDuration = duration;
      const services = chosen.filter((s): s is Service => !!s);
      const split = page.SERVICE_REQUIRED && !this.existMastersForAllServices;
      const asked = scheduleRequestDuration(services, duration, split);
      const info = await http.get<ScheduleInfo>(`/booking/booking/getScheduleInfo/orgid/${encodeURIComponent(String(settings.ORG_ID))}/date/${date}/duration/${asked}`);
      if (!current()) return;
      this.applyDay(date, info, services, duration);
    } catch {
      if (!current()) return;
      this.dayFailed = true;
      this.dayMessage = DAY_FAILED_TEXT;
    } finally {
      if (current()) {
        this.showLoader = false;
        this.showNextButton = true;
      }
    }
  }

  private applyDay(date: string, info: ScheduleInfo, services: Service[], duration: number): void {
    const { page, selection: client, dates, serviceCollection, serviceUpdater } = this._d;
    const nowText = typeof info?.nowDateTime?.date === 'string' ? info.nowDateTime.date : '';
    const before = dates.today();
    if (nowText) dates.setOrganizationNow(nowText);
    if (dates.today() !== before) {
      // The organization's day differs from the device's: the range starts at its today.
      this.readRange();
      if (date < this.today) {
        // The day picked from the device's date is already past where the salon is: its today instead.
        if (this.today.slice(0, 7) !== date.slice(0, 7)) {
          this.showMonth(this.today);
          void this.init(this.today, true);
        } else {
          this.disabledDates = this.computeDisabled();
          this.selectDay(this.today, false);
        }
        return;
      }
    }
    this.serverToUserTimeDiff = nowText ? serverToUserTimeDiff(nowText, this._clock()) : 0;
    this.employeesTimeInterval = asRecord<FreeInterval[]>(info?.employees);
    this.employeesWorkTime = asRecord<EmployeeWorkTime>(info?.employeesWorkTime);

    const day: DayResult = computeDay(this.dayInput(date, info, this.cabinets, services, duration));
    this.orgMinTime = day.orgMinTime;
    this.orgMaxTime = day.orgMaxTime;
    this.orgTiles = day.orgTiles;
    this.times = day.times;
    this.beforeOrgTimes = day.beforeOrgTimes;
    this.saveWorkingMark(date, day.anyEnabled);

    const own = client.type === page.constants.CHANGE_VISIT ? ownVisitOf(client.visit) : null;
    if (own && isChangeVisitServiceList(services, own.lines)) {
      for (const s of serviceCollection) if (s) s.employeeID = 0;
    }
    const kept = keepChosenTime(day, client.selectedTime, this.old);
    this.old = kept.old;
    client.chooseTime(kept.chosen ?? null);
    if (kept.chosen) void serviceUpdater.update(services, date, kept.chosen.timeFormatted).catch(() => undefined);
    if (!day.anyEnabled) {
      this.dayMessage = NO_TIMES_TEXT;
      void this.findNearestFreeDay(date);
    }
  }

  /**
   * After a day without free time: the next day that has some, asked one day at a time (a few at
   * most), so the client is one tap from it. A newer day, a month change or leaving drops it.
   */
  private async findNearestFreeDay(after: string): Promise<void> {
    const token = this._dayToken;
    this.nearestFreeDay = '';
    const month = monthStart(this.year, this.month0).slice(0, 8);
    const found = await nearestFreeDay({
      after,
      last: this.maxDate,
      // Days of the loaded month that cannot be booked are not asked for.
      skip: (date) => date.startsWith(month) && this.disabledDates.has(date),
      hasTimes: (date) => this.dayHasTimes(date),
      live: () => token === this._dayToken && this._alive,
    });
    if (found && token === this._dayToken && this._alive) this.nearestFreeDay = found;
  }

  /** Whether a day offers a start for the chosen visit, computed as the day itself would be. */
  private async dayHasTimes(date: string): Promise<boolean> {
    const { http, settings, page, serviceCollection } = this._d;
    const services = [...serviceCollection].filter((x): x is Service => !!x);
    const split = page.SERVICE_REQUIRED && !this.existMastersForAllServices;
    const asked = scheduleRequestDuration(services, this.bookingDuration, split);
    const [cabinets, info] = await Promise.all([
      http.get<CabinetsAnswer>('/booking/booking/getCabinetsTimes', { networkid: settings.NETWORK_ID, orgid: settings.ORG_ID, date }),
      http.get<ScheduleInfo>(`/booking/booking/getScheduleInfo/orgid/${encodeURIComponent(String(settings.ORG_ID))}/date/${date}/duration/${asked}`),
    ]);
    return computeDay(this.dayInput(date, info, cabinetList(cabinets), services, this.bookingDuration)).anyEnabled;
  }

  /** What the day's computation takes: the day's answers and the screen's employees and services. */
  private dayInput(date: string, info: ScheduleInfo, cabinets: Cabinet[], services: Service[], duration: number): Parameters<typeof computeDay>[0] {
    const { page, selection: client, dates } = this._d;
    const nowText = typeof info?.nowDateTime?.date === 'string' ? info.nowDateTime.date : '';
    const own = client.type === page.constants.CHANGE_VISIT ? ownVisitOf(client.visit) : null;
    return {
      date,
      now: organizationClock(nowText) ?? { date: dates.today(), minutes: 0 },
      step: this.step,
      cabinets,
      employees: asRecord<FreeInterval[]>(info?.employees),
      employeesWorkTime: asRecord<EmployeeWorkTime>(info?.employeesWorkTime),
      minTime: info?.minTime,
      maxTime: info?.maxTime,
      selectedEmployeeId: this.selectedEmployeeId(),
      empsByService: this._mapKnown ? this.empsByService.map((e) => e.id) : page.SERVICE_REQUIRED ? [] : null,
      empsToServices: this.empsToServices,
      existMastersForAllServices: this.existMastersForAllServices,
      serviceRequired: page.SERVICE_REQUIRED,
      services,
      bookingDuration: duration,
      changeVisitLines: own && own.date === date ? own.lines : null,
    };
  }

  /** "Ближайшее свободное время: 5 января", once the search found a day. */
  nearestFreeText(): string {
    const d = dateFromText(this.nearestFreeDay);
    return d ? `Ближайшее свободное время: ${dayAndMonth(d)}` : '';
  }

  /** The tap on the nearest free day: that day, in its own month when it lies in another. */
  openNearestFreeDay(): void {
    const date = this.nearestFreeDay;
    if (!date) return;
    if (date.slice(0, 7) === monthStart(this.year, this.month0).slice(0, 7)) {
      this.selectDay(date, true);
      return;
    }
    this.showMonth(date);
    this.clearDay();
    void this.init(date, true);
  }

  /** A day without a free start is disabled for this employee from the next month preparation on. */
  private saveWorkingMark(date: string, working: boolean): void {
    const { page, selection: client, dates } = this._d;
    if (page.SERVICE_REQUIRED && !this.existMastersForAllServices) return;
    const selected = client.selectedEmployee as Partial<SelectableEmployee>;
    if (isEmptyRecord(selected)) {
      console.warn('calendar: no employee selected for the working mark of', date);
      return;
    }
    const days = (selected.workingDays ??= {});
    if (working) days[date] = true;
    else delete days[date];
    dates.markFull(this.fullDayKey(), date, !working);
  }

  /** Retry after a failed load. */
  retryDay(): void {
    void this.computeSelectedDay();
  }

  // ---- times ---------------------------------------------------------------------------------

  /** All slots in the order shown: those before opening, then the day's. */
  slots(): TimeSlot[] {
    return this.beforeOrgTimes.length ? [...this.beforeOrgTimes, ...this.times] : this.times;
  }

  /** A tap on a start time: it becomes the chosen time (taps do not change `old`). */
  pickTime(slot: TimeSlot): void {
    const { selection: client, metrika, serviceUpdater, serviceCollection } = this._d;
    metrika.sendEvent('calendar_time_click');
    if (!slot.enabled || !this.selectedDay || !this.slots().includes(slot)) return;
    client.chooseTime(slot);
    void serviceUpdater.update([...serviceCollection].filter((x): x is Service => !!x), this.selectedDay, slot.timeFormatted).catch(() => undefined);
  }

  chosenSlot(): TimeSlot | null {
    const t = this._d.selection.selectedTime;
    return t && this.slots().includes(t) ? t : null;
  }

  /** The slot lies within the chosen visit: from its start for the visit's whole length. */
  inChosenSpan(slot: TimeSlot): boolean {
    const chosen = this.chosenSlot();
    if (!chosen) return false;
    return inVisitSpan(chosen, slot, this.bookingDuration || this.step);
  }

  /** End of the chosen visit, "HH:MM". */
  chosenEnd(): string {
    const chosen = this.chosenSlot();
    if (!chosen) return '';
    return visitEndText(chosen, this.bookingDuration || this.step);
  }

  nextText(): string {
    return nextButtonText(this._d.root.organization);
  }

  nextActive(): boolean {
    return this.showNextButton && !!this.chosenSlot() && !!this.chosenDate();
  }

  next(): void {
    if (!this.nextActive()) return;
    this._d.analytics.logEvent('Онлайн-запись | Личные данные');
    this._d.root.goTo('personal');
  }
}
