import type { RouteRow } from '../shell/routeRow';

// The payment screens: the payment check and the payment information.
export const paymentRoutes = [] as const satisfies readonly RouteRow[];
