import { effectScope, markRaw, watch, type EffectScope } from 'vue';
import type { ClientRecord } from '../../client/clientInfo';
import { isOrganization, type NetworkAnswer, type Organization } from '../../network/organization';
import { chooseOrganization, networkList } from './networkAnswer';
import { currency } from '../../network/orgTexts';
import type { Employee } from '../../catalogue/employee';
import { Stateful } from '../stateful';
import { StartHooks } from './startHooks';
import { HttpError } from '../http';
import { backStep, type BackContext } from './navigationRules';
import type { MapLibrary } from '../../platform/maps';
import { listen } from '../events';
import { rootDefaults, type PageFlag, type RootDeps } from './rootState';
import { lazy } from '../lazy';
import { isPending, placeAddress, type Place } from '../navigation';
import { routeNameOf } from '../routes';
import { goToVisit } from '../../booking/bookingSteps';

export type { RootCollaborators, RootDeps, RootNavigation, RootState, PageFlag } from './rootState';

/** The booking session of the page: network, current salon, selection, start and salon switch. */
export class BookingController extends Stateful(rootDefaults) {
  clientInfo: ClientRecord;
  /** Where an address of no screen leads; a salon that sells only goods changes it. */
  defaultRoute: Place;

  private readonly _hooks = new StartHooks();
  private _scope: EffectScope | null = null;
  /** The salon switch: loaded apart from the start (salonSwitch.ts). */
  private readonly _later = markRaw(lazy(() => import('./salonSwitch'), () => this._d.connectionLost?.()));

  constructor(private readonly _d: RootDeps) {
    super();
    this.clientInfo = _d.client.data;
    this.defaultRoute = routeNameOf(_d.page.constants.DEFAULT_ROUTE) ?? 'main';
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
    // Page scripts of the start pages hook into the start: window.whenLoaded(() => …).
    d.publish('whenLoaded', (cb: () => void) => this.whenLoaded(cb));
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

  /** Loads the salon switch now (a quiet moment after the first screen). */
  prepareLater(): Promise<void> {
    return this._later.prepare();
  }

  private installHandlers(): void {
    const { bus, client } = this._d;
    // Everything the root listens to lives in one scope, which stop() ends.
    this._scope = effectScope(true);
    this._scope.run(() => {
      listen(bus, 'ClientInfo.init', () => void this.loadNetwork());
      listen(bus, 'onChangeSalon', (org) => this._later.run((m) => m.switchSalon(this, this._d, org)));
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
    const ask = (orgid: unknown) =>
      d.http.get<NetworkAnswer>(
        `/booking/network/getNetwork?orgid=${encodeURIComponent(String(orgid))}&networkid=${encodeURIComponent(String(this.tempOrgAndNetwork.networkid ?? ''))}`,
      );
    let answer: NetworkAnswer;
    let unknown = false;
    try {
      answer = await ask(this.tempOrgAndNetwork.orgid);
    } catch (err) {
      // The server knows no such salon: the network without it, so the client can choose one.
      unknown = err instanceof HttpError && err.status === 404 && String(this.tempOrgAndNetwork.orgid) !== '';
      try {
        if (!unknown) throw err;
        answer = await ask('');
      } catch {
        d.loadbar.hide();
        return;
      }
    }
    try {
      this.applyNetwork(answer ?? {}, unknown);
    } finally {
      d.loadbar.hide();
    }
  }

  private applyNetwork(answer: NetworkAnswer, unknownSalon = false): void {
    const d = this._d;
    this.isSms = !!answer.isSms;
    this.networkName = typeof answer.networkName === 'string' ? answer.networkName : '';
    this.networkLogo = typeof answer.networkLogo === 'string' ? answer.networkLogo : '';
    const list = networkList(answer);
    this.networks = list;
    const orgSet = d.settings.ORG_ID !== '' && d.settings.ORG_ID !== null;
    this.organization = chooseOrganization(answer, list, this.organization, orgSet);

    if (list.length === 0 && d.navigation.currentPath() === '/network' && answer.selected_data) {
      d.settings.ORG_ID = answer.selected_data.id;
      this.organization = answer.selected_data;
      this.goTo(this.defaultRoute);
    }
    if (orgSet && list.length > 0 && (unknownSalon || !isOrganization(this.organization))) this.unknownSalon(list);
    const org = this.organization;
    if (answer.siteLink && isOrganization(org)) org.siteLink = answer.siteLink;

    const current = isOrganization(org) ? org : null;
    void d.utils.setSalonAccentColor(current);
    d.utils.setSalonBackgroundImage(current);
    d.stories.forSalon(current);

    d.publish('organization', org);
    d.client.currency[0] = current?.currency ?? '';
    d.client.organization = org;
    this.BookingControllerOnload = true;

    if (!this.isSms && d.client.isAuth === true) void d.client.logout();
    if (d.page.MOBILE_APP && d.client.isAuth !== true && orgSet && this.isSms) this.goTo('auth');
    this._hooks.release();
    if (current?.onlyCommodity) this.goTo('products');
    this.selectedNetwork = answer.selected_network;
    d.bus.emit('getNetworkDone');
  }

  /**
   * The address names a salon the network does not have: a one-salon network opens its salon,
   * any other lets the client choose; either way the client is told why.
   */
  private unknownSalon(list: Organization[]): void {
    const d = this._d;
    const only = list.length === 1 ? list[0] : undefined;
    if (only) {
      only.visible = true;
      d.settings.ORG_ID = only.id ?? '';
      this.organization = only;
      d.navigation.rewriteOrgInAddress(d.settings.ORG_ID);
      this.notice = `Салон из ссылки не найден. Открыта запись в салон «${only.name ?? ''}».`;
      return;
    }
    d.settings.ORG_ID = '';
    this.tempOrgAndNetwork = { ...this.tempOrgAndNetwork, orgid: '' };
    this.notice = 'Салон из ссылки не найден. Выберите салон из списка.';
    this.goTo('network');
  }

  /** Page scripts' start-up hook: runs when the network has loaded, at once after that. */
  whenLoaded(cb: () => void): void {
    this._hooks.add(cb);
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

  /** Marks the chosen entry visible and switches to it; false when the network is not loaded. */
  changeSalon(id: number | string): boolean | void {
    if (this.networks.length === 0) return false;
    this._later.run((m) => m.changeSalon(this, this._d, id));
  }

  // ---- page flags and the visit kind ------------------------------------------------------

  /** A page-wide flag that a screen sets (the top menu, the white layer, a save under way …). */
  setFlag(name: PageFlag, value: boolean): void {
    // The white layer is the shell's: the router clears it on every screen change.
    if (name === 'layout') this._d.navState.layout = value;
    else this[name] = value;
  }

  /** A refusal page of the server: the next network load asks without a salon. */
  refused(): void {
    this.tempOrgAndNetwork = { orgid: false };
  }

  dismissNotice(): void {
    this.notice = '';
  }

  /** The online consultation: its service becomes the only chosen one and the employees show. */
  choseOnlineClick(): void {
    this.choseOnline = true;
    this.choseOffline = false;
    this._d.collaborators.chooseTelemedicine().then(
      (chosen) => chosen && this.goTo('employees'),
      () => undefined,
    );
  }

  choseOfflineClick(): void {
    this.bookInSalon();
    this._d.collaborators.clearServices();
  }

  /** The booking tiles, not the telemedicine choice, with the chosen services kept. */
  bookInSalon(): void {
    this.choseOnline = false;
    this.choseOffline = true;
  }

  private salonChosen(): boolean {
    const id = this._d.settings.ORG_ID;
    return id !== '' && id !== null && id !== undefined;
  }

  /** Navigation: the screen with optional segments; the address keeps the chosen salon's orgid. */
  goTo(place: Place, params?: ReadonlyArray<string | number>): void {
    if (place === 'products' && this.networks.length === 1 && !this.salonChosen()) this._d.settings.productsRedirect = true;
    // A screen still to come opens the default route, as any address of no screen does.
    this._d.navigation.goTo(isPending(place) ? placeAddress(this.defaultRoute) : placeAddress(place, params));
    if (this.salonChosen()) this._d.navigation.rewriteOrgInAddress(this._d.settings.ORG_ID);
  }

  /** What the back button's rules look at now. */
  backContext(): BackContext {
    const { popups, navigation } = this._d;
    return {
      path: navigation.currentPath(),
      organization: this.organization,
      networks: this.networks.length,
      commodityOpen: popups.isOpen('commodity'),
      servicesSearchOpen: popups.isOpen('servicesSearch'),
    };
  }

  /** The back or home button of the header. */
  goToButton(place: Place, params?: ReadonlyArray<string | number>): void {
    const step = backStep(this.backContext(), place, params);
    if ('close' in step) {
      this._d.popups.close(step.close);
      return;
    }
    if (step.clearOffline) this.choseOffline = false;
    if (step.firstCategory) this._d.goods.toFirstCategory();
    this.goTo(step.go, step.params);
    if (step.thenProducts) this.goTo('products');
  }

  // ---- pop-ups -----------------------------------------------------------------------------

  /** The visit screen of the chosen services ("/visit/12,13"); nothing without services. */
  goToVisit(): void {
    goToVisit(this, this._d.collaborators.chosenServices());
  }

  openEmployeeModal(employee: Employee, _visit?: unknown, tab = ''): void {
    // The card's own files load with it anyway: its opening comes with the later module.
    this._later.run((m) => m.openEmployee(this._d, employee, tab));
  }

  // ---- page layout -------------------------------------------------------------------------

  /** The current organization's currency text, or nothing. */
  currency(): string {
    return currency(this.organization);
  }

  /** A phone or tablet device. */
  mobile(): boolean {
    return this._d.device.isPhone() || this._d.device.isTablet();
  }

  /** The phone layout test of the page. */
  mobileWidth(): boolean {
    return this._d.phoneLayout();
  }

  /** Loads the map library (once per page); rejects when maps are off or cannot load. */
  initMap(): Promise<MapLibrary> {
    const maps = this._d.maps;
    if (!maps) return Promise.reject(new Error('no map service'));
    return maps.load().then((lib) => {
      this.yandexMapScriptLoaded = true;
      return lib;
    });
  }

  showMapSalon(salon: Organization): void {
    this._d.mapLayout?.show(salon);
  }

  toggleMenu(): void {
    this.showMenu = !this.showMenu;
  }

  hideMenu(): void {
    this.showMenu = false;
  }
}
