// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { cssUrl, vAutoResize, vBackImg, vFallbackSrc } from './directives';

describe('fallback image', () => {
  it('replaces a failing picture by the fallback once, and stops when the fallback fails too', () => {
    const Host = defineComponent({
      setup: () => () => withDirectives(h('img', { src: '/booking/images/missing.jpg', alt: '' }), [[vFallbackSrc, '/booking/images/noPhoto.svg']]),
    });
    const w = mount(Host);
    const img = w.get('img').element as HTMLImageElement;
    // The spy is placed after mounting, so it counts only what the error handler sets, not the
    // first render.
    const set = vi.spyOn(img, 'setAttribute');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/booking/images/noPhoto.svg');
    // Now the failing address is the fallback itself. The handler adds it to the failed set before
    // testing that set, so it is not set again and the errors cannot loop.
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('error'));
    expect(set).toHaveBeenCalledTimes(1);
    expect(img.getAttribute('src')).toBe('/booking/images/noPhoto.svg');
  });
});

describe('background image', () => {
  it.each([
    ['/booking/images/salon.jpg', 'url("/booking/images/salon.jpg")'],
    ['a.jpg") ; background: url("https://evil.example/x', 'url("a.jpg\\") ; background: url(\\"https://evil.example/x")'],
    ['a\\b\nc', 'url("a\\\\b\\a c")'],
    ['', 'none'],
    [null, 'none'],
  ])('%j → %s', (address, css) => {
    // Backslashes and quotes are escaped before line breaks, otherwise the backslash of a
    // line-break escape would be doubled. A line feed becomes "\a" plus a space; without that
    // space the following "c" would be read as another hex digit.
    expect(cssUrl(address)).toBe(css);
  });

  it('follows the address and sets it again on a window resize', async () => {
    const address = ref('/booking/images/a.jpg');
    const Host = defineComponent({ setup: () => () => withDirectives(h('div'), [[vBackImg, address.value]]) });
    const w = mount(Host);
    const el = w.get('div').element as HTMLElement;
    expect(el.style.backgroundImage).toContain('/booking/images/a.jpg');
    address.value = '/booking/images/b.jpg';
    await nextTick();
    expect(el.style.backgroundImage).toContain('/booking/images/b.jpg');
    // Clearing the style by hand proves that the resize handler writes it again. The address has
    // not changed, so the updated hook would leave the style alone.
    el.style.backgroundImage = '';
    window.dispatchEvent(new Event('resize'));
    expect(el.style.backgroundImage).toContain('/booking/images/b.jpg');
    // The resize listener sits on window and would outlive the element if unmounting did not
    // remove it.
    w.unmount();
  });
});

describe('self-sizing text box', () => {
  afterEach(() => vi.useRealTimers());

  it('starts at height 0, takes its content height 100 ms later and on every input', () => {
    vi.useFakeTimers();
    const Host = defineComponent({ setup: () => () => withDirectives(h('textarea'), [[vAutoResize]]) });
    const w = mount(Host);
    const el = w.get('textarea').element as HTMLTextAreaElement;
    let content = 40;
    // Defined after mounting, which is early enough: the mounted hook sets the height to 0 and
    // reads scrollHeight only when its timer fires.
    Object.defineProperty(el, 'scrollHeight', { get: () => content });
    expect(el.style.height).toBe('0px');
    expect(el.style.overflowY).toBe('hidden');
    vi.advanceTimersByTime(100);
    expect(el.style.height).toBe('40px');
    content = 88;
    // An input event bypasses the delay: fit sets the height to 0 and then to the current
    // scrollHeight, so the box can shrink as well as grow.
    el.dispatchEvent(new Event('input'));
    expect(el.style.height).toBe('88px');
    w.unmount();
    // The one timer has already fired by now, and unmounting must leave none behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
