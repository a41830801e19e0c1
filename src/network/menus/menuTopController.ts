import type { PageSettings } from '../../shell/pageSettings';
import type { Settings } from '../../shell/settings';
import type { BookingController } from '../../shell/root/bookingController';
import type { BookingSelection } from '../../booking/bookingSelection';
import { getPersonalValue } from '../organization';
import type { Cart } from '../../shop/cart';
import type { CurrentOrganization } from '../organization';
import type { Place } from '../../shell/navigation';

export const GOODS_ROUTES: readonly string[] = ['/products', '/cart', '/products-personal', '/products-thanks', '/products-sorry'];

/** The second heading line of each booking step, as group/key of the organization texts. */
const STEP_LOGO: Partial<Record<string, ['services' | 'employee' | 'time' | 'personal', string]>> = {
  '/services': ['services', 'logo'],
  '/employees': ['employee', 'logo'],
  '/calendar': ['time', 'logo'],
  '/personal': ['personal', 'logo'],
};

export type TabKey = 'services' | 'employees' | 'calendar' | 'personal' | 'products' | 'cart';

/** Where each tab leads; the goods screens are still to come. */
const TAB_PLACES: Record<TabKey, Place> = {
  services: 'services',
  employees: 'employees',
  calendar: 'calendar',
  personal: 'personal',
  products: 'products',
  cart: 'cart',
};

export interface StepTab {
  key: TabKey;
  /** Where the tab goes. */
  route: Place;
  text: string;
  current: boolean;
  disabled: boolean;
  /** The cart count on the cart tab, while the cart is not empty. */
  count: number | null;
}

export interface MenuTopDeps {
  page: Pick<PageSettings, 'SERVICE_REQUIRED'>;
  settings: Pick<Settings, 'ORG_ID'>;
  root: Pick<BookingController, 'organization' | 'choseOnline' | 'goTo'>;
  selection: Pick<BookingSelection, 'selectedEmployee'>;
  cart: Pick<Cart, 'getCount' | 'isEmpty'>;
  /** The chosen services. */
  services: { readonly length: number };
  /** Pattern of the screen shown ("/services/:serviceCollection"). */
  currentPath(): string;
}

/** A single text of the organization (`personal.tabServices`), not a group. */
function singleText(org: CurrentOrganization, key: string): string {
  const personal = 'personal' in org ? (org.personal as Record<string, unknown> | null | undefined) : undefined;
  const v = personal?.[key];
  return typeof v === 'string' ? v : '';
}

/** First segment of a route pattern: "/services/:serviceCollection" is the services step. */
const stepOf = (path: string): string => `/${path.split('/')[1] ?? ''}`;

/** The step tabs above the booking and goods screens. */
export class MenuTop {
  constructor(private readonly _d: MenuTopDeps) {}

  private step(): string {
    return stepOf(this._d.currentPath());
  }

  isGoods(): boolean {
    return GOODS_ROUTES.includes(this.step());
  }

  heading(): string {
    return singleText(this._d.root.organization, this.isGoods() ? 'commoditiesLogoText' : 'servicesLogoText');
  }

  /** The name of the booking step shown, on the booking routes only. */
  subheading(): string {
    if (this.isGoods()) return '';
    const logo = STEP_LOGO[this.step()];
    return logo ? getPersonalValue(this._d.root.organization, logo[0], logo[1]) : '';
  }

  private orgChosen(): boolean {
    const id = this._d.settings.ORG_ID;
    return id !== '' && id !== null && id !== undefined;
  }

  private employeeChosen(): boolean {
    const e = this._d.selection.selectedEmployee as { id?: unknown };
    return e !== null && typeof e === 'object' && e.id !== undefined && e.id !== null && e.id !== '';
  }

  /** The time step needs a service and an employee first where the page demands a service. */
  private timeBlocked(): boolean {
    return this._d.page.SERVICE_REQUIRED && (this._d.services.length === 0 || !this.employeeChosen());
  }

  tabs(): StepTab[] {
    const { root, cart } = this._d;
    const org = root.organization;
    const step = this.step();
    const noOrg = !this.orgChosen();
    const tab = (key: TabKey, textKey: string, disabled = noOrg): StepTab => ({
      key,
      route: TAB_PLACES[key],
      text: singleText(org, textKey),
      current: step === `/${key}`,
      disabled,
      count: null,
    });
    if (this.isGoods()) {
      const out = [tab('products', 'tabCommodities')];
      if (!cart.isEmpty() || step === '/cart') out.push({ ...tab('cart', 'tabCart'), count: cart.isEmpty() ? null : cart.getCount() });
      return out;
    }
    const out: StepTab[] = [];
    if (!root.choseOnline) out.push(tab('services', 'tabServices'));
    out.push(tab('employees', 'tabMaster'), tab('calendar', 'tabTime', noOrg || this.timeBlocked()), tab('personal', 'tabPersonal'));
    return out;
  }

  select(t: StepTab): void {
    if (t.disabled || t.current) return;
    this._d.root.goTo(t.route);
  }
}
