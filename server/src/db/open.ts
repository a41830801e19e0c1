import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.js';
import { seed, seedAreas } from './seed.js';

export interface OpenOptions {
  /** Instant the demo dates are laid around when the database is seeded. */
  now?: Date;
  /** Seed an empty database with the demo networks, and any area's demo data not loaded yet (default true). */
  seed?: boolean;
}

/** Opens (creating, migrating and seeding when needed) the booking database; ":memory:" for tests. */
export function openDb(file: string, opts: OpenOptions = {}): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  if (opts.seed !== false) {
    const now = opts.now ?? new Date();
    if (!db.prepare("SELECT 1 FROM settings WHERE key = 'seeded_at'").get()) seed(db, now);
    seedAreas(db, now);
  }
  return db;
}
