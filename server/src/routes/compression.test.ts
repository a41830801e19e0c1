/*
 * Tests how the application serves built files and JSON answers under different Accept-Encoding
 * headers. One temporary build folder is filled, precompressed and handed to a single app
 * instance, which all tests share and query through `inject` without a network port. The first
 * group covers static files and their compressed copies, the second covers API answers and unknown
 * paths.
 */
import { mkdtempSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { precompressFolder } from '../../../tools/precompress.js';

// A built folder as the build leaves it: precompressed copies beside the compressible files.
const script = `export const tiles = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `услуга ${i}` })))};\n`;
/**
 * The repeated tag adds 60 × 27 = 1620 characters, so compression clearly saves bytes.
 */
const page = `<!doctype html><html lang="ru"><title>Онлайн-запись</title>${'<meta name="x" content="y">'.repeat(60)}</html>`;
let dist: string;
let app: FastifyInstance;

// The order matters: precompressFolder can only make copies of files already written, and the app
// is then built on the finished folder.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-compressed-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'custom/294'), { recursive: true });
  writeFileSync(join(dist, 'assets/main-AbC123.js'), script);
  writeFileSync(join(dist, 'custom/294/index.html'), page);
  // Three bytes, too short for a compressed copy to be smaller.
  writeFileSync(join(dist, 'assets/tiny-x1.css'), 'a{}');
  // Seven bytes, the length the plain-file test below expects back.
  writeFileSync(join(dist, 'assets/photo-x1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(join(dist, 'favicon.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(80)}</svg>`);
  precompressFolder(dist);
  app = await buildApp({ distDir: dist });
});
afterAll(() => app.close());

/**
 * Without an encoding the bytes pass through unchanged, so one comparison serves every row of the
 * table below.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('precompressed built files', () => {
  it('the build step writes .br and .gz only where they save bytes, never for pictures', () => {
    const assets = readdirSync(join(dist, 'assets')).sort();
    expect(assets).toContain('main-AbC123.js.br');
    expect(assets).toContain('main-AbC123.js.gz');
    // The trailing dot in each prefix leaves out the original files and matches only copies such
    // as `tiny-x1.css.br`.
    expect(assets.filter((f) => f.startsWith('tiny-x1.css.') || f.startsWith('photo-x1.png.'))).toEqual([]);
  });

  // The first row offers several encodings and so fixes the preference for Brotli. The last row
  // sends no header at all, which must give the plain file, just like `identity`.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s → %s, same content, varies on the header', async (accept, encoding) => {
    for (const [url, text] of [['/booking/assets/main-AbC123.js', script], ['/booking/custom/294/index.html', page]] as const) {
      const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Checked for plain answers too: without Vary, a shared cache could give a stored Brotli
      // body to a client that cannot decode it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(decode(encoding, res.rawPayload).toString('utf8')).toBe(text);
    }
  });

  it('a precompressed answer keeps the type and caching of the plain file', async () => {
    const js = await app.inject({ url: '/booking/assets/main-AbC123.js', headers: { 'accept-encoding': 'br' } });
    expect(js.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds are 365 days.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const html = await app.inject({ url: '/booking/custom/294/index.html', headers: { 'accept-encoding': 'br' } });
    expect(html.headers['content-type']).toMatch(/text\/html/);
    // `no-cache` allows storing but demands revalidation before reuse, so a changed page is
    // noticed at the same address.
    expect(html.headers['cache-control']).toBe('no-cache');
  });

  it('the page icon may be kept for a day, compressed or not', async () => {
    for (const accept of ['br', 'identity']) {
      const res = await app.inject({ url: '/booking/favicon.svg', headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
    }
  });

  it('a file without compressed copies is served plain', async () => {
    const res = await app.inject({ url: '/booking/assets/photo-x1.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    // The exact length shows that the body arrived unencoded and whole.
    expect(res.rawPayload.length).toBe(7);
  });
});

describe('compressed answers', () => {
  it('a large JSON answer is compressed, a small one is not; neither may be cached', async () => {
    const big = await app.inject({ url: '/booking/network/getNetwork?orgid=101&networkid=294', headers: { 'accept-encoding': 'gzip' } });
    expect(big.statusCode).toBe(200);
    expect(big.headers['content-encoding']).toBe('gzip');
    // gunzipSync throws on a body that is not gzip, so this also proves the header true. If
    // `network` is missing, its length is undefined and the next expectation fails.
    const answer = JSON.parse(gunzipSync(big.rawPayload).toString('utf8')) as { network?: unknown[] };
    expect(answer.network?.length).toBeGreaterThan(0);
    expect(big.headers['cache-control']).toBe('no-store');

    // The answer is a bare JSON boolean, at most five bytes, so it stays uncompressed.
    const small = await app.inject({ url: '/booking/client/isAuthorization?networkid=294&orgid=101', headers: { 'accept-encoding': 'gzip' } });
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.headers['cache-control']).toBe('no-store');
    // The body must be readable as JSON without any decoding.
    expect(() => JSON.parse(small.body) as unknown).not.toThrow();
  });

  it('an unknown path is a plain uncached 404', async () => {
    const res = await app.inject({ url: '/booking/assets/missing-x1.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(404);
    // A missing script must not inherit the year-long caching of real assets, or a cache could
    // keep the 404 after the file appears.
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
