// What Chromium fetches before a start page's first screen has drawn: every JS and CSS file
// requested from the page's start until the screen's heading is on show and the loader is gone.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

export const BUDGET_KB = 60;

/** Every start page, opened without a salon (salon choice) and with one (main screen). */
export const startAddresses: ReadonlyArray<{ page: string; salon: string }> = [
  { page: 'index', salon: '?orgid=201&networkid=295' },
  { page: 'index_glass', salon: '?orgid=201&networkid=295' },
  { page: 'index_plazio', salon: '?orgid=201&networkid=295' },
  { page: 'index_vk', salon: '?orgid=201&networkid=295' },
  { page: 'custom/294/index', salon: '?orgid=101' },
  { page: 'custom/294/index_glass', salon: '?orgid=101' },
  { page: 'custom/294/index_vk', salon: '?orgid=101' },
];

export interface Fetched {
  path: string;
  kind: 'js' | 'css';
  gzip: number;
}

export interface FirstScreen {
  address: string;
  /** The route and heading the page drew first. */
  screen: string;
  before: Fetched[];
  /** JS and CSS requested after the screen had drawn (prefetches, later chunks). */
  after: Fetched[];
  js: number;
  css: number;
}

const kindOf = (url: string): Fetched['kind'] | null => {
  const path = new URL(url).pathname;
  if (path.endsWith('.js')) return 'js';
  if (path.endsWith('.css')) return 'css';
  return null;
};

/** Resolves once the first screen's heading shows and no loader covers it. */
export async function waitFirstScreen(page: Page, timeoutMs = 20_000): Promise<string> {
  const handle = await page.waitForFunction(() => {
    const h = document.querySelector('main h1, main h2');
    const shown = h instanceof HTMLElement && h.offsetParent !== null && (h.textContent ?? '').trim() !== '';
    if (!shown || document.querySelector('.loader')) return null;
    return `${location.hash || '#/'} «${(h.textContent ?? '').trim()}»`;
  }, undefined, { polling: 'raf', timeout: timeoutMs });
  return (await handle.jsonValue()) as string;
}

export async function measureFirstScreen(browser: Browser, base: string, address: string): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    let drawn = false;
    const pending: Array<Promise<void>> = [];
    const before: Fetched[] = [];
    const after: Fetched[] = [];
    page.on('request', (request) => {
      const kind = kindOf(request.url());
      if (!kind || !request.url().startsWith(base)) return;
      const list = drawn ? after : before;
      pending.push(request.response().then(async (response) => {
        const body = response ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
        list.push({ path: new URL(request.url()).pathname, kind, gzip: gzipSync(body, { level: 9 }).length });
      }));
    });
    await page.goto(`${base}/booking/${address}`);
    const screen = await waitFirstScreen(page);
    drawn = true;
    // Whatever follows the drawing is listed apart, once the network is quiet.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await Promise.all(pending);
    const sum = (kind: Fetched['kind']) => before.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0);
    return { address, screen, before, after, js: sum('js'), css: sum('css') };
  } finally {
    await context.close();
  }
}

export const kb = (n: number): string => (n / 1024).toFixed(1);
