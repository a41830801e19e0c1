// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { AFTER_LOADER_MS, type IdleWindow } from './afterFirstScreen';
import { prefetchNext } from './prefetchNext';

describe('prefetchNext', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const screen = (win: IdleWindow, loads: Array<() => Promise<unknown>>) =>
    mount(
      defineComponent({
        setup() {
          prefetchNext(win, ...loads);
          return () => h('p');
        },
      }),
    );

  const quietWindow = () => {
    const idle: Array<() => void> = [];
    const win: IdleWindow = { setTimeout: (fn, ms) => setTimeout(fn, ms), requestIdleCallback: (cb) => idle.push(cb) };
    return { win, idle };
  };

  it('loads every next step once the page is quiet, and a failed load stays quiet', async () => {
    const { win, idle } = quietWindow();
    const ok = vi.fn(() => Promise.resolve({}));
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    screen(win, [ok, failing]);
    expect(ok).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(AFTER_LOADER_MS);
    expect(ok).not.toHaveBeenCalled();
    idle.shift()!();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
    // The rejection is caught: no unhandled rejection fails the run.
    await vi.advanceTimersByTimeAsync(0);
  });

  it('loads nothing once the screen is left before the quiet moment', async () => {
    const { win, idle } = quietWindow();
    const load = vi.fn(() => Promise.resolve({}));
    screen(win, [load]).unmount();
    await vi.advanceTimersByTimeAsync(AFTER_LOADER_MS);
    idle.shift()?.();
    expect(load).not.toHaveBeenCalled();
  });
});
