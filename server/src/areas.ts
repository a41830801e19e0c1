/**
 * The areas that come after the booking road. Each has its routes plugin (routes/<area>.ts), its
 * own migration numbers (db/migrations.ts) and its demo data file (seed/<area>.json).
 */
export const AREAS = ['payments', 'shop', 'cabinet', 'push', 'feedback'] as const;
export type Area = (typeof AREAS)[number];
