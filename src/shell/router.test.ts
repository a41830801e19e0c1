/*
 * Pushes addresses through the booking router on an in-memory history and checks where each one
 * ends up. The setup joins the router to real settings, bus, pop-ups and navigation state, and
 * returns these parts so that a test can open a pop-up, navigate and then read the route, the
 * events and the history position. The order of steps matters within a test: a navigation that
 * meets a closable pop-up is spent on closing it, so the same push has to be repeated to arrive.
 * The last group repeats the guard checks on the real route tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, defineComponent } from 'vue';
import { createMemoryHistory } from './hashRouter';
import { createBookingRouter } from './router';
import { createBus, type AppEvents } from './events';
import { createSettings } from './settings';
import { routeTable, type RouteRow } from './routes';
import type { RouteTableKind } from './pageSettings';
import { Popups } from './popups';
import type { Commodity } from '../shop/commodity';
import { createNavigationState, type Place } from './navigation';

const Screen = defineComponent({ render: () => null });
/**
 * A small table with both kinds of row: those guarded by "salon" and those open without one.
 * /network has no guard here, so the opposite guard is tested on a changed copy.
 */
const rows: RouteRow[] = [
  { path: '/main', screen: Screen, guard: 'salon' },
  { path: '/services/:serviceCollection', screen: Screen, guard: 'salon' },
  { path: '/employees', screen: Screen, guard: 'salon' },
  { path: '/combo/:parmas', screen: Screen, guard: 'salon' },
  { path: '/network', screen: Screen },
  { path: '/auth', screen: Screen },
];

/**
 * An empty orgid leaves the query out of the start address, which is how a test says that no salon
 * is chosen.
 */
async function setup(orgid = '', tableRows = rows) {
  const settings = createSettings(`https://x.test/b/index.html${orgid ? `?orgid=${orgid}` : ''}`);
  const bus = createBus();
  const events: Array<keyof AppEvents> = [];
  // Records the names of all bus events in order, so a test can tell which pop-up was closed and
  // that nothing else was emitted.
  bus.on('*', (n) => events.push(n));
  const popups = new Popups({ bus, scroll: { lock: () => undefined, unlock: () => undefined, scrollBarWidth: () => 0 }, phoneLayout: () => true });
  // Starts as true so that a test can see the router switch it off.
  const selection = { nearestRecordLoading: true };
  const root = { defaultRoute: 'main' as Place };
  const state = createNavigationState();
  const navigation = { rewriteOrgInAddress: vi.fn() };
  const history = createMemoryHistory();
  const { router, currentPattern } = createBookingRouter({ rows: tableRows, settings, bus, popups, selection, root, navigation, state, history });
  return { router, currentPattern, settings, popups, selection, root, state, events, history };
}

describe('routes and navigation', () => {
  // The guarded targets are tried with and without the trailing segment, since "/main/12,13" must
  // meet the same guard as "/main". fullPath is compared so that a lost segment would show.
  it.each([
    ['/services without a salon leads to the salon choice', '', '/services/1', '/network'],
    ['/auth without a salon has no guard', '', '/auth', '/auth'],
    ['/main with a salon shows the main screen', '12', '/main', '/main'],
    ['an unknown address shows the default route', '12', '/nope', '/main'],
    ['the trailing services segment shows the same screen', '12', '/main/12,13', '/main/12,13'],
    ['the trailing segment does not slip past the salon guard', '', '/main/12,13', '/network'],
  ])('%s', async (_n, orgid, target, want) => {
    const t = await setup(orgid);
    await t.router.push(target);
    expect(t.router.currentRoute.value.fullPath).toBe(want);
  });

  it('an open pop-up is closed instead of navigating, the top one first; the next navigation proceeds', async () => {
    const t = await setup('12');
    await t.router.push('/main');
    // The promise is kept to check that a card closed by navigation settles with undefined,
    // instead of leaving its opener waiting.
    const card = t.popups.open('commodity', { Id: 1, Type: 'commodity' } as Commodity);
    void t.popups.open('employee', { employee: { id: 7, firstname: '', lastname: '', patronymic: '' }, tab: '' });
    await t.router.push('/employees');
    // The refused push resolves without throwing, so the unchanged path is what shows the refusal.
    expect(t.router.currentRoute.value.path).toBe('/main');
    expect(t.events).toEqual(['closeEmployeeModal']);
    await t.router.push('/employees');
    expect(t.events.at(-1)).toBe('closeCommodityModal');
    await expect(card).resolves.toBeUndefined();
    // A pop-up that a route change does not close lets it through.
    void t.popups.open('payment', undefined);
    await t.router.push('/employees');
    expect(t.router.currentRoute.value.path).toBe('/employees');
  });

  it('the nearest-time search stops outside the employees screen; the pattern is kept as the tab', async () => {
    const t = await setup('12');
    await t.router.push('/employees');
    // Arriving at /employees must leave the search running; only the move to another screen below
    // stops it.
    expect(t.selection.nearestRecordLoading).toBe(true);
    await t.router.push('/services/12,13');
    expect(t.selection.nearestRecordLoading).toBe(false);
    // The tabs hold the route pattern, not the address: "/services/12,13" is kept as
    // "/services/:serviceCollection".
    expect(t.state).toMatchObject({ selectedTab: '/services/:serviceCollection', previousTab: '/employees' });
    expect(t.currentPattern()).toBe('/services/:serviceCollection');
  });

  it('a screen change clears the white layer a form put over itself; a refused change keeps it', async () => {
    const t = await setup('12');
    await t.router.push('/main');
    t.state.layout = true;
    void t.popups.open('employee', { employee: { id: 7, firstname: '', lastname: '', patronymic: '' }, tab: '' });
    await t.router.push('/employees');
    // The first push was spent on closing the employee card, so the form is still on screen and
    // its layer has to stay. The second push really changes the screen.
    expect(t.state.layout).toBe(true);
    await t.router.push('/employees');
    expect(t.state.layout).toBe(false);
  });

  it('the older salon list leads away once a salon is chosen', async () => {
    // Spreads the row into a new object, so the table shared by the other tests keeps /network
    // without a guard.
    const t = await setup('12', rows.map((r) => (r.path === '/network' ? { ...r, guard: 'noSalon' as const } : r)));
    await t.router.push('/network');
    expect(t.router.currentRoute.value.path).toBe('/main');
  });

  it('a back press that closes the employee card keeps the screen under it', async () => {
    const t = await setup('12');
    await t.router.push('/combo/s1');
    await t.router.push('/employees');
    void t.popups.open('employee', { employee: { id: 7, firstname: '', lastname: '', patronymic: '' }, tab: '' });
    t.history.go(-1);
    await vi.waitFor(() => expect(t.events).toContain('closeEmployeeModal'));
    // The event comes before the history has settled. One turn of the timer queue lets a late
    // route change happen, so the path check cannot pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.router.currentRoute.value.path).toBe('/employees');
    expect(t.popups.isOpen('employee')).toBe(false);
  });

  it('a view that asks for the screen while the next one is loading follows its arrival', async () => {
    const t = await setup('12');
    // A computed value is cached and recalculated only when something reactive it has read
    // changes. Read for the first time in the middle of a navigation, it would keep the old
    // pattern if currentPattern() touched nothing reactive at that moment.
    const shown = computed(() => t.currentPattern());
    // First asked while the main screen loads; the later change must still reach it.
    const stop = t.router.beforeEach(() => void shown.value);
    await t.router.push('/main');
    // Removes the guard, so during the next push nothing but the arrival itself can refresh the
    // value.
    stop();
    await t.router.push('/employees');
    expect(shown.value).toBe('/employees');
  });

  it('back navigation from outside leads to the main screen', async () => {
    const t = await setup('12');
    await t.router.push('/main');
    await t.router.push('/employees');
    t.history.go(-1);
    await vi.waitFor(() => expect(t.router.currentRoute.value.path).toBe('/main'));
    await t.router.push('/employees');
    await t.router.push('/auth');
    t.history.go(-1);
    // The entry before /auth is /employees, so reaching /main here shows that back does not simply
    // step to the previous screen.
    await vi.waitFor(() => expect(t.router.currentRoute.value.path).toBe('/main'));
  });
});

describe('the browser back button', () => {
  it('from a step returns to the main screen in place of the entry it moved to, and from there leaves the application', async () => {
    const t = await setup('12');
    for (const step of ['/main', '/services/1', '/employees', '/auth']) await t.router.push(step);
    const length = t.history.length();
    t.history.go(-1);
    await vi.waitFor(() => expect(t.router.currentRoute.value.path).toBe('/main'));
    await new Promise((r) => setTimeout(r, 0));
    // Four pushes fill positions 0 to 3. Going back moves to position 2, where /employees was, and
    // that entry now reads /main. The unchanged length shows that the entry was replaced and none
    // was added.
    expect([t.history.position(), t.history.location(), t.history.length()]).toEqual([2, '/main', length]);
    t.history.go(-1);
    // Position -1 lies before the first entry, meaning that the application has been left. One
    // press from position 2 gets there, without stopping at /services/1 on the way.
    await vi.waitFor(() => expect(t.history.position()).toBe(-1));
    expect(t.history.length()).toBe(length);
  });

  it('on the main screen a back press that closes a pop-up stays in the application', async () => {
    const t = await setup('12');
    await t.router.push('/main');
    await t.router.push('/main/12');
    void t.popups.open('employee', { employee: { id: 7, firstname: '', lastname: '', patronymic: '' }, tab: '' });
    t.history.go(-1);
    await vi.waitFor(() => expect(t.popups.isOpen('employee')).toBe(false));
    await new Promise((r) => setTimeout(r, 0));
    // Two pushes end at position 1. The press is used up by the pop-up, so both the position and
    // the full path, segment included, must be the same as before it.
    expect([t.history.position(), t.router.currentRoute.value.path]).toEqual([1, '/main/12']);
  });
});

// The guards as the start pages register them: the real tables, with their screens stubbed.
describe('the guards of the real route tables', () => {
  // Copies each real row with an empty screen: paths and guards stay as the pages use them, while
  // no actual screen is loaded.
  const real = (kind: RouteTableKind) => routeTable(kind).map((r) => ({ ...r, screen: Screen }));
  // The two tables differ on purpose in places: with a salon chosen, /combo/s1 opens in "main" but
  // falls back to the default route in "legacyFrame". Without a salon an unknown address ends at
  // /network, because the default screen it falls back to needs a salon itself.
  it.each([
    ['main', '/auth without a salon opens the sign-in', '', '/auth', '/auth'],
    ['main', '/services without a salon leads to the salon choice', '', '/services', '/network'],
    ['main', '/personal without a salon leads to the salon choice', '', '/personal', '/network'],
    ['main', 'the trailing segment does not slip past the salon guard', '', '/employees/12,13', '/network'],
    ['main', 'an unknown address without a salon ends at the salon choice', '', '/nope', '/network'],
    ['main', 'the policy opens without a salon', '', '/policy', '/policy'],
    ['main', 'a combo link with a salon opens', '12', '/combo/s1', '/combo/s1'],
    ['legacyFrame', '/auth without a salon opens the sign-in', '', '/auth', '/auth'],
    ['legacyFrame', 'the salon list leads away once a salon is chosen', '12', '/network', '/main'],
    ['legacyFrame', 'no combo links: the default route instead', '12', '/combo/s1', '/main'],
  ] as const)('%s table: %s', async (kind, _n, orgid, target, want) => {
    const t = await setup(orgid, real(kind));
    await t.router.push(target);
    expect(t.router.currentRoute.value.fullPath).toBe(want);
  });
});
