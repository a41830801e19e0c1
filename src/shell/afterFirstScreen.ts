import { watch } from 'vue';

/** The window as the wait needs it; pages without idle callbacks wait a little instead. */
export interface IdleWindow {
  setTimeout(fn: () => void, ms: number): unknown;
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
}

/** After the loader has gone, the screen's last texts and pictures come first. */
export const AFTER_LOADER_MS = 500;
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `cb` once, when the start's loader has gone and the page then has a quiet moment: for
 * page-level work the first screen does not show, so that its files and requests never compete
 * with that screen's. A start that fails still hides the loader, so `cb` runs then too.
 */
export function afterFirstScreen(loadbar: { readonly status: boolean }, win: IdleWindow, cb: () => void): void {
  let done = false;
  const stop = watch(
    () => loadbar.status,
    (busy) => {
      if (busy || done) return;
      done = true;
      // With `immediate` the first call comes before `stop` exists.
      queueMicrotask(() => stop());
      win.setTimeout(() => {
        if (win.requestIdleCallback) win.requestIdleCallback(cb, { timeout: IDLE_TIMEOUT_MS });
        else win.setTimeout(cb, AFTER_LOADER_MS);
      }, AFTER_LOADER_MS);
    },
    { immediate: true },
  );
}
