/*
 * Reads organizations and networks and turns their rows into objects, with 0/1 columns as booleans
 * and JSON text parsed. findOrg goes through a memo held per database, while networkOrgs and
 * findNetwork query on each call. publicRecord then shapes an Org for clients, taking today's
 * hours from openingOn.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { writeMemo } from '../db/memo.js';
import { localNow, weekday } from './time.js';

export interface Org {
  id: number;
  networkId: number;
  timeZone: string;
  isSms: boolean;
  whatsappEnabled: boolean;
  telemedicineOn: number;
  step: number;
  visitForOtherClient: boolean;
  openingHours: Record<string, { startTime: string; endTime: string }>;
  robokassa: Record<string, unknown> | null;
  referral: Record<string, unknown>;
  record: Record<string, unknown>;
  personal: Record<string, unknown>;
}

interface OrgRow {
  id: number; network_id: number; time_zone: string; is_sms: number; whatsapp_enabled: number; telemedicine_on: number;
  step: number; visit_for_other_client: number; opening_hours: string; robokassa: string | null; referral: string | null;
  record: string; personal: string;
}

/**
 * JSON.parse throws on malformed text, so one bad column fails the whole read. A null or empty
 * referral becomes {}, which lets readers look up its fields without a null check.
 */
function fromRow(r: OrgRow): Org {
  return {
    id: r.id,
    networkId: r.network_id,
    timeZone: r.time_zone,
    isSms: r.is_sms === 1,
    whatsappEnabled: r.whatsapp_enabled === 1,
    telemedicineOn: r.telemedicine_on,
    step: r.step,
    visitForOtherClient: r.visit_for_other_client === 1,
    openingHours: JSON.parse(r.opening_hours),
    robokassa: r.robokassa ? JSON.parse(r.robokassa) : null,
    referral: r.referral ? JSON.parse(r.referral) : {},
    record: JSON.parse(r.record),
    personal: JSON.parse(r.personal),
  };
}

/**
 * Keyed by the database object, so two open databases do not share organizations, and an entry
 * does not keep its database alive.
 */
const orgMemos = new WeakMap<Database, (key: string, compute: () => Org | null) => Org | null>();

/** The organization; every request reads one, so the parsed record is kept until the next write. Read-only. */
export function findOrg(db: Database, id: number): Org | null {
  let memo = orgMemos.get(db);
  if (!memo) {
    memo = writeMemo<Org | null>(db);
    orgMemos.set(db, memo);
  }
  // Callers can receive the same parsed object, so changing a field would show up in later reads.
  return memo(String(id), () => {
    const row = sql(db, 'SELECT * FROM organizations WHERE id = ?').get(id) as OrgRow | undefined;
    return row ? fromRow(row) : null;
  });
}

export function networkOrgs(db: Database, networkId: number): Org[] {
  return (sql(db, 'SELECT * FROM organizations WHERE network_id = ? ORDER BY sort, id').all(networkId) as OrgRow[]).map(fromRow);
}

export interface Network {
  id: number;
  name: string;
  isSms: boolean;
  siteLink: string;
}

export function findNetwork(db: Database, id: number): Network | null {
  const row = sql(db, 'SELECT id, name, is_sms, site_link FROM networks WHERE id = ?').get(id) as
    { id: number; name: string; is_sms: number; site_link: string } | undefined;
  return row ? { id: row.id, name: row.name, isSms: row.is_sms === 1, siteLink: row.site_link } : null;
}

/** Opening hours of the organization on a date; null when it is closed. */
export function openingOn(org: Org, date: string): { startTime: string; endTime: string } | null {
  // Hours are keyed by the weekday number as a string; a day without a key counts as closed.
  return org.openingHours[String(weekday(date))] ?? null;
}

/** The organization record as clients read it. Payment secrets are never part of it. */
export function publicRecord(org: Org, now: Date): Record<string, unknown> {
  // The day is taken in the organization's zone: at 22:00 UTC a UTC+3 organization is already on
  // the next date and shows that day's hours.
  const today = localNow(org.timeZone, now).date;
  const hours = openingOn(org, today);
  // The stored record is spread first so that the fields below win over keys of the same name in
  // it.
  return {
    ...org.record,
    id: org.id,
    networkID: org.networkId,
    isSms: org.isSms,
    whatsappEnabled: org.whatsappEnabled,
    telemedicineOn: org.telemedicineOn,
    timeZone: org.timeZone,
    schedule: { repeat: org.openingHours, today: hours ? [hours] : [] },
    settingsRefererProgram: org.referral,
    robokassa: org.robokassa ?? false,
    personal: org.personal,
  };
}
