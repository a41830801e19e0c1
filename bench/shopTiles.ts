// Goods catalogue: 2 000 goods in 200 categories, drawn to its first tiles at 4× CPU slowdown in
// Chromium. Goal: the first tiles within 300 ms after the catalogue answer has arrived; the rest
// of the shown category follows in idle time without a long task.
import type { Browser } from 'playwright-core';
import { launch, startStand } from './stand';

const CATEGORIES = 200;
const PER_CATEGORY = 10;
const RUNS = 5;

/** 20 top categories, each with 9 children; every category holds 10 goods: 2 000 in all. */
function catalogue(): unknown[] {
  // Both counters sit outside the helpers, so ids run on through the whole tree and none repeats.
  let goodsId = 1;
  let catId = 1;
  const goods = (category: number) =>
    Array.from({ length: PER_CATEGORY }, (_, i) => {
      const id = goodsId++;
      // The id picks each case, so the data is the same on every run. The price goes from 300 (id
      // 40) to 1294.5 (id 39: 300 + 39 × 25.5). Stock tests 5 before 7: id 35 gets 0, id 7 gets
      // undefined, id 8 gets 3.
      return {
        Id: id, Type: 'commodity', id, Fullname: `Товар №${id} для ухода`, Sellprice: 300 + (id % 40) * 25.5,
        discountSum: id % 3 === 0 ? 10 : undefined, qtyTotal: id % 5 === 0 ? 0 : id % 7 === 0 ? undefined : 3,
        photoObj: id % 4 === 0 ? {} : { a: { url: `/booking/images/shop/p${id}.png` } }, Commoditycategoryid: category, ozOrder: i,
        isSpecBookingSell: id % 9 === 0, isNewBookingSell: id % 11 === 0, brand: 'Бренд', UFname: '100 мл', descBookingSell: '<p>Описание</p>', categoryName: `Категория ${category}`,
      };
    });
  const node = (children: number, ozOrder: number): Record<string, unknown> => {
    const id = catId++;
    // Fields are evaluated in order, so a category numbers its own goods before its children are
    // built: category 1 holds goods 1–10, its first child, category 2, holds 11–20.
    return {
      id, name: `Категория ${id}`, ozOrder, haveCommodity: true, commodities: goods(id),
      children: Array.from({ length: children }, (_, i) => node(0, i)),
    };
  };
  // Each top node brings ten categories, itself and 9 children, so 200 / 10 = 20 nodes. CATEGORIES
  // has to stay a multiple of ten for the printed count to hold.
  const top = Array.from({ length: CATEGORIES / 10 }, (_, i) => node(9, i));
  return top;
}

/**
 * Counts the tiles once per frame. The loop ends at 100, a top category's 10 goods plus those of
 * its 9 children, so `all` is set once and later frames cannot move it.
 */
const observe = `(() => {
  const s = (window.__tiles = { first: 0, all: 0, longest: 0 });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) s.longest = Math.max(s.longest, e.duration); }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const n = document.querySelectorAll('[data-test="commodity-tile"]').length;
    if (n > 0 && !s.first) s.first = performance.now();
    if (n >= 100) { s.all = performance.now(); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Run {
  first: number;
  all: number;
  longest: number;
}

async function once(browser: Browser, base: string, body: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    await page.route('**/booking/booking/getCommoditiesCategoriesList*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.route('**/booking/images/shop/p*.png', (route) => route.fulfill({ status: 404, body: '' }));
    // Must precede the navigation, as the routes and the throttling do: the script has to run
    // ahead of the page's own code.
    await page.addInitScript({ content: observe });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/booking/custom/294/index.html?orgid=101#/products`);
    await page.waitForFunction(() => (window as unknown as { __tiles: Run }).__tiles.all > 0, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const s = (window as unknown as { __tiles: Run }).__tiles;
      const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('getCommoditiesCategoriesList')) as PerformanceResourceTiming;
      // Both times count from the start of the navigation, so subtracting leaves the time since
      // the answer ended: tiles at 1450 and an answer at 1200 give 250. `longest` is a duration
      // and stays as it is.
      return { first: s.first - answer.responseEnd, all: s.all - answer.responseEnd, longest: s.longest };
    });
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's order stays. Five runs give index 2, the middle one; an even count
 * would give the upper of the two middle values.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;

const body = JSON.stringify(catalogue());
const stand = await startStand();
const browser = await launch();
try {
  await once(browser, stand.base, body); // warm-up: caches and the first compile
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, stand.base, body));
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const first = median(runs.map((r) => r.first));
  console.log(`catalogue of ${CATEGORIES * PER_CATEGORY} goods in ${CATEGORIES} categories (${(body.length / 1024).toFixed(0)} KB), 4× CPU slowdown, ${RUNS} runs`);
  console.log(`first tiles after the answer: median ${ms(first)} (goal 300 ms); runs ${runs.map((r) => ms(r.first)).join(', ')}`);
  console.log(`the shown category's 100 tiles: median ${ms(median(runs.map((r) => r.all)))}; longest task: median ${ms(median(runs.map((r) => r.longest)))}`);
  // Sets the code without exiting, so the `finally` below still closes the browser and the server.
  if (first > 300) process.exitCode = 1;
} finally {
  await browser.close();
  await stand.close();
}
