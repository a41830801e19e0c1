import { onScopeDispose, ref, watch, type Ref, type WatchSource } from 'vue';

export const FIRST_STEP = 24;
export const LATER_STEP = 60;

type IdleWindow = Pick<Window, 'setTimeout' | 'clearTimeout'> & {
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * How many of `total` things to draw: the first step at once, then one more step whenever the
 * page is idle, until all are drawn. A new total (or a change of `restartOn`) starts again from
 * the first step.
 */
export function drawInSteps(win: IdleWindow, total: Ref<number>, restartOn: WatchSource = () => 0, first = FIRST_STEP, step = LATER_STEP): Ref<number> {
  const count = ref(Math.min(first, total.value));
  let handle: { idle?: number; timer?: number } = {};
  const cancel = () => {
    if (handle.idle !== undefined) win.cancelIdleCallback?.(handle.idle);
    if (handle.timer !== undefined) win.clearTimeout(handle.timer);
    handle = {};
  };
  const next = () => {
    handle = {};
    count.value = Math.min(total.value, count.value + step);
    schedule();
  };
  const schedule = () => {
    if (count.value >= total.value) return;
    if (win.requestIdleCallback) handle = { idle: win.requestIdleCallback(next, { timeout: 500 }) };
    else handle = { timer: win.setTimeout(next, 16) };
  };
  watch([total, restartOn], () => {
    cancel();
    count.value = Math.min(first, total.value);
    schedule();
  });
  schedule();
  onScopeDispose(cancel);
  return count;
}
