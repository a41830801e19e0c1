import type { RouteRow } from '../shell/routeRow';

// The signed-in client's screens: profile, visit history, bonuses, push history, tax deduction (rows with cabinet: true).
// Each is its own chunk, reached through one small module so the start page carries none of their file lists.
const screens = () => import('./cabinetScreens');

export const cabinetRoutes = [
  { path: '/profile', screen: () => screens().then((m) => m.profile()), guard: 'salon', cabinet: true },
  { path: '/taxDeduction', screen: () => screens().then((m) => m.taxDeduction()), guard: 'salon', cabinet: true },
  { path: '/documents', screen: () => screens().then((m) => m.documents()), guard: 'salon', cabinet: true },
  { path: '/bonuses', screen: () => screens().then((m) => m.bonuses()), guard: 'salon', cabinet: true },
  { path: '/referer-programm', screen: () => screens().then((m) => m.refererProgramm()), guard: 'salon', cabinet: true },
  { path: '/push-history', screen: () => screens().then((m) => m.pushHistory()), guard: 'salon', cabinet: true },
  { path: '/history', screen: () => screens().then((m) => m.history()), guard: 'salon', cabinet: true },
  { path: '/admissionDiary/:id', screen: () => screens().then((m) => m.admissionDiary()), guard: 'salon', cabinet: true },
] as const satisfies readonly RouteRow[];
