// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useLeave } from './presence';

/**
 * These refs live outside the host, so a test can change them directly; they outlast a test and
 * are put back in `afterEach`.
 */
const shown = ref(true);
const label = ref('first');
let wrapper: VueWrapper | null = null;

function mountHost() {
  const Host = defineComponent({
    setup() {
      const box = ref<HTMLElement | null>(null);
      // The element is passed as a getter because `box` is still null during setup; it is read
      // when `shown` turns false.
      useLeave(shown, () => box.value, 'box--leave', 400);
      return () =>
        h('div', { class: 'host' }, [
          shown.value
            ? h('div', { ref: box, class: 'box', role: 'dialog' }, [h('div', { class: 'scroll' }, label.value), h('button', 'Закрыть')])
            : null,
        ]);
    },
  });
  wrapper = mount(Host, { attachTo: document.body });
  return wrapper;
}

const boxes = () => [...document.querySelectorAll('.box')];

// Unmounting comes first, so the host is gone before `shown` is set back, and a pending copy is
// dropped while the timers that made it are still in place.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  shown.value = true;
  label.value = 'first';
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('useLeave', () => {
  it('leaves a frozen, inert copy with the leave class until the time is up', async () => {
    vi.useFakeTimers();
    mountHost();
    shown.value = false;
    // The state changes after closing; the leaving picture keeps what was shown.
    label.value = 'changed';
    // The watcher is synchronous, so the copy was cloned when `shown` changed, before the new
    // label; the render that removes the original comes with this tick.
    await nextTick();
    const [copy, ...more] = boxes();
    expect(more).toHaveLength(0);
    expect(copy?.classList.contains('box--leave')).toBe(true);
    expect(copy?.getAttribute('aria-hidden')).toBe('true');
    expect(copy?.hasAttribute('inert')).toBe(true);
    expect(copy?.textContent).toContain('first');
    // 399 + 1 reaches exactly the 400 ms given to `useLeave`.
    vi.advanceTimersByTime(399);
    expect(boxes()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(boxes()).toHaveLength(0);
  });

  it('ends when the copy’s own animation ends, not a child’s', async () => {
    mountHost();
    shown.value = false;
    await nextTick();
    const copy = boxes()[0];
    // This event bubbles up to the copy's listener, but its target is the child, so the copy has
    // to stay.
    copy?.querySelector('.scroll')?.dispatchEvent(new Event('animationend', { bubbles: true }));
    expect(boxes()).toHaveLength(1);
    copy?.dispatchEvent(new Event('animationend'));
    expect(boxes()).toHaveLength(0);
  });

  it('drops the copy at once when shown again, and when the host goes', async () => {
    mountHost();
    shown.value = false;
    await nextTick();
    shown.value = true;
    await nextTick();
    // One box, not two: the watcher drops the old copy before it looks at the new value.
    expect(boxes()).toHaveLength(1);
    expect(boxes()[0]?.classList.contains('box--leave')).toBe(false);

    shown.value = false;
    await nextTick();
    expect(boxes()).toHaveLength(1);
    wrapper?.unmount();
    wrapper = null;
    expect(boxes()).toHaveLength(0);
  });

  it('makes no copy when the client asks for reduced motion', async () => {
    // `matchMedia` is looked up at the moment of leaving, so a stub set before the change is
    // enough.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }));
    mountHost();
    shown.value = false;
    await nextTick();
    expect(boxes()).toHaveLength(0);
  });

  it('keeps the scroll offset of a scrolled box', async () => {
    mountHost();
    const scroll = document.querySelector<HTMLElement>('.scroll');
    if (scroll) scroll.scrollTop = 120;
    shown.value = false;
    await nextTick();
    // The offset sits on a descendant, so this checks that `keepScroll` pairs the nodes of both
    // trees by position, not just the two roots.
    expect(document.querySelector<HTMLElement>('.box--leave .scroll')?.scrollTop).toBe(120);
  });
});
