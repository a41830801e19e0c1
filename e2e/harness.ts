import { existsSync, mkdirSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { delimiter, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';

export const repoRoot = resolve(import.meta.dirname, '..');
// BOOKING_DIST lets parallel work build into separate folders.
export const distDir = resolve(process.env.BOOKING_DIST ?? resolve(repoRoot, 'dist'));

/** Chromium from CHROMIUM_PATH or PATH; null when there is none. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

/**
 * Whether browser tests can run here. In CI a missing browser or build fails the run; on a
 * developer machine the tests are skipped with the reason printed once.
 */
export function browserAvailability(): { run: boolean; reason?: string } {
  const chromiumPath = findChromium();
  const missing = !chromiumPath
    ? 'Chromium not found (set CHROMIUM_PATH or put chromium on PATH)'
    : !existsSync(join(distDir, 'custom/294/index.html'))
      ? 'the pages are not built (run "npm run build")'
      : null;
  if (!missing) return { run: true };
  if (process.env.CI) throw new Error(`browser tests cannot run in CI: ${missing}`);
  console.warn(`Browser tests skipped: ${missing}`);
  return { run: false, reason: missing };
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  close(): Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const app = await buildApp({ distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}`, close: () => app.close() };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1280, height: 860 };

export async function newPage(browser: Browser, viewport = PHONE): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, locale: 'ru-RU' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

/** Requests the page makes to our server, in the order they went out. */
export function recordRequests(page: Page, base: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(base)) seen.push(r);
  });
  return seen;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = resolve(repoRoot, 'e2e/screenshots');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** One stand-in server and one browser for a suite; the fields are set before its tests run. */
export function browserSuite(): { server: TestServer; browser: Browser } {
  const env = {} as { server: TestServer; browser: Browser };
  beforeAll(async () => {
    env.server = await startServer();
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.close();
  });
  return env;
}
