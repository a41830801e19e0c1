import { existsSync, mkdirSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { delimiter, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';
import type { CodeSender } from '../server/src/domain/codes';
import { normalizePhone } from '../server/src/domain/phone';
import { watchPolicy } from './policyWatch';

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

/** A sign-in code the stand-in sent; `telephone` is in its canonical form ("79161234567"). */
export interface SentCode {
  telephone: string;
  code: string;
  transport: 'sms' | 'whatsapp';
  organizationId: number;
}

export interface SentCodes {
  /** Every code sent so far, oldest first. */
  readonly all: readonly SentCode[];
  /** The latest code sent to a telephone (any way of writing it), if any. */
  latest(phone: string): string | undefined;
  /** The latest code sent to the telephone after this call, or already sent when `includeSent`. */
  waitFor(phone: string, opts?: { timeoutMs?: number; includeSent?: boolean }): Promise<string>;
}

/** The stand-in's clock: real time unless fixed; a fixed clock stands still until moved. */
export interface ServerClock {
  /** The instant the server reads now. */
  now(): Date;
  /** Fixes the clock at an instant. */
  set(instant: Instant): void;
  /** Moves a fixed clock forward (or starts fixed from real time). */
  advance(ms: number): void;
}

export type Instant = Date | number | string;

export function instantMs(instant: Instant): number {
  const ms = instant instanceof Date ? instant.getTime() : typeof instant === 'number' ? instant : Date.parse(instant);
  if (!Number.isFinite(ms)) throw new Error(`not an instant: ${String(instant)}`);
  return ms;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  codes: SentCodes;
  clock: ServerClock;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Fixes the server clock at this instant; the demo data is seeded around it. */
  now?: Instant;
}

/** The server's own canonical form: "+7 (916) 123-45-67", "89161234567" → "79161234567". */
const canonicalPhone = (phone: string) => normalizePhone(phone) ?? phone.replace(/\D/g, '');

function codeRecorder(): { sender: CodeSender; codes: SentCodes } {
  const all: SentCode[] = [];
  const waiters: { phone: string; resolve(code: string): void }[] = [];
  const latestOf = (phone: string) => {
    const wanted = canonicalPhone(phone);
    for (let i = all.length - 1; i >= 0; i--) if (all[i]!.telephone === wanted) return all[i]!.code;
    return undefined;
  };
  const sender: CodeSender = {
    send(m) {
      all.push({ ...m });
      for (const w of waiters.splice(0)) {
        if (w.phone === m.telephone) w.resolve(m.code);
        else waiters.push(w);
      }
    },
  };
  const codes: SentCodes = {
    all,
    latest: latestOf,
    waitFor(phone, opts = {}) {
      const already = opts.includeSent ? latestOf(phone) : undefined;
      if (already !== undefined) return Promise.resolve(already);
      const timeoutMs = opts.timeoutMs ?? 10_000;
      return new Promise((resolve, reject) => {
        const waiter = {
          phone: canonicalPhone(phone),
          resolve: (code: string) => { clearTimeout(timer); resolve(code); },
        };
        const timer = setTimeout(() => {
          const i = waiters.indexOf(waiter);
          if (i >= 0) waiters.splice(i, 1);
          reject(new Error(`no sign-in code sent to ${phone} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
  };
  return { sender, codes };
}

export async function startServer(opts: ServerOptions = {}): Promise<TestServer> {
  let fixedMs: number | null = opts.now === undefined ? null : instantMs(opts.now);
  const clock: ServerClock = {
    now: () => new Date(fixedMs ?? Date.now()),
    set(instant) { fixedMs = instantMs(instant); },
    advance(ms) { fixedMs = (fixedMs ?? Date.now()) + ms; },
  };
  const { sender, codes } = codeRecorder();
  const app = await buildApp({ distDir, now: clock.now, codeSender: sender, checkAnswers: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}`, codes, clock, close: () => app.close() };
}

/**
 * Sets the page's clock to the server's instant (call before the page loads). `fixed` freezes
 * Date only; `install` also takes over the timers, which then move with `page.clock.runFor`.
 */
export async function syncPageClock(page: Page, server: TestServer, mode: 'fixed' | 'install' = 'fixed'): Promise<void> {
  const at = server.clock.now();
  if (mode === 'install') {
    await page.clock.install({ time: at });
    await page.clock.pauseAt(at);
  } else {
    await page.clock.setFixedTime(at);
  }
}

/** Fixes the server clock and the page clock at the same instant. */
export async function fixClocks(page: Page, server: TestServer, instant: Instant, mode: 'fixed' | 'install' = 'fixed'): Promise<void> {
  server.clock.set(instant);
  await syncPageClock(page, server, mode);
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
  await watchPolicy(context, page, errors);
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
export function browserSuite(opts: ServerOptions = {}): { server: TestServer; browser: Browser } {
  const env = {} as { server: TestServer; browser: Browser };
  beforeAll(async () => {
    env.server = await startServer(opts);
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.close();
  });
  return env;
}
