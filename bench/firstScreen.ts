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

/**
 * Marks, on the page's own clock, the first frame in which the first screen's heading shows with
 * no loader over it. Installed before the page loads: a check that only starts once `goto` has
 * returned would date the drawing too late, and requests made meanwhile would count as before it.
 */
async function watchFirstDrawing(page: Page): Promise<void> {
  // Given as text: a function would be sent as the runner's transpiled source, and tsx's
  // name-keeping helper (`__name`) does not exist in the page.
  await page.addInitScript({
    content: `(() => {
    const w = window;
    const tick = () => {
      const h = document.querySelector('main h1, main h2');
      const shown = h instanceof HTMLElement && h.offsetParent !== null && (h.textContent ?? '').trim() !== '';
      if (shown && !document.querySelector('.loader')) {
        w.__drawnAt = performance.now();
        w.__drawnScreen = (location.hash || '#/') + ' «' + (h.textContent ?? '').trim() + '»';
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`,
  });
}

/** Resolves once the first screen's heading shows and no loader covers it. */
async function waitFirstScreen(page: Page, timeoutMs = 20_000): Promise<string> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __drawnScreen?: string }).__drawnScreen ?? null,
    undefined,
    { polling: 100, timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as string;
}

export interface LoggedRequest {
  id: string;
  url: string;
  /** Answered from the browser's own caches: nothing went over the network. */
  cached: boolean;
  /** When it went out, in milliseconds of the wall clock. */
  sentAt: number;
  /** Cancelled or failed: nothing was loaded by it. */
  failed?: boolean;
}

/**
 * Every request of the page as the DevTools protocol sees it, in the order they went out; the
 * ones the browser answered from its caches are marked.
 */
export async function networkLog(page: Page): Promise<{ requests: LoggedRequest[]; body(id: string): Promise<Buffer> }> {
  const cdp = await page.context().newCDPSession(page);
  const requests: LoggedRequest[] = [];
  const byId = new Map<string, LoggedRequest>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (byId.has(e.requestId)) return; // a redirect continues the same request
    const r: LoggedRequest = { id: e.requestId, url: e.request.url, cached: false, sentAt: e.wallTime * 1000 };
    byId.set(e.requestId, r);
    requests.push(r);
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.failed = true;
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (r && (e.response.fromDiskCache || e.response.fromPrefetchCache)) r.cached = true;
  });
  await cdp.send('Network.enable');
  return {
    requests,
    body: async (id) => {
      const b = await cdp.send('Network.getResponseBody', { requestId: id }).catch(() => ({ body: '', base64Encoded: false }));
      return Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8');
    },
  };
}

export async function measureFirstScreen(browser: Browser, base: string, address: string): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    const log = await networkLog(page);
    await watchFirstDrawing(page);
    await page.goto(`${base}/booking/${address}`);
    const screen = await waitFirstScreen(page);
    // Whatever follows the drawing is listed apart, once the network is quiet.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    // Both on the wall clock: when each request went out (as the browser logged it) and when the
    // page drew its first screen. A request's page-side timing entry would not do: one still on
    // its way, or one the browser dropped for a twin, has none.
    const drawnAt = await page.evaluate(() => performance.timeOrigin + ((window as unknown as { __drawnAt?: number }).__drawnAt ?? Infinity));
    const before: Fetched[] = [];
    const after: Fetched[] = [];
    for (const r of log.requests) {
      const kind = kindOf(r.url);
      if (!kind || r.cached || !r.url.startsWith(base)) continue;
      if (r.failed) continue;
      const gzip = gzipSync(await log.body(r.id), { level: 9 }).length;
      (r.sentAt > drawnAt ? after : before).push({ path: new URL(r.url).pathname, kind, gzip });
    }
    const sum = (kind: Fetched['kind']) => before.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0);
    return { address, screen, before, after, js: sum('js'), css: sum('css') };
  } finally {
    await context.close();
  }
}

export const kb = (n: number): string => (n / 1024).toFixed(1);
