import { createHashHistory, createRouter, type RouteRecord, type Router, type RouterHistory } from './hashRouter';
import type { Bus } from './events';
import type { Settings } from './settings';
import type { RouteRow } from './routes';
import type { BookingSelection } from '../booking/bookingSelection';
import type { Popups } from './popups';
import type { BookingController } from './root/bookingController';
import { placeAddress, type NavigationState } from './navigation';
import { bookingGuards } from './guards';

export interface RouterDeps {
  rows: readonly RouteRow[];
  settings: Settings;
  bus: Bus;
  popups: Pick<Popups, 'closeForBack'>;
  selection: Pick<BookingSelection, 'nearestRecordLoading'>;
  root: Pick<BookingController, 'defaultRoute' | 'goTo'>;
  /** What the router tells the shell about the screen shown. */
  state: NavigationState;
  history?: RouterHistory;
}

const OFFLINE = '/internet-disconnected';

/** The browser could not fetch a lazily loaded screen (its script or its style sheet). */
export function isScreenLoadFailure(err: unknown): boolean {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to fetch/i.test(text);
}

/** Every pattern twice: as written, and with one more trailing segment for the chosen services. */
export function routeRecords(rows: readonly RouteRow[], defaultRoute: () => string): RouteRecord[] {
  const records: RouteRecord[] = [];
  for (const row of rows) {
    const meta = { pattern: row.path, guard: row.guard, cabinet: row.cabinet };
    records.push({ path: row.path, component: row.screen, meta });
    // A pattern that already ends in that segment cannot take it twice.
    if (!row.path.includes(':serviceCollection')) {
      records.push({ path: `${row.path}/:serviceCollection`, component: row.screen, meta });
    }
  }
  records.push({ path: '*', redirect: () => defaultRoute() });
  return records;
}

export interface BookingRouter {
  router: Router;
  /** Pattern of the screen shown, or of the one being opened while its screen still loads. */
  currentPattern(): string;
}

export function createBookingRouter(d: RouterDeps): BookingRouter {
  let pending: string | null = null;
  const defaultAddress = () => placeAddress(d.root.defaultRoute);
  const router = createRouter({
    history: d.history ?? createHashHistory(),
    routes: routeRecords(d.rows, defaultAddress),
  });

  for (const guard of bookingGuards({ settings: d.settings, popups: d.popups, selection: d.selection, defaultAddress })) router.beforeEach(guard);
  // Past every guard: the screen being opened, while its files load.
  router.beforeEach((to) => {
    pending = to.meta.pattern ?? to.path;
  });

  // Set by an address change from outside; the router's own handling of it runs first, then the
  // client is taken to the main screen.
  let outside = false;

  router.afterEach((to, _from, failure) => {
    pending = null;
    if (outside) {
      outside = false;
      // A back press that only closed a pop-up (the one guard that cancels) keeps the screen under it.
      if (failure?.type !== 'aborted' && to.meta.pattern !== '/main') queueMicrotask(() => d.root.goTo('main'));
    }
    if (failure) return;
    // The white layer a form puts over itself belongs to that screen only.
    d.state.layout = false;
    d.state.previousTab = d.state.selectedTab;
    d.state.selectedTab = to.meta.pattern ?? to.path;
  });

  // A screen whose files cannot be loaded (no connection): the no-connection screen, whose
  // "Обновить" opens that screen again. Other errors stay errors.
  router.onError((err: unknown, to) => {
    pending = null;
    if (!isScreenLoadFailure(err) || to.meta.pattern === OFFLINE) {
      console.error(err);
      return;
    }
    void router.push({ path: OFFLINE, query: { retry: to.fullPath } });
  });

  // Back and forward of the browser or the phone, or a typed address: the client lands on the
  // main screen, never on an old step of a booking.
  router.history.listen(() => {
    outside = true;
  });
  return {
    router,
    // The route is read first, so a view asking while a screen loads still follows its arrival.
    currentPattern: () => {
      const shown = router.currentRoute.value;
      return pending ?? shown.meta.pattern ?? shown.path;
    },
  };
}
