import type { Component } from 'vue';
import type { RouteTableKind } from './pageSettings';
import InternetDisconnectedScreen from './screens/InternetDisconnectedScreen.vue';
import DisabledScreen from './screens/DisabledScreen.vue';

/** "salon": leads to the salon choice while none is chosen; "noSalon": the other way round. */
export type RouteGuard = 'salon' | 'noSalon';

export interface RouteRow {
  path: string;
  screen: Component | (() => Promise<Component>);
  guard?: RouteGuard;
  /** Cabinet screens hide the step tabs. */
  cabinet?: boolean;
}

// The no-connection screen is part of the entry chunk: it must show when nothing can be loaded.
const common: RouteRow[] = [
  { path: '/main', screen: () => import('../network/main/MainScreen.vue'), guard: 'salon' },
  { path: '/combo/:parmas', screen: () => import('../network/main/MainScreen.vue'), guard: 'salon' },
  { path: '/combo/:parmas/:params2', screen: () => import('../network/main/MainScreen.vue'), guard: 'salon' },
  // "/services/:serviceCollection" (preselected ids) is the variant every pattern gets.
  { path: '/services', screen: () => import('../catalogue/ServicesScreen.vue'), guard: 'salon' },
  { path: '/network', screen: () => import('../network/salonChoice/NetworkScreen.vue') },
  { path: '/select-salon', screen: () => import('../network/salonChoice/SelectSalonScreen.vue') },
  { path: '/internet-disconnected', screen: InternetDisconnectedScreen },
  // The refusal screen too: a server that refuses everything refuses the screen's files as well.
  { path: '/disabled', screen: DisabledScreen },
  { path: '/policy', screen: () => import('./screens/PolicyScreen.vue') },
  // No salon guard: the phone app and the menus open it before a salon is chosen.
  { path: '/auth', screen: () => import('../client/AuthScreen.vue') },
  { path: '/calendar', screen: () => import('../schedule/CalendarScreen.vue'), guard: 'salon' },
  { path: '/employees', screen: () => import('../catalogue/EmployeesScreen.vue'), guard: 'salon' },
  { path: '/visit/:serviceCollection', screen: () => import('../booking/VisitScreen.vue'), guard: 'salon' },
  { path: '/personal', screen: () => import('../booking/PersonalScreen.vue'), guard: 'salon' },
  { path: '/thanks', screen: () => import('../booking/ThanksScreen.vue') },
  { path: '/sorry', screen: () => import('../booking/SorryScreen.vue') },
  { path: '/processingPersonalData', screen: () => import('../booking/ProcessingPersonalDataScreen.vue') },
];

/**
 * The route table of a start page. Screens not built yet are simply absent, so their addresses
 * lead to the default route.
 */
export function routeTable(kind: RouteTableKind): RouteRow[] {
  if (kind === 'main') return common;
  // The older frame page: its own salon list with the opposite guard, and no combo routes.
  return common
    .filter((r) => !r.path.startsWith('/combo/'))
    .map((r) => (r.path === '/network' ? { ...r, guard: 'noSalon' as const } : r));
}
