// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from '../hashRouter';
import InternetDisconnectedScreen from './InternetDisconnectedScreen.vue';
import { SERVICES } from '../inject';

// The screen waits before it acts on a press, so the clock is faked here and each test steps
// through that wait by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mounts the screen as if it had been reached from the `previous` route pattern, with `query` in
 * its address, and hands back the spies a test checks.
 */
async function render(previous: string, query: Record<string, string> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/internet-disconnected', component: defineComponent({ render: () => null }) }],
  });
  // The address is in place before the mount, so the query is already on the current route when
  // the screen is set up.
  await router.push({ path: '/internet-disconnected', query });
  // Where the press leads: a screen by its name, or the address to retry.
  const goTo = vi.fn();
  const loadbar = { show: vi.fn(), hide: vi.fn() };
  // `root.goTo` and `navigation.go` share one spy: a screen name and a retry address land in the
  // same call list, in order, whichever method was used.
  const services = {
    loadbar,
    root: { goTo, defaultRoute: 'main', setFlag: vi.fn() },
    navState: { selectedTab: '/internet-disconnected', previousTab: previous },
    navigation: { go: goTo },
    platform: { window },
  };
  const w = mount(InternetDisconnectedScreen, { global: { plugins: [router], provide: { [SERVICES as symbol]: services } } });
  return { w, goTo, loadbar, button: w.get('button') };
}

describe('"Обновить" on the no-internet screen', () => {
  it.each([
    ['from the sign-in screen it returns there', '/auth', {}, 'auth'],
    ['from another screen it opens the default route', '/services/:serviceCollection', {}, 'main'],
    ['a screen that failed to load is opened again', '/main', { retry: '/employees' }, '/employees'],
    ['a retry that is no screen address is ignored', '/main', { retry: 'https://elsewhere.example' }, 'main'],
  ])('%s', async (_n, previous, query, target) => {
    const { goTo, loadbar, button } = await render(previous, query);
    await button.trigger('click');
    expect(loadbar.show).toHaveBeenCalledOnce();
    // A second press while it waits changes nothing.
    await button.trigger('click');
    // 999 ms must do nothing and the next millisecond must act, which pins the wait at exactly
    // 1000 ms from the first press.
    vi.advanceTimersByTime(999);
    expect(goTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loadbar.hide).toHaveBeenCalledOnce();
    // Comparing the whole call list checks the count as well as the target; a second press that
    // started its own wait would show up here or in the `hide` count.
    expect(goTo.mock.calls).toEqual([[target]]);
  });
});
