/*
 * Maps the calendar path to a lazily imported screen behind the salon guard.
 */
import type { RouteRow } from '../shell/routeRow';

export const scheduleRoutes = [
  { path: '/calendar', screen: () => import('./CalendarScreen.vue'), guard: 'salon' },
] as const satisfies readonly RouteRow[];
