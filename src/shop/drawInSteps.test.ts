/*
 * Drives the step counter on fake timers through a window stub without `requestIdleCallback`, so
 * each step comes from the 16 ms timeout.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { drawInSteps } from './drawInSteps';

describe('drawing a long list in steps', () => {
  it('draws the first step at once, the rest a step per idle moment, and starts again for a new list', async () => {
    vi.useFakeTimers();
    const win = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number, clearTimeout: (h: number) => clearTimeout(h) };
    const total = ref(100);
    const key = ref(1);
    const scope = effectScope();
    const drawn = scope.run(() => drawInSteps(win, total, () => key.value, 24, 30))!;
    expect(drawn.value).toBe(24);
    vi.advanceTimersByTime(16);
    expect(drawn.value).toBe(54);
    // Two more timers fit in here: 54 + 30 = 84, then 114 is capped at the total of 100.
    vi.advanceTimersByTime(100);
    expect(drawn.value).toBe(100);
    key.value = 2;
    await nextTick();
    expect(drawn.value).toBe(24);
    // Leaving the screen stops the steps.
    scope.stop();
    // The restart left a timer pending; uncancelled, it would raise the count again.
    vi.advanceTimersByTime(100);
    expect(drawn.value).toBe(24);
    vi.useRealTimers();
  });
});
