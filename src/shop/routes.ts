import type { RouteRow } from '../shell/routeRow';

// The goods screens: products, cart, the order's personal data, thanks and sorry.
export const shopRoutes = [] as const satisfies readonly RouteRow[];
