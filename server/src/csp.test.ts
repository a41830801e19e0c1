/*
 * Builds the app over a throwaway build folder, requests pages through Fastify's in-process
 * inject, and compares the Content-Security-Policy header with hashes worked out independently of
 * the server. The server finds inline blocks by pattern, while the tests read them from a DOM
 * parsed by jsdom, so a misread block shows up as a hash mismatch. Other cases call the setting
 * parser and the block hasher directly. The last group repeats the comparison on the real build
 * output when it exists.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { inlineHashes, parseFrameAncestors } from './csp.js';
import { listStartPages } from './startPages.js';
import type { ServerConfig } from './config.js';

/** The policy as a map of directive → sources. */
function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  expect(typeof header, 'Content-Security-Policy header').toBe('string');
  return Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k!, v]));
}

// Hashed the way the browser does, over the parsed element's text, apart from the server's own reading.
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
/**
 * jsdom does not run scripts by default, so the text read here is what the page was sent with.
 * Hashes come in document order and repeats are kept, whereas the server drops repeats; exact
 * comparisons need pages whose blocks all differ.
 */
function blocksOf(html: string) {
  const doc = new JSDOM(html).window.document;
  return {
    scripts: [...doc.querySelectorAll('script:not([src])')].map((s) => hashOf(s.textContent ?? '')),
    styles: [...doc.querySelectorAll('style')].map((s) => hashOf(s.textContent ?? '')),
    // Neither an attribute style nor a handler can be allowed by a hash of a block.
    attributes: [...doc.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((a) => a === 'style' || a.startsWith('on')).map((a) => `${el.tagName} ${a}`)),
  };
}

/**
 * "iFrame": 1 is what makes the server treat this as a framed page and apply the configured
 * ancestors. Its two inline scripts give two hashes; the module script has a src and gives none.
 */
const WIDGET = `<!doctype html><html><head><meta charset="utf-8"><script>window.early = 1;</script>
<style>.sk{height:40px}</style><script>window.BOOKING_PAGE = { "iFrame": 1 };</script>
<script type="module" crossorigin src="/booking/assets/main.js"></script></head><body></body></html>`;
/**
 * The line breaks and indentation inside the style belong to the hashed text, so trimming on
 * either side would change the hash.
 */
const OWN = `<!doctype html><html><head><script>window.BOOKING_PAGE = { "iFrame": 0 };</script><style>
  body { margin: 0 }
</style></head><body></body></html>`;

/**
 * Each call makes its own temporary folder, and the caller must close the returned app.
 */
async function appWith(config: Partial<ServerConfig> = {}) {
  const dist = mkdtempSync(join(tmpdir(), 'dist-csp-'));
  mkdirSync(join(dist, 'custom/294'), { recursive: true });
  writeFileSync(join(dist, 'index_glass.html'), WIDGET);
  writeFileSync(join(dist, 'index.html'), OWN);
  writeFileSync(join(dist, 'custom/294/index.html'), OWN);
  // Holds the same page as the plain file, so both encodings must give the same hashes. Hashing
  // the compressed bytes would fail the 'br' row.
  writeFileSync(join(dist, 'custom/294/index.html.br'), brotliCompressSync(OWN));
  return buildApp({ distDir: dist, config });
}

describe('policy of the start pages', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await appWith();
  });
  afterAll(() => app.close());

  it.each([
    ['widget page', '/booking/index_glass.html', WIDGET, 'identity', ['*']],
    ['own web page', '/booking/custom/294/index.html', OWN, 'identity', ["'self'"]],
    ['own web page, precompressed', '/booking/custom/294/index.html', OWN, 'br', ["'self'"]],
  ])('%s: own scripts and styles, its inline blocks by hash, no inline allowance', async (_n, url, html, encoding, ancestors) => {
    const res = await app.inject({ url, headers: { host: '127.0.0.1:8080', 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    const d = directives(res.headers['content-security-policy']);
    const blocks = blocksOf(html);
    expect(d['script-src']).toEqual(["'self'", "'report-sample'", ...blocks.scripts, 'http://localhost:8080']);
    expect(d['style-src']).toEqual(["'self'", "'report-sample'", ...blocks.styles]);
    expect(d['frame-src']).toEqual(["'self'", 'http://localhost:8080']);
    expect(d['frame-ancestors']).toEqual(ancestors);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(String(res.headers['content-security-policy'])).not.toMatch(/unsafe-inline|unsafe-eval|\*\.|https:(?!\/\/)/);
  });

  it('the demo phone page, made from the phone entry when asked, names the blocks it carries', async () => {
    const res = await app.inject('/booking/demo-phone.html');
    const d = directives(res.headers['content-security-policy']);
    expect(res.body).toContain('<script src="demo-phone/doubles.js"></script>');
    expect(d['script-src']).toEqual(expect.arrayContaining(blocksOf(OWN).scripts));
    expect(d['style-src']).toEqual(expect.arrayContaining(blocksOf(OWN).styles));
    expect(d['frame-ancestors']).toEqual(["'self'"]);
  });

  it('answers that are not pages carry no policy', async () => {
    const res = await app.inject('/booking/client/isAuthorization?networkid=294&orgid=101');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it("the demo payment service's pages allow their own blocks and the app's pages as framers", async () => {
    const res = await app.inject({ url: '/booking/payments/demo/RkFail?InvId=7', headers: { host: 'localhost:8080' } });
    const d = directives(res.headers['content-security-policy']);
    const blocks = blocksOf(res.body);
    // Hashes are taken from the answer itself, so a fixed count keeps the comparison from passing
    // on a page without scripts.
    expect(blocks.scripts).toHaveLength(1);
    expect(blocks.attributes).toEqual([]);
    expect(d['script-src']).toEqual(["'self'", "'report-sample'", ...blocks.scripts]);
    expect(d['style-src']).toEqual(["'self'", "'report-sample'", ...blocks.styles]);
    expect(d['frame-ancestors']).toEqual(['http://127.0.0.1:8080', "'self'"]);
  });
});

describe('settings in the policy', () => {
  it('the configured services, and who may frame the widget', async () => {
    const app = await appWith({
      paymentServiceOrigin: 'https://pay.example', mapsKey: 'k', staticMapsKey: 's', metrikaSrc: 'https://mc.example/tag.js', analyticsKey: 'a',
      frameAncestors: parseFrameAncestors('https://salon.example, https://*.salon.example'),
    });
    try {
      const widget = directives((await app.inject('/booking/index_glass.html')).headers['content-security-policy']);
      expect(widget['frame-ancestors']).toEqual(['https://salon.example', 'https://*.salon.example']);
      expect(widget['script-src']).toEqual(expect.arrayContaining(['https://pay.example', 'https://api-maps.yandex.ru', 'https://mc.example']));
      expect(widget['frame-src']).toEqual(["'self'", 'https://pay.example']);
      expect(widget['connect-src']).toEqual(expect.arrayContaining(['https://mc.example', 'https://*.amplitude.com', 'https://api-maps.yandex.ru']));
      expect(widget['img-src']).toEqual(expect.arrayContaining(['https://static-maps.yandex.ru', 'https://mc.example']));
      // The ancestors setting reaches framed pages only; this one has "iFrame": 0 and stays at
      // 'self'.
      const own = directives((await app.inject('/booking/custom/294/index.html')).headers['content-security-policy']);
      expect(own['frame-ancestors']).toEqual(["'self'"]);
    } finally {
      await app.close();
    }
  });

  it.each([
    [undefined, ['*']],
    ['', ['*']],
    ["'self' https://salon.example:8443", ["'self'", 'https://salon.example:8443']],
    ["'none'", ["'none'"]],
  ])('FRAME_ANCESTORS=%j → %j', (raw, expected) => {
    expect(parseFrameAncestors(raw)).toEqual(expected);
  });

  it.each([
    'https://salon.example; script-src *',
    'javascript:alert(1)',
    'https://salon.example/path',
    "'none' https://salon.example",
    "'unsafe-inline'",
  ])('FRAME_ANCESTORS=%j is refused at start', (raw) => {
    expect(() => parseFrameAncestors(raw)).toThrow(/FRAME_ANCESTORS/);
  });
});

describe('inline blocks', () => {
  it('hashes every script without src and every style, once each', () => {
    // The </style> inside the second script must not end it, because a block closes only at a tag
    // of its own kind. The repeated a() gives one hash, at its first place.
    const html = `<script>a()</script><script src="x.js"></script><SCRIPT type="text/javascript">b("</style>")</SCRIPT><style media="x">p{}</style><script>a()</script>`;
    expect(inlineHashes(html)).toEqual({ scripts: [hashOf('a()'), hashOf('b("</style>")')], styles: [hashOf('p{}')] });
  });
});

// The built pages as the build made them (skipped before a build): whatever inline blocks a page
// has, the policy names each one, and nothing on it needs an inline allowance.
const dist = resolve(import.meta.dirname, '../../dist');
describe.skipIf(!existsSync(join(dist, 'custom/294/index.html')))('the built start pages', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ distDir: dist });
  });
  afterAll(() => app.close());

  it.each(listStartPages(resolve(import.meta.dirname, '../../pages')))('%s', async (name) => {
    const res = await app.inject({ url: `/booking/${name}.html`, headers: { 'accept-encoding': 'br' } });
    const d = directives(res.headers['content-security-policy']);
    const blocks = blocksOf(readFileSync(join(dist, `${name}.html`), 'utf8'));
    // Without this, a page with no blocks found would pass the loops below unchecked.
    expect(blocks.scripts.length).toBeGreaterThan(0);
    expect(blocks.attributes).toEqual([]);
    // Checks membership only, since the policy also carries sources that depend on settings.
    for (const h of blocks.scripts) expect(d['script-src']).toContain(h);
    for (const h of blocks.styles) expect(d['style-src']).toContain(h);
  });
});
