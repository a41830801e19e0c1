import type { Directive, DirectiveBinding } from 'vue';
import { maskShape, placeDigits, type MaskShape } from './maskDigits';
import { lazy } from '../shell/lazy';

/**
 * The telephone and code mask. A pattern is text in which "#" is a place for one digit and every
 * other character is fixed ("+7 (###) ###-##-##", "####"). The input-mask library places the
 * digits; maskDigits.ts decides which digits the client meant.
 */

/** The field is complete: as long as the pattern and ending with a digit. */
export function isMaskComplete(pattern: string, text: string | null | undefined): boolean {
  const t = text ?? '';
  return pattern !== '' && t.length === pattern.length && /\d$/.test(t);
}

const HAIR = '\u200A';
const MARK = '\u02CD';

/** The pattern as a placeholder: each place a hair space, "ˍ", a hair space; double blanks one hair space. */
export function maskPlaceholder(pattern: string): string {
  return pattern.replace(/#/g, `${HAIR}${MARK}${HAIR}`).replace(/ {2}/g, HAIR);
}

/** The pattern in the library's notation: "0" is a digit place, definition characters escaped. */
export function libraryPattern(pattern: string): string {
  return pattern.replace(/[0a*[\]{}`\\]/g, (c) => `\\${c}`).replace(/#/g, '0');
}

/** Formats digits against a pattern: fixed blocks as they stand, one digit per place. */
export type MaskFormatter = (prefixed: string) => string;

/** Loads the input-mask library once, with the first field that needs it; a failed load is tried again. */
export const loadMaskEngine: () => Promise<(pattern: string) => MaskFormatter> = lazy(() =>
  import('imask').then(({ default: IMask }) => (pattern: string) => {
    const masked = IMask.createMask({ mask: libraryPattern(pattern) });
    return (prefixed: string) => {
      masked.resolve(prefixed);
      return masked.value;
    };
  }),
).get;

export interface MaskOptions {
  mask: string | null | undefined;
  /** Told whether the field is complete, at set-up and after every change. */
  onFull?: (full: boolean) => void;
  /** The pattern as placeholder: always, or only while the field has focus. */
  placeholder?: boolean | 'focus';
}

export type MaskValue = string | null | undefined | MaskOptions;

interface MaskState {
  shape: MaskShape;
  format: MaskFormatter | null;
  options: MaskOptions;
  last: string;
  writing: boolean;
  stop: () => void;
}

const states = new WeakMap<HTMLInputElement, MaskState>();

function optionsOf(value: MaskValue): MaskOptions {
  return typeof value === 'object' && value !== null ? value : { mask: value };
}

/** Position after which `digitsAfter` digits of `text` remain. */
function caretBefore(text: string, digitsAfter: number): number {
  let seen = 0;
  for (let i = text.length; i > 0; i--) {
    if (seen === digitsAfter) return i;
    if (/\d/.test(text[i - 1] ?? '')) seen++;
  }
  return 0;
}

function report(el: HTMLInputElement, state: MaskState): void {
  state.options.onFull?.(isMaskComplete(state.shape.pattern, el.value));
}

/** Writes the text and tells the field's input listener, which reads it. */
function write(el: HTMLInputElement, state: MaskState, text: string): void {
  state.last = text;
  if (el.value !== text) {
    el.value = text;
    state.writing = true;
    try {
      el.dispatchEvent(new Event('input', { bubbles: true }));
    } finally {
      state.writing = false;
    }
  }
}

function apply(el: HTMLInputElement, state: MaskState): void {
  if (!state.format) return;
  const value = el.value;
  const previous = state.last;
  const { shape } = state;
  let text: string;
  if (value.length < previous.length && value.length < shape.prefix.length) {
    text = '';
  } else {
    const digits = placeDigits(shape, value, previous);
    text = digits === null ? previous : digits === '' && value === '' ? '' : state.format(shape.prefix + digits);
  }
  const atEnd = el.selectionStart === null || el.selectionStart >= value.length;
  const after = atEnd ? 0 : value.slice(el.selectionStart ?? 0).replace(/\D/g, '').length;
  write(el, state, text);
  if (!atEnd && document.activeElement === el) {
    const pos = caretBefore(text, after);
    el.setSelectionRange(pos, pos);
  }
  report(el, state);
}

function setPlaceholder(el: HTMLInputElement, state: MaskState, focused: boolean): void {
  const mode = state.options.placeholder;
  if (!mode) return;
  el.placeholder = mode === true || focused ? maskPlaceholder(state.shape.pattern) : '';
}

function setUp(el: HTMLInputElement, options: MaskOptions): void {
  states.get(el)?.stop();
  const pattern = options.mask ?? '';
  if (!pattern) {
    states.delete(el);
    return;
  }
  const shape = maskShape(pattern);
  const state: MaskState = { shape, format: null, options, last: el.value, writing: false, stop: () => undefined };
  const onInput = () => {
    if (!state.writing) apply(el, state);
  };
  const onKeyup = () => report(el, state);
  const onFocus = () => setPlaceholder(el, state, true);
  const onBlur = () => setPlaceholder(el, state, false);
  el.addEventListener('input', onInput);
  el.addEventListener('keyup', onKeyup);
  el.addEventListener('focus', onFocus);
  el.addEventListener('blur', onBlur);
  // One character more than the pattern lets a typed trunk or country digit reach the rule above.
  el.maxLength = pattern.length + (shape.prefixDigits ? 1 : 0);
  setPlaceholder(el, state, document.activeElement === el);
  state.stop = () => {
    el.removeEventListener('input', onInput);
    el.removeEventListener('keyup', onKeyup);
    el.removeEventListener('focus', onFocus);
    el.removeEventListener('blur', onBlur);
    state.format = null;
  };
  states.set(el, state);
  void loadMaskEngine().then((make) => {
    if (states.get(el) !== state) return;
    state.format = make(pattern);
    state.last = '';
    if (el.value !== '') apply(el, state);
    else report(el, state);
  });
}

/**
 * `v-mask="org.phoneMask"` or `v-mask="{ mask, onFull, placeholder }"` on an input bound by `:value`
 * and `@input`: the field keeps the formatted text and the value follows it.
 */
export const vMask: Directive<HTMLInputElement, MaskValue> = {
  mounted(el, binding: DirectiveBinding<MaskValue>) {
    setUp(el, optionsOf(binding.value));
  },
  updated(el, binding: DirectiveBinding<MaskValue>) {
    const options = optionsOf(binding.value);
    const state = states.get(el);
    if ((options.mask ?? '') !== (state?.shape.pattern ?? '')) {
      setUp(el, options);
      return;
    }
    if (!state) return;
    state.options = options;
    // The model was changed from outside (a form reset, a record loaded).
    if (el.value !== state.last) {
      if (el.value === '') state.last = '';
      else apply(el, state);
    }
  },
  beforeUnmount(el) {
    states.get(el)?.stop();
    states.delete(el);
  },
};
