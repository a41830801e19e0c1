/*
 * Exercises the state base class and the reactive wrapper through a small service that has both
 * state and a dependency record. The same class serves both tests: first bare, for resetting, then
 * wrapped, for what Vue turns into proxies.
 */
import { describe, expect, it } from 'vitest';
import { isProxy, isReactive } from 'vue';
import { reactiveService, Stateful } from './stateful';

const defaults = () => ({ count: 0, list: [] as number[] });

class Counter extends Stateful(defaults) {
  constructor(private readonly _d: { bus: { sent: string[] } }) {
    super();
  }
  bump(): void {
    this.count++;
    this.list.push(this.count);
    this._d.bus.sent.push('bump');
  }
  deps() {
    return this._d;
  }
}

describe('stateful services', () => {
  it('fields come from the defaults; reset and restore give fresh values', () => {
    const c = new Counter({ bus: { sent: [] } });
    c.bump();
    const before = c.list;
    c.restore('count');
    expect([c.count, c.list]).toEqual([0, [1]]);
    c.resetState();
    expect(c.list).toEqual([]);
    // A new array shows that defaults ran again; a shared one would carry old entries into the
    // reset state.
    expect(c.list).not.toBe(before);
  });

  it('the views see the fields reactive and the dependencies as they are', () => {
    const c = reactiveService(new Counter({ bus: { sent: [] } }));
    expect(isReactive(c)).toBe(true);
    expect(isProxy(c.deps())).toBe(false);
    expect(isReactive(c.list)).toBe(true);
  });
});
