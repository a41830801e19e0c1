import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './open.js';
import { seedAreas, type AreaSeeder } from './seed.js';

const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

/** A seed folder holding the given area files. */
function seedDir(files: Record<string, unknown>): URL {
  const dir = mkdtempSync(join(tmpdir(), 'booking-seed-'));
  dirs.push(dir);
  for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(data));
  return pathToFileURL(`${dir}/`);
}

describe('demo data of the areas', () => {
  const now = new Date('2025-03-03T07:00:00Z');

  it('loads each area whose file is present, once per database', () => {
    const db = openDb(':memory:', { seed: false });
    const seen: [string, unknown][] = [];
    const loader = (area: string): AreaSeeder => (_db, data) => void seen.push([area, data]);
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
    expect(db.prepare('SELECT key FROM settings').pluck().all()).toEqual([]);
    db.close();
  });
});
