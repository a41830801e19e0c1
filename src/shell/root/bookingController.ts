import { effectScope, watch, type EffectScope } from 'vue';
import type { Bus } from '../events';
import { isoDate } from '../dates';
import type { Http } from '../http';
import type { Lang } from '../lang';
import type { Loadbar } from '../loadbar';
import type { PageSettings } from '../pageSettings';
import type { Settings } from '../settings';
import type { Utils } from '../utils';
import type { AmplitudeEvent, MetrikaService } from '../analytics';
import type { ClientInfo, ClientRecord, SelectedTime } from '../../client/clientInfo';
import { getMasterName } from '../../client/clientText';
import { markStories, prepareStories } from '../../feedback/stories';
import {
  getPersonalValue,
  isOrganization,
  type CurrentOrganization,
  type NetworkAnswer,
  type Organization,
} from '../../network/organization';
import { calcSchedule } from '../../network/workDays';
import { calcDistance, fieldSorter, groupObjectBy, orderObjectBy } from '../listHelpers';
import type { Device } from '../../platform/device';
import type { MapLibrary, Maps } from '../../platform/maps';

/** Navigation as the root needs it; the router implements it. */
export interface RootNavigation {
  /** Route path of the current screen ("/main"). */
  currentPath(): string;
  goTo(route: string): void;
  /** Replaces every "orgid=<digits>" of the address without loading the page. */
  rewriteOrgInAddress(orgId: string | number): void;
  /** Shows the current screen again. */
  reloadCurrent(): void;
}

/** Catalogue and shop services the root drives. */
export interface RootCollaborators {
  /** Loads the employees of the current organization again. */
  reloadEmployees(): void;
  employeesLoading(): boolean;
  clearServices(): void;
  addService(service: Record<string, unknown>): void;
  chosenServices(): ReadonlyArray<Record<string, unknown> & { id: number }>;
  /** Refreshes the given services for a day ("yyyy-MM-dd") and start time ("HH:MM"). */
  updateServices(services: Array<Record<string, unknown>>, day: string, time: string): void;
  inCart(item: Record<string, unknown>): boolean;
  addToCart(item: Record<string, unknown>, count: number): void;
  removeFromCart(item: Record<string, unknown>): void;
}

export interface RootDeps {
  page: PageSettings;
  settings: Settings;
  bus: Bus;
  http: Pick<Http, 'get'>;
  lang: Lang;
  loadbar: Loadbar;
  utils: Utils;
  client: ClientInfo;
  analytics: AmplitudeEvent;
  metrika: MetrikaService;
  navigation: RootNavigation;
  collaborators: RootCollaborators;
  device: Device;
  phoneLayout(): boolean;
  /** Sets a page-wide value for page scripts (`organization`, `MetrikaService`). */
  publish(name: string, value: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  /** The page, for scroll locking of pop-ups; absent in tests without a DOM. */
  document?: Document;
  /** Product web sites of the footer line, per edition; empty: the name is shown without a link. */
  productSites?: Partial<Record<string, { url: string; host: string }>>;
  /** The map service; without it every map area shows its address as text. */
  maps?: Pick<Maps, 'load'>;
  /** The page's map overlay. */
  mapLayout?: { show(salon: Organization): void };
}

/** The footer line as data: the view renders it, nothing is injected as markup. */
export interface BottomLink {
  text: string;
  linkText: string;
  href: string;
}

/** The booking session of the page: network, current salon, selection, start and salon switch. */
export class BookingController {
  networks: Organization[] = [];
  organization: CurrentOrganization = {};
  selectedNetwork: unknown = 0;
  isSms = false;
  clientInfo: ClientRecord;
  serviceCollection: Array<Record<string, unknown>> = [];
  serviceCollectionTmp: Array<Record<string, unknown>> = [];
  casheIdServices: Record<string, unknown> = {};
  employee: Record<string, unknown> = {};
  employeePos = 0;
  selectedDay: Date | '' = '';
  selectedTime: SelectedTime | '' = '';
  selectedVisitItems: unknown[] = [];
  response: Record<string, unknown> = {};
  visit: { comment?: string } = {};
  choseOnline = false;
  choseOffline = false;
  showMenuTop = true;
  layout = false;
  hidden = true;
  submitted = false;
  showMenu = false;
  loaderProcess = false;
  selectedTab = '';
  _selectedTab: [string, string] = ['', ''];
  tempOrgAndNetwork: { orgid: string | number | false; networkid: string | number };
  rating: { date?: unknown; visible?: boolean; employees?: unknown[]; visitId?: unknown } = {};
  BookingControllerOnload: boolean | '' = '';
  defaultRoute: string;
  createVisitForOtherClient = false;
  actualLocation = '';

  private readonly _onload: Array<() => void> = [];
  private _scope: EffectScope | null = null;

  constructor(private readonly _d: RootDeps) {
    this.clientInfo = _d.client.data;
    this.defaultRoute = _d.page.constants.DEFAULT_ROUTE;
    this.tempOrgAndNetwork = { orgid: _d.settings.ORG_ID ?? '', networkid: _d.settings.NETWORK_ID ?? '' };
  }

  /**
   * The start: the session check is already under way (the client service was created first);
   * the rest goes out now, side by side. The network load waits for "ClientInfo.init".
   */
  start(): void {
    const d = this._d;
    d.client.HOST = d.page.HOST;
    d.client.LANG = d.lang;
    void d.lang.init();
    this.installHandlers();
    d.loadbar.show();
    if (d.settings.ORG_ID !== '') d.navigation.rewriteOrgInAddress(d.settings.ORG_ID);
    d.analytics.start();
    d.analytics.logEvent('Онлайн-запись | Переход на ОЗ');
    d.setTimeout(() => {
      d.metrika.init();
      d.publish('MetrikaService', d.metrika);
    }, 2000);
    this.loadCreateVisitForOtherClient();
  }

  stop(): void {
    this._scope?.stop();
    this._scope = null;
  }

  private installHandlers(): void {
    const { bus, client } = this._d;
    bus.on('ClientInfo.init', () => void this.loadNetwork());
    bus.on('ClientInfo.update', () => markStories(client.storiesData, client.data.stories ?? null));
    bus.on('change-param', ({ name, value }) => this.reset(name, value));
    bus.on('reset', ({ name, value }) => {
      this.reset(name, value);
      this.resetSelectedTime();
    });
    bus.on('resetCollection', () => {
      this.serviceCollection = [];
      this.serviceCollectionTmp = [];
    });
    bus.on('rmServices', () => {
      this.casheIdServices = {};
      this.serviceCollectionTmp = [];
      this.resetSelectedTime();
    });
    bus.on('clientInfo', (p) => {
      if ('record' in p) Object.assign(client.data, p.record);
      else client.data[p.name] = p.value;
    });
    bus.on('daySelected', (day) => this.daySelected(day));
    bus.on('changeServiceOrTimeOrDay', () => this.refreshChosenServices());
    bus.on('goTo', (route) => this.goTo(route));
    bus.on('onChangeSalon', (org) => this.switchSalon(org as unknown as Organization));
    bus.on('openCommodityModal', (item) => this.openCommodityModal(item));
    bus.on('openPaymentModal', () => this.openPaymentModal());
    bus.on('choiceCommodity', ({ item, count, showPopup }) => this.choiceCommodity(item, count, showPopup));
    bus.on('RATING.EMPLOYEES', (data) => {
      this.rating = data as BookingController['rating'];
    });

    this._scope = effectScope(true);
    this._scope.run(() => {
      // The loader flag follows whichever of the two sources changed last.
      watch(
        () => client.loaderProcess,
        (v) => (this.loaderProcess = v),
      );
      watch(
        () => this._d.collaborators.employeesLoading(),
        (v) => (this.loaderProcess = v),
      );
      watch(
        () => {
          const c = client.data;
          return !!(c.firstname || c.surname || c.patronymic) && !!c.proccesingOfPersonalData && !!c.telephone;
        },
        (ready) => {
          if (ready) client.data.checked = true;
        },
        { immediate: true },
      );
    });
  }

  // ---- network load ------------------------------------------------------------------------

  private async loadNetwork(): Promise<void> {
    const d = this._d;
    let answer: NetworkAnswer;
    try {
      answer = await d.http.get<NetworkAnswer>(
        `/booking/network/getNetwork?orgid=${encodeURIComponent(String(this.tempOrgAndNetwork.orgid))}&networkid=${encodeURIComponent(String(this.tempOrgAndNetwork.networkid))}`,
      );
    } catch {
      d.loadbar.hide();
      return;
    }
    try {
      this.applyNetwork(answer ?? {});
    } finally {
      d.loadbar.hide();
    }
  }

  private applyNetwork(answer: NetworkAnswer): void {
    const d = this._d;
    this.isSms = !!answer.isSms;
    const list = Array.isArray(answer.network) ? answer.network : [];
    if (list.length > 1) for (const org of list) org.workDays = calcSchedule(org.schedule?.repeat);
    for (const org of list) org.visible = answer.selected != null && org.id == answer.selected;
    this.networks = list;

    const placeholder = (): CurrentOrganization => ({ phoneMask: list[0]?.phoneMask });
    const orgSet = d.settings.ORG_ID !== '' && d.settings.ORG_ID !== null;
    if (!isOrganization(this.organization) && orgSet) {
      const fromList = answer.selected != null && list.length > 0 ? list.find((o) => o.id == answer.selected) : undefined;
      if (fromList) this.organization = fromList;
      else if (answer.selected_data) this.organization = answer.selected_data;
      else if (list.length > 0) this.organization = placeholder();
    } else if (list.length > 0) {
      this.organization = placeholder();
    }

    if (list.length === 0 && d.navigation.currentPath() === '/network' && answer.selected_data) {
      d.settings.ORG_ID = answer.selected_data.id;
      this.organization = answer.selected_data;
      this.goTo(this.defaultRoute);
    }
    const org = this.organization;
    if (answer.siteLink && isOrganization(org)) org.siteLink = answer.siteLink;

    const current = isOrganization(org) ? org : null;
    void d.utils.setSalonAccentColor(current);
    d.utils.setSalonBackgroundImage(current);
    d.client.storiesData = prepareStories(current?.stories, d.client.data.stories);

    d.publish('organization', org);
    d.client.currency[0] = current?.currency ?? '';
    d.client.organization = org;
    this.BookingControllerOnload = true;

    if (!this.isSms && d.client.isAuth === true) void d.client.logout();
    if (d.page.MOBILE_APP && d.client.isAuth !== true && orgSet && this.isSms) this.goTo('/auth');
    for (const cb of this._onload.splice(0)) this.runOnload(cb);
    if (current?.onlyCommodity) this.goTo('products');
    this.selectedNetwork = answer.selected_network;
    d.bus.emit('getNetworkDone');
  }

  /** Page scripts' start-up hook: runs when the network has loaded, at once after that. */
  whenLoaded(cb: () => void): void {
    if (this.BookingControllerOnload === true) this.runOnload(cb);
    else this._onload.push(cb);
  }

  private runOnload(cb: () => void): void {
    try {
      cb();
    } catch (err) {
      console.error('start-up hook failed', err);
    }
  }

  private loadCreateVisitForOtherClient(): void {
    const { http, settings } = this._d;
    http
      .get<{ result?: boolean }>(
        `/booking/booking/getCanCreateVisitForOtherClient?orgid=${encodeURIComponent(String(settings.ORG_ID))}&networkid=${encodeURIComponent(String(settings.NETWORK_ID))}`,
      )
      .then(
        (a) => (this.createVisitForOtherClient = !!a?.result),
        () => undefined,
      );
  }

  // ---- salon switch ------------------------------------------------------------------------

  init(data: { organization: CurrentOrganization; clientInfo?: ClientRecord }): void {
    this.organization = data.organization;
    this._d.client.organization = data.organization;
    if (data.clientInfo) Object.assign(this._d.client.data, data.clientInfo);
    this._d.loadbar.hide();
  }

  /** Marks the chosen entry visible and switches to it; false when the network is not loaded. */
  changeSalon(id: number | string): boolean | void {
    if (this.networks.length === 0) return false;
    let chosen: Organization | undefined;
    for (const org of this.networks) {
      org.visible = org.id == id;
      if (org.visible) chosen = org;
    }
    if (chosen) this._d.bus.emit('onChangeSalon', chosen as unknown as Record<string, unknown>);
  }

  private switchSalon(salon: Organization): void {
    const d = this._d;
    d.loadbar.show();
    d.publish('organization', salon);
    d.settings.ORG_ID = salon.id ?? '';
    void d.utils.setSalonAccentColor(salon);
    d.utils.setSalonBackgroundImage(salon);
    if (String(d.settings.ORG_ID) !== '') {
      d.client.getClientInfo().then(
        () => {
          this.init({ organization: salon });
          d.client.storiesData = prepareStories(salon.stories, d.client.data.stories);
        },
        () => undefined,
      );
    }
    this.init({ organization: salon });
    this.defaultRoute = salon.onlyCommodity ? '/products' : '/main';
    if (d.navigation.currentPath() === this.defaultRoute) {
      d.navigation.rewriteOrgInAddress(d.settings.ORG_ID);
      d.navigation.reloadCurrent();
    } else {
      this.goTo(this.defaultRoute);
    }
    d.collaborators.reloadEmployees();
    this.serviceCollection = [];
    this.serviceCollectionTmp = [];
    this.employee = {};
    d.client.resetSelection();
  }

  // ---- selection ---------------------------------------------------------------------------

  reset(name: string, value: unknown): void {
    (this as unknown as Record<string, unknown>)[name] = value;
  }

  resetSelectedTime(): void {
    this.selectedVisitItems = [];
    this.selectedTime = '';
  }

  resetSelection(): void {
    this.selectedTime = '';
    this.selectedVisitItems = [];
    this.serviceCollection = [];
    this.serviceCollectionTmp = [];
  }

  private daySelected(day: Date | string): void {
    this.resetSelectedTime();
    const next = typeof day === 'string' ? new Date(day) : day;
    if (Number.isNaN(next.getTime())) return;
    if (!this.selectedDay || isoDate(this.selectedDay) !== isoDate(next)) {
      this.selectedDay = next;
      this._d.bus.emit('changeServiceOrTimeOrDay');
    }
  }

  private refreshChosenServices(): void {
    if (!this.selectedTime || !this.selectedDay) return;
    const best = Array.isArray(this._d.client.data.bestServices) ? [...this._d.client.data.bestServices] : [];
    const ids = new Set(best.map((s) => s.id));
    for (const s of this.serviceCollection) if (!ids.has(s.id)) best.push(s);
    if (best.length > 0) this._d.collaborators.updateServices(best, isoDate(this.selectedDay), this.selectedTime.timeFormatted);
  }

  choseOnlineClick(): void {
    this.choseOnline = true;
    this.choseOffline = false;
    const { http, client, settings, collaborators } = this._d;
    http
      .get<Array<Record<string, unknown>>>(`/booking/services/getTelemedicineService?clientID=${encodeURIComponent(String(client.data.id ?? ''))}`, {
        networkid: settings.NETWORK_ID,
        orgid: settings.ORG_ID,
      })
      .then(
        (services) => {
          const first: unknown = Array.isArray(services) ? services[0] : undefined;
          if (!first || typeof first !== 'object') return;
          collaborators.clearServices();
          collaborators.addService(first as Record<string, unknown>);
          this.goTo('/employees');
        },
        () => undefined,
      );
  }

  choseOfflineClick(): void {
    this.choseOnline = false;
    this.choseOffline = true;
    this._d.collaborators.clearServices();
  }

  private salonChosen(): boolean {
    const id = this._d.settings.ORG_ID;
    return id !== '' && id !== null && id !== undefined;
  }

  /** Navigation: the target with optional segments; the address keeps the chosen salon's orgid. */
  goTo(place: string, params?: ReadonlyArray<string | number>): void {
    let target = place.startsWith('/') ? place : `/${place}`;
    if (params && params.length > 0) target += `/${params.join('/')}`;
    if (target === '/products' && this.networks.length === 1 && !this.salonChosen()) this._d.settings.productsRedirect = true;
    this._d.navigation.goTo(target);
    if (this.salonChosen()) this._d.navigation.rewriteOrgInAddress(this._d.settings.ORG_ID);
  }

  goToNetwork(): void {
    this.goTo('/network');
  }

  /** The back or home button of the header. */
  goToButton(place: string, params?: ReadonlyArray<string | number>): void {
    const { client, bus, navigation } = this._d;
    const path = navigation.currentPath();
    const org = isOrganization(this.organization) ? this.organization : null;
    if (client.showCommodityModal) return void bus.emit('closeCommodityModal');
    if (client.showServicesSearchModal) return void bus.emit('closeServicesSearchModal');
    if (Number(org?.telemedicineOn) === 1 && path === '/main') {
      this.choseOffline = false;
      return this.goTo('/network');
    }
    if (path.includes('admissionDiary')) return this.goTo('history');
    if (path === '/main' && this.networks.length > 1) return this.goTo('/network');
    let target = place;
    if (path === '/products' || path === '/cart' || path === '/products-thanks') {
      target = '/products';
      bus.emit('commodityGoToFirstCat');
    } else if (path === '/products-personal') {
      target = '/cart';
    }
    this.goTo(target, params);
    if (org?.onlyCommodity) this.goTo('products');
  }

  showBackButton(): boolean {
    const path = this._d.navigation.currentPath();
    const org = isOrganization(this.organization) ? this.organization : null;
    if (this._d.client.showCommodityModal && path === '/products') return true;
    if (path === '/products' || path === '/network' || path === '/check-payment') return false;
    if (!path.includes('main')) return true;
    if (Number(org?.telemedicineOn) === 1) return true;
    return path === '/main' && this.networks.length > 1;
  }

  goToVisit(): void {
    const ids = this._d.collaborators.chosenServices().map((s) => s.id);
    if (ids.length > 0) this.goTo('visit', [ids.join(',')]);
  }

  // ---- pop-ups -----------------------------------------------------------------------------

  /**
   * Pop-ups stop the page from scrolling; on wide screens the scroll bar's width is padded so the
   * content does not jump.
   */
  lockScroll(markOvh = false): void {
    const body = this._d.document?.body;
    if (!body) return;
    body.style.overflow = 'hidden';
    if (!this._d.phoneLayout()) {
      body.style.boxSizing = 'border-box';
      body.style.paddingRight = `${this._d.client.getScrollBarWidth()}px`;
    }
    if (markOvh) body.classList.add('ovh');
  }

  unlockScroll(): void {
    const body = this._d.document?.body;
    if (!body) return;
    body.style.overflow = '';
    body.style.paddingRight = '';
    body.style.boxSizing = '';
    body.classList.remove('ovh');
  }

  openEmployeeModal(employee: Record<string, unknown>, _visit?: unknown, tab = ''): void {
    this.lockScroll();
    this._d.client.selectedEmployeeModal = employee;
    this._d.client.selectedEmployeeModalTab = tab;
    this._d.client.showEmployeeModal = true;
  }

  openCommodityModal(item: Record<string, unknown>): void {
    this._d.client.selectedCommodityModal = item;
    this._d.client.showCommodityModal = true;
    this.lockScroll(true);
  }

  openPaymentModal(): void {
    this._d.client.showPaymentModal = true;
    this.lockScroll(true);
  }

  choiceCommodity(item: Record<string, unknown>, count = 1, showPopup = true): void {
    const c = this._d.collaborators;
    const inCart = c.inCart(item);
    if (!inCart && showPopup) {
      this.lockScroll();
      this._d.client.selectedToCartCommodityModal = item;
      this._d.client.showToCartModal = true;
    }
    if (inCart) c.removeFromCart(item);
    else c.addToCart(item, count);
  }

  // ---- template helpers --------------------------------------------------------------------

  getPersonalValue(group: string, key: string): string {
    return getPersonalValue(this.organization, group, key);
  }

  checkFieldsData(): boolean {
    return isOrganization(this.organization) && !!this.organization.personal;
  }

  getPageTitle(): string {
    return isOrganization(this.organization) ? (this.organization.name ?? '') : '';
  }

  getPhoneMask(): string {
    return (this.organization.phoneMask ?? '').replace(/[\d+]/g, '');
  }

  private person(): ClientRecord {
    return (this._d.client.selectedClient || this._d.client.data) as ClientRecord;
  }

  clientInfoName(): string {
    const p = this.person();
    return p.firstname || p.surname || p.patronymic || '';
  }

  clientInfoShortName(): string {
    const p = this.person();
    const cap = (s: string) => s.charAt(0).toUpperCase();
    if (!p.surname || !p.firstname) return this.clientInfoName();
    let out = `${cap(p.surname)}${p.surname.slice(1)} ${cap(p.firstname)}.`;
    if (p.patronymic) out += ` ${cap(p.patronymic)}.`;
    return out;
  }

  employeeName(): string {
    const e = this.employee as { firstname?: string; lastname?: string; patronymic?: string };
    const name = [e.firstname, e.lastname].filter(Boolean).join(' ');
    return name || e.patronymic || '';
  }

  getMasterName(item: Record<string, string>): string {
    return getMasterName(item);
  }

  getServicesText(): string {
    return this.getPersonalValue('main', 'serviceName');
  }

  getEmployeeText(): string {
    return this.getPersonalValue('main', 'masterName');
  }

  getTimeText(): string {
    return this.getPersonalValue('main', 'timeName');
  }

  getAnyMasterText(): string {
    return this.getPersonalValue('main', 'anyMasterName');
  }

  private icon(key: string): string {
    const path = this.getPersonalValue('main', key);
    return path ? `${this._d.page.HOST}${path}` : '';
  }

  checkServicesIcon = (): boolean => !!this.getPersonalValue('main', 'servicePhotoUrl');
  checkEmployeeIcon = (): boolean => !!this.getPersonalValue('main', 'masterPhotoUrl');
  checkTimeIcon = (): boolean => !!this.getPersonalValue('main', 'timePhotoUrl');
  getServicesIconPath = (): string => this.icon('servicePhotoUrl');
  getEmployeeIconPath = (): string => this.icon('masterPhotoUrl');
  getTimeIconPath = (): string => this.icon('timePhotoUrl');

  showTopBanner(): boolean {
    return isOrganization(this.organization) && !!this.organization.ozBannerText;
  }

  getTopBannerText(): string {
    return isOrganization(this.organization) ? (this.organization.ozBannerText ?? '') : '';
  }

  getTitleForTopBackButton(): string {
    const path = this._d.navigation.currentPath();
    if (path === '/products-personal') return 'Вернуться в корзину';
    if (path === '/main') return this.getPersonalValue('menu', 'list');
    return 'Перейти на главную страницу';
  }

  showMenuButton(): boolean {
    const path = this._d.navigation.currentPath();
    return path !== '/network' && path !== '/check-payment';
  }

  getCheckMarkAlt(): string {
    return this._d.page.KIVORA ? 'Салон выбран' : 'Клиника выбрана';
  }

  checkIFrameForProductsPage(): boolean {
    return !!this._d.page.iFrame && this._d.navigation.currentPath() === '/products';
  }

  private robokassa() {
    const org = this.organization;
    const r = isOrganization(org) ? org.robokassa : undefined;
    return r && typeof r === 'object' && Object.keys(r).length > 0 && r.enable ? r : null;
  }

  paymentEnabled = (): boolean => this.robokassa() !== null;
  checkTermsOfPayment = (): boolean => !!this.robokassa()?.termsOfPayment;
  checkDelivery = (): boolean => !!this.robokassa()?.delivery;
  checkReturn = (): boolean => !!this.robokassa()?.return;
  checkContacts = (): boolean => !!this.robokassa()?.contacts;
  showPaymentInfo = (): boolean => this.checkTermsOfPayment() || this.checkDelivery() || this.checkReturn() || this.checkContacts();
  paymentEnabledServices = (): boolean => !!this.robokassa()?.enableService;
  paymentEnabledCommodities = (): boolean => !!this.robokassa()?.enableCommodity;
  prepaymentRequired = (): boolean => !!this.robokassa()?.prepayment;

  isKivora(): boolean {
    return this._d.page.KIVORA;
  }

  isSite(): boolean {
    return false;
  }

  mobile(): boolean {
    return this._d.device.isPhone() || this._d.device.isTablet();
  }

  mobileWidth(): boolean {
    return this._d.phoneLayout();
  }

  loadBar(): boolean {
    return this._d.loadbar.status;
  }

  isCurrent(link: string): boolean {
    return this.selectedTab.includes(link);
  }

  currency(): string {
    return isOrganization(this.organization) ? (this.organization.currency ?? '') : '';
  }

  getBottomLink(): BottomLink | null {
    const edition = this._d.lang.getName() || this._d.page.LANGUAGE;
    const linkText = edition === 'qe' ? 'программа Кивора' : edition === 'tu' || edition === 'yomi' ? 'программа VELT' : '';
    if (!linkText) return null;
    const site = this._d.productSites?.[edition];
    let href = '';
    if (site?.url) {
      const u = new URL(site.url);
      u.searchParams.set('utm_source', site.host);
      u.searchParams.set('utm_medium', 'referral');
      u.searchParams.set('utm_campaign', 'form_online_booking');
      href = u.toString();
    }
    return { text: 'Онлайн-запись: ', linkText, href };
  }

  /** Loads the map library (once per page); rejects when maps are off or cannot load. */
  initMap(): Promise<MapLibrary> {
    const maps = this._d.maps;
    if (!maps) return Promise.reject(new Error('no map service'));
    return maps.load().then((lib) => {
      this._d.client.yandexMapScriptLoaded = true;
      return lib;
    });
  }

  showMapSalon(salon: Organization): void {
    this._d.mapLayout?.show(salon);
  }

  calcDistance = calcDistance;
  orderObjectBy = orderObjectBy;
  groupObjectBy = groupObjectBy;
  fieldSorter = fieldSorter;

  keysForObject(record: Record<string, unknown> | null | undefined): string[] {
    return Object.keys(record ?? {});
  }

  toArray<T>(record: Record<string, T> | null | undefined): T[] {
    return Object.values(record ?? {});
  }

  checkJson(text: string): boolean {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  toggleMenu(): void {
    this.showMenu = !this.showMenu;
  }

  hideMenu(): void {
    this.showMenu = false;
  }
}

/** Booking steps shared by screens that start a booking from a list of services. */
export const BookingSteps = {
  goToVisit(root: Pick<BookingController, 'goTo'>, services: ReadonlyArray<{ id: number | string }>): true {
    root.goTo(`/visit/${services.map((s) => `${s.id},`).join('').replace(/,$/, '')}`);
    return true;
  },
};
