import type { RouteTableKind } from './pageSettings';
import InternetDisconnectedScreen from './screens/InternetDisconnectedScreen.vue';
import DisabledScreen from './screens/DisabledScreen.vue';
import { networkRoutes } from '../network/routes';
import { catalogueRoutes } from '../catalogue/routes';
import { scheduleRoutes } from '../schedule/routes';
import { bookingRoutes } from '../booking/routes';
import { clientRoutes } from '../client/routes';
import { cabinetRoutes } from '../cabinet/routes';
import { shopRoutes } from '../shop/routes';
import { paymentRoutes } from '../payment/routes';
import { feedbackRoutes } from '../feedback/routes';

import type { RouteRow } from './routeRow';

export type { RouteGuard, RouteRow } from './routeRow';

// The no-connection screen is part of the entry chunk: it must show when nothing can be loaded.
const shellRoutes = [
  { path: '/internet-disconnected', screen: InternetDisconnectedScreen },
  // The refusal screen too: a server that refuses everything refuses the screen's files as well.
  { path: '/disabled', screen: DisabledScreen },
  { path: '/policy', screen: () => import('./screens/PolicyScreen.vue') },
] as const satisfies readonly RouteRow[];

const common = [
  ...networkRoutes,
  ...catalogueRoutes,
  ...scheduleRoutes,
  ...bookingRoutes,
  ...clientRoutes,
  ...cabinetRoutes,
  ...shopRoutes,
  ...paymentRoutes,
  ...feedbackRoutes,
  ...shellRoutes,
] as const satisfies readonly RouteRow[];

type NameOf<P extends string> = P extends `/${infer Name}/${string}` ? Name : P extends `/${infer Name}` ? Name : never;

/** The name of every built screen: the first segment of its route's path ("visit" for "/visit/:serviceCollection"). */
export type RouteName = NameOf<(typeof common)[number]['path']>;

/**
 * Screens still to come, by the names their route rows will take. Menus and rules already lead
 * there through `pending(name)` (shell/navigation.ts), which opens the default route for now. A
 * name leaves this list by itself once its row lands, and every `pending(name)` left then fails
 * the type check, to become a plain `goTo(name)`.
 */
export type PendingScreen = Exclude<
  // cabinet/
  | 'profile'
  | 'history'
  | 'bonuses'
  | 'push-history'
  | 'referer-programm',
  RouteName
>;

const names: ReadonlySet<string> = new Set(common.map((r) => r.path.split('/')[1] ?? ''));

/** The built screen a route path ("/main") names; null for any other. */
export function routeNameOf(path: string): RouteName | null {
  const name = path.split('/')[path.startsWith('/') ? 1 : 0] ?? '';
  return names.has(name) ? (name as RouteName) : null;
}

/**
 * The route table of a start page. Screens not built yet are simply absent, so their addresses
 * lead to the default route.
 */
export function routeTable(kind: RouteTableKind): readonly RouteRow[] {
  if (kind === 'main') return common;
  // The older frame page: its own salon list with the opposite guard, and no combo routes.
  return common
    .filter((r) => !r.path.startsWith('/combo/'))
    .map((r) => (r.path === '/network' ? { ...r, guard: 'noSalon' as const } : r));
}
