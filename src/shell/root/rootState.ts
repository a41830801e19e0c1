import type { Bus } from '../events';
import type { Http } from '../http';
import type { Lang } from '../lang';
import type { Loadbar } from '../loadbar';
import type { PageSettings } from '../pageSettings';
import type { Settings } from '../settings';
import type { Utils } from '../utils';
import type { AmplitudeEvent, MetrikaService } from '../analytics';
import type { ClientInfo } from '../../client/clientInfo';
import type { BookingSelection, SelectedTime } from '../../booking/bookingSelection';
import type { CurrentOrganization, Organization } from '../../network/organization';
import type { Popups } from '../popups';
import type { Service } from '../../catalogue/service';
import type { Commodity } from '../../shop/commodity';
import type { AmountPattern, AmountText } from '../../payment/orderTotal';
import type { Device } from '../../platform/device';
import type { Maps } from '../../platform/maps';
import type { NavigationState, PlaceAddress } from '../navigation';

/** Navigation as the root needs it; the router implements it. */
export interface RootNavigation {
  /** Route path of the current screen ("/main"). */
  currentPath(): string;
  goTo(address: PlaceAddress): void;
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
  addService(service: Service): void;
  chosenServices(): readonly Service[];
  /** Refreshes the given services for a day ("yyyy-MM-dd") and start time ("HH:MM"). */
  updateServices(services: Service[], day: string, time: string): void;
  inCart(item: Commodity): boolean;
  /** False when the item could not be added (sold out). */
  /** Whether the item is in the cart now (the cart may first have to be made). */
  addToCart(item: Commodity, count: number): boolean | Promise<boolean>;
  removeFromCart(item: Commodity): void;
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
  /** The white layer of a form lives here ("change-param" `layout` sets it). */
  navState: Pick<NavigationState, 'layout'>;
  collaborators: RootCollaborators;
  device: Device;
  phoneLayout(): boolean;
  /** Sets a page-wide value for page scripts (`organization`, `MetrikaService`). */
  publish(name: string, value: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  popups: Popups;
  selection: Pick<BookingSelection, 'resetSelection'>;
  /** The map service; without it every map area shows its address as text. */
  maps?: Pick<Maps, 'load'>;
  /** The page's map overlay. */
  mapLayout?: { show(salon: Organization): void };
  /** A part loaded on demand could not be fetched: the page shows the lost connection. */
  connectionLost?(): void;
}

/** The root's session fields with their initial values (the salon switch and the events change them). */
export const rootDefaults = () => ({
  networks: [] as Organization[],
  organization: {} as CurrentOrganization,
  selectedNetwork: 0 as unknown,
  isSms: false,
  serviceCollection: [] as Service[],
  serviceCollectionTmp: [] as Service[],
  casheIdServices: {} as Record<string, unknown>,
  /** The chosen employee as the root knows it; the thanks screen clears it with null. */
  employee: {} as Record<string, unknown> | null,
  employeePos: 0,
  selectedDay: '' as Date | '' | null,
  /** The service a screen passed on to the next one. */
  service: null as Service | null,
  selectedTime: '' as SelectedTime | '',
  selectedVisitItems: [] as unknown[],
  response: {} as Record<string, unknown>,
  /** The network's name and logo from the network answer (empty when it sends none). */
  networkName: '',
  networkLogo: '',
  visit: {} as { comment?: string },
  choseOnline: false,
  choseOffline: false,
  showMenuTop: true,
  hidden: true,
  submitted: false,
  showMenu: false,
  loaderProcess: false,
  rating: {} as { date?: unknown; visible?: boolean; employees?: unknown[]; visitId?: unknown },
  BookingControllerOnload: '' as boolean | '',
  createVisitForOtherClient: false,
  actualLocation: '',
  /** A note to the client about the start (an address naming no salon of the network); '' for none. */
  notice: '',
  /** The map library has loaded into the page. */
  yandexMapScriptLoaded: false,
  /** The order summary's total, and its pattern for the thanks screen. */
  orderDetailsResult: null as AmountText | null,
  orderDetailsResultThanks: null as AmountPattern | null,
  /** orgid and networkid as they were at the start; a refusal page sets only `orgid: false`. */
  tempOrgAndNetwork: { orgid: '', networkid: '' } as { orgid: string | number | false; networkid?: string | number },
});

export type RootState = ReturnType<typeof rootDefaults>;

/** Root fields that screens may set with "change-param" (and "reset"), each with its value type. */
export type RootParamName =
  | 'showMenuTop'
  | 'layout'
  | 'submitted'
  | 'isSms'
  | 'hidden'
  | 'employee'
  | 'selectedDay'
  | 'service'
  | 'choseOnline'
  | 'choseOffline'
  | 'tempOrgAndNetwork'
  | 'orderDetailsResult'
  | 'orderDetailsResultThanks';

export type RootParams = Pick<RootState, Exclude<RootParamName, 'layout'>> & Pick<NavigationState, 'layout'>;

/** One root field assignment: the name and a value of that field's type. */
export type FieldChange = { [K in RootParamName]: { name: K; value: RootParams[K] } }[RootParamName];
