import type { Navigator } from './http';
import type { RootNavigation } from './root/bookingController';
import type { RouteName } from './routes';

/** Where navigation may lead: a screen by its route name. */
export type Place = RouteName;

/** The hash address of a place with optional trailing segments: "/visit/12,13". */
export type PlaceAddress = `/${RouteName}` | `/${RouteName}/${string}`;

export function placeAddress(place: Place, params: ReadonlyArray<string | number> = []): PlaceAddress {
  return params.length > 0 ? `/${place}/${params.join('/')}` : `/${place}`;
}

/** The screen shown, as the router last set it: the shell, the salon strip and the retry read it. */
export interface NavigationState {
  /** Pattern of the screen shown ("/services/:serviceCollection"); '' before the first. */
  selectedTab: string;
  /** Pattern of the screen shown before it. */
  previousTab: string;
  /** The white layer a form puts over itself while it waits; a screen change removes it. */
  layout: boolean;
}

export const createNavigationState = (): NavigationState => ({ selectedTab: '', previousTab: '', layout: false });

/**
 * Replaces the value of every "orgid=<digits>" of an address. An address without one gets it in
 * its query, so that a reload (or a shared link) opens the chosen salon again.
 */
export function rewriteOrgId(href: string, orgId: string | number): string {
  if (/orgid=\d+/.test(href)) return href.replace(/orgid=\d+/g, `orgid=${orgId}`);
  if (String(orgId) === '') return href;
  const url = new URL(href);
  url.searchParams.set('orgid', String(orgId));
  return url.toString();
}

/**
 * Navigation over the hash address. The router takes over `goTo` and `reloadCurrent` when it is
 * attached; until then (and for the failure routing during start) the hash itself is set.
 */
export class HashNavigation implements Navigator, RootNavigation {
  private _router: { push(path: string): unknown; reload(): void; currentPath(): string } | null = null;

  constructor(private readonly _win: Pick<Window, 'location' | 'history'>) {}

  attach(router: HashNavigation['_router']): void {
    this._router = router;
  }

  currentPath(): string {
    if (this._router) return this._router.currentPath();
    const hash = this._win.location.hash.replace(/^#/, '');
    const path = hash.split('?')[0] ?? '';
    return path.startsWith('/') ? path : `/${path}`;
  }

  goTo(address: PlaceAddress): void {
    this.go(address);
  }

  /** Any address: the failure routing's screens ("/internet-disconnected"), the router's own retry. */
  go(path: string): void {
    // A screen that fails to load is routed to the no-connection screen by the router itself.
    if (this._router) void Promise.resolve(this._router.push(path)).catch(() => undefined);
    else this._win.location.hash = `#${path}`;
  }

  rewriteOrgInAddress(orgId: string | number): void {
    const next = rewriteOrgId(this._win.location.href, orgId);
    if (next !== this._win.location.href) this._win.history.replaceState(this._win.history.state, '', next);
  }

  reloadCurrent(): void {
    this._router?.reload();
  }
}
