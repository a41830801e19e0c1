import { onScopeDispose, watch, type WatchSource } from 'vue';

/**
 * A leave animation for an element that `v-if` removes, without Vue's <Transition> (which would sit
 * in the entry chunk of every start page). Entering needs no script: the element's own CSS
 * animation plays when it is inserted.
 *
 * When `shown` turns false, a frozen copy of the element takes its place with `leaveClass` until its
 * animation ends (at most `ms`), then goes. The element itself is unmounted at once, as <Transition>
 * does, so its component stops, and late changes of its state do not show in the leaving picture.
 * The copy is inert and hidden from assistive technology; it goes at once when the element is
 * shown again, and is not made at all when the client asks for reduced motion.
 */
export function useLeave(
  shown: WatchSource<boolean>,
  element: () => Element | null | undefined,
  leaveClass: string,
  ms: number,
): void {
  let copy: Element | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const finish = (): void => {
    clearTimeout(timer);
    copy?.remove();
    copy = null;
  };

  watch(
    shown,
    (now, before) => {
      finish();
      if (now || !before) return;
      const el = element();
      if (!el?.parentNode || reducedMotion()) return;
      const leaving = el.cloneNode(true) as Element;
      leaving.classList.add(leaveClass);
      leaving.setAttribute('aria-hidden', 'true');
      leaving.setAttribute('inert', '');
      el.parentNode.insertBefore(leaving, el);
      keepScroll(el, leaving);
      leaving.addEventListener('animationend', (e) => {
        if (e.target === leaving && copy === leaving) finish();
      });
      copy = leaving;
      timer = setTimeout(finish, ms);
    },
    // Before the render that removes the element, while it still shows its last state.
    { flush: 'sync' },
  );
  onScopeDispose(finish);
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A copy starts scrolled to the top: scrolled boxes get their offsets back. */
function keepScroll(from: Element, to: Element): void {
  const a = [from, ...from.querySelectorAll('*')];
  const b = [to, ...to.querySelectorAll('*')];
  a.forEach((node, i) => {
    const twin = b[i];
    if (!twin || (node.scrollTop === 0 && node.scrollLeft === 0)) return;
    twin.scrollTop = node.scrollTop;
    twin.scrollLeft = node.scrollLeft;
  });
}
