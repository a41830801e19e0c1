import type { Directive } from 'vue';
import './marquee.css';

type Motion = typeof import('./marqueeMotion');

let motion: Motion | null = null;
let loading: Promise<void> | null = null;
/** Texts shown before the motion arrived: measured when it does. */
const waiting = new Map<HTMLElement, unknown>();

/**
 * Loads the moving part (the first screen draws without it: a text only starts moving a moment
 * after it shows). A failed load is tried again at the next call.
 */
export function loadMarquee(): Promise<void> {
  // try/await, not import().then(ok, failed): the bundler wraps only the import in its preloader,
  // so a handler passed to then() would miss a failed style sheet and leave the rejection unhandled.
  return (loading ??= (async () => {
    try {
      const m = await import('./marqueeMotion');
      motion = m;
      for (const [el, value] of waiting) m.follow(el, value);
      waiting.clear();
    } catch {
      loading = null;
    }
  })());
}

/**
 * `v-ang-marquee="text"`: a text that does not fit its parent scrolls sideways. The parent clips
 * (overflow hidden); the element itself keeps its natural width on one line.
 */
export const vAngMarquee: Directive<HTMLElement, unknown> = {
  mounted(el, { value }) {
    el.classList.add('ang-marquee');
    if (motion) motion.follow(el, value);
    else waiting.set(el, value);
  },
  updated(el, { value }) {
    if (motion) motion.follow(el, value);
    else waiting.set(el, value);
  },
  beforeUnmount(el) {
    waiting.delete(el);
    motion?.release(el);
  },
};
