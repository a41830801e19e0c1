/**
 * Focuses a field that has just appeared and brings it into the middle of the window once the
 * page around it has been laid out: the focus alone scrolls to where the field stood before the
 * form below it settled, which leaves it (and its button) under the window's lower edge.
 */
export function focusInView(el: HTMLElement | null | undefined, win: { requestAnimationFrame?: (cb: () => void) => unknown }): void {
  if (!el) return;
  el.focus({ preventScroll: true });
  const show = () => {
    if (el.isConnected) el.scrollIntoView?.({ block: 'center' });
  };
  if (win.requestAnimationFrame) win.requestAnimationFrame.call(win, show);
  else show();
}
