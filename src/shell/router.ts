import { createHashHistory, createRouter, type RouteRecord, type Router, type RouterHistory } from './hashRouter';
import type { Bus } from './events';
import type { Settings } from './settings';
import type { RouteRow } from './routes';
import type { BookingSelection } from '../booking/bookingSelection';
import type { Popups } from './popups';
import type { BookingController } from './root/bookingController';
import { placeAddress } from './navigation';

export interface RouterDeps {
  rows: readonly RouteRow[];
  settings: Settings;
  bus: Bus;
  popups: Pick<Popups, 'closeForBack'>;
  selection: Pick<BookingSelection, 'nearestRecordLoading'>;
  root: Pick<BookingController, 'defaultRoute' | 'selectedTab' | '_selectedTab' | 'goTo' | 'layout'>;
  history?: RouterHistory;
}

const OFFLINE = '/internet-disconnected';

/** The browser could not fetch a lazily loaded screen (its script or its style sheet). */
export function isScreenLoadFailure(err: unknown): boolean {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to fetch/i.test(text);
}

const salonChosen = (s: Settings) => s.ORG_ID !== '' && s.ORG_ID !== null && s.ORG_ID !== undefined;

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
  const router = createRouter({
    history: d.history ?? createHashHistory(),
    routes: routeRecords(d.rows, () => placeAddress(d.root.defaultRoute)),
  });

  // Route-change handling, in order: an open pop-up is closed instead of navigating; the nearest
  // time search stops outside the employees screen; then the route's guard.
  router.beforeEach((to) => {
    if (d.popups.closeForBack()) {
      closedPopup = true;
      return false;
    }
    if (to.meta.pattern !== '/employees') d.selection.nearestRecordLoading = false;
    if (to.meta.guard === 'salon' && !salonChosen(d.settings)) return '/network';
    if (to.meta.guard === 'noSalon' && salonChosen(d.settings)) return placeAddress(d.root.defaultRoute);
    pending = to.meta.pattern ?? to.path;
    return true;
  });

  // Set by an address change from outside; the router's own handling of it runs first, then the
  // client is taken to the main screen.
  let outside = false;
  // The back press that only closed a pop-up: the client stays on the screen under it.
  let closedPopup = false;

  router.afterEach((to, _from, failure) => {
    pending = null;
    const onlyClosed = closedPopup;
    closedPopup = false;
    if (outside) {
      outside = false;
      if (!onlyClosed && to.meta.pattern !== '/main') queueMicrotask(() => d.root.goTo('main'));
    }
    if (failure) return;
    // The white layer a form puts over itself belongs to that screen only.
    d.root.layout = false;
    const pattern = to.meta.pattern ?? to.path;
    d.root._selectedTab = [pattern, d.root._selectedTab[0]];
    d.root.selectedTab = pattern;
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
