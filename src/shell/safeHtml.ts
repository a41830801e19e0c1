import type { Directive } from 'vue';

/**
 * `v-safe-html`: the only way server markup reaches the page. The sanitizer runs last, right
 * before the markup is set; a value that changed while it loaded is not written stale.
 */
export const vSafeHtml: Directive<HTMLElement, string | null | undefined> = {
  mounted(el, { value }) {
    void render(el, value);
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) void render(el, value);
  },
};

const pending = new WeakMap<HTMLElement, string>();

async function render(el: HTMLElement, value: string | null | undefined): Promise<void> {
  const html = value ?? '';
  pending.set(el, html);
  if (html === '') {
    el.innerHTML = '';
    return;
  }
  // A load that failed is simply tried again by the next markup shown.
  const sanitize = await import('./sanitize').then((m) => m.loadSanitizer());
  if (pending.get(el) !== html) return;
  el.innerHTML = sanitize(html);
}
