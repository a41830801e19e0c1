/*
 * Exercises what the app serves under /booking/: built files, dictionaries and the colour type
 * query. One app is built over a temporary folder that is filled before buildApp runs, and the
 * tests share it because they only read. Refused paths are checked against files that do exist, so
 * a 404 there means refusal and not absence.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';

let app: FastifyInstance;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'custom/294'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'custom/294/index.html'), '<!doctype html><title>x</title>');
  writeFileSync(join(dist, 'assets/main-abc.js'), 'console.log(1)');
  // Present on disk, so the 404 for /booking/.secret comes from the dotfile rule.
  writeFileSync(join(dist, '.secret'), 'no');
  // The build folder is created directly in the temp folder, so this file lies exactly one level
  // above the served root, where ../outside.txt points.
  writeFileSync(join(tmpdir(), 'outside.txt'), 'outside');
  app = await buildApp({ distDir: dist });
});
afterAll(() => app.close());

describe('served files', () => {
  // The folder custom/ exists but is no page, so it answers 404 like an unknown path.
  it.each([
    ['/booking/custom/294/index.html', 200],
    ['/booking/assets/main-abc.js', 200],
    ['/booking/nope.html', 404],
    ['/booking/../outside.txt', 404],
    ['/booking/..%2foutside.txt', 404],
    ['/booking/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/booking/.secret', 404],
    ['/booking/custom/', 404],
    ['/other', 404],
  ])('%s → %i', async (url, status) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(res.body).not.toBe('outside');
  });

  it('start pages are revalidated, hashed assets are cached for long', async () => {
    // In HTTP no-cache still lets the browser store the page, but it must ask the server before
    // using it again.
    expect((await app.inject('/booking/custom/294/index.html')).headers['cache-control']).toBe('no-cache');
    expect((await app.inject('/booking/assets/main-abc.js')).headers['cache-control']).toContain('immutable');
  });

  it('the site root leads to the own web page', async () => {
    const res = await app.inject('/');
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/booking/custom/294/index.html');
  });
});

describe('editions and colours', () => {
  // The same key is looked up in each dictionary: qe maps the word to itself, while tu and yomi
  // replace it.
  it.each([
    ['qe', 'мастера'],
    ['tu', 'врача'],
    ['yomi', 'врача'],
  ])('dictionary %s', async (code, word) => {
    const res = await app.inject(`/booking/lang-${code}.json?mobileApp=false`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()['мастера']).toBe(word);
  });

  // Covers an unknown code, a known code with the wrong extension, and an encoded slash that tries
  // to climb out of the folder.
  it.each(['/booking/lang-xx.json', '/booking/lang-qe.txt', '/booking/lang-..%2fpackage.json'])('unknown dictionary %s → 404', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });

  // A body of undefined marks the refused queries, where an error property is expected instead.
  // Both a malformed and an absent networkid give 400.
  it.each([
    ['networkid=294&orgid=101', 200, 'network'],
    ['networkid=295&orgid=201', 200, 'edition'],
    ['networkid=..%2F..&orgid=1', 400, undefined],
    ['orgid=1', 400, undefined],
  ])('getColorsType?%s', async (query, status, body) => {
    const res = await app.inject(`/booking/booking/getColorsType?${query}&mobileApp=false`);
    expect(res.statusCode).toBe(status);
    if (body) expect(res.json()).toBe(body);
    else expect(res.json()).toHaveProperty('error');
  });
});
