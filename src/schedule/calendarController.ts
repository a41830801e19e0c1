// The calendar screen: the month with the selected employee's working days, the picked day's free
// start times, and the choice of one of them. The day's computation itself is pure (timeCalculator);
// this controller only fetches its inputs and feeds it, dropping answers of older computations.
import { markRaw } from 'vue';
import type { Bus } from '../shell/events';
import { isoDate } from '../shell/dates';
import { ANY_EMPLOYEE_ID, type Employee, type EmployeeServicesMap, type ScheduleCache } from '../catalogue/employee';
import { qualifyingEmployees } from '../catalogue/employeeFilter';
import type { Service } from '../catalogue/service';
import { addMonthsText, dateFromText, type DateController } from './dateController';
import { monthStart } from './monthGrid';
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
  type VisitLine,
} from './timeCalculator';
import { cabinetList, type Cabinet, type CabinetsAnswer, type EmployeeWorkTime, type FreeInterval, type ScheduleInfo, type TimeSlot } from './types';

interface SelectableEmployee {
  id: number;
  workingDays?: Record<string, true>;
  [field: string]: unknown;
}

/** The booking in progress, as this screen reads and sets it. */
export interface CalendarSelection {
  type: string;
  selectedEmployee: SelectableEmployee | Record<string, never>;
  isSelectedAnyEmployee: boolean;
  selectedDate: Date | Record<string, never>;
  selectedTime: { timeFormatted: string; time?: number; [field: string]: unknown } | '';
  visit: unknown;
  selectTempEmployee(employee: SelectableEmployee): void;
}

/** What the screen needs of the shared services; the screen component maps them in. */
export interface CalendarDeps {
  page: { SERVICE_REQUIRED: boolean; constants: { CHANGE_VISIT: string } };
  settings: { ORG_ID: number | string; NETWORK_ID: number | string };
  bus: Pick<Bus, 'emit'>;
  http: { get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<T> };
  analytics: { logEvent(name: string): void };
  metrika: { sendEvent(goal: string): void };
  selection: CalendarSelection;
  /** The organization's month and weekday texts. */
  texts: { getCalendarMonth(n: number): string; getCalendarDay(day: string): string };
  root: { goTo(route: string): void; getAnyMasterText(): string; organization?: unknown };
  serviceCollection: Iterable<Service | undefined>;
  serviceUpdater: { update(services: readonly Service[], date: string, startTime: string): Promise<void> };
  employeeStorage: { replaceEmployeesData(month: Date): Promise<unknown>; tempEmployees: Employee[]; tempScheduleCache: ScheduleCache };
  employeeFilter: { getEmployeesByServiceCollection(collection: readonly { id: number | string }[], organizationId: number | string): Promise<EmployeeServicesMap> };
  dates: DateController;
  clock?: () => Date;
}

const WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] as const;
const WEEKDAY_NAMES = ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'];
const MONTHS_GENITIVE = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
const MONTHS = ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'];

export const NO_DURATION_TEXT = 'Для выбранных услуг нет свободного времени: длительность одной из них неизвестна. Выберите услуги заново.';
export const NO_TIMES_TEXT = 'На этот день свободного времени нет. Выберите другой день.';
export const DAY_FAILED_TEXT = 'Не удалось загрузить свободное время. Проверьте соединение и попробуйте ещё раз.';
export const MONTH_FAILED_TEXT = 'Не удалось загрузить рабочие дни. Попробуйте ещё раз.';

const isEmptyRecord = (r: object | null | undefined) => !r || Object.keys(r).length === 0;
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());
const asRecord = <T>(v: unknown): Record<string, T> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, T>) : {});

/** The visit being changed: its day and its lines. */
function ownVisitOf(visit: unknown): { date: string; lines: VisitLine[] } | null {
  if (!visit || typeof visit !== 'object') return null;
  const v = visit as { minTime?: unknown; lines?: unknown; items?: unknown };
  const lines = (Array.isArray(visit) ? visit : Array.isArray(v.lines) ? v.lines : Array.isArray(v.items) ? v.items : []) as VisitLine[];
  // A group carries its start as `minTime`; bare lines carry their own date-time texts.
  const when = v.minTime ?? (lines[0] as { date?: unknown } | undefined)?.date;
  let start: Date | null = null;
  if (validDate(when)) start = when;
  else if (typeof when === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(when);
    start = m ? dateFromText(`${m[1]}-${m[2]}-${m[3]}`) : null;
  }
  return start ? { date: isoDate(start), lines } : null;
}

export class CalendarController {
  // ---- month view ----
  /** The shown month. */
  year: number;
  month0: number;
  minDate = '';
  maxDate = '';
  today = '';
  /** Days of the range the selected employee does not work (fixed at each month preparation). */
  disabledDates = new Set<string>();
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
  private readonly _d: CalendarDeps;
  private readonly _clock: () => Date;

  constructor(deps: CalendarDeps) {
    this._d = markRaw({ ...deps });
    this._clock = deps.clock ?? (() => new Date());
    const t = deps.dates.today();
    this.year = Number(t.slice(0, 4));
    this.month0 = Number(t.slice(5, 7)) - 1;
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  /** Opens the screen: the month of the chosen day (or today's), that day preselected. */
  async open(): Promise<void> {
    const { bus, selection: client, dates } = this._d;
    bus.emit('change-param', { name: 'showMenuTop', value: true });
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

  private showMonth(date: string): void {
    this.year = Number(date.slice(0, 4));
    this.month0 = Number(date.slice(5, 7)) - 1;
  }

  /** Month preparation: the month's employees and working days, then (on opening) the preselected day. */
  async init(monthDay: string, selectDay: boolean): Promise<Set<string>> {
    const { selection: client, employeeStorage, employeeFilter, serviceCollection, page, settings, root, dates } = this._d;
    const token = ++this._monthToken;
    this.monthLoading = true;
    this.monthError = '';
    try {
      // Noon UTC of the local date: the server reads the month in the organization's zone, and
      // midnight of an eastern device would fall on the previous day there.
      const [y, m, d] = monthDay.split('-').map(Number) as [number, number, number];
      await employeeStorage.replaceEmployeesData(new Date(Date.UTC(y, m - 1, d, 12)));
      if (token !== this._monthToken) return this.disabledDates;
      dates.initDays();
      this.minDate = dates.minDate();
      this.maxDate = dates.maxDate();
      this.today = dates.today();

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

  /** Days of the shown month (and its neighbours' cells) that cannot be picked. */
  private computeDisabled(): Set<string> {
    const { selection: client, dates } = this._d;
    const worked = (client.selectedEmployee as Partial<SelectableEmployee>).workingDays ?? {};
    const key = this.fullDayKey();
    const out = new Set<string>();
    // Only the months around the shown one are ever drawn; the range itself is ten years.
    const from = addMonthsText(monthStart(this.year, this.month0), -1);
    const till = addMonthsText(monthStart(this.year, this.month0), 2);
    for (const entry of dates.days) {
      const d = isoDate(entry.date);
      if (d < from) continue;
      if (d >= till) break;
      if (!worked[d] || dates.isFull(key, d)) out.add(d);
    }
    return out;
  }

  /** A day found full stays disabled for this employee and these services through later month loads. */
  private fullDayKey(): string {
    const id = (this._d.selection.selectedEmployee as Partial<SelectableEmployee>).id ?? '';
    return `${id}|${[...this._d.serviceCollection].map((s) => s?.id).join(',')}`;
  }

  canPrev(): boolean {
    return !!this.minDate && monthStart(this.year, this.month0) > this.minDate;
  }

  canNext(): boolean {
    return !!this.maxDate && monthStart(this.year, this.month0 + 1) <= this.maxDate;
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
    this.dayFailed = false;
    client.selectedDate = {};
    // No time without its date: "next" needs both.
    client.selectedTime = '';
  }

  isDisabled(date: string): boolean {
    return this.disabledDates.has(date) || date < this.minDate || date > this.maxDate || !date.startsWith(monthStart(this.year, this.month0).slice(0, 8));
  }

  monthTitle(): string {
    const own = this._d.texts.getCalendarMonth(this.month0);
    return `${own || MONTHS[this.month0]} ${this.year}`;
  }

  /** Weekday header, Monday first: the organization's texts, else the Russian short names. */
  weekdays(): { short: string; name: string }[] {
    return WEEKDAYS.map((w, i) => ({ short: this._d.texts.getCalendarDay(w) || w, name: WEEKDAY_NAMES[i] ?? w }));
  }

  /** Accessible name of a day: "10 марта 2026, вторник". */
  dayLabel(date: string): string {
    const d = dateFromText(date);
    if (!d) return date;
    return `${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()]} ${d.getFullYear()}, ${WEEKDAY_NAMES[(d.getDay() + 6) % 7]}`;
  }

  chosenDate(): string | null {
    const sd = this._d.selection.selectedDate;
    return validDate(sd) ? isoDate(sd) : null;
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
    if (tapped) client.selectedTime = '';
    this.selectedDay = date;
    client.selectedDate = d;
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
        client.selectedTime = '';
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
      dates.initDays();
      this.minDate = dates.minDate();
      this.maxDate = dates.maxDate();
      this.today = dates.today();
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
    const now = organizationClock(nowText) ?? { date: dates.today(), minutes: 0 };
    this.serverToUserTimeDiff = nowText ? serverToUserTimeDiff(nowText, this._clock()) : 0;
    this.employeesTimeInterval = asRecord<FreeInterval[]>(info?.employees);
    this.employeesWorkTime = asRecord<EmployeeWorkTime>(info?.employeesWorkTime);

    const own = client.type === page.constants.CHANGE_VISIT ? ownVisitOf(client.visit) : null;
    const selectedId = this.selectedEmployeeId();
    const day: DayResult = computeDay({
      date,
      now,
      step: this.step,
      cabinets: this.cabinets,
      employees: this.employeesTimeInterval,
      employeesWorkTime: this.employeesWorkTime,
      minTime: info?.minTime,
      maxTime: info?.maxTime,
      selectedEmployeeId: selectedId,
      empsByService: this._mapKnown ? this.empsByService.map((e) => e.id) : page.SERVICE_REQUIRED ? [] : null,
      empsToServices: this.empsToServices,
      existMastersForAllServices: this.existMastersForAllServices,
      serviceRequired: page.SERVICE_REQUIRED,
      services,
      bookingDuration: duration,
      changeVisitLines: own && own.date === date ? own.lines : null,
    });
    this.orgMinTime = day.orgMinTime;
    this.orgMaxTime = day.orgMaxTime;
    this.orgTiles = day.orgTiles;
    this.times = day.times;
    this.beforeOrgTimes = day.beforeOrgTimes;
    this.saveWorkingMark(date, day.anyEnabled);

    if (own && isChangeVisitServiceList(services, own.lines)) {
      for (const s of serviceCollection) if (s) s.employeeID = 0;
    }
    const kept = keepChosenTime(day, client.selectedTime || null, this.old);
    this.old = kept.old;
    client.selectedTime = kept.chosen ?? '';
    if (kept.chosen) void serviceUpdater.update(services, date, kept.chosen.timeFormatted).catch(() => undefined);
    if (!day.anyEnabled) this.dayMessage = NO_TIMES_TEXT;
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
    client.selectedTime = slot;
    void serviceUpdater.update([...serviceCollection].filter((x): x is Service => !!x), this.selectedDay, slot.timeFormatted).catch(() => undefined);
  }

  chosenSlot(): TimeSlot | null {
    const t = this._d.selection.selectedTime;
    return t && typeof t === 'object' && this.slots().includes(t as TimeSlot) ? (t as TimeSlot) : null;
  }

  /** The slot lies within the chosen visit: from its start for the visit's whole length. */
  inChosenSpan(slot: TimeSlot): boolean {
    const chosen = this.chosenSlot();
    if (!chosen) return false;
    const length = this.bookingDuration || this.step;
    return chosen.time <= slot.time && slot.time < chosen.time + length;
  }

  /** End of the chosen visit, "HH:MM". */
  chosenEnd(): string {
    const chosen = this.chosenSlot();
    if (!chosen) return '';
    const end = chosen.time + (this.bookingDuration || this.step);
    return `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
  }

  nextText(): string {
    const text = (this._d.root.organization as { personal?: { nextButton?: unknown } } | null | undefined)?.personal?.nextButton;
    return typeof text === 'string' && text ? text : 'Далее';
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
