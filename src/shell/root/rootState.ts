import type { Bus } from '../events';
import type { Http } from '../http';
import type { Lang } from '../lang';
import type { Loadbar } from '../loadbar';
import type { PageSettings } from '../pageSettings';
import type { Settings } from '../settings';
import type { Utils } from '../utils';
import type { AmplitudeEvent, MetrikaService } from '../analytics';
import type { ClientInfo } from '../../client/clientInfo';
import type { BookingSelection } from '../../booking/bookingSelection';
import type { CurrentOrganization, Organization } from '../../network/organization';
import type { Popups } from '../popups';
import type { Service } from '../../catalogue/service';
import type { Goods } from '../../shop/goods';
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
  clearServices(): void;
  chosenServices(): readonly Service[];
  /** The online consultation's service becomes the only chosen one; false when there is none. */
  chooseTelemedicine(): Promise<boolean>;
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
  /** The white layer of a form lives here (`setFlag("layout", …)` sets it). */
  navState: Pick<NavigationState, 'layout'>;
  collaborators: RootCollaborators;
  device: Device;
  phoneLayout(): boolean;
  /** Sets a page-wide value for page scripts (`organization`, `MetrikaService`). */
  publish(name: string, value: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  popups: Popups;
  selection: Pick<BookingSelection, 'resetSelection'>;
  /** The goods the back button leads to. */
  goods: Pick<Goods, 'toFirstCategory'>;
  /** The salon's stories strip. */
  stories: { forSalon(salon: Organization | null): void };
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
  /** The network's name and logo from the network answer (empty when it sends none). */
  networkName: '',
  networkLogo: '',
  choseOnline: false,
  choseOffline: false,
  showMenuTop: true,
  hidden: true,
  submitted: false,
  showMenu: false,
  BookingControllerOnload: '' as boolean | '',
  createVisitForOtherClient: false,
  /** A note to the client about the start (an address naming no salon of the network); '' for none. */
  notice: '',
  /** The map library has loaded into the page. */
  yandexMapScriptLoaded: false,
  /** orgid and networkid as they were at the start; a refusal page sets only `orgid: false`. */
  tempOrgAndNetwork: { orgid: '', networkid: '' } as { orgid: string | number | false; networkid?: string | number },
});

export type RootState = ReturnType<typeof rootDefaults>;

/** Page-wide flags that screens set through the root's `setFlag`. */
export type PageFlag = 'showMenuTop' | 'layout' | 'submitted' | 'isSms' | 'hidden';
