/*
 * Checks how windowInAppBrowser picks its way of noticing the end from what window.open returns:
 * events for a plugin object, polling for a plain window, an immediate end for null. A fake host
 * supplies that return value and hands the polling callback to the case.
 */
import { describe, expect, it, vi } from 'vitest';
import { windowInAppBrowser } from './inAppBrowser';

function host(ref: object | null) {
  // Keeps the callback given to setInterval so a case can run the 500 ms check by hand; with a
  // plugin object none is set and tick does nothing.
  let tick: (() => void) | null = null;
  const win = {
    open: vi.fn(() => ref),
    setInterval: vi.fn((fn: () => void) => ((tick = fn), 1)),
    clearInterval: vi.fn(),
  };
  return { win: win as unknown as Pick<Window, 'open' | 'setInterval' | 'clearInterval'>, tick: () => tick?.() };
}

describe('the in-app browser over window.open', () => {
  it("the shell plugin's object: its loads and its exit are told", () => {
    const listeners: Record<string, (e: { url?: string }) => void> = {};
    // Having no boolean `closed` is what makes this object count as the plugin.
    const ref = { addEventListener: (n: string, cb: (e: { url?: string }) => void) => (listeners[n] = cb), close: vi.fn() };
    const { win } = host(ref);
    const on = { loadStart: vi.fn(), exit: vi.fn() };
    windowInAppBrowser(win).open('https://pay.example/', 'location=no', on);
    listeners.loadstart!({ url: 'https://pay.example/RkSuccess' });
    listeners.exit!({});
    expect(on.loadStart).toHaveBeenCalledWith('https://pay.example/RkSuccess');
    expect(on.exit).toHaveBeenCalledTimes(1);
  });

  it('a plain window, which has addEventListener too, is watched for closing', () => {
    const ref = { addEventListener: vi.fn(), close: vi.fn(), closed: false };
    const { win, tick } = host(ref);
    const on = { loadStart: vi.fn(), exit: vi.fn() };
    windowInAppBrowser(win).open('https://pay.example/', '', on);
    tick();
    expect(on.exit).not.toHaveBeenCalled();
    ref.closed = true;
    tick();
    // clearInterval is a mock, so this tick still reaches the callback; the `gone` flag keeps exit
    // from being told twice.
    tick();
    expect(on.exit).toHaveBeenCalledTimes(1);
    expect(ref.addEventListener).not.toHaveBeenCalled();
  });

  it('a refused window ends at once', async () => {
    const { win } = host(null);
    const on = { loadStart: vi.fn(), exit: vi.fn() };
    windowInAppBrowser(win).open('https://pay.example/', '', on);
    // The exit is queued as a microtask, so one awaited turn is enough for it to run.
    await Promise.resolve();
    expect(on.exit).toHaveBeenCalledTimes(1);
  });
});
