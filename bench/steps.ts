// The booking road's step screens at 4× CPU slowdown against the stand-in: for each tap, the time
// until the next screen has drawn its rows and the longest task from the tap until the page has
// been quiet for half a second, and the longest task of the whole road from the first tap on (the
// choices between the steps and the loading of the next screens in quiet moments included). Five
// fresh runs; medians. Goals: no task over 50 ms, a tap to a drawn step within 200 ms. The machine's
// own load moves these figures: compare builds in alternating runs (BOOKING_DIST names another build).
import type { Browser, Page } from 'playwright-core';
import { launch, startStand } from './stand';

const RUNS = Number(process.env.STEPS_RUNS ?? 5);
const START = '/booking/custom/294/index.html?orgid=101#/main';
const TASK_GOAL = 50;
const TAP_GOAL = 200;

interface Step {
  name: string;
  /** Pressed to open the step. */
  tap: string;
  /** Shown once the step has drawn; more than one step may follow a single tap. */
  drawn: Record<string, string>;
  /** What to press after the step, before the next one (not measured). */
  then?: string;
}

const steps: Step[] = [
  { name: 'services', tap: '[data-test="services-tile"] .tile__head', drawn: { services: '[data-test="service-choose"]' }, then: '[data-test="service-choose"]' },
  { name: 'employees', tap: '[data-test="services-next"]', drawn: { employees: '[data-test="employee-choose"]', 'nearest times': '[data-test="nearest-time"]' } },
  { name: 'calendar', tap: '[data-test="employee-any"]', drawn: { calendar: '[data-time]:enabled' } },
];

// A text, not a function: the runner's transform would add helpers the page does not have.
// Records every long task, the moment of each tap (its pointer-down) and the first frame in which
// each watched selector shows.
const observe = `(() => {
  const s = window.__steps = { tasks: [], tap: 0, drawn: {}, watch: {} };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) s.tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => { s.tap = e.timeStamp; }, true);
  const tick = (t) => {
    for (const [name, sel] of Object.entries(s.watch)) {
      const el = document.querySelector(sel);
      if (el instanceof HTMLElement && el.offsetParent !== null) { s.drawn[name] = t; delete s.watch[name]; }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface StepFigures {
  tap: number;
  longest: number;
}

async function quiet(page: Page): Promise<void> {
  // Half a second without a new long task.
  let last = -1;
  for (;;) {
    await page.waitForTimeout(500);
    const n = await page.evaluate('window.__steps.tasks.length');
    if (n === last) return;
    last = n as number;
  }
}

async function run(browser: Browser, base: string): Promise<Record<string, StepFigures>> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: observe });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}${START}`);
    await page.locator(steps[0]!.tap).waitFor({ state: 'visible', timeout: 30_000 });
    await quiet(page);
    const out: Record<string, StepFigures> = {};
    let firstTap = 0;
    for (const step of steps) {
      await page.evaluate(`window.__steps.drawn = {}; window.__steps.watch = ${JSON.stringify(step.drawn)}`);
      await page.locator(step.tap).first().click();
      await page.waitForFunction(`Object.keys(window.__steps.watch).length === 0`, undefined, { timeout: 30_000, polling: 100 }).catch(async (e: unknown) => {
        throw new Error(`${step.name}: never drew ${String(await page.evaluate("JSON.stringify(window.__steps.watch) + location.hash"))}`, { cause: e });
      });
      await quiet(page);
      const s = (await page.evaluate('window.__steps')) as { tasks: Array<[number, number]>; tap: number; drawn: Record<string, number> };
      firstTap ||= s.tap;
      const longest = Math.max(0, ...s.tasks.filter(([start, d]) => start + d >= s.tap).map(([, d]) => d));
      for (const [name, at] of Object.entries(s.drawn)) out[name] = { tap: at - s.tap, longest };
      if (step.then) {
        await page.locator(step.then).first().click();
        await quiet(page);
      }
    }
    // The whole road after the first tap, the choices between the steps and the quiet moments'
    // loading of the next screens included.
    await page.waitForTimeout(2500);
    const tasks = (await page.evaluate('window.__steps.tasks')) as Array<[number, number]>;
    out.road = { tap: 0, longest: Math.max(0, ...tasks.filter(([start, d]) => start + d >= firstTap).map(([, d]) => d)) };
    return out;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const stand = await startStand();
  const browser = await launch();
  try {
    const runs: Array<Record<string, StepFigures>> = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, stand.base));
    console.log(`step screens at 4× CPU slowdown, median of ${RUNS} runs (goals: tap to drawn ≤ ${TAP_GOAL} ms, no task over ${TASK_GOAL} ms)`);
    let over = false;
    for (const name of Object.keys(runs[0]!).filter((n) => n !== 'road')) {
      const tap = median(runs.map((r) => r[name]!.tap));
      const longest = median(runs.map((r) => r[name]!.longest));
      const miss = tap > TAP_GOAL || longest > TASK_GOAL;
      over ||= miss;
      console.log(`${name.padEnd(14)} tap to drawn ${tap.toFixed(0).padStart(5)} ms  longest task ${longest.toFixed(0).padStart(4)} ms  (runs: ${runs.map((r) => r[name]!.tap.toFixed(0)).join(', ')})${miss ? '  OVER' : ''}`);
    }
    const road = runs.map((r) => r.road!.longest);
    over ||= median(road) > TASK_GOAL;
    console.log(`${'whole road'.padEnd(14)} longest task ${median(road).toFixed(0).padStart(4)} ms from the first tap on (runs: ${road.map((t) => t.toFixed(0)).join(', ')})${median(road) > TASK_GOAL ? '  OVER' : ''}`);
    if (over) process.exitCode = 1;
  } finally {
    await browser.close();
    await stand.close();
  }
}
