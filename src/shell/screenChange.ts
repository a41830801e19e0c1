import type { Router } from './hashRouter';

export interface ScreenChangeDeps {
  document: Document;
  /** The polite live region that reads the new screen's name. */
  region: () => HTMLElement | null;
  frame?: (cb: () => void) => void;
}

const FIELDS = 'input, textarea, select, [contenteditable="true"]';
// About five seconds of frames: a screen may wait for its data before it draws its heading.
const MAX_FRAMES = 300;

/**
 * After every screen change (not the page's first screen): once the new screen's heading is
 * drawn, focus moves to it and the live region says its text, so keyboard and screen-reader
 * users learn where they are. A screen that put the focus in one of its fields keeps it there.
 */
export function followScreenChanges(router: Pick<Router, 'afterEach'>, d: ScreenChangeDeps): () => void {
  const doc = d.document;
  const frame = d.frame ?? ((cb) => void doc.defaultView?.requestAnimationFrame(cb));
  let run = 0;
  let first = true;
  return router.afterEach((_to, _from, failure) => {
    if (failure) return;
    if (first) {
      first = false;
      return;
    }
    const mine = ++run;
    let frames = 0;
    const look = (): void => {
      if (mine !== run) return;
      const heading = doc.querySelector<HTMLElement>('main h1');
      const text = heading?.textContent?.trim() ?? '';
      if ((!heading || text === '' || doc.querySelector('.loader')) && frames++ < MAX_FRAMES) {
        frame(look);
        return;
      }
      const active = doc.activeElement;
      const typing = active instanceof HTMLElement && active.matches(FIELDS) && !!active.closest('main');
      if (heading && !typing) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
      }
      const region = d.region();
      if (region) region.textContent = text || doc.title;
    };
    frame(look);
  });
}
