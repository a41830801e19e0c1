import type { RouteRow } from '../shell/routes';

// The rating and review screens.
export const feedbackRoutes = [] as const satisfies readonly RouteRow[];
