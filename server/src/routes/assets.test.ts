/*
 * Serves public/ through the real app and checks that the pictures the product refers to come back
 * as genuine images. The addresses come from compliment lists, a fixed table, the text of the shop
 * seed and the icon links of the HTML pages, and each one ends in expectPicture. Tables for
 * it.each are built while tests are being collected, before beforeAll has made the app, so that
 * stage reads the disk directly and requests wait for the test bodies.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';

// The packaged files are copied into the build as they are, so serving public/ shows what the build serves.
const repo = resolve(import.meta.dirname, '../../..');
const publicDir = join(repo, 'public');
const pagesDir = join(repo, 'pages');

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ distDir: publicDir });
});
afterAll(() => app.close());

/**
 * The path is passed as the assertion message, so a failure inside a loop over many icons names
 * the picture. Extensions other than the three below are checked for status 200 only.
 */
async function expectPicture(path: string): Promise<void> {
  const res = await app.inject(path);
  expect(res.statusCode, path).toBe(200);
  const body = res.rawPayload;
  if (path.endsWith('.png')) {
    expect(res.headers['content-type'], path).toBe('image/png');
    // A PNG starts with a non-ASCII byte followed by these three letters, hence bytes 1 to 3.
    expect(body.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  } else if (path.endsWith('.svg')) {
    expect(res.headers['content-type'], path).toContain('image/svg+xml');
    // The file must open with the svg tag itself, xmlns first and a viewBox later in the same tag;
    // an XML declaration in front would fail.
    expect(body.toString('utf8'), path).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox=/);
  } else if (path.endsWith('.ico')) {
    expect(body.readUInt16LE(2), path).toBe(1); // icon type
  }
}

describe('compliment lists', () => {
  const editions = readdirSync(join(publicDir, 'data'));

  it.each(editions)('every icon of the %s list is served', async (edition) => {
    const res = await app.inject(`/booking/data/${edition}/compliments_new.json`);
    expect(res.statusCode).toBe(200);
    const list = res.json() as Array<{ img: string }>;
    // Without this an empty list would pass, because the loop below would check nothing.
    expect(list.length).toBeGreaterThan(0);
    // Icon paths are relative to the static-file prefix, which is "/booking/" on the served pages.
    for (const { img } of list) await expectPicture(`/booking/${img}`);
  });
});

describe('pictures the screens name', () => {
  it.each([
    '/booking/images/default-employee.png',
    '/booking/images/accept-promocode.svg',
    '/booking/images/alarm.svg',
    '/booking/images/thanks.svg',
    '/booking/images/sorry.svg',
    '/booking/images/online-consultation.svg',
    '/booking/images/noCommodity.svg',
    '/booking/favicon.svg',
    '/booking/favicon.ico',
    // The company page's splash picture of each demo network.
    '/booking/custom/294/splashabout.png',
    '/booking/custom/295/splashabout.png',
  ])('%s', expectPicture);
});

describe('goods pictures of the demo shop', () => {
  const seed = readFileSync(join(repo, 'server/seed/shop.json'), 'utf8');
  // The Set keeps one test per picture when several goods share it.
  it.each([...new Set(seed.match(/\/booking\/images\/[^"]+/g) ?? [])])('%s', expectPicture);
});

describe('favicon', () => {
  // Recursive names are relative to pagesDir and keep their subfolders, which the address
  // resolution below depends on.
  const pages = readdirSync(pagesDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.html'));

  it.each(pages)('%s links icons that are served', async (page) => {
    const html = readFileSync(join(pagesDir, page), 'utf8');
    const hrefs = [...html.matchAll(/<link rel="icon" href="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(hrefs.length).toBeGreaterThan(0);
    // Relative addresses resolve against the page's own address under /booking/.
    for (const href of hrefs) await expectPicture(new URL(href, `http://x/booking/${page}`).pathname);
  });
});
