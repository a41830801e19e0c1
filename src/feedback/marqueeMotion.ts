import './marqueeMotion.css';

/** Texts this long or longer scroll at the slower pace. */
const LONG_TEXT = 20;
const MEASURE_DELAY_MS = 100;
export const MARQUEE_SHORT = 'ang-marquee--10s';
export const MARQUEE_LONG = 'ang-marquee--20s';

interface MarqueeState {
  timer: ReturnType<typeof setTimeout> | null;
  text: string;
}

const states = new WeakMap<HTMLElement, MarqueeState>();

function stop(el: HTMLElement, state: MarqueeState): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  el.classList.remove(MARQUEE_SHORT, MARQUEE_LONG);
  el.style.removeProperty('--marquee-shift');
}

/**
 * Measured after the text has been laid out: an element at least as wide as its parent does not
 * fit and scrolls by the part that overflows.
 */
function measure(el: HTMLElement, text: string): void {
  const parent = el.parentElement;
  if (!parent) return;
  const width = Math.max(el.scrollWidth, el.offsetWidth);
  const room = parent.clientWidth;
  if (width < room) return;
  el.style.setProperty('--marquee-shift', `${room - width}px`);
  el.classList.add(text.length < LONG_TEXT ? MARQUEE_SHORT : MARQUEE_LONG);
}

function watchText(el: HTMLElement, value: unknown): void {
  const text = value === null || value === undefined ? '' : String(value);
  let state = states.get(el);
  if (!state) {
    state = { timer: null, text: '' };
    states.set(el, state);
  } else if (state.text === text) {
    return;
  }
  stop(el, state);
  state.text = text;
  if (text === '') return;
  const s = state;
  s.timer = setTimeout(() => {
    s.timer = null;
    measure(el, text);
  }, MEASURE_DELAY_MS);
}

/** Follows the element's text: measured a moment after it changes (marquee.ts calls it). */
export const follow = watchText;

/** The element goes: its pending measure and its motion with it. */
export function release(el: HTMLElement): void {
  const state = states.get(el);
  if (state) stop(el, state);
  states.delete(el);
}
