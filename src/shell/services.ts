import { reactive } from 'vue';
import type { Platform } from '../platform';
import { createBus, type Bus } from './events';
import { Http, type ErrorBlock } from './http';
import { HashNavigation } from './navigation';
import { Lang } from './lang';
import { Loadbar } from './loadbar';
import { SalonLook } from './look';
import type { PageSettings } from './pageSettings';
import { createSettings, type Settings } from './settings';
import { Utils } from './utils';
import { isPhoneLayout } from './layout';
import { AmplitudeEvent, MetrikaService } from './analytics';
import { BookingController } from './root/bookingController';
import { ClientInfo, SESSION_KEY } from '../client/clientInfo';
import { ServiceCollection } from '../catalogue/serviceCollection';
import { ServiceUpdater } from '../catalogue/serviceUpdater';
import { EmployeeStorage } from '../catalogue/employeeStorage';
import { EmployeeFilter } from '../catalogue/employeeFilter';
import { Cart } from '../shop/cart';
import { MapLayout } from '../network/salonChoice/mapLayout';
import type { Commodity, CommodityCategory } from '../shop/commodity';
import type { Service } from '../catalogue/service';

/** Page-wide view state the shell renders around the routed screen. */
export interface ShellState extends ErrorBlock {
  /** Set once by a refusal page of the server; the routed screen stays hidden behind it. */
  errorHTML: string;
  /** Bumped to show the current screen anew (a switch to the salon already shown). */
  routeKey: number;
}

export interface Services {
  page: PageSettings;
  platform: Platform;
  settings: Settings;
  bus: Bus;
  shell: ShellState;
  navigation: HashNavigation;
  http: Http;
  lang: Lang;
  loadbar: Loadbar;
  utils: Utils;
  analytics: AmplitudeEvent;
  metrika: MetrikaService;
  client: ClientInfo;
  serviceCollection: ServiceCollection;
  serviceUpdater: ServiceUpdater;
  employeeStorage: EmployeeStorage;
  employeeFilter: EmployeeFilter;
  cart: Cart;
  mapLayout: MapLayout;
  root: BookingController;
}

/** Builds every shared service once; the only place where they are constructed. */
export function createServices(page: PageSettings, platform: Platform): Services {
  const { window: win, document } = platform;
  const bus = createBus();
  const settings = createSettings(platform.href);
  const shell = reactive<ShellState>({
    errorHTML: '',
    routeKey: 0,
    setErrorHtml(html: string) {
      this.errorHTML = html;
    },
  });
  const loadbar = reactive(new Loadbar()) as Loadbar;
  const navigation = new HashNavigation(win);
  const http = new Http({
    host: page.HOST,
    mobileApp: page.MOBILE_APP,
    fetch: platform.fetch,
    navigator: navigation,
    errorBlock: shell,
    bus,
    loader: loadbar,
    parseHtml: platform.parseHtml,
    console: platform.console,
  });
  const lang = reactive(new Lang(http, page.LANGUAGE)) as Lang;
  const look = new SalonLook({
    page,
    http,
    document,
    backgroundElement: () => document.getElementById('page-background'),
    console: platform.console,
  });
  const utils = reactive(new Utils({ http, look, mobileApp: page.MOBILE_APP, host: page.HOST, language: page.LANGUAGE })) as Utils;
  const phoneLayout = () => isPhoneLayout(page, platform.device);

  const serviceCollection = reactive(new ServiceCollection({ http, settings, utils })) as ServiceCollection;
  const serviceUpdater = new ServiceUpdater({ http, settings, bus, collection: serviceCollection });
  const employeeStorage = reactive(new EmployeeStorage({ http, settings, bus, utils })) as EmployeeStorage;
  const employeeFilter = new EmployeeFilter({ http });
  const cart = reactive(new Cart()) as Cart;

  const client: ClientInfo = reactive(
    new ClientInfo({
      page,
      settings,
      http,
      bus,
      storage: platform.storage,
      cookies: platform.cookies,
      shell: platform.phoneShell,
      loader: loadbar,
      alert: (m) => platform.alert(m),
      reload: (url) => win.location.assign(url),
      location: () => win.location,
      phoneLayout,
      document,
      collaborators: {
        serviceCollection,
        chosenServices: () => serviceCollection,
        clearServices: () => serviceCollection.clear(),
        refreshServices: () => void serviceCollection.update(),
        repriceServices: (options) =>
          void serviceUpdater.updateServiceCollectionWithDiscounts(client, {
            sesid: platform.storage.getItem(SESSION_KEY),
            routeServiceIds: options?.routeServiceIds,
          }),
        cartIsEmpty: () => cart.isEmpty(),
        updateCartItems: (catalogue) => cart.updateItems(catalogue as CommodityCategory[]),
        scheduleCache: () => employeeStorage.scheduleCache,
        tempScheduleCache: () => employeeStorage.tempScheduleCache,
        employeesLoading: () => employeeStorage.showEmployeesLoader,
      },
    }),
  ) as ClientInfo;

  const analytics = new AmplitudeEvent(page.AMPLITUDE, platform.analyticsLoader, platform.console);
  const metrika = new MetrikaService(platform.metricsCounter, document, page.MOBILE_APP);
  const mapLayout = reactive(new MapLayout(bus)) as MapLayout;
  const root = reactive(
    new BookingController({
      page,
      settings,
      bus,
      http,
      lang,
      loadbar,
      utils,
      client,
      analytics,
      metrika,
      navigation,
      device: platform.device,
      phoneLayout,
      publish: (name, value) => platform.publish(name, value),
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      document,
      maps: platform.maps,
      mapLayout,
      collaborators: {
        reloadEmployees: () => void employeeStorage.init(),
        employeesLoading: () => employeeStorage.showEmployeesLoader,
        clearServices: () => serviceCollection.clear(),
        addService: (s) => serviceCollection.add(s as unknown as Service),
        chosenServices: () => serviceCollection,
        updateServices: (list, day, time) => void serviceUpdater.update(list as unknown as Service[], day, time),
        inCart: (item) => cart.check(item as unknown as Commodity),
        addToCart: (item, count) => cart.add(item as unknown as Commodity, count),
        removeFromCart: (item) => cart.delete(item as unknown as Commodity),
      },
    }),
  ) as BookingController;

  return {
    page,
    platform,
    settings,
    bus,
    shell,
    navigation,
    http,
    lang,
    loadbar,
    utils,
    analytics,
    metrika,
    client,
    serviceCollection,
    serviceUpdater,
    employeeStorage,
    employeeFilter,
    cart,
    mapLayout,
    root,
  };
}

/**
 * The start, in its order: the session check first, the employees of a salon named by the
 * address beside it, then the root's own requests. Everything goes out at once.
 */
export function startSession(s: Services): void {
  void s.client.init();
  if (String(s.settings.ORG_ID) !== '') void s.employeeStorage.init();
  s.root.start();
}
