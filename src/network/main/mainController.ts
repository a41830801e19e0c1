import { markRaw } from 'vue';
import type { Services } from '../../shell/services';
import type { PriceLine } from '../../catalogue/priceLines';
import { getPersonalValue, isOrganization, type Organization, type TextKey } from '../organization';
import { getEmployeeIconPath, getServicesIconPath, getTimeIconPath, partnerBanner } from '../orgTexts';
import type { SelectableEmployee } from '../../booking/bookingSelection';
import { ANY_EMPLOYEE_ID, type Employee, type ScheduleCache } from '../../catalogue/employee';
import type { Service } from '../../catalogue/service';
import type { ComboPreset } from './bookingCombo';
import { getServiceIds, isCombo, routeValues, type ComboRoute } from './comboRoute';
import { afterFirstScreen } from '../../shell/afterFirstScreen';
import { lazy } from '../../shell/lazy';

export type MainDeps = Pick<
  Services,
  'page' | 'settings' | 'bus' | 'http' | 'lang' | 'analytics' | 'metrika' | 'client' | 'selection' | 'root' | 'serviceCollection' | 'employeeStorage' | 'employeeFilter' | 'loadbar' | 'platform'
>;

type ItemTexts = typeof import('./itemTexts');

/** The chosen items' texts, loaded once per page; a failed load is tried again next time. */
const itemTexts = lazy<ItemTexts>(() => import('./itemTexts'));

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const isEmptyRecord = (r: object | null | undefined) => !r || Object.keys(r).length === 0;

/** The main screen: the three tiles of a booking, the next button and the combo presets. */
/** The booking is complete enough for the personal-data step: services, an employee, a day and a start. */
export function nextStepReady(selection: Pick<Services['selection'], 'selectedEmployee' | 'selectedDate' | 'selectedTime'>, chosen: { length: number }): boolean {
  const { selectedDate, selectedTime } = selection;
  const hasDateAndTime = selectedDate instanceof Date && !Number.isNaN(selectedDate.getTime()) && !!selectedTime && !!selectedTime.timeFormatted;
  return chosen.length > 0 && !isEmptyRecord(selection.selectedEmployee) && hasDateAndTime;
}

/** The next button's own text: a single text of the organization, outside the text groups. */
export function nextButtonText(org: { personal?: unknown } | null | undefined): string {
  const text = (org?.personal as Record<string, unknown> | null | undefined)?.nextButton;
  return typeof text === 'string' ? text : '';
}

export class MainController {
  /** The qualifying list for the chosen services, with the any-employee entry when several. */
  employees: Employee[] = [];
  existMastersForAllServices = false;
  /** The screen's own copies of the organization's employees, keyed by id. */
  employeeTable: Record<string, Employee> = {};
  scheduleCache: ScheduleCache = {};
  /** A combo preset is being loaded. */
  comboLoading = false;
  /** Prices, durations and names of chosen items; null until their module has loaded. */
  texts: ItemTexts | null = itemTexts.current;

  private _alive = true;
  /** A stored combo named no employee: any employee is chosen once the employee check has run. */
  private _anyAfterCheck = false;
  private readonly _d: MainDeps;
  private readonly _route: ComboRoute;
  private readonly _values: string[];

  constructor(deps: MainDeps, route: ComboRoute) {
    // The shared services are reactive where they need to be; the screen's proxy must not wrap them again.
    this._d = markRaw({ ...deps });
    this._route = markRaw({ ...route });
    this._values = routeValues(route);
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  /** Runs each time the screen is drawn; the promise settles when the presets are applied. */
  async open(): Promise<void> {
    const { root, selection, loadbar, platform } = this._d;
    root.setFlag('showMenuTop', false);
    // Items chosen on other screens need their texts now; otherwise they wait for a quiet moment.
    if (!this.texts) {
      if (this.isCombo() || this.chosenServices().length > 0 || this.hasEmployee()) this.useTexts();
      else afterFirstScreen(loadbar, platform.window, () => this.useTexts());
    }
    const combo = this.isCombo();
    if (combo) {
      // The booking tiles, not the telemedicine choice, even in a clinic with online consultations.
      root.bookInSalon();
      await this.applyCombo();
      // Priced once the preset is in the collection: a refresh sent earlier would leave the combo's
      // services at their catalogue prices, without the client's discount.
      if (this._alive) selection.updateServiceCollectionWithDiscounts({ routeServiceIds: getServiceIds(this._values) });
    } else {
      selection.updateServiceCollectionWithDiscounts();
    }
    await this.checkSelectedEmployee();
  }

  close(): void {
    this._alive = false;
  }

  private useTexts(): void {
    itemTexts.get().then(
      (m) => {
        if (this._alive) this.texts = m;
      },
      () => undefined, // the items show without their texts; the next opening tries again
    );
  }

  isCombo(): boolean {
    return isCombo(this._route.path);
  }

  private async applyCombo(): Promise<void> {
    this.comboLoading = true;
    let preset: ComboPreset;
    try {
      // The presets' requests load only on combo addresses.
      const { BookingCombo } = await import('./bookingCombo');
      const { http, settings, employeeStorage } = this._d;
      preset = await new BookingCombo({ http, settings, getEmployeeByID: (id) => employeeStorage.getEmployeeByID(id) }).preset(this._values);
    } catch {
      return; // nothing of the preset is applied; the access layer has reported the failure
    } finally {
      this.comboLoading = false;
    }
    if (!this._alive) return;
    const { selection, serviceCollection } = this._d;
    const { services, employee } = preset;
    const performs = new Set((Array.isArray(employee?.serviceEmployeesIds) ? employee.serviceEmployeesIds : []).map(Number));
    for (const s of services) {
      if (!employee || performs.has(Number(s.id))) serviceCollection.add(s);
    }
    if (employee) {
      selection.setAnyEmployee(false);
      selection.selectEmployee(employee as SelectableEmployee);
    } else {
      // The employee check below clears the flag when it selects, so it is set after it.
      this._anyAfterCheck = true;
    }
  }

  /** Re-checks the selected employee against the chosen services. */
  async checkSelectedEmployee(): Promise<void> {
    try {
      if (this._d.serviceCollection.length === 0) return;
      // The services as the screen opened with them: a re-pricing answer may replace them meanwhile.
      const chosen = [...this._d.serviceCollection];
      // The check and its rules come only once services are chosen: the first drawing needs none of them.
      const { checkEmployees } = await import('./employeeCheck').catch(() => ({ checkEmployees: null }));
      await checkEmployees?.(this, this._d, chosen, () => this._alive);
    } finally {
      if (this._anyAfterCheck && this._alive) {
        this._anyAfterCheck = false;
        this._d.selection.setAnyEmployee(true);
      }
    }
  }

  // ---- what is shown -------------------------------------------------------------------------

  private org(): Organization | null {
    const o = this._d.root.organization;
    return isOrganization(o) ? o : null;
  }

  private text(key: TextKey<'main'>): string {
    return getPersonalValue(this._d.root.organization, 'main', key);
  }

  showTelemedicineChoice(): boolean {
    return Number(this.org()?.telemedicineOn) === 1 && !this._d.root.choseOffline;
  }

  title(): string {
    return this.text('title');
  }

  title2(): string {
    return this.text('title2');
  }

  servicesTitle(): string {
    return this.text('serviceName');
  }

  employeeTitle(): string {
    return this.text('masterName');
  }

  timeTitle(): string {
    return this.text('timeName');
  }

  servicesIcon(): string {
    return getServicesIconPath(this._d.root.organization, this._d.page.HOST);
  }

  employeeIcon(): string {
    return getEmployeeIconPath(this._d.root.organization, this._d.page.HOST);
  }

  timeIcon(): string {
    return getTimeIconPath(this._d.root.organization, this._d.page.HOST);
  }

  /** The chosen services the tile lists. */
  chosenServices(): Service[] {
    return this._d.serviceCollection.filter((s) => present(s.id));
  }

  /** While the texts load, the chosen items keep their place as a placeholder. */
  itemsLoading(): boolean {
    return this.comboLoading || (!this.texts && this.chosenServices().length > 0);
  }

  priceLines(service: Service): PriceLine[] {
    return this.texts?.tilePriceLines(service, this._d.root.currency()) ?? [];
  }

  duration(service: Service): string {
    return this.texts?.serviceTimeConvert(service.duration, this._d.root.organization) ?? '';
  }

  /** "Итого" of several chosen services, or '' while their texts load. */
  totalText(): string {
    const t = this.texts;
    return t ? t.chosenTotalText(t.chosenTotal(this.chosenServices()), this._d.root.currency()) : '';
  }

  hasEmployee(): boolean {
    return !isEmptyRecord(this._d.selection.selectedEmployee);
  }

  employeeName(): string {
    return this.hasEmployee() ? (this.texts?.getMasterName(this._d.selection.selectedEmployee as Employee) ?? '') : this.text('anyMasterName');
  }

  timeEnabled(): boolean {
    return this.hasEmployee() && this._d.serviceCollection.length > 0;
  }

  private hasDateAndTime(): boolean {
    const { selectedDate, selectedTime } = this._d.selection;
    return selectedDate instanceof Date && !Number.isNaN(selectedDate.getTime()) && !!selectedTime && !!selectedTime.timeFormatted;
  }

  /** The chosen day and start with the end: "05 марта", "23:30 - 0:30"; null when none is shown. */
  chosenTime(): { day: string; time: string } | null {
    if (!this.timeEnabled() || !this.hasDateAndTime() || !this.texts) return null;
    const { selection } = this._d;
    const start = selection.selectedTime?.timeFormatted ?? '';
    return {
      day: selection.selectedDate ? this.texts.dayMonthText(selection.selectedDate) : '',
      time: `${start} - ${selection.getEndTimeVisit()}`,
    };
  }

  /** The partner banner shows to guests only. */
  showBanner(): boolean {
    return this._d.client.isAuth !== true && this.bannerText() !== '';
  }

  bannerText(): string {
    return partnerBanner(this._d.root.organization, this._d.page.KIVORA, 'corvaneBannerOZPage');
  }

  nextText(): string {
    return nextButtonText(this.org());
  }

  nextActive(): boolean {
    return nextStepReady(this._d.selection, this._d.serviceCollection);
  }

  // ---- taps ----------------------------------------------------------------------------------

  private track(event: string, goal: string): void {
    this._d.analytics.logEvent(event, { orgid: this._d.settings.ORG_ID });
    this._d.metrika.sendEvent(goal);
  }

  openServices(): void {
    this.track('Онлайн-запись | Выбрать услугу', 'services_click');
    this._d.root.goTo('services');
  }

  /** Opens the services screen at this service's category. */
  openService(service: Service): void {
    this._d.selection.goToService = service;
    this.openServices();
  }

  removeService(service: Service): void {
    const { serviceCollection, selection } = this._d;
    serviceCollection.delete(service);
    selection.endTimeVisit = '';
    if (serviceCollection.length === 0) selection.resetDateTime();
  }

  openEmployees(): void {
    this.track(`Онлайн-запись | Выбрать ${this._d.lang.get('мастера')}`, 'employees_click');
    this._d.root.goTo('employees');
  }

  /**
   * The selected employee can be cleared: one of several, not the any-employee entry. Otherwise
   * there is nothing to remove and the tile shows no cross (the item itself opens the list).
   */
  employeeRemovable(): boolean {
    const { selection, serviceCollection } = this._d;
    const selected = selection.selectedEmployee as Partial<SelectableEmployee>;
    const onlyOne = this.existMastersForAllServices && this.employees.length === 1;
    const split = !this.existMastersForAllServices && serviceCollection.length > 0;
    return this.hasEmployee() && !onlyOne && !split && selected.id !== ANY_EMPLOYEE_ID;
  }

  /** Accessible name of the cross: what it does, in the edition's word ("Убрать мастера"). */
  employeeRemoveTitle(): string {
    return `Убрать ${this._d.lang.get('мастера')}`;
  }

  /** Clears the employee, unless there is no other choice to make: then the list opens instead. */
  removeEmployee(): void {
    if (!this.employeeRemovable()) {
      this._d.root.goTo('employees');
      return;
    }
    this._d.selection.clearEmployee();
  }

  openCalendar(): void {
    if (!this.timeEnabled()) return;
    this.track('Онлайн-запись | Выбрать время', 'select_time_click');
    this._d.root.goTo('calendar');
  }

  removeDateTime(): void {
    this._d.selection.resetDateTime();
  }

  openBanner(): void {
    this._d.root.goTo('profile');
  }

  next(): void {
    if (this.nextActive()) this._d.root.goTo('personal');
  }

  choseOffline(): void {
    this._d.root.choseOfflineClick();
  }

  choseOnline(): void {
    this._d.root.choseOnlineClick();
  }
}
