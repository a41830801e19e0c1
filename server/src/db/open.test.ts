/*
 * Exercises the opening of the booking database and the numbering of its migrations. The first
 * group goes through openDb, mostly on real files: it opens, closes and reopens the same path to
 * show that migrations and demo data are applied once and that saved rows survive. The second
 * group calls migrate directly on bare in-memory databases with small made-up lists. Temporary
 * folders are collected in a shared array and removed after each test, so a test has to close its
 * connections before it ends.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './open.js';
import { migrate, migrations, type Migration } from './migrations.js';
import { buildApp } from '../app.js';

const dirs: string[] = [];
// splice(0) empties the list while handing over its contents, so a folder is removed once and the
// next test starts with no leftovers.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });
/**
 * The "nested" folder is deliberately not created: openDb has to make it. A test that opens the
 * path with better-sqlite3 directly must create the folder first.
 */
const tempFile = () => { const d = mkdtempSync(join(tmpdir(), 'booking-db-')); dirs.push(d); return join(d, 'nested', 'booking.sqlite'); };

describe('database', () => {
  it('creates, migrates and seeds a missing file once; a restart keeps saved visits', async () => {
    const file = tempFile();
    // One fixed instant serves both the seeding and the app, so the demo dates and the app's idea
    // of today agree whenever the test runs.
    const now = new Date('2025-03-03T07:00:00Z');
    let db = openDb(file, { now });
    const app = await buildApp({ db, now: () => now });
    const res = await app.inject({
      method: 'POST', url: '/booking/booking/save?orgid=201&networkid=295',
      payload: { client: { telephone: '79220000001', firstname: 'Ира' }, visitItems: [{ employeeId: '601', serviceId: 7101, startTime: '10:00' }], visit: { date: '2025-03-04', startTime: '10:00' } },
    });
    expect(res.json().hasErrors).toBe(false);
    await app.close();
    db.close();

    // The second opening finds the seeded_at mark and skips the base seed, so the count of
    // networks stays 2.
    db = openDb(file, { now });
    expect(db.prepare('SELECT COUNT(*) FROM networks').pluck().get()).toBe(2);
    const again = await buildApp({ db, now: () => now });
    const day = (await again.inject('/booking/booking/getScheduleInfo/orgid/201/date/2025-03-04/duration/60')).json();
    // The visit saved at 10:00 before the restart still holds its time, so the first free hour of
    // employee 601 begins at 11:00.
    expect(day.employees['601'][0]).toEqual({ startTime: '11:00', endTime: '12:00' });
    await again.close();
    db.close();
  });

  it('opens an existing file without applying a migration twice or seeding again', () => {
    const file = tempFile();
    openDb(file, { now: new Date('2025-03-03T07:00:00Z') }).close();
    // A plain connection changes the row without running migrations or seeding, so the next openDb
    // is the only thing that could overwrite it.
    const raw = new Database(file);
    raw.prepare("UPDATE clients SET firstname = 'Изменено' WHERE id = 1").run();
    raw.close();
    const db = openDb(file);
    expect(db.prepare('SELECT firstname FROM clients WHERE id = 1').pluck().get()).toBe('Изменено');
    // migrate answers how many migrations it applied; openDb has just applied the full list, so
    // nothing is left.
    expect(migrate(db)).toBe(0);
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(Math.max(...migrations.map((m) => m.version)));
    expect(db.prepare('SELECT COUNT(*) FROM services').pluck().get()).toBeGreaterThan(40);
    db.close();
  });

  it('lays the demo visits relative to the day of seeding', () => {
    const db = openDb(':memory:', { now: new Date('2031-06-10T09:00:00Z') });
    // Dates are stored as YYYY-MM-DD text, whose alphabetical order is also date order; MIN and
    // the string comparisons below rely on that.
    const upcoming = db.prepare("SELECT MIN(date) FROM visit_items i JOIN visits v ON v.id = i.visit_id WHERE v.status = 'active'").pluck().get() as string;
    expect(upcoming > '2031-06-10').toBe(true);
    expect(upcoming < '2031-06-25').toBe(true);
    db.close();
  });

  it('opens a file made before the areas had migrations: it takes every later one and keeps its rows, money as kopecks', () => {
    const file = tempFile();
    mkdirSync(dirname(file), { recursive: true });
    // The file as the build without area migrations left it: versions 1 and 2, with money in REAL roubles.
    const made = new Database(file);
    migrate(made, migrations.filter((m) => m.version <= 2));
    // The seeded_at row keeps openDb from running the base seed over these rows. Sums such as 0.1
    // + 0.2 (0.30000000000000004 in floating point) and 0.07 * 3 are there on purpose: the
    // conversion to kopecks must round them, not cut them off or keep the fraction.
    made.exec(`INSERT INTO settings (key, value) VALUES ('seeded_at', '2025-03-03T07:00:00Z');
      INSERT INTO networks (id, name) VALUES (1, 'Сеть');
      INSERT INTO organizations (id, network_id, time_zone, opening_hours, record, personal) VALUES (1, 1, 'Europe/Moscow', '{}', '{}', '{}');
      INSERT INTO categories (id, network_id, name) VALUES (1, 1, 'Стрижки');
      INSERT INTO services (id, network_id, category_id, name, price, price_till, is_range, duration) VALUES
        (1, 1, 1, 'Стрижка', 1234.56, 0, 0, 60), (2, 1, 1, 'Окрашивание', 0.1 + 0.2, 2160.3, 1, 90), (3, 1, 1, 'Уход', 1e-9 + 999.99, 0, 0, 30);
      INSERT INTO employees (id, org_id, firstname) VALUES (1, 1, 'Анна');
      INSERT INTO clients (id, network_id, telephone, firstname, created_at) VALUES (1, 1, '79160000001', 'Алина', '2025-03-01');
      INSERT INTO visits (id, org_id, client_id, created_at, updated_at) VALUES (1, 1, 1, '2025-03-01', '2025-03-01');
      INSERT INTO visit_items (visit_id, employee_id, service_id, date, start_min, end_min, price, pay_sum) VALUES
        (1, 1, 1, '2025-03-04', 600, 660, 2160.3, 2052.29), (1, 1, 2, '2025-03-04', 660, 750, 0.1 + 0.2, 0.07 * 3);`);
    made.prepare("UPDATE clients SET firstname = 'Изменено' WHERE id = 1").run();
    made.close();

    const db = openDb(file);
    // The numeric comparator matters: the default sort compares as text and would put 401 before
    // 8, while SQLite orders the integer column by value.
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
    expect(db.prepare('SELECT firstname FROM clients WHERE id = 1').pluck().get()).toBe('Изменено');
    // 1234.56 roubles become 123456 kopecks, and 0.30000000000000004 becomes exactly 30. typeof
    // checks the stored value itself, since JavaScript would show a REAL 30.0 as 30 too.
    expect(db.prepare('SELECT price_kopecks, price_till_kopecks, typeof(price_kopecks) AS kind FROM services ORDER BY id').all()).toEqual([
      { price_kopecks: 123456, price_till_kopecks: 0, kind: 'integer' },
      { price_kopecks: 30, price_till_kopecks: 216030, kind: 'integer' },
      { price_kopecks: 99999, price_till_kopecks: 0, kind: 'integer' },
    ]);
    expect(db.prepare('SELECT price_kopecks, pay_kopecks FROM visit_items ORDER BY id').all()).toEqual([
      { price_kopecks: 216030, pay_kopecks: 205229 },
      { price_kopecks: 30, pay_kopecks: 21 },
    ]);
    db.close();
  });
});

describe('migrations numbered by area', () => {
  // The table is named after its version, so the tables present in a database tell which
  // migrations ran.
  const table = (version: number, area: Migration['area']): Migration => ({ version, area, name: `t${version}`, sql: `CREATE TABLE t${version} (id INTEGER)` });
  // The pattern leaves out schema_migrations, which starts with another letter. Names sort as
  // text, which is why t401 and t701 come before t8 in the expected list.
  const tables = (db: Database.Database) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't%' ORDER BY name").pluck().all();

  it('whichever area reaches a database first, the others still apply, each once', () => {
    const db = new Database(':memory:');
    expect(migrate(db, [table(4, 'shop'), table(401, 'shop'), table(8, 'road')])).toBe(3);
    // Only 3 and 701 are new here. Version 3 is lower than the 401 already applied, so migrate has
    // to look at each version separately; comparing with the highest applied one would skip it.
    expect(migrate(db, [table(3, 'payments'), table(4, 'shop'), table(401, 'shop'), table(8, 'road'), table(701, 'feedback')])).toBe(2);
    expect(tables(db)).toEqual(['t3', 't4', 't401', 't701', 't8']);
    db.close();
  });

  // Each case breaks the numbering in one way: a number belonging to someone else, a number
  // outside the ranges given out, or a repeated number. The first element only fills in the test
  // title.
  it.each([
    ['a road number taken by an area', [table(8, 'shop')]],
    ["another area's first number", [table(3, 'shop')]],
    ["another area's later number", [table(401, 'payments')]],
    ['a number nobody gives out', [table(150, 'road')]],
    ['a number past the last area', [table(801, 'feedback')]],
    ['one number twice', [table(5, 'cabinet'), { ...table(5, 'cabinet'), name: 'other' }]],
  ])('refuses %s before changing anything', (_case, list) => {
    const db = new Database(':memory:');
    expect(() => migrate(db, list)).toThrow(/migration/);
    // Zero tables means that not even the schema_migrations bookkeeping table was created: the
    // whole list is checked before the first write.
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get()).toBe(0);
    db.close();
  });
});
