// The main screen's list of the other salons' soonest times for a network of ten salons, under the
// Lighthouse mobile throttling (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4×).
// The bench's own in-memory stand-in gets seven more salons of network 294, copies of salon 102
// with their own employees: some are off for the first days (the search goes on day by day), one
// lacks the chosen service. Figures: from the block's first row to every row's answer, and the
// longest task while it fills. Five cold runs; medians and the worst long task.
import type { Database } from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { launch, startStand } from './stand';

const RUNS = Number(process.env.OTHER_SALONS_RUNS ?? 5);
const PAGE = '/booking/custom/294/index.html?orgid=101#/combo/s1001';
const HAIRCUT = 1001;

type Row = Record<string, unknown>;

/** Copies salon 102 as `id`, with its employees, their services and hours; `offDays` days off from today. */
function cloneSalon(db: Database, id: number, n: number, offDays: number, withHaircut: boolean): void {
  const org = db.prepare('SELECT * FROM organizations WHERE id = 102').get() as Row;
  const record = JSON.parse(String(org.record)) as Row;
  record.name = `Лаванда №${n}`;
  record.address = `ул. Садовая, д. ${n}`;
  const cols = Object.keys(org);
  db.prepare(`INSERT INTO organizations (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`).run(...cols.map((c) => (c === 'id' ? id : c === 'record' ? JSON.stringify(record) : c === 'sort' ? 10 + n : org[c])));
  for (const s of db.prepare('SELECT service_id FROM org_services WHERE org_id = 102').pluck().all() as number[]) {
    if (s !== HAIRCUT || withHaircut) db.prepare('INSERT INTO org_services (org_id, service_id) VALUES (?, ?)').run(id, s);
  }
  const employees = db.prepare('SELECT * FROM employees WHERE org_id = 102').all() as Row[];
  employees.forEach((e, i) => {
    const eid = id * 10 + i;
    const ecols = Object.keys(e);
    db.prepare(`INSERT INTO employees (${ecols.join(',')}) VALUES (${ecols.map(() => '?').join(',')})`).run(...ecols.map((c) => (c === 'id' ? eid : c === 'org_id' ? id : e[c])));
    db.prepare('INSERT INTO employee_services (employee_id, service_id) SELECT ?, service_id FROM employee_services WHERE employee_id = ?').run(eid, e.id);
    db.prepare('INSERT INTO work_hours (employee_id, weekday, start_min, end_min) SELECT ?, weekday, start_min, end_min FROM work_hours WHERE employee_id = ?').run(eid, e.id);
    for (let d = 0; d < offDays; d++) {
      const day = new Date(Date.now() + d * 86_400_000).toISOString().slice(0, 10);
      db.prepare('INSERT OR IGNORE INTO days_off (employee_id, date) VALUES (?, ?)').run(eid, day);
    }
  });
}

interface Run {
  /** From the block's first drawing to every row's answer. */
  fill: number;
  /** From the navigation's start to every row's answer. */
  sinceStart: number;
  /** The longest task while the block filled (0: none of 50 ms or more). */
  longest: number;
  rows: number;
}

// Installed before any page script; a text, so the runner's transform adds nothing to it.
const observe = `(() => {
  const s = window.__other = { shown: 0, done: 0, rows: 0, tasks: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) s.tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  const check = () => {
    const block = document.querySelector('[data-test="other-salons"]');
    if (block && !s.shown) s.shown = performance.now();
    if (block && !block.querySelector('[aria-busy="true"]')) { s.done = performance.now(); s.rows = block.querySelectorAll('[data-org]').length; return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: observe });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __other: { done: number } }).__other.done > 0, undefined, { timeout: 120_000, polling: 250 });
    const s = await page.evaluate(() => (window as unknown as { __other: { shown: number; done: number; rows: number; tasks: [number, number][] } }).__other);
    const during = s.tasks.filter(([start, d]) => start + d > s.shown && start < s.done).map(([, d]) => d);
    return { fill: s.done - s.shown, sinceStart: s.done, longest: Math.max(0, ...during), rows: s.rows };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const stand = await startStand((app) => {
  const db = app.booking.db as unknown as Database;
  // Seven more salons: ten in all with 101, 102 and the clinic 103 (which lacks the haircut, as does №7).
  db.transaction(() => {
    for (let n = 1; n <= 7; n++) cloneSalon(db, 1100 + n, n, n % 4, n !== 7);
  })();
});
const browser = await launch();
try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, `${stand.base}${PAGE}`));
  const fill = median(runs.map((r) => r.fill));
  const worst = Math.max(...runs.map((r) => r.longest));
  console.log(`other salons' soonest times, network of 10 salons (${runs[0]!.rows} rows listed), mobile throttling, median of ${RUNS} cold runs:`);
  console.log(`  every row answered ${fill.toFixed(0)} ms after the block showed (goal < 2000 ms) ${fill < 2000 ? 'ok' : 'OVER'}; ${median(runs.map((r) => r.sinceStart)).toFixed(0)} ms after the navigation started`);
  console.log(`  longest task while it filled: ${worst === 0 ? 'none of 50 ms or more' : `${worst.toFixed(0)} ms`} (goal ≤ 50 ms) ${worst <= 50 ? 'ok' : 'OVER'}`);
  console.log(`  runs (fill ms): ${runs.map((r) => r.fill.toFixed(0)).join(', ')}`);
  if (fill >= 2000 || worst > 50) process.exitCode = 1;
} finally {
  await browser.close();
  await stand.close();
}
