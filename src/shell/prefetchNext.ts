import { onBeforeUnmount } from 'vue';
import { whenDrawnAndIdle, type IdleWindow } from './afterFirstScreen';

/**
 * Once the screen has drawn and the page is quiet, loads the files of the steps a client takes
 * from it, so that the tap only draws. Called from a screen's setup; nothing is loaded once the
 * screen is left. A failed load is left to the navigation, which loads again.
 */
export function prefetchNext(win: IdleWindow, ...loads: Array<() => Promise<unknown>>): void {
  let left = false;
  onBeforeUnmount(() => (left = true));
  whenDrawnAndIdle(win, () => {
    if (!left) for (const load of loads) load().catch(() => undefined);
  });
}
