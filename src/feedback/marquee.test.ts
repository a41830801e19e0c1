// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { loadMarquee, vAngMarquee } from './marquee';
import { MARQUEE_LONG, MARQUEE_SHORT } from './marqueeMotion';

// happy-dom lays nothing out: the widths are given.
function mountText(initial: string, widthOf: (text: string) => number, room = 200) {
  // One ref feeds both the span's text and the directive's value, so changing it re-renders the
  // host and runs the directive's `updated` hook.
  const text = ref(initial);
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'room' }, [withDirectives(h('span', { class: 'text' }, text.value), [[vAngMarquee, text.value]])]),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const room$ = wrapper.find('.room').element as HTMLElement;
  const el = wrapper.find('.text').element as HTMLElement;
  Object.defineProperty(room$, 'clientWidth', { get: () => room });
  // The getters read the element's text at the time of measuring, so a changed text gets its own
  // width without being mounted again.
  Object.defineProperty(el, 'scrollWidth', { get: () => widthOf(el.textContent ?? '') });
  Object.defineProperty(el, 'offsetWidth', { get: () => widthOf(el.textContent ?? '') });
  return { text, el, wrapper };
}

/**
 * Nine pixels a character: the 40-character name is 360 wide and overflows the default room of 200
 * by 160, while "Лаванда" at 63 fits.
 */
const perChar = (text: string) => text.length * 9;

describe('long-text scrolling', () => {
  afterEach(() => vi.useRealTimers());

  // First in the file: the motion loads once per module.
  it('a text shown before the motion has loaded is measured when it arrives, one that went is not', async () => {
    const { el } = mountText('Клиника эстетической медицины «Лаванда»', perChar);
    // This text joins the waiting ones like the first, but unmounting removes it before the motion
    // arrives, so it is never followed.
    const gone = mountText('Клиника эстетической медицины «Лотос»', perChar);
    const goneEl = gone.el;
    gone.wrapper.unmount();
    // The base class comes from the `mounted` hook itself and needs no motion.
    expect(el.classList.contains('ang-marquee')).toBe(true);
    await loadMarquee();
    // Loading only starts the 100 ms measuring delay for the waiting texts. Real timers run here,
    // so the test waits a little longer than that.
    await new Promise((r) => setTimeout(r, 120));
    expect(el.classList.contains(MARQUEE_LONG)).toBe(true);
    expect(goneEl.classList.contains(MARQUEE_LONG)).toBe(false);
  });

  it.each([
    { name: 'a 40-character name that does not fit scrolls at the slow pace', text: 'Клиника эстетической медицины «Лаванда»!', cls: [MARQUEE_LONG] },
    { name: 'a short text that does not fit scrolls at the quick pace', text: 'Лаванда на Арбате', room: 100, cls: [MARQUEE_SHORT] },
    { name: 'a text that fits stays still', text: 'Лаванда', cls: [] },
  ])('$name', async ({ text, room, cls }) => {
    // The fake clock must be in place before mounting: the motion is loaded by now, so mounting
    // starts the measuring timer at once.
    vi.useFakeTimers();
    const { el } = mountText(text, perChar, room);
    const marked = () => [MARQUEE_SHORT, MARQUEE_LONG].filter((c) => el.classList.contains(c));
    // At 99 ms nothing is marked yet, and the one further millisecond completes the delay.
    vi.advanceTimersByTime(99);
    expect(marked()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(marked()).toEqual(cls);
    // The shift is room minus width, hence negative: the 17-character text is 153 wide in a room
    // of 100 and gives "-53px".
    if (cls.length) expect(el.style.getPropertyValue('--marquee-shift')).toBe(`${(room ?? 200) - perChar(text)}px`);
  });

  it('a new text is measured anew; an empty one stops the scroll', async () => {
    vi.useFakeTimers();
    const { el, text } = mountText('Клиника эстетической медицины «Лаванда»', perChar);
    vi.advanceTimersByTime(100);
    expect(el.classList.contains(MARQUEE_LONG)).toBe(true);
    text.value = 'Лотос';
    await nextTick();
    // The old motion stops as soon as the new text is seen, before any measuring. The five
    // characters then take 45 of 200 pixels, so no class returns.
    expect(el.classList.contains(MARQUEE_LONG)).toBe(false);
    vi.advanceTimersByTime(100);
    expect(el.classList.contains(MARQUEE_SHORT)).toBe(false);
    text.value = '';
    await nextTick();
    vi.advanceTimersByTime(100);
    // An empty text starts no timer, so even after the delay only the template's class and the
    // directive's base class are left.
    expect(el.className).toBe('text ang-marquee');
  });
});
