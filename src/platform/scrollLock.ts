/**
 * Page scrolling while a pop-up is open. The body stops scrolling; on wide screens it is padded
 * by the scroll bar's width so that the content does not jump when the bar disappears.
 */
export interface ScrollLock {
  /** `markOvh` also puts the "ovh" class on the body (goods card, payment). */
  lock(options: { padScrollBar: boolean; markOvh?: boolean }): void;
  unlock(): void;
  scrollBarWidth(): number;
}

/** Width of the page's scroll bar in pixels (0 where bars overlay the content). */
export function scrollBarWidth(doc: Document): number {
  const outer = doc.createElement('div');
  outer.style.cssText = 'position:absolute;top:-9999px;width:100px;height:100px;overflow:scroll;visibility:hidden';
  const inner = doc.createElement('div');
  inner.style.width = '100%';
  outer.appendChild(inner);
  doc.body.appendChild(outer);
  const width = 100 - inner.offsetWidth;
  outer.remove();
  return width;
}

export function documentScrollLock(doc: Document | undefined): ScrollLock {
  return {
    lock({ padScrollBar, markOvh = false }) {
      const body = doc?.body;
      if (!doc || !body) return;
      body.style.overflow = 'hidden';
      if (padScrollBar) {
        body.style.boxSizing = 'border-box';
        body.style.paddingRight = `${scrollBarWidth(doc)}px`;
      }
      if (markOvh) body.classList.add('ovh');
    },
    unlock() {
      const body = doc?.body;
      if (!body) return;
      body.style.overflow = '';
      body.style.paddingRight = '';
      body.style.boxSizing = '';
      body.classList.remove('ovh');
    },
    scrollBarWidth: () => (doc?.body ? scrollBarWidth(doc) : 0),
  };
}
