import type { RouteRow } from '../shell/routeRow';

// The signed-in client's screens: profile, visit history, bonuses, push history, tax deduction (rows with cabinet: true).
export const cabinetRoutes = [
  { path: '/profile', screen: () => import('./ProfileScreen.vue'), guard: 'salon', cabinet: true },
  { path: '/taxDeduction', screen: () => import('./TaxDeductionScreen.vue'), guard: 'salon', cabinet: true },
  { path: '/documents', screen: () => import('./DocumentsScreen.vue'), guard: 'salon', cabinet: true },
  { path: '/bonuses', screen: () => import('./BonusesScreen.vue'), guard: 'salon', cabinet: true },
  { path: '/referer-programm', screen: () => import('./RefererProgrammScreen.vue'), guard: 'salon', cabinet: true },
  { path: '/push-history', screen: () => import('./PushHistoryScreen.vue'), guard: 'salon', cabinet: true },
  { path: '/history', screen: () => import('./history/VisitHistoryScreen.vue'), guard: 'salon', cabinet: true },
  { path: '/admissionDiary/:id', screen: () => import('./history/AdmissionDiaryScreen.vue'), guard: 'salon', cabinet: true },
] as const satisfies readonly RouteRow[];
