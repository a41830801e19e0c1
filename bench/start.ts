// Start of the own web page's main screen under the Lighthouse mobile throttling (150 ms round
// trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4×, applied through the DevTools protocol)
// against a bare control page served by the same server that makes the same session-check,
// dictionary and network requests in the same order and writes the salon's name as its title.
// Five cold runs each; medians and the ratios own/control.
import type { Browser, Page } from 'playwright-core';
import { launch, startStand } from './stand';

const RUNS = Number(process.env.START_RUNS ?? 5);
const OWN = '/booking/custom/294/index.html?orgid=101';
const CONTROL = '/booking/bench-start-control.html';

interface Run {
  /** The screen is drawn and usable: main-screen tiles (or the control's title) in place, no loader. */
  ready: number;
  /** `ready`, or the end of the last long task before a quiet second, whichever is later. */
  interactive: number;
  lcp: number;
  cls: number;
  requests: number;
}

// Installed before any page script: records long tasks, the largest paint, layout shifts and the
// first moment the readiness test holds. A text, not a function: the test runner's transform
// would add helpers the page does not have.
const observe = (selector: string) => `(() => {
  const s = window.__start = { ready: 0, longEnd: 0, lcp: 0, cls: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) s.longEnd = Math.max(s.longEnd, e.startTime + e.duration); })
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) s.lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) s.cls += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el instanceof HTMLElement && el.offsetParent !== null && !document.querySelector('.loader')) s.ready = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1638.4 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function measure(browser: Browser, url: string, selector: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    let requests = 0;
    page.on('request', () => requests++);
    await page.addInitScript({ content: observe(selector) });
    await throttle(page);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __start: { ready: number } }).__start.ready > 0, undefined, { timeout: 60_000, polling: 200 });
    // A quiet second with no long task ends the start.
    let last = -1;
    for (;;) {
      await page.waitForTimeout(1000);
      const longEnd = await page.evaluate(() => (window as unknown as { __start: { longEnd: number } }).__start.longEnd);
      if (longEnd === last) break;
      last = longEnd;
    }
    const s = await page.evaluate(() => (window as unknown as { __start: { ready: number; longEnd: number; lcp: number; cls: number } }).__start);
    return { ready: s.ready, interactive: Math.max(s.ready, s.longEnd), lcp: s.lcp, cls: s.cls, requests };
  } finally {
    await context.close();
  }
}

/** The own page's session check, dictionary and network requests, as it sends them. */
async function startRequests(browser: Browser, base: string): Promise<{ session: string; dictionary: string; network: string }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const urls: string[] = [];
    page.on('request', (r) => urls.push(r.url().slice(base.length)));
    await page.goto(`${base}${OWN}`);
    await page.waitForSelector('[data-test="services-tile"]', { timeout: 20_000 });
    const find = (part: string) => {
      const u = urls.find((x) => x.includes(part));
      if (!u) throw new Error(`the own page made no ${part} request`);
      return u;
    };
    return { session: find('/client/isAuthorization'), dictionary: find('/lang-'), network: find('/network/getNetwork') };
  } finally {
    await context.close();
  }
}

function controlPage(r: { session: string; dictionary: string; network: string }): string {
  const opts = "{ credentials: 'include' }";
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>…</title><style>#t { font: 600 22px system-ui; margin: 16px }</style></head>
<body><h1 id="t"></h1><script>
const dictionary = fetch(${JSON.stringify(r.dictionary)}, ${opts}).then((a) => a.json());
fetch(${JSON.stringify(r.session)}, ${opts}).then((a) => a.json())
  .then(() => fetch(${JSON.stringify(r.network)}, ${opts})).then((a) => a.json())
  .then(async (n) => { await dictionary; const name = (n.network || []).find((o) => String(o.id) === '101')?.name || 'Онлайн-запись';
    document.title = name; document.getElementById('t').textContent = name; });
</script></body></html>`;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

if (import.meta.url === `file://${process.argv[1]}`) {
  let control = '';
  const stand = await startStand((app) => app.get(CONTROL, (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(control)));
  const browser = await launch();
  try {
    control = controlPage(await startRequests(browser, stand.base));
    const own: Run[] = [];
    const bare: Run[] = [];
    // Alternate so that a slow spell of the machine weighs on both pages alike.
    for (let i = 0; i < RUNS; i++) {
      own.push(await measure(browser, `${stand.base}${OWN}#/main`, '[data-test="services-tile"]'));
      bare.push(await measure(browser, `${stand.base}${CONTROL}`, 'h1:not(:empty)'));
    }
    const row = (name: string, runs: Run[]) => {
      const m = (k: keyof Run) => median(runs.map((r) => r[k]));
      console.log(`${name.padEnd(22)} ready ${m('ready').toFixed(0).padStart(5)} ms  interactive ${m('interactive').toFixed(0).padStart(5)} ms  largest paint ${m('lcp').toFixed(0).padStart(5)} ms  CLS ${m('cls').toFixed(3)}  requests ${m('requests')}`);
      return { interactive: m('interactive'), lcp: m('lcp') };
    };
    console.log(`main screen start under mobile throttling, median of ${RUNS} cold runs`);
    const a = row('own page main screen', own);
    const b = row('bare control page', bare);
    console.log(`ratio own/control: interactive ${(a.interactive / b.interactive).toFixed(2)}×, largest paint ${(a.lcp / b.lcp).toFixed(2)}× (goal 1.3×)`);
    console.log(`own page runs (interactive ms): ${own.map((r) => r.interactive.toFixed(0)).join(', ')}; CLS: ${own.map((r) => r.cls.toFixed(3)).join(', ')}`);
  } finally {
    await browser.close();
    await stand.close();
  }
}
