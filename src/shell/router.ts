import { createHashHistory, createRouter, type RouteRecord, type Router, type RouterHistory } from './hashRouter';
import type { Bus } from './events';
import type { Settings } from './settings';
import type { RouteRow } from './routes';
import type { BookingSelection } from '../booking/bookingSelection';
import type { Popups } from './popups';
import type { BookingController } from './root/bookingController';
import { placeAddress, type NavigationState } from './navigation';
import { BOOKING_GUARDS, type GuardContext } from './guards';
import { salonChosen } from './guards/salon';
import type { RootNavigation } from './root/rootState';

export interface RouterDeps {
  rows: readonly RouteRow[];
  settings: Settings;
  bus: Bus;
  popups: Pick<Popups, 'closeForBack'>;
  selection: Pick<BookingSelection, 'nearestRecordLoading'>;
  root: Pick<BookingController, 'defaultRoute'>;
  navigation: Pick<RootNavigation, 'rewriteOrgInAddress'>;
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

  // Back and forward of the browser or the phone, or a typed address, as the history reports it
  // (before the router's own listener makes the change): its delta, and whether it left the main screen.
  let move: { delta: number; fromMain: boolean } | null = null;
  let untaken = false;
  router.history.listen((_path, delta) => {
    move = { delta, fromMain: router.currentRoute.value.meta.pattern === '/main' };
    untaken = true;
  });
  const context: GuardContext = {
    ...d,
    defaultAddress,
    takeOutsideMove() {
      const taken = untaken;
      untaken = false;
      return taken;
    },
  };
  for (const guard of BOOKING_GUARDS) router.beforeEach((to) => guard(to, context));
  // Past every guard: the screen being opened, while its files load.
  router.beforeEach((to) => {
    pending = to.meta.pattern ?? to.path;
  });

  router.afterEach((to, _from, failure) => {
    pending = null;
    const outside = move;
    move = null;
    untaken = false;
    if (failure) return;
    // A back press on the main screen (one that only closed a pop-up failed above) leaves the
    // application for the page before it, as the browser would; its entry shows the main screen now.
    if (outside && outside.delta < 0 && outside.fromMain) router.history.go(-(router.history.position() + 1));
    else if (outside && salonChosen(d.settings)) d.navigation.rewriteOrgInAddress(d.settings.ORG_ID);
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

  return {
    router,
    // The route is read first, so a view asking while a screen loads still follows its arrival.
    currentPattern: () => {
      const shown = router.currentRoute.value;
      return pending ?? shown.meta.pattern ?? shown.path;
    },
  };
}
