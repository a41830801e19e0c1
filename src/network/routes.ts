import type { RouteRow } from '../shell/routeRow';

const mainScreen = () => import('./main/MainScreen.vue');

// The combo rows keep their order: "/combo/a/b" ranks equal on both, and the first listed wins.
export const networkRoutes = [
  { path: '/main', screen: mainScreen, guard: 'salon' },
  { path: '/combo/:parmas', screen: mainScreen, guard: 'salon' },
  { path: '/combo/:parmas/:params2', screen: mainScreen, guard: 'salon' },
  { path: '/network', screen: () => import('./salonChoice/NetworkScreen.vue') },
  { path: '/select-salon', screen: () => import('./salonChoice/SelectSalonScreen.vue') },
  { path: '/company', screen: () => import('./company/CompanyScreen.vue'), guard: 'salon', cabinet: true },
] as const satisfies readonly RouteRow[];
