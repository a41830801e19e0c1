import { nextTick, onMounted, type Ref } from 'vue';

/** A new screen takes the focus to its heading, so a screen reader announces it. */
export function useHeadingFocus(heading: Ref<HTMLElement | null>): void {
  onMounted(() => void nextTick(() => heading.value?.focus({ preventScroll: true })));
}

/** Focus stays inside an open dialog: Tab and Shift+Tab wrap around its controls. */
export function trapTab(e: KeyboardEvent, box: HTMLElement | null): void {
  if (e.key !== 'Tab' || !box) return;
  const items = [...box.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [tabindex]:not([tabindex="-1"])')].filter(
    (el) => !el.hasAttribute('disabled'),
  );
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) return;
  const active = box.ownerDocument.activeElement;
  if (e.shiftKey && active === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}
