import { markRaw } from 'vue';
import type { Services } from '../shell/services';
import type { SelectableEmployee } from '../booking/bookingSelection';
import { getMasterName } from '../client/clientText';
import { getPersonalValue } from '../network/organization';
import { getAnyMasterText } from '../network/orgTexts';
import { assetUrl } from '../shell/assets';
import { ANY_EMPLOYEE_ID, type Employee, type EmployeeServicesMap, type ScheduleCache } from './employee';
import { qualifyingEmployees } from './employeeFilter';
import { NearestSearch, isoDay, localDate, nearestVisitItems, type NearestContext, type TimeElement } from '../schedule/nearestRecord';
import type { NearestRecordData, TimeSlot } from '../schedule/types';
import { nearestRow, nearestRows, nearestTitleTexts, type NearestRow } from './nearestRows';
import { ownVisitOf } from '../schedule/changedVisit';

export { NEAREST_SHOWN, type NearestRow } from './nearestRows';

export type EmployeesDeps = Pick<
  Services,
  'page' | 'settings' | 'bus' | 'lang' | 'analytics' | 'metrika' | 'selection' | 'root' | 'serviceCollection' | 'serviceUpdater' | 'employeeStorage' | 'employeeFilter'
>;

/** How the list is drawn: one row per entry, a single any-employee row, or the full list with an extra any row. */
export type ListMode = 'list' | 'split' | 'noService';

const isEmptyRecord = (r: object | null | undefined) => !r || Object.keys(r).length === 0;
// Ids come as numbers or as texts from addresses; the list compares them loosely on purpose.
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && Number(a) === Number(b);

/** Rows by `ozOrder`, the any-employee entry first (order 0); equal orders keep list order. */
export function sortByOrder(list: readonly Employee[]): Employee[] {
  const order = (e: Employee) => (e.id === ANY_EMPLOYEE_ID ? 0 : Number.isFinite(Number(e.ozOrder)) ? Number(e.ozOrder) : Number.MAX_SAFE_INTEGER);
  return list
    .map((e, n) => ({ e, n }))
    .sort((a, b) => order(a.e) - order(b.e) || a.n - b.n)
    .map((x) => x.e);
}

/**
 * The employees screen: who performs the chosen services (or every employee when none is
 * chosen), the choice of one of them or of any employee, and each row's nearest free times.
 */
export class EmployeesController {
  /** The list shown: the qualifying list, or every employee when no service is chosen. */
  employees: Employee[] = [];
  existMastersForAllServices = true;
  /** The screen's own copies of the organization's employees, keyed by id. */
  employeeTable: Record<string, Employee> = {};
  scheduleCache: ScheduleCache = {};
  empsToServices: EmployeeServicesMap = {};
  /** The listed employees without the any-employee entry. */
  availableEmployeesByServices: Employee[] = [];
  /** Who performs the chosen services is being asked. */
  loading = false;
  /** The list has been built for this visit of the screen. */
  built = false;
  /** Nearest-time block per employee id. */
  nearest: Record<string, NearestRow> = {};

  private _alive = true;
  private readonly _d: EmployeesDeps;
  private readonly _search: NearestSearch;

  constructor(deps: EmployeesDeps) {
    // The shared services are reactive already; the screen's proxy must not wrap them again.
    this._d = markRaw({ ...deps });
    this._search = markRaw(
      new NearestSearch({
        fetch: (ids, duration, date) => deps.employeeStorage.getNearestRecordData<NearestRecordData>(ids, duration, date),
        active: () => this._alive && deps.selection.nearestRecordLoading,
      }),
    );
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  async open(): Promise<void> {
    try {
      await this.build();
    } finally {
      if (this._alive) this.built = true;
    }
  }

  private async build(): Promise<void> {
    const { bus, selection, page, serviceCollection, employeeStorage, employeeFilter, settings, root } = this._d;
    root.setFlag('showMenuTop', true);
    if (selection.type === page.constants.CHANGE_VISIT) selection.goToEmployeesChangeVisit = true;

    if (serviceCollection.length === 0) {
      selection.showAnyEmployee = true;
      selection.setAnyEmployee(isEmptyRecord(selection.selectedEmployee));
      this.existMastersForAllServices = true;
      // The storage's own list: a load still under way fills it in place.
      this.employees = employeeStorage.employees;
      return;
    }

    selection.showAnyEmployee = false;
    selection.setAnyEmployee(false);
    let data: { employees: Employee[]; scheduleCache: ScheduleCache };
    try {
      data = await employeeStorage.getData();
    } catch {
      return; // the storage's loader stays; the access layer shows the failure
    }
    if (!this._alive) return;
    this.employeeTable = Object.fromEntries((data.employees ?? []).map((e) => [String(e.id), { ...e }]));
    this.scheduleCache = data.scheduleCache ?? {};
    selection.onlyAnyEmployeeForNearestRecord = false;
    const chosen = [...serviceCollection];
    this.loading = true;
    let map: EmployeeServicesMap;
    try {
      map = await employeeFilter.getEmployeesByServiceCollection(chosen, settings.ORG_ID);
    } finally {
      this.loading = false;
    }
    if (!this._alive) return;
    const result = qualifyingEmployees({
      employees: this.employeeTable,
      scheduleCache: this.scheduleCache,
      serviceRequired: page.SERVICE_REQUIRED,
      anyEmployeeName: getAnyMasterText(root.organization),
      map,
      collection: chosen,
    });
    if (result.kind === 'none') return;
    this.empsToServices = map;
    if (result.kind === 'unavailable') {
      this.existMastersForAllServices = false;
      this.employees = [];
    } else {
      this.existMastersForAllServices = result.existMastersForAllServices;
      this.employees = result.employees;
      const selected = selection.selectedEmployee as Partial<SelectableEmployee>;
      if (result.existMastersForAllServices) {
        // The selected id is compared loosely: one given as text is the same employee.
        const listed = isEmptyRecord(selected) ? undefined : this.employees.find((e) => sameId(e.id, selected.id));
        const next = listed ?? this.employees[0];
        if (next && next !== selected) this.select(next);
      } else {
        // A split visit: the single row's entry is the choice as soon as it is drawn.
        this.select(this.employees[0]);
      }
    }
    bus.emit('setEmployeesToServices', map);
    bus.emit('setEmployeesByService', this.employees);
    void this.searchNearest(this.employees);
  }

  /** Leaving the screen: the running search asks for no further day and its answers are dropped. */
  close(): void {
    this._alive = false;
    this._search.stop();
  }

  // ---- nearest times -------------------------------------------------------------------------

  private context(): Omit<NearestContext, 'employeeId'> {
    const { selection, page, serviceCollection } = this._d;
    return {
      services: [...serviceCollection],
      ownVisit: selection.type === page.constants.CHANGE_VISIT ? ownVisitOf(selection.visit) : null,
    };
  }

  /** Starts the day-by-day search for the listed employees; a running one is replaced. */
  async searchNearest(list: readonly Employee[]): Promise<void> {
    const { selection, bus } = this._d;
    this.availableEmployeesByServices = list.filter((e) => e.id !== ANY_EMPLOYEE_ID);
    if (this.availableEmployeesByServices.length === 0) return;
    this.nearest = Object.fromEntries(this.availableEmployeesByServices.map((e) => [String(e.id), { loading: true, title: '', times: [], date: '' }]));
    selection.nearestRecordLoading = true;
    const duration = selection.getDurationServices();
    const listed = this.availableEmployeesByServices;
    const texts = nearestTitleTexts(this._d.root.organization, this._d.lang);
    let announced = false;
    // Each row shows its day as soon as it is found; the others keep their loader meanwhile.
    const outcome = await this._search.run(
      { employeeIds: list.map((e) => Number(e.id)), duration, deviceToday: isoDay(new Date()), context: this.context() },
      (ids, day) => {
        if (!this._alive) return;
        if (!announced) bus.emit('nearestData', { answer: day.answer, duration });
        announced = true;
        const rows = { ...this.nearest };
        for (const e of listed) if (ids.includes(Number(e.id))) rows[String(e.id)] = nearestRow(day, e, duration, texts, () => this.context());
        this.nearest = rows;
      },
    );
    if (!outcome || !this._alive) return;
    selection.nearestRecordLoading = false;
    if (outcome.kind !== 'found') bus.emit('nearestDataEmpty', undefined);
    this.nearest = nearestRows(outcome, listed, texts, () => this.context());
  }

  nearestFor(employee: Employee): NearestRow | undefined {
    return this.nearest[String(employee.id)];
  }

  /** The chosen start is highlighted in the selected employee's row, on the chosen day. */
  isTimeSelected(employee: Employee, row: NearestRow, element: TimeElement): boolean {
    const { selection } = this._d;
    const time = selection.selectedTime;
    if (!time || time.timeFormatted !== element.timeFormatted) return false;
    if (!sameId((selection.selectedEmployee as Partial<SelectableEmployee>).id, employee.id) || selection.isSelectedAnyEmployee) return false;
    const day = selection.selectedDate;
    return !(day instanceof Date) || Number.isNaN(day.getTime()) || isoDay(day) === row.date;
  }

  /** A tapped nearest time becomes the chosen slot with its visit items; the booking goes on to the personal data. */
  chooseNearestTime(employee: Employee, row: NearestRow, element: TimeElement): void {
    const { selection, metrika, serviceCollection, serviceUpdater, root } = this._d;
    metrika.sendEvent('nearest_record_click');
    const day = localDate(row.date);
    if (!day) return;
    this.select(employee);
    const slot: TimeSlot = {
      time: element.time,
      timeFormatted: element.timeFormatted,
      enabled: true,
      visitItems: nearestVisitItems(employee.id, serviceCollection, element.time),
    };
    selection.chooseDay(day);
    selection.chooseTime(slot);
    void serviceUpdater.update([...serviceCollection], row.date, element.timeFormatted).catch(() => undefined);
    root.goTo('personal');
  }

  /** "Другое время": this employee, and the calendar for another day or time. */
  otherTime(employee: Employee): void {
    this.select(employee);
    this._d.root.goTo('calendar');
  }

  // ---- what is shown -------------------------------------------------------------------------

  servicesChosen(): boolean {
    return this._d.serviceCollection.length > 0;
  }

  mode(): ListMode {
    if (!this.servicesChosen()) return 'noService';
    return this.existMastersForAllServices ? 'list' : 'split';
  }

  /** The rows of the list, in order; the split case has only its first entry. */
  rows(): Employee[] {
    if (this.mode() === 'split') return this.employees.slice(0, 1);
    return sortByOrder(this.employees);
  }

  /** An employee load is pending: the overlay shows and the body waits. */
  pending(): boolean {
    return this.loading || this._d.employeeStorage.showEmployeesLoader;
  }

  /** Nobody to list: the organization has no employees, or nobody performs the chosen services. */
  nobody(): boolean {
    if (this.pending() || !this.built) return false;
    if (!this.servicesChosen()) return this._d.employeeStorage.employees.length === 0;
    return this.employees.length === 0;
  }

  heading(): string {
    return getPersonalValue(this._d.root.organization, 'employee', 'logo');
  }

  anyText(): string {
    return getAnyMasterText(this._d.root.organization);
  }

  /** The row stands for any employee: the any-employee entry, and a split visit's single row whoever it is. */
  anyRow(employee: Employee): boolean {
    return employee.id === ANY_EMPLOYEE_ID || this.mode() === 'split';
  }

  nobodyText(): string {
    const text = 'Ни один мастер, предоставляющий эту услугу, не работает!';
    return this._d.lang.get(text) || text;
  }

  nextText(): string {
    const text = (this._d.root.organization as { personal?: Record<string, unknown> } | null)?.personal?.nextButton;
    return typeof text === 'string' && text ? text : 'Далее';
  }

  showNext(): boolean {
    return !this.pending() && (this.employees.length > 0 || this.mode() === 'noService');
  }

  isSelected(employee: Employee): boolean {
    const { selection } = this._d;
    return sameId((selection.selectedEmployee as Partial<SelectableEmployee>).id, employee.id);
  }

  isAnySelected(): boolean {
    return this._d.selection.isSelectedAnyEmployee;
  }

  name(employee: Employee): string {
    return getMasterName(employee);
  }

  photo(employee: Employee): string {
    const { page } = this._d;
    return employee.photo ? `${page.HOST}${employee.photo}` : this.defaultPhoto();
  }

  defaultPhoto(): string {
    return assetUrl(this._d.page, 'images/default-employee.png');
  }

  /** The row's compliment count: it arrives after the list is drawn, on the stored record the row was copied from. */
  complimentsCount(employee: Employee): number {
    const stored = this._d.employeeStorage.employees.find((e) => sameId(e.id, employee.id));
    return Number(stored?.complimentsCount ?? employee.complimentsCount) || 0;
  }

  rating(employee: Employee): string {
    const r = Number(employee.avarageRating);
    return r > 0 ? r.toFixed(1).replace('.', ',') : '';
  }

  // ---- taps ----------------------------------------------------------------------------------

  /** A tap on a row: the goal, then the choice and the next step. */
  tapRow(employee: Employee): void {
    this._d.metrika.sendEvent('employee_click');
    this.selectEmployee(employee, true);
  }

  selectEmployee(employee: Employee, goOn: boolean): void {
    this.select(employee);
    if (goOn) this.employeesNext();
  }

  private select(entry: Employee | undefined): void {
    if (!entry) return;
    const { selection, page } = this._d;
    for (const e of this.employees) e.selected = false;
    entry.selected = true;
    selection.chooseEmployee(entry as SelectableEmployee, selection.type === page.constants.CREATE_VISIT);
  }

  selectAnyEmployee(): void {
    const { selection } = this._d;
    this._d.metrika.sendEvent('employee_click');
    for (const e of this.employees) e.selected = false;
    selection.clearEmployee(true);
    this.employeesNext();
  }

  employeesNext(): void {
    const { analytics, root, settings } = this._d;
    if (this.servicesChosen()) {
      analytics.logEvent('Онлайн-запись | Выбрать время', { orgid: settings.ORG_ID });
      root.goTo('calendar');
    } else {
      analytics.logEvent('Онлайн-запись | Услуги', { orgid: settings.ORG_ID });
      root.goTo('services');
    }
  }

  /** Opens the employee card, on the given tab or on the first one with content. */
  openCard(employee: Employee, tab: '' | 'compliments' | 'reviews' = ''): void {
    this._d.root.openEmployeeModal(employee, undefined, tab);
  }

  goBack(): void {
    this._d.root.goTo('main');
  }
}
