// The cabinet's screens, each its own chunk. The start page knows only this small module, so the
// screens' file lists stay out of the first screen's script.
export const profile = () => import('./ProfileScreen.vue');
export const taxDeduction = () => import('./TaxDeductionScreen.vue');
export const documents = () => import('./DocumentsScreen.vue');
export const bonuses = () => import('./BonusesScreen.vue');
export const refererProgramm = () => import('./RefererProgrammScreen.vue');
export const pushHistory = () => import('./PushHistoryScreen.vue');
export const history = () => import('./history/VisitHistoryScreen.vue');
export const admissionDiary = () => import('./history/AdmissionDiaryScreen.vue');
