import type { RouteRow } from '../shell/routeRow';

// The goods screens: products, cart, the order's personal data, thanks and sorry. Each is its own
// chunk, reached through one small module so the start page carries none of their file lists.
const screens = () => import('./shopScreens');

export const shopRoutes = [
  { path: '/products', screen: () => screens().then((m) => m.products()), guard: 'salon' },
  { path: '/cart', screen: () => screens().then((m) => m.cart()), guard: 'salon' },
  { path: '/products-personal', screen: () => screens().then((m) => m.productsPersonal()), guard: 'salon' },
  { path: '/products-thanks', screen: () => screens().then((m) => m.productsThanks()) },
  { path: '/products-sorry', screen: () => screens().then((m) => m.productsSorry()) },
] as const satisfies readonly RouteRow[];
