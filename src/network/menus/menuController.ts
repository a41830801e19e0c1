import { watch } from 'vue';
import { listen, type Bus } from '../../shell/events';
import type { PageSettings } from '../../shell/pageSettings';
import type { Settings } from '../../shell/settings';
import type { AmplitudeEvent, MetrikaService } from '../../shell/analytics';
import type { BookingController } from '../../shell/root/bookingController';
import type { ClientInfo, ClientRecord } from '../../client/clientInfo';
import type { BookingSelection } from '../../booking/bookingSelection';
import type { Cart } from '../../shop/cart';
import { getPersonalValue, isOrganization, type CurrentOrganization, type Organization, type TextKey } from '../organization';
import { paymentEnabled, showPaymentInfo } from '../../payment/paymentSettings';
import { pending, type Place } from '../../shell/navigation';

export type MenuKey =
  | 'profile'
  | 'history'
  | 'onlineRecording'
  | 'products'
  | 'refererProgramm'
  | 'bonuses'
  | 'aboutCompany'
  | 'pushHistory'
  | 'paymentInfo'
  | 'list'
  | 'doc'
  | 'taxDeduction';

/** The entries in the order the menu lists them. */
export const MENU_ORDER: readonly MenuKey[] = [
  'profile',
  'history',
  'onlineRecording',
  'products',
  'refererProgramm',
  'bonuses',
  'aboutCompany',
  'pushHistory',
  'paymentInfo',
  'list',
  'doc',
  'taxDeduction',
];

interface EntryDef {
  /** Key of the `menu` text group, or a fixed name. */
  text: { menu: TextKey<'menu'> } | { fixed: string };
  route: Place;
  closePopups: boolean;
  badge?: boolean;
}

const ENTRIES: Record<MenuKey, EntryDef> = {
  profile: { text: { menu: 'profile' }, route: pending('profile'), closePopups: true },
  history: { text: { menu: 'history' }, route: pending('history'), closePopups: true },
  onlineRecording: { text: { menu: 'booking' }, route: 'main', closePopups: true },
  products: { text: { menu: 'products' }, route: 'products', closePopups: true, badge: true },
  refererProgramm: { text: { menu: 'friendInvitation' }, route: 'referer-programm', closePopups: true },
  bonuses: { text: { menu: 'bonuses' }, route: 'bonuses', closePopups: true },
  aboutCompany: { text: { menu: 'about' }, route: 'company', closePopups: true },
  pushHistory: { text: { menu: 'push' }, route: 'push-history', closePopups: true },
  paymentInfo: { text: { menu: 'paymentInfo' }, route: 'payment-info', closePopups: true },
  list: { text: { menu: 'list' }, route: 'network', closePopups: false, badge: true },
  doc: { text: { menu: 'documents' }, route: 'documents', closePopups: false },
  taxDeduction: { text: { fixed: 'Налоговый вычет' }, route: 'taxDeduction', closePopups: false },
};

export interface MenuEntry {
  key: MenuKey;
  name: string;
  /** The cart count, on the two entries that carry it while the cart is not empty. */
  badge: number | null;
}

export interface MainMenuDeps {
  page: Pick<PageSettings, 'HOST' | 'KIVORA'>;
  settings: Pick<Settings, 'ORG_ID' | 'refererProgramm'>;
  bus: Bus;
  root: Pick<
    BookingController,
    'organization' | 'networks' | 'isSms' | 'defaultRoute' | 'BookingControllerOnload' | 'goTo' | 'hideMenu' | 'setFlag'
  >;
  client: Pick<ClientInfo, 'isAuth' | 'data' | 'logout'>;
  selection: Pick<BookingSelection, 'type' | 'resetSelection'>;
  cart: Pick<Cart, 'getCount' | 'isEmpty' | 'clear'>;
  analytics: Pick<AmplitudeEvent, 'logEvent'>;
  metrika: Pick<MetrikaService, 'sendEvent'>;
  /** Pattern of the screen shown ("/referer-programm"). */
  currentPath(): string;
  /** Telephone of the demo account, which also offers to delete the account. */
  demoPhone: string;
}

const flag = (v: unknown): boolean => v === true || v === 1 || v === '1';

/** The last ten digits: "+7 (916) 123-45-67", "79161234567" and "9161234567" are one number. */
export function phoneKey(phone: unknown): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return digits.length >= 10 ? digits.slice(-10) : '';
}

const initialVisibility = (host: string): Record<MenuKey, boolean> => ({
  profile: false,
  history: false,
  onlineRecording: true,
  products: false,
  refererProgramm: false,
  bonuses: false,
  aboutCompany: host !== '',
  pushHistory: false,
  paymentInfo: false,
  list: false,
  doc: true,
  taxDeduction: false,
});

/**
 * The main menu: which sections are offered, driven by the session's events, and what a tap does.
 * Make the instance reactive, then call `start()` inside the owning component's setup.
 */
export class MainMenu {
  visible: Record<MenuKey, boolean>;

  constructor(private readonly _d: MainMenuDeps) {
    this.visible = initialVisibility(_d.page.HOST);
  }

  /** Listens for as long as the calling component lives. */
  start(): void {
    const { bus, root } = this._d;
    listen(bus, 'getNetworkDone', () => this.afterNetworkLoad());
    listen(bus, 'onChangeSalon', (salon) => this.onSalonSwitch(salon));
    listen(bus, 'ClientInfo.login', () => this.onLogin());
    listen(bus, 'ClientInfo.logout', () => this.onLogout());
    listen(bus, 'ClientInfo.update', (record) => this.onClientRecord(record));
    watch(
      () => root.organization,
      () => this.evaluateReferral(root.organization),
    );
    // Mounted after the start has finished (a late view, or the menu loaded after the first
    // screen): catch up with the network load and a sign-in that happened before it.
    if (root.BookingControllerOnload === true) this.afterNetworkLoad();
    if (this.signedIn()) {
      this.onLogin();
      this.onClientRecord(this._d.client.data);
    }
  }

  // ---- what is shown -------------------------------------------------------------------------

  get entries(): MenuEntry[] {
    const count = this._d.cart.isEmpty() ? null : this._d.cart.getCount();
    return MENU_ORDER.filter((key) => this.visible[key]).map((key) => ({
      key,
      name: this.entryName(key),
      badge: ENTRIES[key].badge ? count : null,
    }));
  }

  entryName(key: MenuKey): string {
    const t = ENTRIES[key].text;
    return 'fixed' in t ? t.fixed : getPersonalValue(this._d.root.organization, 'menu', t.menu);
  }

  signedIn(): boolean {
    return this._d.client.isAuth === true;
  }

  exitName(): string {
    return getPersonalValue(this._d.root.organization, 'menu', 'exit');
  }

  /** The demo account of the stores' reviewers may delete itself. */
  showDeleteAccount(): boolean {
    const demo = phoneKey(this._d.demoPhone);
    return this.signedIn() && demo !== '' && phoneKey(this._d.client.data.telephone) === demo;
  }

  // ---- events --------------------------------------------------------------------------------

  private orgChosen(): boolean {
    const id = this._d.settings.ORG_ID;
    return id !== '' && id !== null && id !== undefined;
  }

  private pushAllowed(): boolean {
    return this.orgChosen() && this._d.page.HOST !== '';
  }

  afterNetworkLoad(): void {
    const { root } = this._d;
    const org = root.organization;
    const current = isOrganization(org) ? org : null;
    if (root.isSms) this.visible.profile = true;
    this.visible.products = flag(current?.commodityEnabled);
    this.visible.paymentInfo = showPaymentInfo(org);
    if (flag(current?.onlyCommodity)) this.visible.onlineRecording = false;
    const only = root.networks.length === 1 ? root.networks[0] : undefined;
    if (only) {
      this.visible.products = flag(only.commodityEnabled);
      this.visible.onlineRecording = !flag(only.onlyCommodity);
    } else if (root.networks.length > 1) {
      this.visible.list = true;
    }
    this.evaluateReferral(org);
  }

  onSalonSwitch(salon: Organization): void {
    this.visible.products = flag(salon.commodityEnabled);
    this.visible.onlineRecording = !flag(salon.onlyCommodity);
    this.evaluateReferral(salon);
    this._d.cart.clear();
    this.visible.paymentInfo = paymentEnabled(salon);
  }

  onLogin(): void {
    this.visible.history = true;
    if (!this._d.page.KIVORA) this.visible.taxDeduction = true;
    if (this.pushAllowed()) this.visible.pushHistory = true;
    this.evaluateReferral(this._d.root.organization);
  }

  onLogout(): void {
    const v = this.visible;
    v.refererProgramm = false;
    v.bonuses = false;
    v.history = false;
    v.taxDeduction = false;
    if (this._d.currentPath() === '/referer-programm') this._d.root.goTo(this._d.root.defaultRoute);
    if (this.pushAllowed()) v.pushHistory = false;
    this.evaluateReferral(this._d.root.organization);
  }

  onClientRecord(record: ClientRecord | undefined): void {
    this.visible.bonuses = flag(record?.changeBonus);
  }

  /** Shown while the salon runs a referral program and the client is signed in. */
  evaluateReferral(org: CurrentOrganization | null | undefined): void {
    const program = isOrganization(org) ? org.settingsRefererProgram : null;
    const shown = !!program && flag(program.isActive) && this.signedIn();
    this.visible.refererProgramm = shown;
    if (shown) this._d.settings.refererProgramm = { ...program };
  }

  // ---- taps ----------------------------------------------------------------------------------

  private closePopups(): void {
    this._d.bus.emit('closeCommodityModal');
  }

  /** Leaving through the menu: the main area shows again and the menu closes before navigating. */
  private go(route: Place): void {
    this._d.root.setFlag('hidden', true);
    this._d.root.hideMenu();
    this._d.root.goTo(route);
  }

  private track(name: string): void {
    this._d.analytics.logEvent(`Меню | ${name}`, { orgid: this._d.settings.ORG_ID });
  }

  open(key: MenuKey): void {
    const entry = ENTRIES[key];
    const { selection, metrika } = this._d;
    this.track(key === 'profile' ? 'Профиль' : this.entryName(key));
    if (entry.closePopups) this.closePopups();
    if (key === 'profile') {
      selection.resetSelection();
      metrika.sendEvent('profile_click');
    } else if (key === 'history') {
      selection.resetSelection();
    } else if (key === 'onlineRecording' && selection.type === 'CHANGE') {
      selection.resetSelection();
    }
    this.go(key === 'profile' ? this.profileStandIn() : entry.route);
  }

  /** Until the cabinet has its "/profile" screen: a guest signs in, a signed-in client stays on the booking. */
  private profileStandIn(): Place {
    return this.signedIn() ? this._d.root.defaultRoute : 'auth';
  }

  /** Signs out and leaves for the screen a guest starts from. */
  signOut(entryName = this.exitName()): void {
    const { client, root } = this._d;
    this.track(entryName);
    void client.logout();
    this.closePopups();
    const org = root.organization;
    if (isOrganization(org) && flag(org.onlyCommodity)) this.go('products');
    else this.go(this.orgChosen() ? root.defaultRoute : 'network');
  }

  deleteAccount(): void {
    this.signOut('Удалить аккаунт');
  }
}
