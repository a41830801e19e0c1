import { afterEach, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';

/** Every context a test opened is closed after it, also when an assertion failed halfway. */
export function closeContextsAfterEach(env: { browser?: Browser }): void {
  afterEach(async () => {
    await Promise.all(env.browser?.contexts().map((c) => c.close()) ?? []);
  });
}

/** Waits until the finite animations and transitions of the page have ended (endless ones, such as spinners, are ignored). */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0);
}
