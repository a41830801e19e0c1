import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailability, browserSuite, newPage, PHONE, syncPageClock } from './harness';
import { closeContextsAfterEach } from './cleanup';
import { sample, walk } from '../bench/memory';

const availability = browserAvailability();

// Monday 3 March 2025, 08:00 in Москва: the calendar opens on a day with free times.
const INSTANT = '2025-03-03T05:00:00Z';
const salon101 = '/booking/custom/294/index.html?orgid=101#/main';

const STEPS = ['/services', '/employees', '/calendar', '/personal'] as const;

/** Keeps a weak reference to the heading of every step screen as the walk reaches it. */
async function watchScreens(page: Page): Promise<void> {
  await page.evaluate((steps) => {
    const w = window as unknown as { __screens: Record<string, WeakRef<Element>[]> };
    w.__screens = {};
    const seen = new WeakSet<Element>();
    // The router moves by history entries, without hash events: each new heading is noted as it appears.
    new MutationObserver(() => {
      const step = steps.find((s) => location.hash.startsWith(`#${s}`));
      if (!step) return;
      for (const h1 of document.querySelectorAll('h1')) {
        if (seen.has(h1)) continue;
        seen.add(h1);
        (w.__screens[step] ??= []).push(new WeakRef(h1));
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, STEPS);
}

/** The step screens' headings that are still reachable although their screen has been left. */
const alive = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __screens: Record<string, WeakRef<Element>[]> };
    return Object.fromEntries(Object.entries(w.__screens).map(([step, refs]) => [step, refs.filter((r) => r.deref()?.isConnected === false).length]));
  });

describe.skipIf(!availability.run)('memory of the booking road', { timeout: 120_000 }, () => {
  const env = browserSuite({ now: INSTANT });
  closeContextsAfterEach(env);

  it('a left step screen is collected, and walking the road again adds no nodes or listeners', async () => {
    const { page, errors } = await newPage(env.browser, PHONE);
    await syncPageClock(page, env.server);
    await page.goto(`${env.server.base}${salon101}`);
    await watchScreens(page);

    await walk(page);
    await walk(page);
    const second = await sample(page);
    for (let i = 0; i < 3; i++) await walk(page);
    const fifth = await sample(page);

    // Back on the main screen after five walks: no step screen's heading survives a collection.
    const left = await alive(page);
    // (The employees' screen is passed by on later walks: the employee stays chosen.)
    expect(Object.keys(left).sort()).toEqual(['/calendar', '/employees', '/personal', '/services']);
    expect(left).toEqual({ '/calendar': 0, '/employees': 0, '/personal': 0, '/services': 0 });
    expect(fifth.nodes).toBe(second.nodes);
    expect(fifth.listeners).toBe(second.listeners);
    expect(errors).toEqual([]);
  });
});
