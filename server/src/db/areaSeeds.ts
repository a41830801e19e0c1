import type { Database } from 'better-sqlite3';
import { sql } from './statements.js';
import { addDays, localNow } from '../domain/time.js';

// Demo data of the cabinet and push areas (seed/cabinet.json, seed/push.json).

interface SeedClientRef { networkId: number; telephone: string }

// A database that does not hold the demo network (an older or a real one) gets none of this: the
// area's data is left out rather than the server refusing to open it.
function clientId(db: Database, ref: SeedClientRef): number | null {
  const row = sql(db, 'SELECT id FROM clients WHERE network_id = ? AND telephone = ? AND parent_id IS NULL').get(ref.networkId, ref.telephone) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

function timeZoneOf(db: Database, orgId: number): string | null {
  const row = sql(db, 'SELECT time_zone FROM organizations WHERE id = ?').get(orgId) as { time_zone: string } | undefined;
  return row?.time_zone ?? null;
}

interface CabinetSeed {
  client: SeedClientRef;
  card: { number: string; balanceKop: number };
  operations: { daysAgo: number; time?: string; plusKop?: number; minusKop?: number; minusAsText?: boolean; text?: string; invitee?: string; inviter?: string }[];
  referral: { orgId: number; settings: Record<string, unknown> };
}

export function seedBonuses(db: Database, data: unknown, now: Date): void {
  const d = data as CabinetSeed;
  const id = clientId(db, d.client);
  const zone = timeZoneOf(db, d.referral.orgId);
  if (id === null || zone === null) return;
  const today = localNow(zone, now).date;
  sql(db, 'INSERT INTO bonus_cards (client_id, card_number, balance_kop) VALUES (?, ?, ?)').run(id, d.card.number, d.card.balanceKop);
  const insert = sql(db, `INSERT INTO bonus_operations (client_id, date, plus_kop, minus_kop, minus_as_text, text, invitee, inviter)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const o of d.operations) {
    const day = addDays(today, -o.daysAgo);
    insert.run(id, o.time ? `${day} ${o.time}` : day, o.plusKop ?? 0, o.minusKop ?? 0, o.minusAsText ? 1 : 0, o.text ?? null, o.invitee ?? null, o.inviter ?? null);
  }
  sql(db, 'UPDATE organizations SET referral = ? WHERE id = ?').run(JSON.stringify(d.referral.settings), d.referral.orgId);
}

interface PushSeed {
  client: SeedClientRef;
  orgId: number;
  messages: { daysAgo: number; time: string; text: string; data?: Record<string, unknown> }[];
}

/** The instant at which the wall clock of `timeZone` shows `day` `time` (the zone's offset of now). */
function instantOf(timeZone: string, now: Date, day: string, time: string): string {
  const [d, t] = localNow(timeZone, now).dateTime.split(' ') as [string, string];
  const wall = (date: string, clock: string) => Date.parse(`${date}T${clock.length === 5 ? `${clock}:00` : clock}Z`);
  // Whole seconds on both sides: the wall clock has no milliseconds.
  const offset = wall(d, t) - Math.floor(now.getTime() / 1000) * 1000;
  return new Date(wall(day, time) - offset).toISOString();
}

export function seedPush(db: Database, data: unknown, now: Date): void {
  const d = data as PushSeed;
  const id = clientId(db, d.client);
  const zone = timeZoneOf(db, d.orgId);
  if (id === null || zone === null) return;
  const today = localNow(zone, now).date;
  // The demo history is exactly this list: the seeded visits told the client nothing.
  sql(db, 'DELETE FROM push_messages WHERE client_id = ?').run(id);
  const insert = sql(db, 'INSERT INTO push_messages (client_id, org_id, sent_at, text, data, kind) VALUES (?, ?, ?, ?, ?, ?)');
  for (const m of d.messages) {
    insert.run(id, d.orgId, instantOf(zone, now, addDays(today, -m.daysAgo), m.time), m.text, m.data ? JSON.stringify(m.data) : null, 'demo');
  }
}
