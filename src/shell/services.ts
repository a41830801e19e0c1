import { reactive } from 'vue';
import type { Platform } from '../platform';
import { createBus, type Bus } from './events';
import { Http, type ErrorBlock } from './http';
import { createNavigationState, HashNavigation, type NavigationState } from './navigation';
import { Lang } from './lang';
import { Loadbar } from './loadbar';
import { SalonLook } from './look';
import type { PageSettings } from './pageSettings';
import { createSettings, type Settings } from './settings';
import { Utils } from './utils';
import type { ComplimentSource } from '../feedback/compliments';
import { complimentsAddress } from '../feedback/complimentsAddress';
import { isPhoneLayout } from './layout';
import { AmplitudeEvent, MetrikaService } from './analytics';
import { BookingController } from './root/bookingController';
import { ClientInfo, SESSION_KEY } from '../client/clientInfo';
import { ServiceCollection } from '../catalogue/serviceCollection';
import { ServiceUpdater } from '../catalogue/serviceUpdater';
import { EmployeeStorage } from '../catalogue/employeeStorage';
import { lazyEmployeeFinder, type EmployeeFinder } from '../catalogue/employeeFinder';
import type { DateController } from '../schedule/dateController';
import { CartHandle } from '../shop/cartHandle';
import { Goods } from '../shop/goods';
import { VisitRating } from '../feedback/visitRating';
import { MapLayout } from '../network/salonChoice/mapLayout';
import type { Organization } from '../network/organization';
import { BookingSelection } from '../booking/bookingSelection';
import { PaymentState } from '../payment/paymentState';
import { Popups } from './popups';
import { reactiveService } from './stateful';
import { afterFirstScreen, whenLoaderGone } from './afterFirstScreen';
import { lazy } from './lazy';
import type { ScrollLock } from '../platform/scrollLock';
import type { ThanksService } from '../booking/thanksGreeting';
import { onlinePayment, type PaymentStart } from '../payment/paymentStart';
import { provideRatingServices } from '../feedback/rating/ratingContext';

/** After the loader has gone, by when the first screen has drawn. */
const FIRST_DRAW_MS = 200;

/** Page-wide view state the shell renders around the routed screen. */
export interface ShellState extends ErrorBlock {
  /** Set once by a refusal page of the server; the routed screen stays hidden behind it. */
  errorHTML: string;
  /** Bumped to show the current screen anew (a switch to the salon already shown). */
  routeKey: number;
}

export interface Services {
  /** Says the first screen has drawn: work that no first screen shows waits for it. */
  firstScreenDrawn(): void;
  page: PageSettings;
  platform: Platform;
  settings: Settings;
  bus: Bus;
  shell: ShellState;
  navigation: HashNavigation;
  /** The screen shown and the one before, as the router sets them. */
  navState: NavigationState;
  http: Http;
  lang: Lang;
  loadbar: Loadbar;
  utils: Utils;
  /** The edition's compliment list and the compliments each employee received (its module loads with the first). */
  compliments: ComplimentSource;
  analytics: AmplitudeEvent;
  metrika: MetrikaService;
  client: ClientInfo;
  /** The booking in progress: services, employee, day, start, mode. */
  selection: BookingSelection<ServiceCollection>;
  /** The open pop-ups. */
  popups: Popups;
  /** The payment in progress. */
  payment: PaymentState;
  serviceCollection: ServiceCollection;
  serviceUpdater: ServiceUpdater;
  employeeStorage: EmployeeStorage;
  /** Which employees perform the chosen services; its module loads with the first question. */
  employeeFilter: EmployeeFinder;
  /** The cart: answers as empty until goods are first added; `load()` gives the cart itself. */
  cart: CartHandle;
  /** The goods card and the goods choice. */
  goods: Goods;
  /** The visit rating the client is asked for. */
  rating: VisitRating;
  mapLayout: MapLayout;
  root: BookingController;
  /** The name greeted on the thank-you screens and the grouping of the booked lines. */
  thanks: ThanksService;
  /** Where the online payment of a saved visit or order starts. */
  paymentStart: PaymentStart;
  /** Services only later screens use: loaded and built on first request, one instance each. */
  lazy: LazyServices;
}

export interface LazyServices {
  /** The day range every screen offers, and the organization's today once an answer told it. */
  dates(): Promise<DateController>;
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
  const loadbar = reactiveService(new Loadbar());
  const navigation = new HashNavigation(win);
  const navState = reactive(createNavigationState());
  const http = new Http({
    host: page.HOST,
    mobileApp: page.MOBILE_APP,
    fetch: platform.fetch,
    navigator: navigation,
    errorBlock: shell,
    loader: loadbar,
    refused: () => root.refused(),
    parseHtml: platform.parseHtml,
    console: platform.console,
  });
  const connectionLost = () => http.connectionLost();
  const lang = reactiveService(new Lang(http, page.LANGUAGE));
  const look = new SalonLook({
    page,
    http,
    document,
    backgroundElement: () => document.getElementById('page-background'),
    console: platform.console,
  });
  const utils = reactiveService(new Utils({ look }));
  const complimentsDeps = { http, mobileApp: page.MOBILE_APP, host: page.HOST, language: page.LANGUAGE };
  // The counts only show on later screens: the list's module and file wait for the first screen.
  let drawn = (): void => undefined;
  const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));
  const complimentList = lazy(() => firstScreenDrawn.then(() => import('../feedback/compliments')).then((m) => new m.Compliments(complimentsDeps)));
  const compliments: ComplimentSource = {
    // Most employees have no rating descriptions: nothing to load for them.
    loadEmployeeCompliments: (e) => (e.ratingDescriptions?.length ? complimentList.get().then((c) => c.loadEmployeeCompliments(e), () => []) : Promise.resolve([])),
    complimentsAddress: () => complimentsAddress(complimentsDeps),
  };
  const phoneLayout = () => isPhoneLayout(page, platform.device);

  const serviceCollection = reactiveService(new ServiceCollection({ http, settings, utils, connectionLost }));
  const serviceUpdater = new ServiceUpdater({ http, settings, bus, collection: serviceCollection, connectionLost });
  const employeeStorage = reactiveService(new EmployeeStorage({ http, settings, bus, compliments }));
  const employeeFilter = lazyEmployeeFinder((FilterClass) => new FilterClass({ http }));
  const cart = new CartHandle((CartClass) => reactiveService(new CartClass()));

  const selection = reactiveService(
    new BookingSelection({
      services: serviceCollection,
      clearServices: () => serviceCollection.clear(),
      scheduleCache: () => employeeStorage.scheduleCache,
      tempScheduleCache: () => employeeStorage.tempScheduleCache,
      repriceServices: (options) =>
        void serviceUpdater.updateServiceCollectionWithDiscounts(pricingClient(), {
          sesid: platform.storage.getItem(SESSION_KEY),
          routeServiceIds: options?.routeServiceIds,
        }),
    }),
  );
  // The scroll lock's module comes with the first pop-up (none opens before the first screen).
  const scrollLock = lazy(() => import('../platform/scrollLock').then((m) => m.documentScrollLock(document)));
  const scroll: ScrollLock = {
    lock: (o) => scrollLock.run((l) => l.lock(o)),
    unlock: () => scrollLock.run((l) => l.unlock()),
    scrollBarWidth: () => scrollLock.current?.scrollBarWidth() ?? 0,
  };
  const popups = reactiveService(new Popups({ bus, scroll, phoneLayout }));
  const payment = reactiveService(new PaymentState());
  const goods = new Goods({ bus, popups, cart, connectionLost });

  const client = reactiveService(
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
      connectionLost,
      collaborators: {
        refreshServices: () => void serviceCollection.update(),
        repriceServices: () => selection.updateServiceCollectionWithDiscounts(),
        cartIsEmpty: () => cart.isEmpty(),
        updateCartItems: (catalogue) => cart.updateItems(catalogue),
      },
    }),
  );
  // The re-pricing reads who is booked for from the client and the employee from the selection.
  const pricingClient = () => ({
    get updateServiceInProgress() {
      return selection.updateServiceInProgress;
    },
    set updateServiceInProgress(v: boolean) {
      selection.updateServiceInProgress = v;
    },
    data: client.data,
    selectedClient: client.selectedClient,
    selectedEmployee: selection.selectedEmployee,
  });

  const analytics = new AmplitudeEvent(page.AMPLITUDE, platform.analyticsLoader, platform.console);
  const metrika = new MetrikaService(platform.metricsCounter, document, page.MOBILE_APP);
  const mapLayout = reactiveService(new MapLayout(bus));
  // The stories strip is made with the first salon that has stories; from then on every salon goes through it, in order.
  // Its files wait for the first screen, which never shows stories before it has drawn.
  const strip = lazy(() => firstScreenDrawn.then(() => import('../feedback/storyStrip')).then((m) => new m.StoryStrip(bus, client, () => all)));
  let storiesSeen = false;
  const stories = {
    forSalon(salon: Organization | null) {
      storiesSeen ||= !!salon?.stories?.length;
      if (storiesSeen) strip.run((s) => s.forSalon(salon));
    },
  };
  const root = reactiveService(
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
      navState,
      device: platform.device,
      phoneLayout,
      publish: (name, value) => platform.publish(name, value),
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      popups,
      selection,
      goods,
      stories,
      maps: platform.maps,
      mapLayout,
      connectionLost,
      collaborators: {
        reloadEmployees: () => void employeeStorage.init(),
        clearServices: () => serviceCollection.clear(),
        chosenServices: () => serviceCollection,
        chooseTelemedicine: () => serviceCollection.chooseTelemedicine(client.data.id),
      },
    }),
  );

  const all: Services = {
    firstScreenDrawn: () => drawn(),
    page,
    platform,
    settings,
    bus,
    shell,
    navigation,
    navState,
    http,
    lang,
    loadbar,
    utils,
    compliments,
    analytics,
    metrika,
    client,
    selection,
    popups,
    payment,
    serviceCollection,
    serviceUpdater,
    employeeStorage,
    employeeFilter,
    cart,
    goods,
    rating: reactiveService(new VisitRating()),
    mapLayout,
    root,
    thanks: reactive<ThanksService>({ clientVisitName: '' }),
    paymentStart: onlinePayment({ http, settings, storage: platform.storage, payment, page, root }),
    lazy: {
      // Its module comes with the calendar's chunk, so the calendar finds it loaded.
      dates: lazy(() => import('../schedule/dateController').then((m) => reactiveService(new m.DateController()))).get,
    },
  };
  return all;
}

/**
 * The start, in its order: the session check first, the employees of a salon named by the
 * address beside it, then the root's own requests. Everything goes out at once.
 */
export function startSession(s: Services): void {
  provideRatingServices(s);
  void s.client.init();
  // The accent's colour type and sheets need only the address: loaded beside the start.
  s.utils.prepareLook({ id: s.settings.ORG_ID, networkID: s.settings.NETWORK_ID });
  if (String(s.settings.ORG_ID) !== '') void s.employeeStorage.init();
  s.root.start();
  // The client's first tap finds the root's later operations loaded.
  // A moment after the loader has gone the first screen has drawn, whatever it is.
  whenLoaderGone(s.loadbar, () => s.platform.window.setTimeout(() => s.firstScreenDrawn(), FIRST_DRAW_MS));
  afterFirstScreen(s.loadbar, s.platform.window, () => {
    void s.root.prepareLater().catch(() => undefined);
    // The phone app's push registration: not the first screen's, so it comes after it.
    if (s.page.MOBILE_APP) void import('./root/pushRegistration').then((m) => m.startPush(s), () => undefined);
    // The phone app asks every minute whether a visit waits for a rating.
    if (s.page.MOBILE_APP) s.rating.startPoll(s);
  });
}
