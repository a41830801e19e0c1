import { expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot } from './harness';

const AXE = resolve(repoRoot, 'node_modules/axe-core/axe.min.js');
let axeSource: string | null = null;

interface AxeResult {
  violations: Array<{ id: string; impact?: string | null; nodes: Array<{ target: unknown[] }> }>;
}

/** Serious and critical axe-core findings on the page, as "rule: targets" lines. */
export async function axeFindings(page: Page): Promise<string[]> {
  // Colours caught mid-transition (a header button fading in) are no finding of the page; a
  // story's ten-second progress is no such transition and is left running.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime ?? 0) <= 1000).length))
    .toBe(0);
  // Evaluated by the test driver, which the pages' policy does not govern (it refuses a script tag of the test's).
  await page.evaluate((axeSource ??= readFileSync(AXE, 'utf8')));
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: unknown): Promise<AxeResult> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/** Fails the test, under the given name, on any serious or critical axe-core finding. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  expect(await axeFindings(page), name).toEqual([]);
}
