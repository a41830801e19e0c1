/*
 * Runs a real MainMenu over a real bus and cart, with a stubbed root, client, selection and
 * trackers, and checks which entries it offers, what a tap sets off and how signing out leaves the
 * screen. Harness helpers play the session: they set the reactive fields first and emit the
 * matching event after, because the menu's handlers read those fields while the event is being
 * handled. Calls whose order matters land in one shared trail, so a test compares the whole
 * sequence at once. Tests build their own harness, so no menu state carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { MainMenu, phoneKey, type MainMenuDeps, type MenuKey } from './menuController';
import { createBus } from '../../shell/events';
import type { CurrentOrganization, Organization } from '../organization';
import { Cart } from '../../shop/cart';
import type { Commodity } from '../../shop/commodity';
import { at } from '../../testing/at';
import { isPending, type Place } from '../../shell/navigation';

// A screen still to come is told apart in the trail.
const label = (place: Place) => (isPending(place) ? `${place.pending} (pending)` : place);

/**
 * The expected analytics names below come from these texts, so changing one means changing the
 * matching tap. Two names differ: the profile is tracked as "Профиль" whatever its text says, and
 * the tax deduction has a fixed name outside this table.
 */
const menuTexts = {
  profile: 'Мой профиль',
  history: 'История посещений',
  booking: 'Онлайн-запись',
  products: 'Товары',
  friendInvitation: 'Пригласить друга',
  bonuses: 'Мои бонусы',
  about: 'О компании',
  push: 'Уведомления',
  paymentInfo: 'Оплата и возврат',
  list: 'Список салонов',
  documents: 'Документы',
  exit: 'Выйти',
};

const payment = { enable: true, termsOfPayment: '<p>Картой</p>' };
/**
 * `extra` is spread last, so a test can replace the default fields as well as add flags.
 */
const org = (id: number, extra: Partial<Organization> = {}): Organization => ({
  id,
  name: `Салон ${id}`,
  personal: { menu: menuTexts },
  ...extra,
});
/**
 * `isActive` is the number 1 on purpose: the menu accepts true, 1 and '1' as switched on.
 */
const referral = { isActive: 1, message: 'Приходите', url: 'https://x.test/' };
// The demo network: three salons, the first with payment texts and a referral program.
const three = () => [org(101, { robokassa: payment, settingsRefererProgram: referral }), org(102), org(103)];
/**
 * These two flags together swap the booking entry for the products entry.
 */
const shop = () => org(301, { onlyCommodity: true, commodityEnabled: true });
const goods = (Id: number): Commodity => ({ Id, Type: 'commodity', Fullname: `item ${Id}`, Sellprice: 100 });

/**
 * With the defaults, an empty HOST keeps the company and push entries away and KIVORA on keeps the
 * tax deduction away, so a test meets them only when it asks for them.
 */
function makeMenu(opts: { host?: string; kivora?: boolean; orgId?: number | ''; path?: string; demoPhone?: string } = {}) {
  const bus = createBus();
  const trail: string[] = [];
  // Just the pop-up event is recorded; the session events the harness emits itself would otherwise
  // mix into the expected sequences.
  bus.on('*', (name) => {
    if (name === 'closeCommodityModal') trail.push(name);
  });
  // `??` replaces only null and undefined, so an `orgId` of '' survives and means that no salon is
  // chosen.
  const settings = reactive({ ORG_ID: opts.orgId ?? 101, refererProgramm: {} as Record<string, unknown> });
  // `BookingControllerOnload` starts as '', and `start()` catches up only on a strict true, so a
  // fresh menu waits for "getNetworkDone".
  const root = reactive({
    organization: {} as CurrentOrganization,
    networks: [] as Organization[],
    isSms: false,
    defaultRoute: 'main' as Place,
    BookingControllerOnload: '' as boolean | '',
    goTo: vi.fn((place: Place) => void trail.push(`goTo ${label(place)}`)),
    hideMenu: vi.fn(() => void trail.push('hideMenu')),
    setFlag: vi.fn((name: string, value: boolean) => void trail.push(`setFlag ${name}=${String(value)}`)),
  });
  // `logout` notes the call but neither clears `isAuth` nor emits "ClientInfo.logout", so tests of
  // the menu's own `signOut()` see its direct steps without the logout handler's effects.
  const client = reactive({
    isAuth: '' as boolean | '',
    data: {} as Record<string, unknown>,
    logout: vi.fn(async () => void trail.push('logout')),
  });
  // CREATE is the type for which a tap on the booking entry leaves the selection alone; CHANGE
  // makes it reset.
  const selection = reactive({
    type: 'CREATE' as 'CREATE' | 'CHANGE',
    resetSelection: vi.fn(() => void trail.push('resetSelection')),
  });
  const cart = reactive(new Cart()) as Cart;
  const analytics = { logEvent: vi.fn() };
  const metrika = { sendEvent: vi.fn() };
  const nav = { path: opts.path ?? '/main' };
  // `start()` is called on the reactive proxy, so the handlers it registers write `visible`
  // through the proxy too.
  const menu = reactive(
    new MainMenu({
      page: { HOST: opts.host ?? '', KIVORA: opts.kivora ?? true },
      settings,
      bus,
      root: root as unknown as MainMenuDeps['root'],
      client: client as unknown as MainMenuDeps['client'],
      selection,
      cart,
      analytics,
      metrika,
      currentPath: () => nav.path,
      demoPhone: opts.demoPhone ?? '79161234567',
    }),
  ) as MainMenu;
  // Takes the place of a component's setup: the watcher that `start()` creates belongs to this
  // scope. Nothing stops the scope, so the menu keeps reacting for the whole test.
  const scope = effectScope();
  scope.run(() => menu.start());

  const h = {
    menu,
    bus,
    root,
    client,
    selection,
    cart,
    settings,
    analytics,
    metrika,
    nav,
    trail,
    shown: () => menu.entries.map((e) => e.key),
    /** The root's network load as the menu sees it: fields set, then "getNetworkDone". */
    loadNetwork(network: Organization[], current?: Organization, isSms = true) {
      root.networks = network;
      // Without a salon the root holds an object with no id, and the cases below expect the menu
      // to treat that as no current organization.
      root.organization = current ?? { phoneMask: '' };
      root.isSms = isSms;
      root.BookingControllerOnload = true;
      bus.emit('getNetworkDone');
    },
    signIn(record: Record<string, unknown> = {}) {
      // Must precede the login event: that handler offers the referral entry only if `isAuth` is
      // already true.
      client.isAuth = true;
      Object.assign(client.data, record);
      bus.emit('ClientInfo.update', client.data);
      bus.emit('ClientInfo.login', client.data);
    },
    signOut() {
      // Set before the event, because the logout handler ends by evaluating the referral again;
      // with `isAuth` still true the entry would come straight back.
      client.isAuth = false;
      bus.emit('ClientInfo.logout');
    },
    switchSalon(salon: Organization) {
      // Assigning the organization also queues the menu's watcher, but the event handler has
      // already evaluated the new salon by the time the watcher runs.
      root.organization = salon;
      settings.ORG_ID = salon.id;
      bus.emit('onChangeSalon', salon);
    },
  };
  return h;
}

type Harness = ReturnType<typeof makeMenu>;

describe('which entries the main menu offers', () => {
  // `expected` is the complete list in menu order, so a missing, extra or misplaced entry fails
  // the case.
  const cases: Array<{ name: string; opts?: Parameters<typeof makeMenu>[0]; run(h: Harness): void; expected: MenuKey[] }> = [
    { name: 'before the network has loaded', run: () => undefined, expected: ['onlineRecording', 'doc'] },
    {
      name: 'a three-organization network asking for SMS sign-in, guest',
      run: (h) => h.loadNetwork(three(), three()[0]),
      expected: ['profile', 'onlineRecording', 'paymentInfo', 'list', 'doc'],
    },
    {
      name: 'a network without the code check offers no profile',
      // `isSms` false leaves the profile at its initial hidden state; a network load can only
      // switch it on.
      run: (h) => h.loadNetwork(three(), three()[1], false),
      expected: ['onlineRecording', 'list', 'doc'],
    },
    {
      name: 'one organization selling goods only, chosen',
      run: (h) => h.loadNetwork([shop()], shop()),
      expected: ['profile', 'products', 'doc'],
    },
    {
      name: 'one organization selling goods only, none chosen yet: its flags still decide',
      opts: { orgId: '' },
      // With no current salon the load first sets products to false and keeps booking on; the
      // single organization's own flags then overrule both.
      run: (h) => h.loadNetwork([shop()]),
      expected: ['profile', 'products', 'doc'],
    },
    {
      name: 'sign-in on the own web page (no HOST, KIVORA off)',
      opts: { kivora: false },
      run: (h) => {
        h.loadNetwork(three(), three()[0]);
        h.signIn();
      },
      expected: ['profile', 'history', 'onlineRecording', 'refererProgramm', 'paymentInfo', 'list', 'doc', 'taxDeduction'],
    },
    {
      name: 'sign-in in the phone app (HOST set, KIVORA on) with bonuses',
      opts: { host: 'https://api.test' },
      // The company entry depends on HOST alone and is there from construction; push history also
      // needs a sign-in and a chosen salon, here 101.
      run: (h) => {
        h.loadNetwork(three(), three()[0]);
        h.signIn({ changeBonus: true });
      },
      expected: ['profile', 'history', 'onlineRecording', 'refererProgramm', 'bonuses', 'aboutCompany', 'pushHistory', 'paymentInfo', 'list', 'doc'],
    },
    {
      name: 'sign-in without a salon chosen: no push history',
      opts: { host: 'https://api.test', orgId: '' },
      run: (h) => {
        h.loadNetwork(three());
        h.signIn();
      },
      expected: ['profile', 'history', 'onlineRecording', 'aboutCompany', 'list', 'doc'],
    },
    {
      name: 'sign-out takes back every signed-in entry; the profile stays',
      opts: { host: 'https://api.test', kivora: false },
      // The profile came from the network load and the company entry from HOST, and the logout
      // handler touches neither.
      run: (h) => {
        h.loadNetwork(three(), three()[0]);
        h.signIn({ changeBonus: true });
        h.signOut();
      },
      expected: ['profile', 'onlineRecording', 'aboutCompany', 'paymentInfo', 'list', 'doc'],
    },
    {
      name: 'a salon switch to a goods-only salon with payment but no payment texts',
      run: (h) => {
        h.loadNetwork(three(), three()[0]);
        h.signIn();
        // The switch asks only whether payment is enabled, so the entry shows without texts.
        // `list` stays because a switch does not change it.
        h.switchSalon(org(104, { onlyCommodity: true, commodityEnabled: 1, robokassa: { enable: true } }));
      },
      expected: ['profile', 'history', 'products', 'paymentInfo', 'list', 'doc'],
    },
    {
      name: 'a salon switch back to a booking salon with a referral program',
      run: (h) => {
        // Four organizations, so the single-organization rule does not apply; the goods-only
        // current salon is what turns booking off before the switch turns it on again.
        h.loadNetwork([shop(), ...three()], shop());
        h.signIn();
        h.switchSalon(at(three(), 0));
      },
      expected: ['profile', 'history', 'onlineRecording', 'refererProgramm', 'paymentInfo', 'list', 'doc'],
    },
  ];

  it.each(cases)('$name', ({ opts, run, expected }) => {
    const h = makeMenu(opts);
    run(h);
    expect(h.shown()).toEqual(expected);
  });

  it('a client record without changeBonus hides the bonuses again', () => {
    const h = makeMenu();
    h.loadNetwork(three(), three()[0]);
    h.signIn({ changeBonus: true });
    expect(h.shown()).toContain('bonuses');
    // The handler goes by the record in the event, so `client.data`, which still says true, plays
    // no part.
    h.bus.emit('ClientInfo.update', { changeBonus: false });
    expect(h.shown()).not.toContain('bonuses');
  });

  it('a menu mounted after the start catches up with the loaded network', () => {
    const h = makeMenu();
    // The fields are filled without an event, as if it had been emitted before the second menu
    // existed; only the check in `start()` can pick them up.
    h.root.networks = three();
    h.root.organization = at(three(), 0);
    h.root.isSms = true;
    h.root.BookingControllerOnload = true;
    const late = makeMenuFrom(h);
    expect(late.entries.map((e) => e.key)).toEqual(['profile', 'onlineRecording', 'paymentInfo', 'list', 'doc']);
  });

  it('a menu mounted after a sign-in shows the signed-in entries', () => {
    const h = makeMenu();
    h.loadNetwork(three(), three()[0]);
    h.signIn({ changeBonus: true });
    const late = makeMenuFrom(h);
    expect(late.entries.map((e) => e.key)).toEqual(h.menu.entries.map((e) => e.key));
    expect(late.entries.map((e) => e.key)).toEqual(expect.arrayContaining(['history', 'bonuses', 'refererProgramm']));
  });
});

/** A second menu over the same session, as a view mounted later would build it. */
function makeMenuFrom(h: Harness): MainMenu {
  // HOST and KIVORA are fixed to the harness defaults, so its entries are comparable only with a
  // harness made without those options.
  const m = reactive(
    new MainMenu({
      page: { HOST: '', KIVORA: true },
      settings: h.settings,
      bus: h.bus,
      root: h.root as unknown as MainMenuDeps['root'],
      client: h.client as unknown as MainMenuDeps['client'],
      selection: h.selection,
      cart: h.cart,
      analytics: h.analytics,
      metrika: h.metrika,
      currentPath: () => h.nav.path,
      demoPhone: '',
    }),
  ) as MainMenu;
  effectScope().run(() => m.start());
  return m;
}

describe('the referral entry and its settings', () => {
  it('shown at sign-in, it copies the program into the settings', () => {
    const h = makeMenu();
    h.loadNetwork(three(), three()[0]);
    expect(h.settings.refererProgramm).toEqual({});
    h.signIn();
    expect(h.settings.refererProgramm).toEqual(referral);
  });

  it('signing out while the referral screen is shown returns to the default route and hides the entry', () => {
    const h = makeMenu({ path: '/referer-programm' });
    h.loadNetwork(three(), three()[0]);
    h.signIn();
    // Differs from the initial 'main', which proves that the route is read at sign-out and not
    // earlier.
    h.root.defaultRoute = 'products';
    h.signOut();
    expect(h.root.goTo).toHaveBeenCalledWith('products');
    expect(h.shown()).not.toContain('refererProgramm');
  });

  it('signing out elsewhere stays on the screen', () => {
    const h = makeMenu({ path: '/main' });
    h.loadNetwork(three(), three()[0]);
    h.signIn();
    h.signOut();
    expect(h.root.goTo).not.toHaveBeenCalled();
  });

  it('follows the current organization when it changes', async () => {
    const h = makeMenu();
    h.loadNetwork(three(), three()[1]);
    h.signIn();
    expect(h.shown()).not.toContain('refererProgramm');
    h.root.organization = at(three(), 0);
    // Only the field changed and no event was sent, so the watcher has to do the work, and Vue
    // runs its callback after the current code, not at the assignment.
    await nextTick();
    expect(h.shown()).toContain('refererProgramm');
  });
});

describe('the cart and the salon switch', () => {
  it('switching salon empties the cart', () => {
    const h = makeMenu();
    h.loadNetwork(three(), three()[0]);
    h.cart.add(goods(1));
    h.switchSalon(at(three(), 1));
    expect(h.cart.isEmpty()).toBe(true);
  });

  it('the products and list entries carry the cart count while the cart is not empty', () => {
    const h = makeMenu();
    h.loadNetwork([org(101, { commodityEnabled: true }), org(102)], org(101, { commodityEnabled: true }));
    const badges = () => Object.fromEntries(h.menu.entries.map((e) => [e.key, e.badge]));
    expect(badges()).toMatchObject({ products: null, list: null });
    h.cart.add(goods(1), 3);
    h.cart.add(goods(2));
    // The badge counts different goods, not pieces: 3 of item 1 and one of item 2 give 2, not 4.
    expect(badges()).toEqual({ profile: null, onlineRecording: null, products: 2, list: 2, doc: null });
  });
});

describe('a tap on an entry', () => {
  const taps: Array<{ key: MenuKey; event: string; route: string; closes: boolean; resets: boolean; type?: 'CREATE' | 'CHANGE' }> = [
    // No cabinet yet: a guest signs in first.
    { key: 'profile', event: 'Меню | Профиль', route: 'auth', closes: true, resets: true },
    { key: 'history', event: 'Меню | История посещений', route: 'history (pending)', closes: true, resets: true },
    { key: 'onlineRecording', event: 'Меню | Онлайн-запись', route: 'main', closes: true, resets: false },
    { key: 'onlineRecording', event: 'Меню | Онлайн-запись', route: 'main', closes: true, resets: true, type: 'CHANGE' },
    { key: 'products', event: 'Меню | Товары', route: 'products', closes: true, resets: false },
    { key: 'refererProgramm', event: 'Меню | Пригласить друга', route: 'referer-programm', closes: true, resets: false },
    { key: 'bonuses', event: 'Меню | Мои бонусы', route: 'bonuses', closes: true, resets: false },
    { key: 'aboutCompany', event: 'Меню | О компании', route: 'company', closes: true, resets: false },
    { key: 'pushHistory', event: 'Меню | Уведомления', route: 'push-history', closes: true, resets: false },
    { key: 'paymentInfo', event: 'Меню | Оплата и возврат', route: 'payment-info', closes: true, resets: false },
    { key: 'list', event: 'Меню | Список салонов', route: 'network', closes: false, resets: false },
    { key: 'doc', event: 'Меню | Документы', route: 'documents', closes: false, resets: false },
    { key: 'taxDeduction', event: 'Меню | Налоговый вычет', route: 'taxDeduction', closes: false, resets: false },
  ];

  it.each(taps)('$key ($type): "$event", then to $route', ({ key, event, route, closes, resets, type }) => {
    const h = makeMenu();
    h.loadNetwork(three(), three()[0]);
    if (type) h.selection.type = type;
    // `open` does not consult `visible`, so entries hidden from this guest, such as history or
    // bonuses, can be tapped here too.
    h.menu.open(key);
    expect(h.analytics.logEvent).toHaveBeenCalledWith(event, { orgid: 101 });
    // The main area shows again and the menu closes before the route changes.
    const expected = [
      ...(closes ? ['closeCommodityModal'] : []),
      ...(resets ? ['resetSelection'] : []),
      'setFlag hidden=true',
      'hideMenu',
      `goTo ${route}`,
    ];
    expect(h.trail).toEqual(expected);
    expect(h.metrika.sendEvent).toHaveBeenCalledTimes(key === 'profile' ? 1 : 0);
    if (key === 'profile') expect(h.metrika.sendEvent).toHaveBeenCalledWith('profile_click');
  });

  it('the profile entry of a signed-in client, while there is no cabinet, stays on the booking and keeps its analytics', () => {
    const h = makeMenu();
    h.loadNetwork(three(), three()[0]);
    h.signIn();
    h.menu.open('profile');
    // The signed-in client goes to `defaultRoute`, which is 'main' in the harness, where a guest
    // would go to 'auth'.
    expect(h.trail.at(-1)).toBe('goTo main');
    expect(h.analytics.logEvent).toHaveBeenCalledWith('Меню | Профиль', { orgid: 101 });
    expect(h.metrika.sendEvent).toHaveBeenCalledWith('profile_click');
  });
});

describe('sign-out and the demo account', () => {
  // The goods-only check comes first, so salon 301 leads to the products although a salon is
  // chosen; after that `ORG_ID` decides between the default route and the salon choice.
  it.each([
    { name: 'with a salon chosen: the default route', orgId: 101 as number | '', current: org(101), to: 'main' },
    { name: 'without a salon: the salon choice', orgId: '' as number | '', current: undefined, to: 'network' },
    { name: 'at a goods-only salon: the goods', orgId: 301 as number | '', current: shop(), to: 'products' },
  ])('signs out, closes pop-ups and leaves: $name', ({ orgId, current, to }) => {
    const h = makeMenu({ orgId });
    h.loadNetwork(current ? [current, org(102)] : three(), current);
    h.signIn();
    h.menu.signOut();
    expect(h.client.logout).toHaveBeenCalledTimes(1);
    // `signOut()` does not wait for `logout`, yet 'logout' comes first because the stub records it
    // as soon as it is called.
    expect(h.trail).toEqual(['logout', 'closeCommodityModal', 'setFlag hidden=true', 'hideMenu', `goTo ${to}`]);
    if (current) expect(h.analytics.logEvent).toHaveBeenCalledWith('Меню | Выйти', { orgid: orgId });
  });

  // Numbers are compared by their last ten digits: "+7 (916) 123-45-67" becomes 79161234567, then
  // 9161234567, and matches the demo number. In the last row both keys are empty and equal, and
  // only the check for an empty demo key keeps the button hidden.
  it.each([
    { telephone: '79161234567', demo: '79161234567', signedIn: true, shown: true },
    { telephone: '+7 (916) 123-45-67', demo: '9161234567', signedIn: true, shown: true },
    { telephone: '79031112233', demo: '79161234567', signedIn: true, shown: false },
    { telephone: '79161234567', demo: '79161234567', signedIn: false, shown: false },
    { telephone: '', demo: '', signedIn: true, shown: false },
  ])('"Удалить аккаунт" for $telephone (demo $demo, signed in $signedIn): $shown', ({ telephone, demo, signedIn, shown }) => {
    const h = makeMenu({ demoPhone: demo });
    // No event is needed, since `showDeleteAccount()` reads the client's data when it is called.
    h.client.data.telephone = telephone;
    h.client.isAuth = signedIn;
    expect(h.menu.showDeleteAccount()).toBe(shown);
  });

  it('deleting the demo account signs out', () => {
    const h = makeMenu();
    h.loadNetwork(three(), three()[0]);
    h.signIn({ telephone: '79161234567' });
    // Takes the same path as `signOut()`; only the name sent to analytics differs.
    h.menu.deleteAccount();
    expect(h.client.logout).toHaveBeenCalledTimes(1);
    expect(h.analytics.logEvent).toHaveBeenCalledWith('Меню | Удалить аккаунт', { orgid: 101 });
  });

  it('phoneKey needs ten digits', () => {
    expect(phoneKey('12345')).toBe('');
    // Null is turned into an empty text before the digits are picked out, so it gives the same
    // empty key as a number that is too short.
    expect(phoneKey(null)).toBe('');
  });
});
