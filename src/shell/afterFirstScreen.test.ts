import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { AFTER_LOADER_MS, afterFirstScreen, type IdleWindow } from './afterFirstScreen';

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const idleWindow = () => {
    const idle: Array<() => void> = [];
    const win: IdleWindow = {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      requestIdleCallback: (cb) => idle.push(cb),
    };
    return { win, idle };
  };

  it('waits for the loader to go, then for a quiet moment, and runs once', async () => {
    const loadbar = reactive({ status: true });
    const { win, idle } = idleWindow();
    const cb = vi.fn();
    afterFirstScreen(loadbar, win, cb);
    await vi.advanceTimersByTimeAsync(5000);
    expect(idle).toHaveLength(0);

    loadbar.status = false;
    await nextTick();
    await vi.advanceTimersByTimeAsync(AFTER_LOADER_MS - 1);
    expect(idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle).toHaveLength(1);
    idle[0]!();
    expect(cb).toHaveBeenCalledTimes(1);

    // A later loader (a salon switch) starts nothing again.
    loadbar.status = true;
    await nextTick();
    loadbar.status = false;
    await nextTick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(idle).toHaveLength(1);
  });

  it('runs when the loader is already gone, and without idle callbacks after a further pause', async () => {
    const cb = vi.fn();
    afterFirstScreen(reactive({ status: false }), { setTimeout: (fn, ms) => setTimeout(fn, ms) }, cb);
    await vi.advanceTimersByTimeAsync(2 * AFTER_LOADER_MS - 1);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
