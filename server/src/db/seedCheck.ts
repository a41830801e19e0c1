import type { Database } from 'better-sqlite3';
import { instantOf } from '../domain/time.js';

interface Item { visit: number; employee: number; cabinet: number | null; client: number; person: string | null; zone: string; start: number; end: number }

/**
 * Where active visits break the save's own rules: an employee, a room or a person (the client, or
 * the other person the client booked) in two visits at once. Empty when none does.
 */
export function overlapProblems(db: Database): string[] {
  const rows = db.prepare(`SELECT v.id AS visit, i.employee_id AS employee, i.cabinet_id AS cabinet, v.client_id AS client, v.person,
      o.time_zone AS zone, i.date, i.start_min, i.end_min
    FROM visits v JOIN visit_items i ON i.visit_id = v.id JOIN organizations o ON o.id = v.org_id WHERE v.status = 'active'`)
    .all() as (Omit<Item, 'start' | 'end'> & { date: string; start_min: number; end_min: number })[];
  const items: Item[] = rows.map((r) => ({ ...r, start: instantOf(r.zone, r.date, r.start_min), end: instantOf(r.zone, r.date, r.end_min) }));
  const problems: string[] = [];
  for (let a = 0; a < items.length; a++) {
    for (let b = a + 1; b < items.length; b++) {
      const x = items[a]!;
      const y = items[b]!;
      if (x.visit === y.visit || !(x.start < y.end && y.start < x.end)) continue;
      const pair = `visits ${x.visit} and ${y.visit}`;
      if (x.employee === y.employee) problems.push(`${pair}: employee ${x.employee} twice at once`);
      if (x.cabinet !== null && x.cabinet === y.cabinet) problems.push(`${pair}: room ${x.cabinet} twice at once`);
      if (x.client === y.client && x.person === y.person) problems.push(`${pair}: client ${x.client} twice at once`);
    }
  }
  return problems;
}
