import type { RouteRow } from '../shell/routeRow';

// The signed-in client's screens: profile, visit history, bonuses, push history, tax deduction (rows with cabinet: true).
export const cabinetRoutes = [] as const satisfies readonly RouteRow[];
