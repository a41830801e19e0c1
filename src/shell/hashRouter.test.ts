// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, watch } from 'vue';
import { createHashHistory, createMemoryHistory, createRouter, parseQuery, RouterView, useRoute, type RouteRecord, type RouterHistory } from './hashRouter';

// Named apart from their text: "main" is an HTML element, no component name.
const screen = (text: string) => defineComponent({ name: `${text}Screen`, render: () => h('h1', text) });

/**
 * Builds a router whose last record sends unknown addresses to "/main", so a test that meets one
 * needs a "/main" record of its own. Each call without a history gets a fresh in-memory one, and
 * the history is returned so that a test can read the address or press back.
 */
function routerWith(routes: RouteRecord[], history: RouterHistory = createMemoryHistory()) {
  return { router: createRouter({ history, routes: [...routes, { path: '*', redirect: () => '/main' }] }), history };
}

describe('matching an address', () => {
  // The two "/combo" records have the same shape and differ only in parameter names; their
  // `pattern` texts "first" and "second" tell which one was taken. The tests here resolve
  // addresses without navigating, so they can share one router.
  const { router } = routerWith([
    { path: '/main', component: screen('main'), meta: { pattern: '/main' } },
    { path: '/services/:ids', component: screen('ids'), meta: { pattern: '/services/:ids' } },
    { path: '/services/search', component: screen('search'), meta: { pattern: '/services/search' } },
    { path: '/combo/:a/:b', component: screen('ab'), meta: { pattern: 'first' } },
    { path: '/combo/:a/:c', component: screen('ac'), meta: { pattern: 'second' } },
  ]);
  // The first column is the test's title. "/services/search" also fits "/services/:ids", which is
  // listed earlier, so that row fails if the order of the list outweighs the fixed segment.
  it.each([
    ['a fixed segment ranks above a parameter wherever it is listed', '/services/search', '/services/search', {}],
    ['a parameter is decoded', '/services/12%2C13', '/services/:ids', { ids: '12,13' }],
    ['case and a trailing slash do not matter', '/MAIN/', '/main', {}],
    ['on equal rank the record listed first wins', '/combo/x/y', 'first', { a: 'x', b: 'y' }],
  ])('%s', (_n, address, pattern, params) => {
    const r = router.resolve(address);
    expect(r.meta.pattern).toBe(pattern);
    expect(r.params).toEqual(params);
  });

  // A parameter covers one segment: "/services/1/2" has one more than "/services/:ids" takes.
  // `resolve` reports null here although the catch-all is in the list.
  it('an address no record takes has none (only the catch-all would redirect it)', () => {
    expect(router.resolve('/profile').record).toBeNull();
    expect(router.resolve('/services/1/2').record).toBeNull();
  });

  it('the query: repeated keys, a key without a value, encoded texts', () => {
    // Reading turns "+" into a space and "%2F" into a slash, gathers a repeated key into an array
    // in order, and gives null for a key without "=".
    expect(parseQuery('a=1&a=2&flag&retry=%2Femployees&t=a+b')).toEqual({ a: ['1', '2'], flag: null, retry: '/employees', t: 'a b' });
    // Writing is stricter than reading: the space goes out as "%20", not "+", and the slash in a
    // value is encoded too.
    expect(router.resolve({ path: '/main', query: { retry: '/x y' } }).fullPath).toBe('/main?retry=%2Fx%20y');
    expect(router.resolve('/main?retry=%2Fx').query.retry).toBe('/x');
  });
});

describe('navigation', () => {
  it('guards refuse or redirect; an unknown address takes the catch-all; a repeat is reported, not run', async () => {
    const { router, history } = routerWith([{ path: '/main', component: screen('main') }, { path: '/closed', component: screen('closed') }, { path: '/elsewhere', component: screen('else') }]);
    const seen: Array<[string, string | undefined]> = [];
    // Records each finished navigation with its failure type, so the list at the end also shows
    // the order and that a redirect is reported once, under its final address.
    router.afterEach((to, _from, failure) => seen.push([to.fullPath, failure?.type]));
    // The guard sees the redirect's target as well. Its path is "/main" without the query, so the
    // guard lets it through and the redirect does not loop.
    router.beforeEach((to) => (to.path === '/closed' ? false : to.path === '/elsewhere' ? '/main?from=elsewhere' : true));
    await router.push('/nope');
    expect(router.currentRoute.value.fullPath).toBe('/main');
    // A refused navigation resolves with a failure object; it does not reject, so callers must
    // look at the result to notice it.
    expect(await router.push('/closed')).toMatchObject({ type: 'aborted' });
    expect(await router.push('/main')).toMatchObject({ type: 'duplicated' });
    await router.push('/elsewhere');
    // The route was already "/main", yet this move ran: a different query makes a different
    // address, not a duplicate.
    expect(router.currentRoute.value.fullPath).toBe('/main?from=elsewhere');
    expect(history.location()).toBe('/main?from=elsewhere');
    expect(seen).toEqual([
      ['/main', undefined],
      ['/closed', 'aborted'],
      ['/main', 'duplicated'],
      ['/main?from=elsewhere', undefined],
    ]);
  });

  it('a newer navigation wins over one still waiting for its screen', async () => {
    let arrive!: (m: unknown) => void;
    // `arrive` is set only when the router calls this loader, so the screen stays pending until
    // the test releases it.
    const slow = () => new Promise((r) => (arrive = r));
    const { router } = routerWith([{ path: '/main', component: screen('main') }, { path: '/slow', component: slow }, { path: '/fast', component: screen('fast') }]);
    await router.push('/main');
    // Not awaited on purpose: this push cannot settle before `arrive` is called, and waiting here
    // would hang the test.
    const first = router.push('/slow');
    await router.push('/fast');
    // The slow screen loads after "/fast" is already shown. Its late arrival must settle the first
    // push as cancelled and leave the current route alone.
    arrive({ default: screen('slow') });
    expect(await first).toMatchObject({ type: 'cancelled' });
    expect(router.currentRoute.value.path).toBe('/fast');
  });

  it('a screen that cannot load goes to the error handlers and leaves the route as it was; it loads once when it can', async () => {
    // The first call fails and later ones succeed. Of the three pushes to "/lazy" below, the first
    // fails, the second loads again and the third reuses the loaded screen, which makes two calls:
    // a failure is not remembered, a success is.
    const loader = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: screen('lazy') });
    const { router } = routerWith([{ path: '/main', component: screen('main') }, { path: '/lazy', component: loader }]);
    const errors: string[] = [];
    router.onError((err, to) => errors.push(`${to.path}: ${(err as Error).message}`));
    await router.push('/main');
    // Unlike a refusal, a failed load rejects the push with the original error, besides passing it
    // to the error handlers.
    await expect(router.push('/lazy')).rejects.toThrow(TypeError);
    expect(errors).toEqual(['/lazy: Failed to fetch dynamically imported module']);
    expect(router.currentRoute.value.path).toBe('/main');
    await router.push('/lazy');
    await router.push('/main');
    await router.push('/lazy');
    expect(loader).toHaveBeenCalledTimes(2);
    expect(router.screenOf(router.currentRoute.value)?.name).toBe('lazyScreen');
  });

  it('a refused back press puts the address back on the screen still shown', async () => {
    const { router, history } = routerWith([{ path: '/main', component: screen('main') }, { path: '/card', component: screen('card') }]);
    let refuse = false;
    router.beforeEach(() => !refuse);
    await router.push('/main');
    await router.push('/card');
    refuse = true;
    // The history moves before the guard is asked, so refusing means moving the address forward
    // again. The outcome is polled with `waitFor` because `go` returns nothing to await.
    history.go(-1);
    await vi.waitFor(() => expect(history.location()).toBe('/card'));
    expect(router.currentRoute.value.path).toBe('/card');
    refuse = false;
    // With the guard open, one step back reaches "/main", so the undone move left that entry
    // directly behind "/card".
    history.go(-1);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/main'));
  });
});

describe('the hash address', () => {
  it('the first screen replaces the entry; later screens add entries marked with their place', async () => {
    // Starts from a page address with its own query and no hash; the router must write only behind
    // the "#" and keep "orgid=12" in place.
    window.history.replaceState(null, '', '/booking/index.html?orgid=12');
    const history = createHashHistory(window);
    const { router } = routerWith([{ path: '/main', component: screen('main') }, { path: '/auth', component: screen('auth') }], history);
    // Taken before the first push: the first screen must leave this count as it is, and the second
    // must add exactly one.
    const length = window.history.length;
    await router.push(history.location());
    expect(window.location.href).toMatch(/\/booking\/index\.html\?orgid=12#\/main$/);
    expect(window.history.length).toBe(length);
    await router.push('/auth');
    expect(window.location.hash).toBe('#/auth');
    expect(window.history.length).toBe(length + 1);
    // The first screen's entry is followed by this one, marked 1. The match is partial, so the
    // state may hold other fields.
    expect(window.history.state).toMatchObject({ position: 1 });
  });
});

describe('the screen view', () => {
  it('shows the route\u2019s screen and the screens read the route as it changes', async () => {
    // One record holds its screen directly and the other a loader, so the view is tried with both
    // kinds.
    const { router } = routerWith([
      { path: '/main', component: screen('main') },
      { path: '/services/:ids', component: () => Promise.resolve({ default: screen('services') }) },
    ]);
    const paths: string[] = [];
    const Probe = defineComponent({
      setup() {
        const route = useRoute();
        // The route object is obtained once in setup and read again through the getter. The watch
        // is not immediate, so "/main" in the expected list is a real change from the starting
        // route.
        watch(() => route.fullPath, (p) => paths.push(p));
        return () => h(RouterView);
      },
    });
    const host = document.createElement('div');
    const app = createApp(Probe);
    app.use(router);
    app.mount(host);
    // No push comes before this: installing the router and mounting the app are enough to open the
    // first screen.
    await vi.waitFor(() => expect(host.textContent).toBe('main'));
    await router.push('/services/1,2');
    // The push settles when the route has changed; the view redraws on Vue's next flush, so the
    // text is read after it.
    await nextTick();
    expect(host.textContent).toBe('services');
    expect(router.currentRoute.value.params).toEqual({ ids: '1,2' });
    expect(paths).toEqual(['/main', '/services/1,2']);
    app.unmount();
  });
});
