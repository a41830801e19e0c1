import type { Directive } from 'vue';

// ---- autoResize --------------------------------------------------------------------------------

const SETTLE_MS = 100;
const resizeTimers = new WeakMap<HTMLTextAreaElement, ReturnType<typeof setTimeout>>();
const resizeListeners = new WeakMap<HTMLTextAreaElement, () => void>();

/** The content's height plus the borders, which a border-box height includes and scrollHeight does not. */
const contentHeight = (el: HTMLTextAreaElement) => `${el.scrollHeight + el.offsetHeight - el.clientHeight}px`;

function fit(el: HTMLTextAreaElement): void {
  el.style.height = '0px';
  el.style.height = contentHeight(el);
}

/** `v-auto-resize` on a text box: its height follows its content. */
export const vAutoResize: Directive<HTMLTextAreaElement, void> = {
  mounted(el) {
    el.style.height = '0px';
    el.style.overflowY = 'hidden';
    // Measured once the page around it has its layout.
    resizeTimers.set(
      el,
      setTimeout(() => {
        resizeTimers.delete(el);
        el.style.height = contentHeight(el);
      }, SETTLE_MS),
    );
    const onInput = () => fit(el);
    resizeListeners.set(el, onInput);
    el.addEventListener('input', onInput);
  },
  updated(el) {
    // A value set by the program (a reset) changes the content without an input event.
    if (!resizeTimers.has(el)) fit(el);
  },
  beforeUnmount(el) {
    const t = resizeTimers.get(el);
    if (t !== undefined) clearTimeout(t);
    resizeTimers.delete(el);
    const l = resizeListeners.get(el);
    if (l) el.removeEventListener('input', l);
    resizeListeners.delete(el);
  },
};

// ---- fallbackSrc -------------------------------------------------------------------------------

interface FallbackState {
  fallback: string;
  /** The address that failed last, so a failing fallback is not tried again and again. */
  failed: Set<string>;
  onError: () => void;
}

const fallbacks = new WeakMap<HTMLImageElement, FallbackState>();

/** `v-fallback-src="address"` on an image: a picture that fails to load is replaced by that address, once. */
export const vFallbackSrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted(el, { value }) {
    const state: FallbackState = {
      fallback: value ?? '',
      failed: new Set(),
      onError: () => {
        const current = el.getAttribute('src') ?? '';
        state.failed.add(current);
        if (state.fallback && !state.failed.has(state.fallback)) el.setAttribute('src', state.fallback);
      },
    };
    fallbacks.set(el, state);
    el.addEventListener('error', state.onError);
  },
  updated(el, { value }) {
    const state = fallbacks.get(el);
    if (state) state.fallback = value ?? '';
  },
  beforeUnmount(el) {
    const state = fallbacks.get(el);
    if (state) el.removeEventListener('error', state.onError);
    fallbacks.delete(el);
  },
};

// ---- backImg -----------------------------------------------------------------------------------

/**
 * A server address as a CSS image: quoted, with quotes, backslashes and line breaks escaped, so
 * an address cannot close the `url(...)` and add rules of its own.
 */
export function cssUrl(address: string | null | undefined): string {
  const a = (address ?? '').trim();
  if (!a) return 'none';
  const escaped = a.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

interface BackState {
  address: string;
  onResize: () => void;
}

const backs = new WeakMap<HTMLElement, BackState>();

/** `v-back-img="address"`: the address as the element's background image, set again on window resizes. */
export const vBackImg: Directive<HTMLElement, string | null | undefined> = {
  mounted(el, { value }) {
    const state: BackState = { address: value ?? '', onResize: () => (el.style.backgroundImage = cssUrl(state.address)) };
    backs.set(el, state);
    state.onResize();
    window.addEventListener('resize', state.onResize);
  },
  updated(el, { value }) {
    const state = backs.get(el);
    if (!state || state.address === (value ?? '')) return;
    state.address = value ?? '';
    state.onResize();
  },
  beforeUnmount(el) {
    const state = backs.get(el);
    if (state) window.removeEventListener('resize', state.onResize);
    backs.delete(el);
  },
};
