/*
 * Checks that the wrapper around local storage goes on working when the browser refuses storage,
 * either from the start or midway through a page.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, safeLocalStorage } from './storage';

const throwing = (failAfter: number): Storage => {
  let calls = 0;
  const inner = memoryStore();
  const guard = <T>(f: () => T) => {
    if (++calls > failAfter) throw new DOMException('blocked', 'SecurityError');
    return f();
  };
  return {
    getItem: (k: string) => guard(() => inner.getItem(k)),
    setItem: (k: string, v: string) => guard(() => inner.setItem(k, v)),
    removeItem: (k: string) => guard(() => inner.removeItem(k)),
  } as Storage;
};

describe('device storage', () => {
  it.each([
    ['absent', () => null],
    ['access throws (blocked frame)', () => { throw new DOMException('denied', 'SecurityError'); }],
    ['every call throws (private window)', () => throwing(0)],
  ])('%s: falls back to memory', (_n, get) => {
    const s = safeLocalStorage(get as () => Storage | null);
    s.setItem('client_session_id', 'abc');
    expect(s.getItem('client_session_id')).toBe('abc');
    s.removeItem('client_session_id');
    expect(s.getItem('client_session_id')).toBeNull();
    // What is written lasts only as long as the page.
    expect(s.persistent?.()).toBe(false);
  });

  it('keeps what was written when storage starts failing mid-page', () => {
    // The opening probe spends two calls (set and remove) and the two writes spend the third and
    // fourth, so reading `a` is the fifth and throws. The value then comes from the memory copy
    // that successful writes also fill, and `persistent` turns false.
    const s = safeLocalStorage(() => throwing(4));
    expect(s.persistent?.()).toBe(true);
    s.setItem('a', '1');
    s.setItem('b', '2');
    expect(s.getItem('a')).toBe('1');
    expect(s.persistent?.()).toBe(false);
  });
});
