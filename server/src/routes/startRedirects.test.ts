/*
 * Checks that the short addresses redirect to the start page and that the target itself answers.
 * The app runs on a temporary build folder holding one page, and requests go in through inject, so
 * no port is opened.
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
  // The redirect does not look at this file; the follow-up request for the location needs it to
  // get its 200.
  writeFileSync(join(dist, 'custom/294/index.html'), '<!doctype html><title>x</title>');
  app = await buildApp({ distDir: dist });
});
afterAll(() => app.close());

describe('addresses a newcomer types', () => {
  it.each([
    ['/', '/booking/custom/294/index.html'],
    ['/booking', '/booking/custom/294/index.html'],
    ['/booking/', '/booking/custom/294/index.html'],
    ['/booking?orgid=101', '/booking/custom/294/index.html?orgid=101'],
  ])('%s leads to %s', async (url, location) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
    // Follows the redirect by hand, query included, since inject returns the 302 itself.
    expect((await app.inject(location)).statusCode).toBe(200);
  });
});
