import type { RouteRow } from '../shell/routeRow';

export const clientRoutes = [
  // No salon guard: the phone app and the menus open it before a salon is chosen.
  { path: '/auth', screen: () => import('./AuthScreen.vue') },
  { path: '/enable-push-notifications', screen: () => import('./EnablePushScreen.vue'), guard: 'salon' },
] as const satisfies readonly RouteRow[];
