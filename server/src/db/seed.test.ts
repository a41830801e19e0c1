/*
 * Checks the demo data and the machinery that loads it. The first group seeds whole databases and
 * runs overlapProblems on them, then feeds that check hand-made visits to prove it can find what
 * it looks for. The second group drives seedAreas with temporary seed folders and stub loaders, so
 * it depends neither on the real area files nor on their loaders.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './open.js';
import { seedAreas, type AreaSeeder } from './seed.js';
import { overlapProblems } from './seedCheck.js';
import { fixtures } from '../testing/fixtures.js';

const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

/** A seed folder holding the given area files. */
function seedDir(files: Record<string, unknown>): URL {
  const dir = mkdtempSync(join(tmpdir(), 'booking-seed-'));
  dirs.push(dir);
  for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(data));
  // The trailing slash is required: seedAreas resolves file names against this URL, and without
  // the slash the last folder name would be replaced instead of extended.
  return pathToFileURL(`${dir}/`);
}

describe('the demo networks obey the save\'s own rules', () => {
  // Seven days in a row, Monday to Sunday, because work hours go by weekday and visits by offset
  // from the seeding day, so each start lays the visits out differently.
  it.each(['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09'])(
    'laid around %s: no employee, room or client twice at once', (day) => {
      const db = openDb(':memory:', { now: new Date(`${day}T07:00:00Z`) });
      // seed runs this check before it commits; here it runs again after the area loaders have
      // added their rows.
      expect(overlapProblems(db)).toEqual([]);
      db.close();
    });

  it('the check finds each kind of overlap, across time zones too', () => {
    const db = openDb(':memory:', { seed: false });
    const f = fixtures(db);
    const network = f.network();
    const moscow = f.org({ networkId: network });
    // Yekaterinburg is two hours ahead of Moscow, so equal wall-clock times in the two salons are
    // different instants.
    const yekaterinburg = f.org({ networkId: network, timeZone: 'Asia/Yekaterinburg' });
    const service = f.service({ orgId: moscow });
    const anna = f.employee({ orgId: moscow, services: [service] });
    const vera = f.employee({ orgId: moscow, services: [service] });
    const olga = f.employee({ orgId: yekaterinburg, services: [service] });
    const room = f.cabinet({ orgId: moscow, services: [service], employees: [anna, vera] });
    const [a, b] = [f.client({ networkId: network }), f.client({ networkId: network })];
    const at = (orgId: number, clientId: number, employeeId: number, time: string) =>
      f.visit({ orgId, clientId, date: '2025-03-05', items: [{ employeeId, serviceId: service, time }] });
    const v1 = at(moscow, a, anna, '10:00-11:00');
    const v2 = at(moscow, b, anna, '10:30-11:30');
    // 12:30-13:00 in Yekaterinburg is 10:30-11:00 in Moscow, inside this client's v1.
    const v3 = at(yekaterinburg, a, olga, '12:30-13:00');
    // Starts exactly when v1 and v3 end; touching intervals do not count as an overlap.
    const v4 = at(moscow, a, vera, '11:00-11:30');
    // Same clock time as v3 but two hours later in fact, so it must not be reported.
    const v5 = at(moscow, a, vera, '12:30-13:00');
    // v2 and v4 have different clients and employees and share only the room, from 11:00 to 11:30.
    db.prepare('UPDATE visit_items SET cabinet_id = ? WHERE visit_id IN (?, ?)').run(room, v2, v4);
    // This is 08:00-09:00 in Moscow, clear of the same client's v2 although the clock times
    // overlap.
    at(yekaterinburg, b, olga, '10:00-11:00');
    expect(overlapProblems(db)).toEqual([
      `visits ${v1} and ${v2}: employee ${anna} twice at once`,
      `visits ${v1} and ${v3}: client ${a} twice at once`,
      `visits ${v2} and ${v4}: room ${room} twice at once`,
    ]);
    expect(v5).toBeGreaterThan(0);
    db.close();
  });
});

describe('demo data of the areas', () => {
  const now = new Date('2025-03-03T07:00:00Z');

  it('loads each area whose file is present, once per database', () => {
    const db = openDb(':memory:', { seed: false });
    const seen: [string, unknown][] = [];
    const loader = (area: string): AreaSeeder => (_db, data) => void seen.push([area, data]);
    // push has a loader but no file, so it is passed over without an error.
    const opts = { dir: seedDir({ 'shop.json': { goods: [1] }, 'feedback.json': { likes: 2 } }), seeders: { shop: loader('shop'), feedback: loader('feedback'), push: loader('push') } };
    expect(seedAreas(db, now, opts)).toEqual(['shop', 'feedback']);
    expect(seen).toEqual([['shop', { goods: [1] }], ['feedback', { likes: 2 }]]);
    expect(seedAreas(db, now, opts)).toEqual([]);
    expect(seen).toHaveLength(2);
    db.close();
  });

  it('refuses a seed file that no area loads, and a failed load leaves no mark', () => {
    const db = openDb(':memory:', { seed: false });
    expect(() => seedAreas(db, now, { dir: seedDir({ 'cabinet.json': {} }), seeders: {} })).toThrow('cabinet.json has no loader');
    const failing: AreaSeeder = (d) => {
      d.prepare("INSERT INTO settings (key, value) VALUES ('half', 'done')").run();
      throw new Error('bad demo data');
    };
    const opts = { dir: seedDir({ 'push.json': {} }), seeders: { push: failing } };
    expect(() => seedAreas(db, now, opts)).toThrow('bad demo data');
    // The loader's own row is rolled back together with the mark. The list is empty because this
    // database was opened without seeding and has no seeded_at either.
    expect(db.prepare('SELECT key FROM settings').pluck().all()).toEqual([]);
    db.close();
  });
});
