/**
 * Helpers for pop-ups shown as a native modal <dialog>: the browser gives the top layer, the inert
 * page, Escape and the ::backdrop; enter and leave are CSS transitions of the dialog itself
 * (@starting-style, and `display`/`overlay` with allow-discrete).
 */

/**
 * Closes the dialog (when open) and resolves once its own leave transitions have ended, so the
 * caller can unmount it without cutting the leave short. Endless animations inside (a spinner) are
 * not waited for; under reduced motion there is nothing to wait for.
 */
export function closeDialog(dialog: HTMLDialogElement | null | undefined): Promise<void> {
  if (!dialog) return Promise.resolve();
  if (dialog.open) dialog.close();
  const running = (dialog.getAnimations?.() ?? []).filter((a) => a.effect?.getTiming().iterations !== Infinity);
  return Promise.allSettled(running.map((a) => a.finished)).then(() => undefined);
}

/** A click on the ::backdrop reaches the dialog itself, outside its box. */
export function isBackdropClick(e: MouseEvent, dialog: HTMLElement | null): boolean {
  if (!dialog || e.target !== dialog) return false;
  const r = dialog.getBoundingClientRect();
  return e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
}

/**
 * Keeps Tab inside a modal dialog: the browser makes the page inert, yet from the last control Tab
 * leaves for the browser's own interface (and for the page's body where there is none).
 */
export function keepTabInside(e: KeyboardEvent, box: HTMLElement | null, selector = 'button:not([disabled]), a[href]'): void {
  if (e.key !== 'Tab' || !box) return;
  const items = [...box.querySelectorAll<HTMLElement>(selector)].filter((el) => el.offsetParent !== null || el === document.activeElement);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return;
  if (e.shiftKey && (document.activeElement === first || !box.contains(document.activeElement))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (document.activeElement === last || !box.contains(document.activeElement))) {
    e.preventDefault();
    first.focus();
  }
}
