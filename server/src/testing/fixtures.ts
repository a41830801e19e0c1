/*
 * Inserts test rows straight into the database, filling in whatever the caller leaves out and
 * creating a missing parent by calling another builder. All builders made by one call share a
 * database and an id counter, so ids stay distinct across tables. Since no route or booking rule
 * is involved, a test can set up states such as a visit in the past. Parents named by id must be
 * created first, because some builders read the network from them.
 */
import type { Database } from 'better-sqlite3';
import { createSession } from '../domain/sessions.js';
import { parseTime } from '../domain/time.js';

/**
 * Small builders for server tests: each makes one row with sensible defaults and answers its id,
 * so a test states the few facts it depends on instead of leaning on ids of the demo seed.
 * Ids start far above the seed's, so builders can be used on a seeded database too.
 */
export interface Fixtures {
  network(o?: { isSms?: boolean; name?: string }): number;
  /**
   * Without networkId a new network is created, and isSms then applies to both. With networkId
   * given, isSms sets only the salon's own flag.
   */
  org(o?: {
    networkId?: number; timeZone?: string; step?: number; isSms?: boolean; name?: string;
    opening?: { startTime: string; endTime: string }; robokassa?: Record<string, unknown> | null; referral?: Record<string, unknown>;
    visitForOtherClient?: boolean;
  }): number;
  category(o: { networkId: number; parentId?: number | null; name?: string }): number;
  /**
   * The price is given in roubles and stored in kopecks.
   */
  service(o: { orgId: number; name?: string; price?: number; duration?: number; categoryId?: number }): number;
  /** An employee working `hours` ("HH:MM-HH:MM") every day of the week unless `weekdays` is given. */
  employee(o: {
    /**
     * Each range in hours applies to every chosen weekday; two ranges make a day with a break.
     */
    orgId: number; services?: number[]; hours?: string[]; weekdays?: number[]; name?: string; step?: number | null; extraCharge?: number;
  }): number;
  client(o: { networkId: number; telephone?: string; firstname?: string; discount?: number; parentId?: number; blackList?: boolean }): number;
  /** An active visit; `items` times are "HH:MM-HH:MM". */
  visit(o: { orgId: number; clientId: number; date: string; items: { employeeId: number; serviceId?: number | null; time: string }[]; status?: string }): number;
  review(o: { employeeId: number; text?: string; visible?: boolean; at?: string }): number;
  /** A treatment room that the services need and the employees work in. */
  cabinet(o: { orgId: number; services: number[]; employees: number[]; name?: string }): number;
  /** A live session of the client, as after a code check. */
  session(clientId: number, nowMs: number): string;
}

/**
 * Serves both as the keys of a salon's opening hours and as the weekday numbers of work_hours, so
 * the two must keep the same numbering.
 */
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];

/**
 * Turns "10:00-11:30" into [600, 690], minutes from midnight. A part that does not parse throws,
 * so a typo in a test fails at once and does not store a wrong time.
 */
function minutes(range: string): [number, number] {
  const [from, till] = range.split('-');
  const start = parseTime(from ?? '');
  const end = parseTime(till ?? '');
  if (start === null || end === null) throw new Error(`not a time range: ${range}`);
  return [start, end];
}

export function fixtures(db: Database): Fixtures {
  // Raised before use, so the first id is 900001. A second call of fixtures on the same database
  // would start over and hand out the same ids; share one set of builders per database.
  let next = 900_000;
  const id = () => ++next;
  // The salon must already exist: for an unknown id the query yields undefined, which the cast
  // hides.
  const networkOf = (orgId: number) => db.prepare('SELECT network_id FROM organizations WHERE id = ?').pluck().get(orgId) as number;
  let phoneSeq = 0;

  // Named so that builders can call one another, as org does for its network and service for its
  // category.
  const f: Fixtures = {
    network(o = {}) {
      const n = id();
      // better-sqlite3 does not bind booleans, so flags are written as 1 or 0 here and in the
      // other builders.
      db.prepare('INSERT INTO networks (id, name, is_sms) VALUES (?, ?, ?)').run(n, o.name ?? `Сеть ${n}`, o.isSms ? 1 : 0);
      return n;
    },
    org(o = {}) {
      const networkId = o.networkId ?? f.network({ isSms: o.isSms });
      const orgId = id();
      const hours = o.opening ?? { startTime: '09:00', endTime: '21:00' };
      // Gives each of the keys "1" to "7" the same hours; different hours per day cannot be set
      // through this builder.
      const opening = Object.fromEntries(ALL_DAYS.map((d) => [String(d), hours]));
      // A salon without robokassa settings stores NULL there, while a missing referral is stored
      // as an empty JSON object.
      db.prepare(`INSERT INTO organizations (id, network_id, time_zone, is_sms, step, visit_for_other_client, opening_hours, robokassa, referral, record, personal)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        orgId, networkId, o.timeZone ?? 'Europe/Moscow', o.isSms ? 1 : 0, o.step ?? 15, o.visitForOtherClient ? 1 : 0, JSON.stringify(opening),
        o.robokassa ? JSON.stringify(o.robokassa) : null, JSON.stringify(o.referral ?? {}),
        JSON.stringify({ name: o.name ?? `Салон ${orgId}` }), JSON.stringify({}));
      return orgId;
    },
    category(o) {
      const c = id();
      db.prepare('INSERT INTO categories (id, network_id, parent_id, name) VALUES (?, ?, ?, ?)').run(c, o.networkId, o.parentId ?? null, o.name ?? `Категория ${c}`);
      return c;
    },
    service(o) {
      const networkId = networkOf(o.orgId);
      // The category is made in the salon's own network. A categoryId passed in is used as it is,
      // without checking its network.
      const categoryId = o.categoryId ?? f.category({ networkId });
      const s = id();
      // Rounding removes floating-point residue: 19.99 * 100 is slightly below 1999 and is stored
      // as 1999.
      db.prepare('INSERT INTO services (id, network_id, category_id, name, price_kopecks, duration) VALUES (?, ?, ?, ?, ?, ?)')
        .run(s, networkId, categoryId, o.name ?? `Услуга ${s}`, Math.round((o.price ?? 1000) * 100), o.duration ?? 60);
      // The service itself belongs to the network; this row is what links it to the salon.
      db.prepare('INSERT INTO org_services (org_id, service_id) VALUES (?, ?)').run(o.orgId, s);
      return s;
    },
    employee(o) {
      const e = id();
      // The first word is the first name and the second the last name. A single word leaves the
      // last name empty, and words after the second are dropped.
      const [firstname, lastname] = (o.name ?? `Мастер ${e}`).split(' ');
      db.prepare('INSERT INTO employees (id, org_id, firstname, lastname, extra_charge, step) VALUES (?, ?, ?, ?, ?, ?)')
        .run(e, o.orgId, firstname ?? '', lastname ?? '', o.extraCharge ?? 0, o.step ?? null);
      for (const s of o.services ?? []) db.prepare('INSERT INTO employee_services (employee_id, service_id) VALUES (?, ?)').run(e, s);
      // Writes one row per weekday and range: two weekdays with two ranges make four rows. An
      // empty weekdays list is kept as given and leaves the employee with no working hours.
      for (const day of o.weekdays ?? ALL_DAYS) {
        for (const range of o.hours ?? ['10:00-20:00']) {
          const [start, end] = minutes(range);
          db.prepare('INSERT INTO work_hours (employee_id, weekday, start_min, end_min) VALUES (?, ?, ?, ?)').run(e, day, start, end);
        }
      }
      return e;
    },
    client(o) {
      const c = id();
      // A family member gets an empty telephone unless one is given. Other clients get a number
      // from their own sequence, 79000000001 first, so that they do not share one by accident.
      const telephone = o.telephone ?? (o.parentId ? '' : `7900${String(++phoneSeq).padStart(7, '0')}`);
      db.prepare(`INSERT INTO clients (id, network_id, parent_id, telephone, firstname, discount, black_list, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(c, o.networkId, o.parentId ?? null, telephone, o.firstname ?? '', o.discount ?? 0, o.blackList ? 1 : 0, '2025-01-01T00:00:00Z');
      return c;
    },
    visit(o) {
      const v = id();
      db.prepare(`INSERT INTO visits (id, org_id, client_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(v, o.orgId, o.clientId, o.status ?? 'active', '2025-01-01T00:00:00Z', '2025-01-01T00:00:00Z');
      // All items fall on the visit's one date and cost nothing. Neither working hours nor
      // overlaps with other visits are checked.
      for (const i of o.items) {
        const [start, end] = minutes(i.time);
        db.prepare(`INSERT INTO visit_items (visit_id, employee_id, service_id, date, start_min, end_min, price_kopecks, pay_kopecks) VALUES (?, ?, ?, ?, ?, ?, 0, 0)`)
          .run(v, i.employeeId, i.serviceId ?? null, o.date, start, end);
      }
      return v;
    },
    review(o) {
      const r = id();
      // Only an explicit false hides the review; leaving visible out shows it.
      db.prepare('INSERT INTO reviews (id, employee_id, client_comment, created_at, visible) VALUES (?, ?, ?, ?, ?)')
        .run(r, o.employeeId, o.text ?? 'Отлично', o.at ?? '2025-02-01 12:00:00', o.visible === false ? 0 : 1);
      return r;
    },
    cabinet(o) {
      const c = id();
      db.prepare('INSERT INTO cabinets (id, org_id, name) VALUES (?, ?, ?)').run(c, o.orgId, o.name ?? `Кабинет ${c}`);
      // Both links are written here, so the services and employees must exist before the room
      // does.
      for (const s of o.services) db.prepare('INSERT INTO cabinet_services (cabinet_id, service_id) VALUES (?, ?)').run(c, s);
      for (const e of o.employees) db.prepare('INSERT INTO cabinet_employees (cabinet_id, employee_id) VALUES (?, ?)').run(c, e);
      return c;
    },
    session(clientId, nowMs) {
      // The network is taken from the client's row, so the session cannot be opened for a network
      // other than the client's own.
      const networkId = db.prepare('SELECT network_id FROM clients WHERE id = ?').pluck().get(clientId) as number;
      // The last argument is 24 hours in milliseconds. The caller supplies the current time, which
      // lets the harness use its hand-driven clock.
      return createSession(db, clientId, networkId, nowMs, 24 * 60 * 60_000);
    },
  };
  return f;
}
