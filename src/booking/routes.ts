/*
 * Maps booking paths to screens whose modules load only when `screen` is called; the visit and
 * personal rows also carry the `salon` guard.
 */
import type { RouteRow } from '../shell/routeRow';

export const bookingRoutes = [
  { path: '/visit/:serviceCollection', screen: () => import('./VisitScreen.vue'), guard: 'salon' },
  { path: '/personal', screen: () => import('./PersonalScreen.vue'), guard: 'salon' },
  { path: '/thanks', screen: () => import('./ThanksScreen.vue') },
  { path: '/sorry', screen: () => import('./SorryScreen.vue') },
  { path: '/processingPersonalData', screen: () => import('./ProcessingPersonalDataScreen.vue') },
] as const satisfies readonly RouteRow[];
