import type { RouteRow } from '../shell/routeRow';

// The goods screens: products, cart, the order's personal data, thanks and sorry.
export const shopRoutes = [
  { path: '/products', screen: () => import('./ProductsScreen.vue'), guard: 'salon' },
  { path: '/cart', screen: () => import('./CartScreen.vue'), guard: 'salon' },
  { path: '/products-personal', screen: () => import('./ProductsPersonalScreen.vue'), guard: 'salon' },
  { path: '/products-thanks', screen: () => import('./ProductsThanksScreen.vue') },
  { path: '/products-sorry', screen: () => import('./ProductsSorryScreen.vue') },
] as const satisfies readonly RouteRow[];
