import type { RouteRow } from '../shell/routes';

// The combo rows keep their order: "/combo/a/b" ranks equal on both, and the first listed wins.
export const networkRoutes = [
  { path: '/main', screen: () => import('./main/MainScreen.vue'), guard: 'salon' },
  { path: '/combo/:parmas', screen: () => import('./main/MainScreen.vue'), guard: 'salon' },
  { path: '/combo/:parmas/:params2', screen: () => import('./main/MainScreen.vue'), guard: 'salon' },
  { path: '/network', screen: () => import('./salonChoice/NetworkScreen.vue') },
  { path: '/select-salon', screen: () => import('./salonChoice/SelectSalonScreen.vue') },
] as const satisfies readonly RouteRow[];
