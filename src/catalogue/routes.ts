import type { RouteRow } from '../shell/routeRow';

export const catalogueRoutes = [
  // "/services/:serviceCollection" (preselected ids) is the variant every pattern gets.
  { path: '/services', screen: () => import('./ServicesScreen.vue'), guard: 'salon' },
  { path: '/employees', screen: () => import('./EmployeesScreen.vue'), guard: 'salon' },
] as const satisfies readonly RouteRow[];
