// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { AFTER_LOADER_MS, prefetchNext, type IdleWindow } from './afterFirstScreen';
import { createMemoryHistory, createRouter } from './hashRouter';

describe('prefetchNext', () => {
  // Fake timers let a test step over AFTER_LOADER_MS without waiting for it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Made anew in each test, so call counts do not carry over. The calendar load always rejects,
  // which is the failure case.
  const loads = () => ({
    employees: vi.fn(() => Promise.resolve({ default: {} })),
    calendar: vi.fn(() => Promise.reject(new Error('offline'))),
    personal: vi.fn(() => Promise.resolve({ default: {} })),
  });
  // The last row redirects to /employees, so following it for "/nowhere" would show up as an
  // employees load.
  const routerOf = (l: ReturnType<typeof loads>) =>
    createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/employees', component: l.employees },
        { path: '/calendar', component: l.calendar },
        { path: '/personal', component: l.personal },
        { path: '/:rest', redirect: () => '/employees' },
      ],
    });
  // Mounted inside a component because prefetchNext registers onBeforeUnmount, which needs the
  // instance that is current during setup.
  const screen = (win: IdleWindow, router: Parameters<typeof prefetchNext>[1], paths: string[]) =>
    mount(
      defineComponent({
        setup() {
          prefetchNext(win, router, paths);
          return () => h('p');
        },
      }),
    );
  const quietWindow = () => {
    // Idle callbacks are queued here and not run. A test takes them off one by one, and so decides
    // when a quiet moment comes.
    const idle: Array<() => void> = [];
    const win: IdleWindow = { setTimeout: (fn, ms) => setTimeout(fn, ms), requestIdleCallback: (cb) => idle.push(cb) };
    return { win, idle };
  };

  it('loads the named steps one per quiet moment, through the route table; a failed or unknown one does not stop the rest', async () => {
    const { win, idle } = quietWindow();
    const l = loads();
    screen(win, routerOf(l), ['/calendar', '/nowhere', '/employees']);
    // The timer alone must load nothing: it only leads to the idle request, whose callback starts
    // the load.
    await vi.advanceTimersByTimeAsync(AFTER_LOADER_MS);
    expect(l.calendar).not.toHaveBeenCalled();
    idle.shift()!();
    expect(l.calendar).toHaveBeenCalledTimes(1);
    expect(l.employees).not.toHaveBeenCalled();
    // The failed load is caught (no unhandled rejection), then the next quiet moment takes the next address.
    await vi.advanceTimersByTimeAsync(AFTER_LOADER_MS);
    idle.shift()!();
    // An address no row takes loads nothing, not even the catch-all's target.
    expect(l.personal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(AFTER_LOADER_MS);
    idle.shift()!();
    expect(l.employees).toHaveBeenCalledTimes(1);
    // After the last address no further quiet moment is asked for.
    expect(idle).toEqual([]);
  });

  it.each([
    ['the screen is left before the quiet moment', true],
    ['there is no router (a screen mounted alone)', false],
  ])('loads nothing when %s', async (_name, withRouter) => {
    const { win, idle } = quietWindow();
    const l = loads();
    const wrapper = screen(win, withRouter ? routerOf(l) : undefined, ['/employees']);
    if (withRouter) wrapper.unmount();
    await vi.advanceTimersByTimeAsync(AFTER_LOADER_MS);
    // The call is optional because the queue may be empty when there was nothing to schedule.
    idle.shift()?.();
    expect(l.employees).not.toHaveBeenCalled();
  });
});
