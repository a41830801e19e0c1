import type { Bus } from '../shell/events';
import type { Http } from '../shell/http';
import type { Lang } from '../shell/lang';
import type { PageSettings } from '../shell/pageSettings';
import type { Settings } from '../shell/settings';
import type { KeyValueStore } from '../platform/storage';
import type { CookieJar } from '../platform/cookies';
import type { PhoneShell } from '../platform/phoneShell';
import { markStories, type PreparedStory } from '../feedback/stories';
import type { CurrentOrganization } from '../network/organization';
import {
  calendarDay,
  calendarMonth,
  clockText,
  declOfNum,
  getFIO,
  getMasterName,
  parseClock,
  parseLocalDateTime,
  priceText,
  serviceTimeConvert,
  type Named,
} from './clientText';

export const SESSION_KEY = 'client_session_id';
export const GO_TO_NETWORK_KEY = 'goToNetwork';

export interface AdditionalClient extends Named {
  id: number;
  [field: string]: unknown;
}

export interface PlanEntry {
  planEndTime?: string | Date | null;
  [field: string]: unknown;
}

/** The client record as the server sends it; every answer is merged into it. */
export interface ClientRecord extends Named {
  id?: number | '' | null;
  name?: string;
  telephone?: string;
  email?: string;
  birthDate?: string;
  discount?: number | '' | null;
  additionalClients?: AdditionalClient[] | '' | null;
  visits?: unknown;
  commodityVisits?: unknown;
  bestServices?: Array<Record<string, unknown>>;
  abonement?: PlanEntry[];
  certificate?: PlanEntry[];
  stories?: Record<string, string> | null;
  promocode?: string;
  lastOrgid?: number | null;
  proccesingOfPersonalData?: boolean;
  isCheckPhone?: boolean;
  _telephone?: string;
  phone?: string;
  checked?: boolean;
  [field: string]: unknown;
}

/** Answer of the code request. */
export interface SendCodeAnswer {
  hash?: string;
  msgTransport?: string;
}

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

/** Date → employee id → working mark (0 or more: works that day). */
export type ScheduleCache = Record<string, Record<string, number> | undefined>;

/**
 * What the client service needs from the catalogue and the shop. The composition root passes
 * the shared instances; tests pass small fakes.
 */
export interface ClientCollaborators {
  /** The shared service collection itself (the selection points at it, never at a copy). */
  serviceCollection: unknown;
  chosenServices(): ReadonlyArray<{ duration?: unknown }>;
  /** Empties the shared service collection. */
  clearServices(): void;
  /** Reloads the chosen services by id (prices for the current client). */
  refreshServices(): void;
  /** Re-prices the chosen services for the client being booked for. */
  repriceServices(options?: RepriceOptions): void;
  cartIsEmpty(): boolean;
  updateCartItems(catalogue: unknown): void;
  scheduleCache(): ScheduleCache;
  tempScheduleCache(): ScheduleCache;
  employeesLoading(): boolean;
}

export interface RepriceOptions {
  /** On a combo route: the service ids the route itself carries. */
  routeServiceIds?: ReadonlyArray<number | string>;
}

export interface ClientInfoDeps {
  page: Pick<PageSettings, 'HOST' | 'MOBILE_APP' | 'FILE_PATH' | 'constants'>;
  settings: Settings;
  http: Pick<Http, 'get' | 'post'>;
  bus: Bus;
  storage: KeyValueStore;
  cookies: CookieJar;
  shell: PhoneShell;
  loader: { hide(): void };
  alert(message: string): void;
  /** Loads the page anew at an address (the last-organization jump). */
  reload(url: string): void;
  /** The page address now (origin and path are kept by the jump). */
  location(): { origin: string; pathname: string };
  phoneLayout(): boolean;
  document: Document;
  collaborators: ClientCollaborators;
}

const initialRecord = (): ClientRecord => ({ proccesingOfPersonalData: true, isCheckPhone: true });

/** The client, the session with the booking server and the selection of the booking in progress. */
export class ClientInfo {
  // Session
  isAuth: boolean | '' = '';
  hash = '';
  data: ClientRecord = initialRecord();
  selectedClient: AdditionalClient | '' = '';
  organization: CurrentOrganization | '' = '';
  currency: Record<number, string> = {};
  HOST = '';
  LANG: Lang | null = null;

  // Booking selection
  serviceCollection: unknown = null;
  type: 'CREATE' | 'CHANGE' = 'CREATE';
  selectedEmployee: SelectableEmployee | Record<string, never> = {};
  isSelectedAnyEmployee = false;
  showAnyEmployee = false;
  selectedDate: Date | Record<string, never> = {};
  selectedTime: SelectedTime | '' = '';
  endTimeVisit = '';
  time: number | '' = '';
  selectedTaps = 'services';
  goToService: Record<string, unknown> = {};
  goToEmployeesChangeVisit = false;
  calendarPage = false;
  visit: unknown = '';
  selectedIdVisit: number | '' = '';
  nearestRecordLoading = false;
  onlyAnyEmployeeForNearestRecord = false;
  loaderProcess = false;
  updateServiceInProgress = false;
  errors: Record<string, unknown> = {};
  missingCommodities: Record<string, unknown> = {};

  // Pop-ups
  showEmployeeModal = false;
  selectedEmployeeModal: Record<string, unknown> = {};
  selectedEmployeeModalTab = '';
  showCommodityModal = false;
  selectedCommodityModal: Record<string, unknown> = {};
  showToCartModal = false;
  selectedToCartCommodityModal: Record<string, unknown> = {};
  showServicesSearchModal = false;
  showPaymentModal = false;
  yandexMapScriptLoaded = false;

  // Payment
  responseVisitData: Record<string, unknown> = {};
  paymentVisitType = '';
  paymentUrl = '';
  paymentShpIds = '';
  paymentSign = '';
  paymentSum = '';
  paymentInvId = '';

  storiesData: PreparedStory[] = [];

  private _pending: Promise<ClientRecord> | null = null;
  private _runningSave: Promise<unknown> | null = null;
  private _reloading = false;

  constructor(private readonly _d: ClientInfoDeps) {}

  // ---- session -------------------------------------------------------------------------------

  private sesid(): string | undefined {
    return this._d.storage.getItem(SESSION_KEY) ?? undefined;
  }

  private common() {
    return { networkid: this._d.settings.NETWORK_ID, orgid: this._d.settings.ORG_ID };
  }

  /** Start-up check of the session; ends with "ClientInfo.init" unless it fails. */
  async init(): Promise<void> {
    const { page, http, cookies, shell, loader } = this._d;
    const stored = this.sesid();
    let authorized: unknown;
    try {
      if (page.HOST && stored) {
        cookies.set(SESSION_KEY, stored);
        await shell.deviceReady();
        await http.get(`/booking/client/setCookies?name=${SESSION_KEY}&value=${encodeURIComponent(stored)}`, this.common());
        authorized = await http.get('/booking/client/isAuthorization', { ...this.common(), sesid: stored });
      } else if (page.HOST) {
        authorized = await http.get('/booking/client/isAuthorization', this.common());
      } else {
        authorized = await http.get('/booking/client/isAuthorization', { ...this.common(), sesid: stored });
      }
    } catch {
      loader.hide();
      return;
    }
    if (authorized === true || authorized === 'true') {
      let answer: ClientRecord;
      try {
        answer = await this.login();
      } catch {
        return;
      }
      if (!this._reloading) this._d.bus.emit('ClientInfo.init', answer);
    } else {
      this._d.bus.emit('ClientInfo.init', undefined);
    }
  }

  /** Marks the client signed in and loads the record; may reload the page for the last salon. */
  login(): Promise<ClientRecord> {
    this.isAuth = true;
    this.serviceCollection = this._d.collaborators.serviceCollection;
    const pending = this.getClientInfo();
    void pending.then(
      (answer) => this.afterLogin(answer),
      () => undefined,
    );
    return pending;
  }

  private afterLogin(answer: ClientRecord): void {
    const { settings, storage } = this._d;
    if (answer?.lastOrgid && (settings.ORG_ID === '' || settings.ORG_ID === null) && storage.getItem(GO_TO_NETWORK_KEY) !== 'true') {
      settings.ORG_ID = answer.lastOrgid;
      const { origin, pathname } = this._d.location();
      this._reloading = true;
      this._d.reload(`${origin}${pathname}?orgid=${encodeURIComponent(String(settings.ORG_ID))}&networkid=${encodeURIComponent(String(settings.NETWORK_ID))}#main`);
      return;
    }
    this.refreshCart(true);
    this._d.bus.emit('ClientInfo.login', answer);
  }

  /** After a sign-in or sign-out, cart lines and chosen services take the prices for the new client. */
  private refreshCart(withServices: boolean): void {
    const c = this._d.collaborators;
    if (c.cartIsEmpty()) return;
    this._d.http.get('/booking/booking/getCommoditiesCategoriesList', this.common()).then(
      (catalogue) => c.updateCartItems(catalogue),
      () => undefined,
    );
    if (withServices) c.refreshServices();
  }

  async logout(): Promise<void> {
    const { page, shell, storage, http, bus, collaborators } = this._d;
    this.isAuth = false;
    this.data._telephone = '';
    this.data.id = '';
    this.data.discount = '';
    this.data.additionalClients = '';
    this.selectedClient = '';
    this.data.isCheckPhone = false;
    this.serviceCollection = collaborators.serviceCollection;
    // The phone app's cookies are gone after the reset below, so the server learns which session
    // to end from the identifier itself.
    const sesid = this.sesid();
    if (page.HOST) await shell.clearCookies().catch(() => undefined);
    storage.removeItem(SESSION_KEY);
    try {
      await http.get('/booking/client/logout', { orgid: this._d.settings.ORG_ID, networkid: this._d.settings.NETWORK_ID, sesid });
    } catch {
      return; // the local sign-out stands
    }
    this.refreshCart(false);
    markStories(this.storiesData, this.data.stories ?? null);
    collaborators.refreshServices();
    collaborators.repriceServices();
    bus.emit('ClientInfo.logout');
  }

  /** Asks the server to send a code; the caller reads `msgTransport` from the answer. */
  sendPhone(phone: string, msgType: 'sms' | 'whatsapp'): Promise<SendCodeAnswer> {
    const { settings, http } = this._d;
    this.data.phone = phone;
    const path =
      `/booking/client/sendCode5?orgid=${encodeURIComponent(String(settings.ORG_ID))}` +
      `&networkid=${encodeURIComponent(String(settings.NETWORK_ID))}` +
      `&phone=${encodeURIComponent(phone)}&msgType=${encodeURIComponent(msgType)}`;
    const pending = http.get<SendCodeAnswer>(path);
    pending.then(
      (answer) => {
        this.hash = typeof answer?.hash === 'string' ? answer.hash : '';
        if (!this.hash) this._d.alert('Ошибка отправки сообщения');
      },
      () => this._d.alert('Ошибка отправки сообщения'),
    );
    return pending;
  }

  /** Checks the code; a new session identifier signs the client in. */
  verifyCode(code: string): Promise<unknown> {
    const { http, storage, shell } = this._d;
    const pending = http.post<unknown>('/booking/client/verificationCode', { phone: this.data.phone, code, hash: this.hash }, this.common());
    pending.then(
      async (sessionId) => {
        if (typeof sessionId !== 'string' || sessionId === '' || this.isAuth === true) return;
        storage.setItem(SESSION_KEY, sessionId);
        try {
          await http.get(`/booking/client/setCookies?name=${SESSION_KEY}&value=${encodeURIComponent(sessionId)}`, this.common());
          // Only the phone app has a push player; the web pages have nothing to send.
          const playerId = shell.pushPlayerId();
          if (playerId) await http.get(`/booking/client/setCookies?name=pushID&value=${encodeURIComponent(playerId)}`, this.common());
        } catch {
          return;
        }
        await this.login().catch(() => undefined);
      },
      () => undefined,
    );
    return pending;
  }

  /** The personal-data screen announces a running visit save; record loads wait for it. */
  announceSave(save: Promise<unknown>): void {
    this._runningSave = save;
    const clear = () => {
      if (this._runningSave === save) this._runningSave = null;
    };
    save.then(clear, clear);
  }

  /** Loads the client record; callers at the same moment share one request. */
  getClientInfo(): Promise<ClientRecord> {
    if (this._pending) return this._pending;
    const pending = (async () => {
      if (this._runningSave) await this._runningSave.catch(() => undefined);
      const answer = await this._d.http.get<ClientRecord>('/booking/booking/getClientInfo', { ...this.common(), sesid: this.sesid() });
      if (answer && typeof answer === 'object') Object.assign(this.data, answer);
      this.data.abonement = this.updateAbonementClientInfo(this.data.abonement);
      this.data.certificate = this.updateAbonementClientInfo(this.data.certificate);
      this._d.bus.emit('ClientInfo.update', this.data);
      return answer;
    })();
    this._pending = pending;
    const forget = () => {
      if (this._pending === pending) this._pending = null;
    };
    pending.then(forget, forget);
    return pending;
  }

  updateServiceCollectionWithDiscounts(options?: RepriceOptions): void {
    this._d.collaborators.repriceServices(options);
  }

  updateAbonementClientInfo<T extends PlanEntry>(list: T[] | null | undefined): T[] {
    if (!Array.isArray(list)) return [];
    for (const entry of list) {
      if (typeof entry.planEndTime === 'string') entry.planEndTime = parseLocalDateTime(entry.planEndTime) ?? entry.planEndTime;
    }
    return list;
  }

  // ---- selection -----------------------------------------------------------------------------

  resetSelection(): void {
    this.selectedTime = '';
    this.endTimeVisit = '';
    this.selectedTaps = 'services';
    this.selectedDate = new Date();
    this.selectedEmployee = {};
    this.type = 'CREATE';
    this._d.collaborators.clearServices();
  }

  resetDateTime(): void {
    this.selectedDate = new Date();
    this.selectedTime = '';
    this.endTimeVisit = '';
  }

  resetPayment(): void {
    this.responseVisitData = {};
    this.paymentVisitType = '';
    this.paymentUrl = '';
    this.paymentShpIds = '';
    this.paymentSign = '';
    this.paymentSum = '';
    this.paymentInvId = '';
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
    return this.workingDays(this._d.collaborators.scheduleCache(), employee);
  }

  getWorkingDaysForTempEmployee(employee: SelectableEmployee): Record<string, true> {
    return this.workingDays(this._d.collaborators.tempScheduleCache(), employee);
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
    return this._d.collaborators.chosenServices().reduce((sum, s) => sum + (Math.trunc(Number(s.duration)) || 0), 0);
  }

  getEndTimeVisit(): string {
    const start = this.selectedTime ? parseClock(this.selectedTime.timeFormatted) : null;
    return start === null ? '' : clockText(start + this.getDurationServices());
  }

  // ---- text ----------------------------------------------------------------------------------

  serviceTimeConvert(minutes: unknown): string {
    return serviceTimeConvert(minutes, this.organization || null);
  }

  declOfNum(number: number, titles: readonly string[]): string {
    return declOfNum(number, titles);
  }

  getMasterName(item: Named): string {
    return getMasterName(item);
  }

  getFIO(client: Named): string {
    return getFIO(client);
  }

  getClearPrice(item: Record<string, unknown>, priceType = 'price'): string {
    return priceText.whole(item, priceType);
  }

  getClearPriceCent(item: Record<string, unknown>, priceType = 'price'): string {
    return priceText.cents(item, priceType);
  }

  getClearDiscPrice(item: Record<string, unknown>, priceType = 'price'): string {
    return priceText.discWhole(item, priceType);
  }

  getClearDiscPriceCent(item: Record<string, unknown>, priceType = 'price'): string {
    return priceText.discCents(item, priceType);
  }

  getClearCommodityPopupPrice(item: Record<string, unknown>): string {
    return priceText.commodityWhole(item);
  }

  getClearCommodityPopupPriceCent(item: Record<string, unknown>): string {
    return priceText.commodityCents(item);
  }

  getCommodityPhoto(commodity: { photoObj?: Record<string, { url?: string }> | null }): string {
    const first = commodity?.photoObj ? Object.values(commodity.photoObj)[0] : undefined;
    return first?.url ? `${this._d.page.HOST}${first.url}` : `${this._d.page.FILE_PATH}images/noCommodity.svg`;
  }

  getCalendarMonth(n: number): string {
    return calendarMonth(this.organization || null, n);
  }

  getCalendarMonthSm(n: number): string {
    return calendarMonth(this.organization || null, n, true);
  }

  getCalendarDay(day: string): string {
    return calendarDay(this.organization || null, day);
  }

  mobileWidth(): boolean {
    return this._d.phoneLayout();
  }

  getScrollBarWidth(): number {
    const doc = this._d.document;
    const outer = doc.createElement('div');
    outer.style.cssText = 'position:absolute;top:-9999px;width:100px;height:100px;overflow:scroll;visibility:hidden';
    const inner = doc.createElement('div');
    inner.style.width = '100%';
    outer.appendChild(inner);
    doc.body.appendChild(outer);
    const width = 100 - inner.offsetWidth;
    outer.remove();
    return width;
  }

  showEmployeesLoader(): boolean {
    return this._d.collaborators.employeesLoading();
  }
}
