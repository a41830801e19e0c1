import type { RouteRow } from '../shell/routeRow';

export const clientRoutes = [
  // No salon guard: the phone app and the menus open it before a salon is chosen.
  { path: '/auth', screen: () => import('./AuthScreen.vue') },
  // Without a salon the answer cannot be sent, and the screen leaves for the default route anyway.
  { path: '/enable-push-notifications', screen: () => import('./EnablePushScreen.vue') },
] as const satisfies readonly RouteRow[];
