import { onBeforeUnmount, watch } from 'vue';
import type { Router } from './hashRouter';

/** The window as the wait needs it; pages without idle callbacks wait a little instead. */
export interface IdleWindow {
  setTimeout(fn: () => void, ms: number): unknown;
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  /** With both, the wait also holds until the screen's heading shows (see `screenDrawn`). */
  requestAnimationFrame?: (cb: () => void) => unknown;
  document?: Pick<Document, 'querySelector'>;
}

/** After the loader has gone, the screen's last texts and pictures come first. */
export const AFTER_LOADER_MS = 500;
const IDLE_TIMEOUT_MS = 2000;
// About ten seconds of frames: a start that never shows a heading (a failure block) goes on then.
const MAX_FRAMES = 600;

/** A screen has drawn: its heading shows, with its text, and no loader covers it. */
export function screenDrawn(doc: Pick<Document, 'querySelector'>): boolean {
  const h = doc.querySelector<HTMLElement>('main h1, main h2');
  return !!h && h.offsetParent !== null && (h.textContent ?? '').trim() !== '' && !doc.querySelector('.loader');
}

/** Once the screen has drawn, a pause for its last texts and pictures, then a quiet moment. */
export function whenDrawnAndIdle(win: IdleWindow, cb: () => void): void {
  const idle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(cb, { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(cb, AFTER_LOADER_MS);
  };
  const { requestAnimationFrame: frame, document: doc } = win;
  let frames = 0;
  const look = (): void => {
    if (frame && doc && !screenDrawn(doc) && frames++ < MAX_FRAMES) {
      frame.call(win, look);
      return;
    }
    win.setTimeout(idle, AFTER_LOADER_MS);
  };
  look();
}

/**
 * Runs `cb` once, when the start's loader has gone, the first screen has drawn and the page then
 * has a quiet moment: for
 * page-level work the first screen does not show, so that its files and requests never compete
 * with that screen's. A start that fails still hides the loader, so `cb` runs then too.
 */
export function afterFirstScreen(loadbar: { readonly status: boolean }, win: IdleWindow, cb: () => void): void {
  whenLoaderGone(loadbar, () => whenDrawnAndIdle(win, cb));
}

/** The first time the page's loader is gone (at once when it is not showing). */
export function whenLoaderGone(loadbar: { readonly status: boolean }, cb: () => void): void {
  let done = false;
  const stop = watch(
    () => loadbar.status,
    (busy) => {
      if (busy || done) return;
      done = true;
      // With `immediate` the first call comes before `stop` exists.
      queueMicrotask(() => stop());
      cb();
    },
    { immediate: true },
  );
}

/**
 * Once the screen has drawn and the page is quiet, loads the screens of the steps a client takes
 * from it (by their addresses, through the route table's own loaders), so that the tap only
 * draws (in the entry beside the wait it uses: a chunk of its own would cost the first screen a
 * file). Called from a screen's setup; nothing is loaded once the screen is left. A failed load
 * is left to the navigation, which loads again.
 */
export function prefetchNext(win: IdleWindow, router: Pick<Router, 'resolve'> | undefined, paths: readonly string[]): void {
  let left = false;
  onBeforeUnmount(() => (left = true));
  // One screen per quiet moment: their files' work never adds up to one long task.
  const next = (i: number): void => {
    if (i >= paths.length) return;
    whenDrawnAndIdle(win, () => {
      if (left) return;
      const load = router?.resolve(paths[i] ?? '').record?.component;
      const loading = typeof load === 'function' ? (load as () => Promise<unknown>)() : Promise.resolve();
      void loading.catch(() => undefined).then(() => next(i + 1));
    });
  };
  next(0);
}
