import type { RouteRow } from '../shell/routeRow';

// The rating and review screens.
export const feedbackRoutes = [] as const satisfies readonly RouteRow[];
