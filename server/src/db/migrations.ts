import type { Database } from 'better-sqlite3';
import type { Area } from '../areas.js';
import { roadMigrations } from './migrations/road.js';
import { paymentsMigrations } from './migrations/payments.js';
import { shopMigrations } from './migrations/shop.js';
import { cabinetMigrations } from './migrations/cabinet.js';
import { pushMigrations } from './migrations/push.js';
import { feedbackMigrations } from './migrations/feedback.js';

/**
 * Versions are numbered by area, so that features of different areas written side by side never
 * take the same number:
 *
 *   1–2    the booking road as shipped (networks, catalogue, staff, rooms, clients, visits, codes, sessions)
 *   3      payments   its first migration; the next ones 301, 302 … 399
 *   4      shop       401 … 499
 *   5      cabinet    501 … 599 (the client's own cabinet; treatment rooms belong to the booking road)
 *   6      push       601 … 699
 *   7      feedback   701 … 799
 *   8–99   later changes of the booking road
 *
 * An area's migration changes only that area's tables (it may refer to the booking road's), so
 * whichever area's change reaches a database first, the others still apply: every version not yet
 * recorded runs once, lowest first. `migrate` refuses a version outside its area's numbers or taken twice.
 */
export const AREA_VERSIONS: Record<Area, number> = { payments: 3, shop: 4, cabinet: 5, push: 6, feedback: 7 };

export type MigrationArea = Area | 'road';

export interface Migration {
  version: number;
  area: MigrationArea;
  name: string;
  sql: string;
}

/** The area whose number `version` is, or null for a number the scheme does not give out. */
export function areaOfVersion(version: number): MigrationArea | null {
  if (!Number.isInteger(version) || version < 1) return null;
  if (version <= 2 || (version >= 8 && version <= 99)) return 'road';
  const slot = version < 8 ? version : Math.floor(version / 100);
  return (Object.keys(AREA_VERSIONS) as Area[]).find((a) => AREA_VERSIONS[a] === slot) ?? null;
}

/**
 * Every schema change, each area's in its own file (migrations/<area>.ts). Never edit an entry
 * that has shipped: append a new one, so a file made by an older build is brought up to date step
 * by step (`migrate` runs them lowest version first, whatever the order here).
 */
export const migrations: Migration[] = [...roadMigrations, ...paymentsMigrations, ...shopMigrations, ...cabinetMigrations, ...pushMigrations, ...feedbackMigrations];

/** Applies every migration of `list` that the database has not recorded yet; answers how many ran. */
export function migrate(db: Database, list: readonly Migration[] = migrations): number {
  const versions = new Set<number>();
  for (const m of list) {
    if (areaOfVersion(m.version) !== m.area) throw new Error(`migration ${m.version} (${m.name}) is not a number of the ${m.area} area`);
    if (versions.has(m.version)) throw new Error(`migration ${m.version} is listed twice`);
    versions.add(m.version);
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  let count = 0;
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
    }).immediate();
    count++;
  }
  return count;
}
