/*
 * Fills a database with demo data in two stages. seed reads the base JSON files and writes
 * networks, staff, clients and visits in one transaction, parents before the rows that refer to
 * them, and finally the seeded_at mark. seedAreas then goes through the later areas, giving each
 * its own transaction and its own mark in settings. The caller has to look at seeded_at before
 * calling seed, whereas seedAreas checks its marks itself. The database must already be migrated,
 * and the base seed goes first when both run.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { AREAS, type Area } from '../areas.js';
import { sql } from './statements.js';
import { addDays, localNow, parseTime } from '../domain/time.js';
import { overlaps, fitsIn } from '../domain/intervals.js';
import { workIntervals, employeeBusy, cabinetBusy, orgCabinets, roomsFor } from '../domain/schedule.js';
import { overlapProblems } from './seedCheck.js';
import { chargeApplies, chargedKopecks, discountKopecks, kopecks } from '../domain/pricing.js';
import { seedTaxTasks } from './cabinetSeed.js';
import { seedBonuses, seedPush } from './areaSeeds.js';
import { seedStories } from '../domain/stories.js';
import { seedShop } from './shopSeed.js';
import { seedVisitHistory } from './historySeed.js';

/**
 * Resolved from this module's own location, not from the working directory. The trailing slash
 * makes file names resolve inside the folder.
 */
const SEED_DIR = new URL('../../seed/', import.meta.url);

/**
 * The type parameter is erased at run time, so the JSON file has to keep the shape that the caller
 * names.
 */
function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(name, SEED_DIR), 'utf8')) as T;
}

type Texts = Record<string, unknown>;

interface SeedOrg {
  id: number; networkID: number; sort: number; timeZone: string; step: number;
  isSms: boolean; whatsappEnabled: boolean; telemedicineOn: number; visitForOtherClient: boolean;
  /**
   * Picks the texts: "salon" takes the common set, "clinic" the same set with the clinic overrides
   * merged over it.
   */
  personal: 'salon' | 'clinic';
  openingHours: Record<string, { startTime: string; endTime: string }>;
  robokassa: Record<string, unknown> | null;
  referral: Record<string, unknown>;
  record: Record<string, unknown>;
}
/**
 * Prices are in roubles here and become kopecks on insertion. There is no order field: a service's
 * place in its list becomes its oz_order, so rearranging the file rearranges the catalogue.
 */
interface SeedService {
  id: number; name: string; price: number; priceTill?: number; range?: boolean; duration: number;
  photo?: string; description?: string; orgs: number[];
}
interface SeedCategory {
  id: number; name: string; ozOrder: number; photoURL?: string; telemedicine?: boolean;
  children?: SeedCategory[]; services?: SeedService[];
}
interface SeedEmployee {
  id: number; orgId: number; firstname: string; lastname: string; patronymic: string; photo: string;
  position: string; rating: number; ozOrder: number; step?: number; description: string; isAdmin?: boolean;
  extraCharge: number; chargeCategories: number[]; chargeServices: number[]; services: number[];
  workHours: { weekdays: number[]; intervals: [string, string][] }[];
  /**
   * Days counted from the salon's today at seeding, not calendar dates.
   */
  daysOffIn?: number[];
  compliments: Record<string, number>;
  reviews: { daysAgo: number; text: string }[];
}
/**
 * The key exists only in the seed files: visits name their client by it, so it must be unique
 * across main and additional clients, or the later one takes over the name.
 */
interface SeedClient {
  key: string; networkId: number; telephone: string; surname: string; firstname: string; patronymic?: string;
  email?: string; birthDate?: string; discount?: number; promocode?: string; lastOrgId?: number; blackList?: boolean;
  additionalClients?: (Omit<SeedClient, 'networkId' | 'telephone'> & { telephone?: string })[];
}
/**
 * A negative dayOffset is a past visit, laid on exactly that day; zero or more is an upcoming one,
 * which may slide to a later day. The items follow one another without a gap, starting at time.
 */
interface SeedVisit {
  client: string; orgId: number; dayOffset: number; time: string; status?: 'done' | 'active';
  items: { employee: number; service: number }[];
}

/** Deep merge of text groups: overrides replace single texts, groups merge key by key. */
function mergeTexts(base: Texts, over: Texts): Texts {
  // A copy, because the salon texts are the base for every organization and must not pick up a
  // clinic's overrides.
  const out: Texts = { ...base };
  for (const [k, v] of Object.entries(over)) {
    const b = out[k];
    // Only one level is merged: { a: { x: 1, y: 2 } } with { a: { y: 3 } } gives { a: { x: 1, y: 3
    // } }, while an object nested inside a group is replaced whole.
    out[k] = v && typeof v === 'object' && b && typeof b === 'object' ? { ...(b as Texts), ...(v as Texts) } : v;
  }
  return out;
}

/**
 * Throws on unreadable text, which inside seed rolls back everything loaded so far.
 */
function minutes(text: string): number {
  const m = parseTime(text);
  if (m === null) throw new Error(`seed: bad time ${text}`);
  return m;
}

/**
 * Loads the demo networks into an empty database. Dates are laid relative to `now`, the day of
 * seeding, so the demo always has booked and free times in the coming weeks.
 */
export function seed(db: Database, now: Date): void {
  // All five files are read and parsed before the transaction opens, so a missing or malformed one
  // fails before any row is written.
  const { networks, organizations } = readSeed<{ networks: { id: number; name: string; isSms: boolean; siteLink: string }[]; organizations: SeedOrg[] }>('networks.json');
  const personal = readSeed<{ salon: Texts; clinicOverrides: Texts }>('personal.json');
  const catalogue = readSeed<{ networks: { networkId: number; categories: SeedCategory[] }[] }>('catalogue.json');
  const staff = readSeed<{ employees: SeedEmployee[]; cabinets: { id: number; orgId: number; name: string; services: number[]; employees: number[] }[] }>('employees.json');
  const people = readSeed<{
    clients: SeedClient[]; visits: SeedVisit[];
    promoCodes: { networkId: number; code: string; discount: number; description: string }[];
    combos: { id: number; orgId: number; code: string; services: number[]; employee: number | null }[];
  }>('clients.json');

  const stamp = now.toISOString();
  const tzOf = new Map(organizations.map((o) => [o.id, o.timeZone]));
  // Today depends on the salon's time zone: at 22:00 UTC on 3 March it is already 4 March in
  // Moscow. An organization not in the file counts as Moscow.
  const today = (orgId: number) => localNow(tzOf.get(orgId) ?? 'Europe/Moscow', now).date;

  // All or nothing: a throw anywhere inside leaves the database without base demo rows and without
  // the mark, so the next opening can try again.
  db.transaction(() => {
    for (const n of networks) {
      sql(db, 'INSERT INTO networks (id, name, is_sms, site_link) VALUES (?, ?, ?, ?)').run(n.id, n.name, n.isSms ? 1 : 0, n.siteLink);
    }
    for (const o of organizations) {
      const texts = o.personal === 'clinic' ? mergeTexts(personal.salon, personal.clinicOverrides) : personal.salon;
      sql(db, `INSERT INTO organizations (id, network_id, sort, time_zone, is_sms, whatsapp_enabled, telemedicine_on, step,
        visit_for_other_client, opening_hours, robokassa, referral, record, personal) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
        .run(o.id, o.networkID, o.sort, o.timeZone, o.isSms ? 1 : 0, o.whatsappEnabled ? 1 : 0, o.telemedicineOn, o.step,
          o.visitForOtherClient ? 1 : 0, JSON.stringify(o.openingHours), o.robokassa ? JSON.stringify(o.robokassa) : null,
          JSON.stringify(o.referral), JSON.stringify(o.record), JSON.stringify(texts));
    }

    // For each category, the ids from the root down to itself. Together with serviceCategory it
    // lets the pricing of visits below see the ancestors of a service's category without querying
    // the tree.
    const categoryPath = new Map<number, number[]>();
    const serviceCategory = new Map<number, number>();
    const insertCategory = (networkId: number, c: SeedCategory, parent: number | null, path: number[]) => {
      sql(db, 'INSERT INTO categories (id, network_id, parent_id, name, oz_order, photo_url, telemedicine) VALUES (?,?,?,?,?,?,?)')
        .run(c.id, networkId, parent, c.name, c.ozOrder, c.photoURL ?? '', c.telemedicine ? 1 : 0);
      const here = [...path, c.id];
      categoryPath.set(c.id, here);
      (c.services ?? []).forEach((s, i) => {
        sql(db, `INSERT INTO services (id, network_id, category_id, name, price_kopecks, price_till_kopecks, is_range, duration, oz_order, photo_url, description)
          VALUES (?,?,?,?,?,?,?,?,?,?,?)`).run(s.id, networkId, c.id, s.name, kopecks(s.price), kopecks(s.priceTill ?? 0), s.range ? 1 : 0,
          s.duration, i + 1, s.photo ?? '', s.description ?? '');
        serviceCategory.set(s.id, c.id);
        for (const org of s.orgs) sql(db, 'INSERT INTO org_services (org_id, service_id) VALUES (?, ?)').run(org, s.id);
      });
      // Children come after their parent's row is in place, because parent_id has to refer to an
      // existing category.
      for (const ch of c.children ?? []) insertCategory(networkId, ch, c.id, here);
    };
    for (const net of catalogue.networks) for (const c of net.categories) insertCategory(net.networkId, c, null, []);

    const employees = new Map(staff.employees.map((e) => [e.id, e]));
    for (const e of staff.employees) {
      sql(db, `INSERT INTO employees (id, org_id, firstname, lastname, patronymic, photo, position, is_admin, rating, description,
        extra_charge, oz_order, step) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`)
        .run(e.id, e.orgId, e.firstname, e.lastname, e.patronymic, e.photo, e.position, e.isAdmin ? 1 : 0, e.rating,
          e.description, e.extraCharge, e.ozOrder, e.step ?? null);
      for (const s of e.services) sql(db, 'INSERT INTO employee_services (employee_id, service_id) VALUES (?, ?)').run(e.id, s);
      for (const s of e.chargeServices) sql(db, "INSERT INTO employee_charges (employee_id, kind, target_id) VALUES (?, 'service', ?)").run(e.id, s);
      for (const c of e.chargeCategories) sql(db, "INSERT INTO employee_charges (employee_id, kind, target_id) VALUES (?, 'category', ?)").run(e.id, c);
      for (const [alias, count] of Object.entries(e.compliments)) {
        sql(db, 'INSERT INTO employee_compliments (employee_id, alias, count) VALUES (?, ?, ?)').run(e.id, alias, count);
      }
      // Each rule unfolds into a row per weekday and interval: five weekdays with two intervals
      // make ten rows.
      for (const rule of e.workHours) {
        for (const day of rule.weekdays) {
          for (const [from, till] of rule.intervals) {
            sql(db, 'INSERT INTO work_hours (employee_id, weekday, start_min, end_min) VALUES (?, ?, ?, ?)').run(e.id, day, minutes(from), minutes(till));
          }
        }
      }
      for (const offset of e.daysOffIn ?? []) {
        sql(db, 'INSERT INTO days_off (employee_id, date) VALUES (?, ?)').run(e.id, addDays(today(e.orgId), offset));
      }
      e.reviews.forEach((r) => {
        // The time of day is worked out from daysAgo, so reviews look spread out yet come out the
        // same on each run. For 12 days ago the hour is 1 followed by 12 % 9 = 3 and the minutes
        // are 84 % 60 = 24, giving 13:24. Hours stay within 10 to 18 as long as daysAgo is a whole
        // number not below zero.
        const at = `${addDays(today(e.orgId), -r.daysAgo)} 1${r.daysAgo % 9}:${String((r.daysAgo * 7) % 60).padStart(2, '0')}:00`;
        sql(db, 'INSERT INTO reviews (employee_id, client_comment, created_at, visible) VALUES (?, ?, ?, 1)').run(e.id, r.text, at);
      });
    }
    for (const c of staff.cabinets) {
      sql(db, 'INSERT INTO cabinets (id, org_id, name) VALUES (?, ?, ?)').run(c.id, c.orgId, c.name);
      for (const s of c.services) sql(db, 'INSERT INTO cabinet_services (cabinet_id, service_id) VALUES (?, ?)').run(c.id, s);
      for (const e of c.employees) sql(db, 'INSERT INTO cabinet_employees (cabinet_id, employee_id) VALUES (?, ?)').run(c.id, e);
    }

    // Turns the file's client keys into database ids, and keeps the discount at hand for pricing
    // the visits.
    const clientIds = new Map<string, { id: number; discount: number }>();
    const insertClient = (c: Partial<SeedClient> & { key: string; firstname: string; surname: string }, networkId: number, parent: number | null) => {
      const info = sql(db, `INSERT INTO clients (network_id, parent_id, telephone, surname, firstname, patronymic, email, birth_date,
        discount, black_list, promocode, last_org_id, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`)
        .run(networkId, parent, c.telephone ?? '', c.surname, c.firstname, c.patronymic ?? '', c.email ?? '', c.birthDate ?? null,
          c.discount ?? 0, c.blackList ? 1 : 0, c.promocode ?? null, c.lastOrgId ?? null, stamp);
      const id = Number(info.lastInsertRowid);
      clientIds.set(c.key, { id, discount: c.discount ?? 0 });
      return id;
    };
    for (const c of people.clients) {
      const id = insertClient(c, c.networkId, null);
      // The discount is written after the spread, so an additional client takes the main client's
      // percent even if the file gives another. The main client must be inserted first, as its id
      // becomes parent_id.
      for (const a of c.additionalClients ?? []) insertClient({ ...a, discount: c.discount }, c.networkId, id);
    }
    for (const p of people.promoCodes) {
      sql(db, 'INSERT INTO promo_codes (code, network_id, discount, description) VALUES (?, ?, ?, ?)').run(p.code, p.networkId, p.discount, p.description);
    }
    for (const c of people.combos) {
      sql(db, 'INSERT INTO combos (id, org_id, code, services, employee_id) VALUES (?, ?, ?, ?, ?)')
        .run(c.id, c.orgId, c.code, JSON.stringify(c.services), c.employee);
    }

    // Reads the stored row rather than the file, so the price is already in kopecks.
    const serviceRow = (id: number) => sql(db, 'SELECT price_kopecks AS price, duration FROM services WHERE id = ?').get(id) as { price: number; duration: number };
    for (const v of people.visits) {
      const client = clientIds.get(v.client);
      if (!client) throw new Error(`seed: unknown client ${v.client}`);
      const cabinets = orgCabinets(db, v.orgId);
      // Upcoming visits go to the first day from their offset on which every employee works and is free.
      const tries = v.dayOffset >= 0 ? 14 : 1;
      // An upcoming visit with offset 2 tries days 2 to 15. If none of them fits, the visit is
      // left out without an error.
      for (let k = 0; k < tries; k++) {
        const date = addDays(today(v.orgId), v.dayOffset + k);
        let t = minutes(v.time);
        // Items are gathered first and written only when all of them fit, so a day that fails on
        // the second item leaves no half-made visit behind.
        const planned: { employee: number; service: number; start: number; end: number; cabinet: number | null }[] = [];
        let ok = true;
        for (const item of v.items) {
          const s = serviceRow(item.service);
          const slot = { start: t, end: t + s.duration };
          // A past visit is not tested against work hours or the employee's other visits here; its
          // room is still checked below, and overlapProblems looks at the result at the end.
          if (v.dayOffset >= 0) {
            const busy = employeeBusy(db, item.employee, date);
            if (!fitsIn(workIntervals(db, item.employee, date), t, s.duration) || busy.some((b) => overlaps(b, slot))) { ok = false; break; }
          }
          let cabinet: number | null = null;
          // No list at all means the service needs no room and cabinet stays null. An empty list
          // is different: no room can be found, so the day is refused.
          const rooms = roomsFor(cabinets, item.service, item.employee);
          if (rooms) {
            const free = rooms.find((r) => !cabinetBusy(db, r.id, date).some((b) => overlaps(b, slot)));
            if (!free) { ok = false; break; }
            cabinet = free.id;
          }
          planned.push({ ...item, ...slot, cabinet });
          // The next item starts where this one ends: 10:00 is minute 600, so after a 60-minute
          // service the following one begins at 660.
          t = slot.end;
        }
        if (!ok) continue;
        const visitId = Number(sql(db, `INSERT INTO visits (org_id, client_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`)
          .run(v.orgId, client.id, v.status ?? 'active', stamp, stamp).lastInsertRowid);
        for (const p of planned) {
          const e = employees.get(p.employee)!;
          const base = serviceRow(p.service).price;
          const rule = { extraCharge: e.extraCharge, chargeServices: e.chargeServices, chargeCategories: e.chargeCategories, performs: (id: number) => e.services.includes(id) };
          // The employee's extra charge goes on first and the client's discount is then taken from
          // the raised price. The whole category path is passed, not just the service's direct
          // category.
          const price = chargeApplies(rule, p.service, categoryPath.get(serviceCategory.get(p.service)!) ?? []) ? chargedKopecks(base, e.extraCharge) : base;
          sql(db, `INSERT INTO visit_items (visit_id, employee_id, service_id, cabinet_id, date, start_min, end_min, price_kopecks, pay_kopecks)
            VALUES (?,?,?,?,?,?,?,?,?)`).run(visitId, p.employee, p.service, p.cabinet, date, p.start, p.end, price, price - discountKopecks(price, client.discount));
        }
        // The visit is placed; without this it would be inserted again on each later day that
        // fits.
        break;
      }
    }
    // The demo data obeys the save's own rules, whatever day it is laid around.
    const problems = overlapProblems(db);
    // Still inside the transaction, so an overlap undoes the whole seed instead of leaving a
    // database that breaks the rules.
    if (problems.length) throw new Error(`seed: ${problems.join('; ')}`);
    // openDb looks for this key to decide whether to seed. Being in the same transaction as the
    // data, it exists only when the data does.
    sql(db, "INSERT INTO settings (key, value) VALUES ('seeded_at', ?)").run(stamp);
  }).immediate();
}

/** Loads an area's demo data (its seed file, parsed) into that area's tables. */
export type AreaSeeder = (db: Database, data: unknown, now: Date) => void;

/** The loader of every area that has demo data; a seed file of an area without one is a mistake. */
const AREA_SEEDERS: Partial<Record<Area, AreaSeeder>> = {
  // One area file, three parts of the cabinet: bonuses and referral, the tax-deduction requests, the visit history.
  cabinet: (db, data, now) => {
    // The three loaders share one file, one transaction and one mark: if any of them throws, none
    // of the cabinet data stays, and a part added later will not reach a database already marked.
    seedBonuses(db, data, now);
    seedTaxTasks(db, data, now);
    seedVisitHistory(db, data, now);
  },
  push: seedPush,
  feedback: (db, data) => seedStories(db, data),
  shop: seedShop,
};

/**
 * Demo data of the later areas, from seed/<area>.json where that file is present. Each area is
 * loaded once per database, so a file seeded before an area existed takes its demo data when the
 * area comes. Answers the areas loaded by this call.
 */
export function seedAreas(db: Database, now: Date, opts: { dir?: URL; seeders?: Partial<Record<Area, AreaSeeder>> } = {}): Area[] {
  const dir = opts.dir ?? SEED_DIR;
  const seeders = opts.seeders ?? AREA_SEEDERS;
  const loaded: Area[] = [];
  // The order of AREAS sets both the loading order and the order of the answer.
  for (const area of AREAS) {
    const file = new URL(`${area}.json`, dir);
    // An absent file leaves no mark, so the area can still be loaded on a later opening once its
    // file appears.
    if (!existsSync(file)) continue;
    const mark = `seeded_${area}`;
    // Checked before the loader is looked up and the file is read, so an area already loaded costs
    // one query.
    if (sql(db, 'SELECT 1 FROM settings WHERE key = ?').get(mark)) continue;
    const load = seeders[area];
    // Areas loaded earlier in this call stay, since each has committed its own transaction by now.
    if (!load) throw new Error(`seed: ${area}.json has no loader`);
    const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
    // The mark is written with the data: a failed load leaves neither and is tried again at the
    // next call.
    db.transaction(() => {
      load(db, data, now);
      sql(db, 'INSERT INTO settings (key, value) VALUES (?, ?)').run(mark, now.toISOString());
    }).immediate();
    loaded.push(area);
  }
  return loaded;
}
