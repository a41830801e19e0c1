import type { Database } from 'better-sqlite3';
import { sql } from './statements.js';

/** Kept values are shared by every later request: frozen, so nobody can change them under another. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * Answers computed from the database, kept until the next write on the connection (any insert,
 * update or delete changes `total_changes()`), so a cached answer is never older than the data.
 */
export function writeMemo<T>(db: Database, maxEntries = 256): (key: string, compute: () => T) => T {
  let version = -1;
  const entries = new Map<string, T>();
  return (key, compute) => {
    const now = sql(db, 'SELECT total_changes()').pluck().get() as number;
    if (now !== version) {
      entries.clear();
      version = now;
    }
    const hit = entries.get(key);
    if (hit !== undefined || entries.has(key)) return hit as T;
    const value = deepFreeze(compute());
    if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as string);
    entries.set(key, value);
    return value;
  };
}
