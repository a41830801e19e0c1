// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { documentScrollLock } from './scrollLock';

describe('page scroll locking', () => {
  it('locks the body, pads it on wide pages, marks it when asked, and undoes all of it', () => {
    const lock = documentScrollLock(document);
    lock.lock({ padScrollBar: true, markOvh: true });
    const body = document.body;
    // Only the unit of the padding is checked, because the measured width depends on the
    // environment and may be 0px.
    expect([body.style.overflow, body.style.boxSizing, body.style.paddingRight.endsWith('px'), body.classList.contains('ovh')]).toEqual(['hidden', 'border-box', true, true]);
    lock.unlock();
    expect([body.style.overflow, body.style.boxSizing, body.style.paddingRight, body.classList.contains('ovh')]).toEqual(['', '', '', false]);
    // This lock starts from a body that unlock() has emptied, so an empty paddingRight shows that
    // padScrollBar: false skips the padding step.
    lock.lock({ padScrollBar: false });
    expect([body.style.overflow, body.style.paddingRight]).toEqual(['hidden', '']);
    lock.unlock();
  });

  it('the measuring box leaves nothing behind; without a page nothing happens', () => {
    // The measuring box is appended to the body for a moment; an equal child count proves it was
    // removed again.
    const before = document.body.children.length;
    expect(documentScrollLock(document).scrollBarWidth()).toBeGreaterThanOrEqual(0);
    expect(document.body.children.length).toBe(before);
    const none = documentScrollLock(undefined);
    expect(() => none.lock({ padScrollBar: true })).not.toThrow();
    expect(none.scrollBarWidth()).toBe(0);
  });
});
