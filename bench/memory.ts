// Ten walks of the booking road (main → services → employees → calendar → personal data → main) in
// Chromium; after each walk a forced collection, then the JS heap and the document's node count.
// Budget: from the second walk to the tenth both grow by under 10 %.
import type { Page } from 'playwright-core';
import { launch, startStand } from './stand';

const WALKS = 10;
const BUDGET = 0.1;

/** One walk of the road by clicks, back to the main screen through the address. */
export async function walk(page: Page): Promise<void> {
  const until = async (selector: string) => page.locator(selector).first().waitFor({ state: 'visible', timeout: 15_000 });
  await until('[data-test="services-tile"] .tile__head');
  await page.locator('[data-test="services-tile"] .tile__head').click();
  await until('[data-test="service-choose"]');
  // The service chosen on the last walk may still be chosen: a second press would take it off.
  const next = page.locator('[data-test="services-next"]');
  if ((await next.getAttribute('aria-disabled')) === 'true') await page.locator('[data-test="service-choose"]').first().click();
  await page.locator('[data-test="services-next"]').click();
  // A chosen employee from the last walk leads straight to the calendar.
  await page.waitForFunction(() => /#\/(employees|calendar)/.test(location.hash), null, { timeout: 15_000 });
  if ((await page.evaluate(() => location.hash)).includes('/employees')) {
    await until('[data-test="employee-any"], [data-test="employee-choose"]');
    await page.locator('[data-test="employee-any"], [data-test="employee-choose"]').first().click();
  }
  await until('[data-time]:enabled');
  if (await page.locator('[data-test="calendar-next"]').isDisabled()) await page.locator('[data-time]:enabled').first().click();
  await page.locator('[data-test="calendar-next"]').click();
  await until('[data-test="phone"]');
  // Back to the main screen the way a client goes: the header's back button, screen by screen.
  for (let i = 0; i < 6 && !(await page.evaluate(() => location.hash)).startsWith('#/main'); i++) {
    await page.locator('header .back-btn, [data-test="header-back"]').first().click();
    await page.waitForTimeout(100);
  }
  await until('[data-test="services-tile"] .tile__head');
  // With a service chosen the main screen also lists the other salons' times: settled, it is the same each walk.
  await page.waitForFunction(() => {
    const block = document.querySelector('[data-test="other-salons"]');
    return !!block && !block.querySelector('[aria-busy="true"]');
  }, null, { timeout: 15_000 });
}

export interface MemorySample {
  heap: number;
  nodes: number;
  listeners: number;
}

/** Heap, nodes and listeners after a forced collection (CDP). */
export async function sample(page: Page): Promise<MemorySample> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const dom = await cdp.send('Memory.getDOMCounters');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

const START = '/booking/custom/294/index.html?orgid=101#/main';

/** Ten walks in a fresh browser: the sample before them and one after each. */
async function measure(base: string, jsFlags: string | null): Promise<{ start: MemorySample; rows: MemorySample[] }> {
  const browser = await launch(jsFlags ? [`--js-flags=${jsFlags}`] : []);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    const page = await context.newPage();
    await page.goto(`${base}${START}`);
    await page.locator('[data-test="services-tile"] .tile__head').waitFor({ state: 'visible', timeout: 15_000 });
    const start = await sample(page);
    const rows: MemorySample[] = [];
    for (let i = 0; i < WALKS; i++) {
      await walk(page);
      rows.push(await sample(page));
    }
    return { start, rows };
  } finally {
    await browser.close();
  }
}

const mb = (b: number) => (b / 1048576).toFixed(2);
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

function print(title: string, { start, rows }: { start: MemorySample; rows: MemorySample[] }): { heap: number; nodes: number } {
  console.log(`\n${title}`);
  console.log(`start      heap ${mb(start.heap)} MB  nodes ${start.nodes}  listeners ${start.listeners}`);
  rows.forEach((r, i) => console.log(`walk ${String(i + 1).padStart(2)}    heap ${mb(r.heap)} MB  nodes ${r.nodes}  listeners ${r.listeners}`));
  const second = rows[1]!;
  const last = rows[WALKS - 1]!;
  const growth = { heap: last.heap / second.heap - 1, nodes: last.nodes / second.nodes - 1 };
  console.log(`walks 2→${WALKS}: heap ${pct(growth.heap)}, nodes ${pct(growth.nodes)}`);
  return growth;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const stand = await startStand();
  try {
    // As shipped, the heap also holds the machine code the optimizing compilers add while the road
    // gets hot; that is not something a screen kept. The budget is held on a run with the
    // interpreter alone, where the heap is what the page keeps.
    print('Chromium as shipped (includes compiled code)', await measure(stand.base, null));
    const kept = print('interpreter only (what the page keeps)', await measure(stand.base, '--no-opt --no-maglev --no-sparkplug'));
    const over = kept.heap >= BUDGET || kept.nodes >= BUDGET;
    console.log(`budget: under ${pct(BUDGET)} growth of heap and nodes from walk 2 to ${WALKS}${over ? ' — EXCEEDED' : ''}`);
    if (over) process.exitCode = 1;
  } finally {
    await stand.close();
  }
}
