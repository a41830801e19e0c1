import type { Services } from '../shell/services';
import { serviceTimeConvert } from '../client/clientText';
import { getPersonalValue } from '../network/organization';
import type { TextGroup, TextKey } from '../network/organization';
import type { Bus } from '../shell/events';
import type { RouteName } from '../shell/routes';
import type { Http } from '../shell/http';
import type { Employee } from './employee';
import type { ServiceCollection } from './serviceCollection';

/** What the screen reads from, and changes on, the client service. */
export interface ServicesClient {
  isAuth: boolean | '';
  data: { id?: unknown; discount?: unknown };
  loaderProcess: boolean;
}

/**
 * The page's pop-ups. The phone's search panel is one of them: opening it stops the page behind
 * from scrolling, and the back button or a route change closes it instead of navigating.
 */
export interface ServicesPopups {
  open(name: 'servicesSearch', data: undefined): Promise<unknown>;
  isOpen(name: 'servicesSearch'): boolean;
  close(name: 'servicesSearch'): boolean;
}

/** The booking in progress, as far as the screen reads and changes it. */
export interface ServicesSelection {
  type: string;
  selectedEmployee: { id?: unknown } | Record<string, never>;
  isSelectedAnyEmployee: boolean;
  goToService: Record<string, unknown>;
  goToEmployeesChangeVisit: boolean;
  endTimeVisit: string;
  resetDateTime(): void;
}

export interface ServicesScreenDeps {
  http: Pick<Http, 'get'>;
  settings: { ORG_ID: string | number; NETWORK_ID: string | number };
  bus: Bus;
  storage: { getItem(key: string): string | null };
  client: ServicesClient;
  selection: ServicesSelection;
  popups: ServicesPopups;
  /** Duration text of the salon ("1 час 30 мин."). */
  durationText(minutes: unknown): string;
  root: {
    goTo(place: RouteName): void;
    currency(): string;
    organization: unknown;
    setFlag(name: 'showMenuTop', value: boolean): void;
  };
  /** A screen text of the salon, by group and key; empty when the salon has none. */
  text<G extends TextGroup>(group: G, key: TextKey<G>): string;
  serviceCollection: ServiceCollection;
  employeeStorage: { employees: readonly Employee[] };
  utils: { servicesData: unknown[] };
  analytics: { logEvent(name: string, data?: Record<string, unknown>): void };
  metrika: { sendEvent(goal: string): void };
  lang: { get(word: string): string };
  /** Server base address that photo paths are relative to. */
  host: string;
  changeVisit: string;
}

/** The screen's address: the ids of "/services/12,13" when it carries them. */
export interface ServicesRoute {
  serviceCollection?: unknown;
}

/** The address's service ids: numeric texts or numbers; anything else is skipped. */
export function routeIds(value: unknown): number[] {
  const text = Array.isArray(value) ? value.join(',') : typeof value === 'string' ? value : '';
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => /^\d{1,9}$/.test(t))
    .map(Number);
}

/** The shared services the services screen works with. */
export function servicesScreenDeps(s: Services): ServicesScreenDeps {
  return {
    http: s.http,
    settings: s.settings,
    bus: s.bus,
    storage: s.platform.storage,
    client: s.client,
    selection: s.selection,
    popups: s.popups,
    durationText: (minutes) => serviceTimeConvert(minutes, s.root.organization),
    root: s.root,
    text: (group, key) => getPersonalValue(s.root.organization, group, key),
    serviceCollection: s.serviceCollection,
    employeeStorage: s.employeeStorage,
    utils: s.utils,
    analytics: s.analytics,
    metrika: s.metrika,
    lang: s.lang,
    host: s.page.HOST,
    changeVisit: s.page.constants.CHANGE_VISIT,
  };
}
