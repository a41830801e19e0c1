/*
 * Steps through the wait before page-level work: loader gone, heading drawn, pause, idle moment.
 * Fake timers move the clock, while idle callbacks and animation frames collect in arrays that the
 * tests run by hand, so each stage can be checked before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { AFTER_LOADER_MS, afterFirstScreen, type IdleWindow } from './afterFirstScreen';

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const idleWindow = () => {
    // Callbacks are held, not run, so the length shows how many waits have reached the idle stage;
    // `push` returns a number, which fits the handle type.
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
    // Vue runs the watcher in its asynchronous flush, so the pause starts counting only after this
    // tick.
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
    // Without `requestIdleCallback` a second pause of the same length takes its place: 500 + 500
    // ms, checked at 999 and then at 1000.
    await vi.advanceTimersByTimeAsync(2 * AFTER_LOADER_MS - 1);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('with a page to look at, also waits until the screen shows its heading; a page that never does goes on after a while', async () => {
    const frames: Array<() => void> = [];
    const heading = { offsetParent: null as object | null, textContent: '' };
    const doc = { querySelector: (sel: string) => (sel.includes('h1') ? heading : null) } as unknown as Document;
    const { win, idle } = idleWindow();
    const cb = vi.fn();
    afterFirstScreen(reactive({ status: false }), { ...win, document: doc, requestAnimationFrame: (f) => frames.push(f) }, cb);
    const runFrames = (n: number) => {
      for (let i = 0; i < n; i++) frames.shift()?.();
    };
    // Each frame looks again, finds the heading hidden and queues the next, so no timer is running
    // yet.
    runFrames(5);
    await vi.advanceTimersByTimeAsync(AFTER_LOADER_MS);
    expect(idle).toHaveLength(0);
    // Both are needed: a heading with no `offsetParent` or with blank text counts as not drawn.
    heading.offsetParent = {};
    heading.textContent = 'Онлайн-запись';
    runFrames(1);
    await vi.advanceTimersByTimeAsync(AFTER_LOADER_MS);
    expect(idle).toHaveLength(1);

    const never = vi.fn();
    const hidden = { querySelector: () => null } as unknown as Document;
    afterFirstScreen(reactive({ status: false }), { ...win, document: hidden, requestAnimationFrame: (f) => frames.push(f) }, never);
    // The wait gives up after 600 queued frames; further rounds find the queue empty and do
    // nothing.
    runFrames(10_000);
    await vi.advanceTimersByTimeAsync(AFTER_LOADER_MS);
    // `idle` is shared with the first wait, so 2 means one more callback was added.
    expect(idle).toHaveLength(2);
  });
});
