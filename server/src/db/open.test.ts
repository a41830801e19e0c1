/*
 * Checks openDb against files on disk and an in-memory database: a missing file gets its
 * directory, schema and demo data, a second opening leaves saved data alone, and the demo visits
 * follow the given clock. The file tests close the handle and reopen the same path, so what they
 * read back comes from disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './open.js';
import { migrate, migrations } from './migrations.js';
import { buildApp } from '../app.js';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a directory is not removed again
// after the next test.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });
/**
 * The 'nested' directory is not created here, so opening the file depends on openDb making the
 * parent directories first.
 */
const tempFile = () => { const d = mkdtempSync(join(tmpdir(), 'booking-db-')); dirs.push(d); return join(d, 'nested', 'booking.sqlite'); };

describe('database', () => {
  it('creates, migrates and seeds a missing file once; a restart keeps saved visits', async () => {
    const file = tempFile();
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

    db = openDb(file, { now });
    expect(db.prepare('SELECT COUNT(*) FROM networks').pluck().get()).toBe(2);
    const again = await buildApp({ db, now: () => now });
    const day = (await again.inject('/booking/booking/getScheduleInfo/orgid/201/date/2025-03-04/duration/60')).json();
    // The first free interval starts at 11:00 because the visit saved at 10:00 was read back from
    // the file.
    expect(day.employees['601'][0]).toEqual({ startTime: '11:00', endTime: '12:00' });
    await again.close();
    db.close();
  });

  it('opens an existing file without applying a migration twice or seeding again', () => {
    const file = tempFile();
    openDb(file, { now: new Date('2025-03-03T07:00:00Z') }).close();
    const raw = new Database(file);
    raw.prepare("UPDATE clients SET firstname = 'Изменено' WHERE id = 1").run();
    raw.close();
    const db = openDb(file);
    expect(db.prepare('SELECT firstname FROM clients WHERE id = 1').pluck().get()).toBe('Изменено');
    // openDb has already applied the migrations, so a further call finds nothing to do and reports
    // 0.
    expect(migrate(db)).toBe(0);
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(Math.max(...migrations.map((m) => m.version)));
    expect(db.prepare('SELECT COUNT(*) FROM services').pluck().get()).toBeGreaterThan(40);
    db.close();
  });

  it('lays the demo visits relative to the day of seeding', () => {
    const db = openDb(':memory:', { now: new Date('2031-06-10T09:00:00Z') });
    const upcoming = db.prepare("SELECT MIN(date) FROM visit_items i JOIN visits v ON v.id = i.visit_id WHERE v.status = 'active'").pluck().get() as string;
    // ISO dates sort as text in calendar order, so string comparison is enough.
    expect(upcoming > '2031-06-10').toBe(true);
    expect(upcoming < '2031-06-25').toBe(true);
    db.close();
  });
});
