/*
 * Drives the booking root through its start, salon switch, navigation, pop-ups and stop, over a
 * fake server and recording collaborators. makeRoot wires the root to a real client, settings,
 * pop-ups and goods and returns the recorders; startWith also answers the network request and runs
 * the start to its end. The root must be listening by the time the client's init event goes out,
 * because the network request waits for it. The root in use sits in one shared variable, so that
 * it is stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { BookingController, type RootCollaborators } from './bookingController';
import { ClientInfo, type ClientCollaborators } from '../../client/clientInfo';
import { readPageSettings, type RawPageSettings } from '../pageSettings';
import { createSettings } from '../settings';
import { Lang } from '../lang';
import { Loadbar } from '../loadbar';
import { Utils } from '../utils';
import { AmplitudeEvent, MetrikaService } from '../analytics';
import { fakeAnalytics } from '../../platform/analytics';
import { fakeMetricsCounter } from '../../platform/metrika';
import { memoryStore } from '../../platform/storage';
import { memoryCookies } from '../../platform/cookies';
import { noPhoneShell } from '../../platform/phoneShell';
import { fakeDevice } from '../../platform/device';
import { flush, testHttp } from '../../testing/fakeServer';
import type { AppEvents } from '../events';
import type { Organization } from '../../network/organization';
import { at } from '../../testing/at';
import { Popups } from '../popups';
import { getPageTitle, getPhoneMask } from '../../network/orgTexts';
import type { Commodity } from '../../shop/commodity';
import { Goods } from '../../shop/goods';
import { StoryStrip } from '../../feedback/storyStrip';
import { pending } from '../navigation';

/**
 * The two entries differ in their hours; the start test expects exactly one scheduleWeekday item
 * from this schedule.
 */
const week = { 1: { startTime: '10:00', endTime: '20:00' }, 6: { startTime: '11:00', endTime: '18:00' } };
/**
 * The extra fields are spread last, so a test can override any default, the telephone mask
 * included.
 */
const org = (id: number, extra: Partial<Organization> = {}): Organization => ({
  id,
  networkID: 294,
  name: `Салон ${id}`,
  phoneMask: '+7 (###) ###-##-##',
  currency: 'руб.',
  schedule: { repeat: week },
  ...extra,
});

/**
 * href gives the salon id that the settings read, path is the screen the fake navigation starts
 * on, and stored is a session id already in the client's storage before it is built.
 */
function makeRoot(opts: { href?: string; page?: RawPageSettings; path?: string; stored?: string } = {}) {
  const t = testHttp({ mobileApp: !!opts.page?.MOBILE_APP, host: opts.page?.HOST });
  const page = readPageSettings({ LANGUAGE: 'qe', ...opts.page });
  const settings = createSettings(opts.href ?? 'https://x.test/booking/custom/294/index.html?orgid=12');
  const loadbar = reactive(new Loadbar());
  const events: Array<[keyof AppEvents, unknown]> = [];
  // Registered before the client and the root exist, so that their events are recorded from the
  // first one, in the order they are sent.
  t.bus.on('*', (n, p) => events.push([n, p]));
  const clientCollab: ClientCollaborators = {
    refreshServices: vi.fn(),
    repriceServices: vi.fn(),
    cartIsEmpty: () => true,
    updateCartItems: vi.fn(),
  };
  const client = reactive(
    new ClientInfo({
      page,
      settings,
      http: t.http,
      bus: t.bus,
      storage: memoryStore(opts.stored ? { client_session_id: opts.stored } : {}),
      cookies: memoryCookies(),
      shell: noPhoneShell,
      loader: loadbar,
      alert: vi.fn(),
      reload: vi.fn(),
      location: () => ({ origin: 'https://x.test', pathname: '/booking/custom/294/index.html' }),
      collaborators: clientCollab,
    }),
  ) as ClientInfo;
  // The navigation recorder: addresses in the order they were gone to, salon ids written into the
  // address, and the number of reloads.
  const nav = { path: opts.path ?? '/main', gone: [] as string[], rewrites: [] as unknown[], reloads: 0 };
  const collab: RootCollaborators = {
    reloadEmployees: vi.fn(),
    clearServices: vi.fn(),
    chosenServices: () => [],
    chooseTelemedicine: vi.fn(async () => true),
  };
  const look = { setSalonAccentColor: vi.fn(async () => undefined), setSalonBackgroundImage: vi.fn() };
  const utils = new Utils({ look: look as never });
  const analytics = fakeAnalytics();
  const published: Record<string, unknown> = {};
  // Timers are only noted with their delay and never fire by themselves; a test can check the
  // delay without waiting for it.
  const timers: Array<[() => void, number]> = [];
  // The root and the goods get this same instance, so a pop-up opened by either is seen on the one
  // stack the tests read.
  const popups = reactive(new Popups({ bus: t.bus, scroll: { lock: vi.fn(), unlock: vi.fn(), scrollBarWidth: () => 0 }, phoneLayout: () => false })) as Popups;
  const selection = { resetSelection: vi.fn() };
  const root = reactive(
    new BookingController({
      page,
      settings,
      bus: t.bus,
      http: t.http,
      lang: reactive(new Lang(t.http, 'qe')) as Lang,
      loadbar,
      utils,
      client,
      analytics: new AmplitudeEvent('k', analytics.loader),
      metrika: new MetrikaService(fakeMetricsCounter(), undefined as unknown as Document, false),
      navigation: {
        currentPath: () => nav.path,
        // Moving also changes the current path, as a real router would; otherwise a later
        // comparison with the screen shown would still see the old one.
        goTo: (r) => {
          nav.gone.push(r);
          nav.path = r;
        },
        rewriteOrgInAddress: (id) => nav.rewrites.push(id),
        reloadCurrent: () => nav.reloads++,
      },
      navState: { layout: false },
      collaborators: collab,
      device: fakeDevice(),
      phoneLayout: () => false,
      publish: (n, v) => (published[n] = v),
      setTimeout: (fn, ms) => timers.push([fn, ms]),
      popups,
      selection,
      goods: new Goods({ bus: t.bus, popups, cart: { check: () => false, add: () => true, delete: vi.fn() } }),
      stories: new StoryStrip(t.bus, client),
    }),
  ) as BookingController;
  // Answers that the start asks for in every test. The network's answer is left out because each
  // test gives its own, and the sign-out test registers the session check again with another body.
  t.server
    .on('/booking/lang-qe.json', { body: { мастера: 'мастера' } })
    .on('/booking/booking/getCanCreateVisitForOtherClient', { body: { result: true } })
    .on('/booking/client/isAuthorization', { body: false });
  return { ...t, root, client, settings, nav, collab, look, published, timers, loadbar, events, analytics, popups, selection };
}

let current: ReturnType<typeof makeRoot> | null = null;
// The call is optional because a test may fail before any root has been made. Stopping matters
// since the root's listeners would otherwise outlive the test.
afterEach(() => current?.root.stop());

async function startWith(network: object, opts: Parameters<typeof makeRoot>[0] = {}) {
  // Stored before the first await, so that the root is stopped even when the start fails halfway.
  const t = (current = makeRoot(opts));
  t.server.on('/booking/network/getNetwork', { body: network });
  t.root.start();
  // Awaited after start(), when the root already listens for the client's init event. The flush
  // that follows lets the network request go out and its answer be taken in.
  await t.client.init();
  await flush();
  // The salon switch, as a quiet moment after the first screen loads it.
  await t.root.prepareLater();
  return t;
}

describe('start', () => {
  it('goes out side by side; the network waits for the session check', async () => {
    const t = (current = makeRoot());
    t.server.on('/booking/network/getNetwork', { body: { network: [org(12)], selected: 12 } });
    // Not awaited, so that the request list below is read in the same turn: the three requests are
    // there before any answer has arrived.
    void t.client.init();
    t.root.start();
    expect(t.server.paths()).toEqual([
      '/booking/client/isAuthorization',
      '/booking/lang-qe.json',
      '/booking/booking/getCanCreateVisitForOtherClient',
    ]);
    expect(t.loadbar.status).toBe(true);
    // The id is still the text "12" as read from the address. Once a salon record supplies it, as
    // in the switch tests, it is a number.
    expect(t.nav.rewrites).toEqual(['12']);
    expect(t.timers.map(([, ms]) => ms)).toEqual([2000]);
    await flush();
    expect(t.server.paths().at(-1)).toBe('/booking/network/getNetwork');
    // The network id 294 is sent although the address has no networkid parameter; it appears there
    // only as a segment of the path.
    expect(at(t.server.find('/booking/network/getNetwork'), 0)?.url).toBe('/booking/network/getNetwork?orgid=12&networkid=294&mobileApp=false');
    expect(t.loadbar.status).toBe(false);
    expect(t.events.map(([n]) => n)).toEqual(['ClientInfo.init', 'getNetworkDone']);
    expect(t.root.createVisitForOtherClient).toBe(true);
  });

  it('orgid with selected: that entry is current, the only visible one, and all get work days', async () => {
    const t = await startWith({ network: [org(11), org(12), org(13)], selected: 12, isSms: true, selected_network: 'n' });
    expect(t.root.organization).toMatchObject({ id: 12, name: 'Салон 12' });
    // The flags follow the list's order, so only the middle entry, salon 12, is left visible.
    expect(t.root.networks.map((o) => o.visible)).toEqual([false, true, false]);
    expect(t.root.networks.every((o) => o.workDays?.scheduleWeekday.length === 1)).toBe(true);
    expect(t.root.isSms).toBe(true);
    expect(t.root.selectedNetwork).toBe('n');
    // An identity check works here because Vue gives one proxy for one raw object: both sides read
    // the same record, not equal copies.
    expect(t.client.organization).toBe(t.root.organization);
    expect(t.client.currency[0]).toBe('руб.');
    expect(t.published.organization).toBe(t.root.organization);
    expect(t.look.setSalonAccentColor).toHaveBeenCalledWith(t.root.organization);
    expect(getPageTitle(t.root.organization)).toBe('Салон 12');
    expect(t.root.BookingControllerOnload).toBe(true);
  });

  it('one organization in the list gets no work days', async () => {
    const t = await startWith({ network: [org(12)], selected: 12 });
    // The counterpart of the list of three above, where every entry gets its work days.
    expect(at(t.root.networks, 0)?.workDays).toBeUndefined();
  });

  it('without orgid: a placeholder with the first telephone mask, no salon chosen', async () => {
    // Neither the address nor the answer names a salon here, so the current organization has no id
    // and carries nothing but the mask.
    const t = await startWith({ network: [org(11, { phoneMask: '+7 (###) ###-##-##' }), org(12)] }, { href: 'https://x.test/b/index.html' });
    expect(t.root.organization).toEqual({ phoneMask: '+7 (###) ###-##-##' });
    // The leading "+7" is cut and the space after it stays: "+7 (###) ###-##-##" becomes " (###)
    // ###-##-##".
    expect(getPhoneMask(t.root.organization)).toBe(' (###) ###-##-##');
    expect(getPageTitle(t.root.organization)).toBe('');
    expect(t.settings.ORG_ID).toBe('');
    // The accent colour is asked for with null, not with the placeholder record.
    expect(t.look.setSalonAccentColor).toHaveBeenCalledWith(null);
  });

  it('one-organization network opened at the salon choice: it becomes current and the default route shows', async () => {
    // The list is empty and the salon comes only in selected_data. The path starts at the salon
    // choice, so the recorded move to /main shows that the client does not stay there.
    const t = await startWith({ network: [], selected_data: org(21) }, { href: 'https://x.test/b/index.html?networkid=295', path: '/network' });
    expect(t.settings.ORG_ID).toBe(21);
    expect(t.root.organization).toMatchObject({ id: 21 });
    expect(t.nav.gone).toEqual(['/main']);
  });

  it('orgid naming nothing of the list falls back to selected_data', async () => {
    // The address asks for 12, the list holds 11 and 13, and the answer has no selected field, so
    // selected_data is the one place where salon 12 can come from.
    const t = await startWith({ network: [org(11), org(13)], selected_data: org(12) });
    expect(t.root.organization).toMatchObject({ id: 12 });
  });

  it('a signed-in client of a network that asks no codes is signed out', async () => {
    // The stored session id together with a positive session check makes the client signed in;
    // isSms: false in the network's answer is then what ends the session.
    const t = (current = makeRoot({ stored: 's1' }));
    t.server
      .on('/booking/client/isAuthorization', { body: true })
      .on('/booking/booking/getClientInfo', { body: { id: 5 } })
      .on('/booking/client/logout', { body: true })
      .on('/booking/network/getNetwork', { body: { network: [org(12)], selected: 12, isSms: false } });
    t.root.start();
    await t.client.init();
    await flush(10);
    expect(t.client.isAuth).toBe(false);
    // The sign-out's request comes with the client's later module.
    await vi.waitFor(() => expect(t.server.paths()).toContain('/booking/client/logout'));
  });

  // The goods screen is still to come: a goods-only salon lands on the default route.
  it('phone app guest of a code-demanding network is sent to sign in; goods-only wins over it', async () => {
    const phone = { MOBILE_APP: true, HOST: 'https://srv.example' };
    const a = await startWith({ network: [org(12)], selected: 12, isSms: true }, { page: phone });
    expect(a.nav.gone).toEqual(['/auth']);
    // Stopped by hand: the next startWith overwrites the shared variable, and the hook after the
    // test would reach only the second root.
    a.root.stop();
    const b = await startWith({ network: [org(12, { onlyCommodity: true })], selected: 12, isSms: true }, { page: phone });
    // Both moves are recorded, first to sign-in and then to the goods, so the last one decides
    // where the client ends.
    expect(b.nav.gone).toEqual(['/auth', '/products']);
    expect(b.nav.path).toBe('/products');
  });

  it('a failing network request hides the loader and sends no getNetworkDone', async () => {
    const t = (current = makeRoot());
    t.server.on('/booking/network/getNetwork', { status: 500, body: { error: 'x' } });
    t.root.start();
    await t.client.init();
    await flush();
    // The loader has to go on failure too, or it would stay over the page with nothing left to
    // hide it.
    expect(t.loadbar.status).toBe(false);
    expect(t.events.map(([n]) => n)).not.toContain('getNetworkDone');
    expect(t.root.networks).toEqual([]);
  });

  it('start-up hooks run when the network is loaded, later ones at once', async () => {
    const t = (current = makeRoot());
    const calls: string[] = [];
    // Registered before the start, so this callback has to be kept until the network is in; the
    // two below come after that and run during the call itself.
    t.root.whenLoaded(() => calls.push('early'));
    t.server.on('/booking/network/getNetwork', { body: { network: [org(12)], selected: 12 } });
    t.root.start();
    await t.client.init();
    await flush();
    t.root.whenLoaded(() => calls.push('late'));
    // The same hook, published for the page's own scripts.
    (t.published.whenLoaded as (cb: () => void) => void)(() => calls.push('page script'));
    expect(calls).toEqual(['early', 'late', 'page script']);
  });
});

describe('salon switch', () => {
  it('makes the salon current, reloads employees and clears the selection', async () => {
    const t = await startWith({ network: [org(11), org(12, { onlyCommodity: true })], selected: 11 });
    t.server.on('/booking/booking/getClientInfo', { body: { id: 5 } });
    // The id is passed as text while the records hold numbers, so the switch must match "12" with
    // 12; the settings end up with the number. An undefined result means it was carried out,
    // whereas false marks a refusal, as in the last test of this group.
    expect(t.root.changeSalon('12')).toBeUndefined();
    expect(t.settings.ORG_ID).toBe(12);
    expect(t.root.organization).toMatchObject({ id: 12 });
    expect(t.root.networks.map((o) => o.visible)).toEqual([false, true]);
    // Salon 12 sells only goods, which makes the goods screen its default route and explains the
    // move to /products.
    expect(t.root.defaultRoute).toEqual('products');
    expect(t.nav.gone).toEqual(['/products']);
    expect(t.collab.reloadEmployees).toHaveBeenCalledOnce();
    expect(t.selection.resetSelection).toHaveBeenCalledOnce();
    await flush();
    expect(t.server.paths()).toContain('/booking/booking/getClientInfo');
  });

  it('switching to the salon whose default route already shows reloads that screen', async () => {
    const t = await startWith({ network: [org(11), org(12)], selected: 11 });
    t.server.on('/booking/booking/getClientInfo', { body: { id: 5 } });
    // The path is already /main and salon 12's default route is /main too. Going there would
    // change nothing on the screen, so a reload is expected in place of a move.
    t.root.changeSalon(12);
    expect(t.nav.gone).toEqual([]);
    expect(t.nav.reloads).toBe(1);
    expect(t.nav.rewrites.at(-1)).toBe(12);
  });

  it('a salon chosen before the switch has loaded is switched to as soon as it arrives', async () => {
    // startWith is not used because it awaits prepareLater, and the switch would then be loaded
    // already.
    const t = (current = makeRoot());
    t.server.on('/booking/network/getNetwork', { body: { network: [org(11), org(12)], selected: 11 } });
    t.server.on('/booking/booking/getClientInfo', { body: { id: 5 } });
    t.root.start();
    await t.client.init();
    await flush();
    t.root.changeSalon(12);
    // Polled, since the number of turns until the switch has loaded is not fixed.
    await vi.waitFor(() => expect(t.root.organization).toMatchObject({ id: 12 }));
    expect(t.settings.ORG_ID).toBe(12);
    expect(t.collab.reloadEmployees).toHaveBeenCalledOnce();
  });

  it('does nothing before the network is loaded', () => {
    const t = (current = makeRoot());
    expect(t.root.changeSalon(12)).toBe(false);
  });
});

describe('events and helpers', () => {
  it('a refusal page: the next network load asks without a salon', async () => {
    const t = (current = makeRoot());
    t.server.on('/booking/network/getNetwork', { body: { network: [org(11)] } });
    t.root.start();
    // Called before the session check has ended, so the network request has not gone out yet and
    // can still take the change. The salon is then sent as the text "false".
    t.root.refused();
    await t.client.init();
    await flush();
    expect(t.server.find('/booking/network/getNetwork').map((r) => r.query.get('orgid'))).toEqual(['false']);
  });

  it('the client record is marked checked once it has a name, consent and telephone', async () => {
    const t = (current = makeRoot());
    t.root.start();
    // The name alone must not be enough; the mark appears only once the telephone follows. Each
    // flush lets reactions to the change run before the record is read.
    t.client.data.firstname = 'Мария';
    await flush();
    expect(t.client.data.checked).toBeUndefined();
    t.client.data.telephone = '79991234567';
    await flush();
    expect(t.client.data.checked).toBe(true);
  });

  it.each([
    ['with a service: the employees show', true, ['/employees']],
    ['without one: the client stays', false, []],
  ])('telemedicine online %s', async (_name, chosen, gone) => {
    const t = (current = makeRoot());
    // Replaced after the root was built, which works only as long as the root looks the method up
    // on the collaborators object at the time of the call.
    t.collab.chooseTelemedicine = vi.fn(async () => chosen);
    t.root.choseOnlineClick();
    // Read before the flush: both flags change at once, without waiting for the service choice to
    // resolve. Only the move to the employees depends on its answer.
    expect([t.root.choseOnline, t.root.choseOffline]).toEqual([true, false]);
    await flush();
    expect(t.collab.chooseTelemedicine).toHaveBeenCalledOnce();
    expect(t.nav.gone).toEqual(gone);
  });

  it('the page-wide flags are set through the root', () => {
    const t = (current = makeRoot());
    t.root.setFlag('showMenuTop', false);
    t.root.setFlag('submitted', true);
    expect([t.root.showMenuTop, t.root.submitted]).toEqual([false, true]);
  });
});

describe('navigation operations', () => {
  it('goTo adds segments, keeps the chosen salon in the address and marks the goods redirect', async () => {
    const t = await startWith({ network: [org(12)], selected: 12 }, { href: 'https://x.test/b/index.html?orgid=7' });
    // The start has written to the address already; emptying the list leaves just the write made
    // by goTo.
    t.nav.rewrites.length = 0;
    t.root.goTo('visit', ['12,13']);
    expect(t.nav.gone.at(-1)).toBe('/visit/12,13');
    // The id written is the "7" of the address, although the server's answer selected salon 12.
    expect(t.nav.rewrites).toEqual(['7']);
    t.settings.ORG_ID = '';
    t.root.goTo('products');
    expect(t.settings.productsRedirect).toBe(true);
  });

  it('a screen still to come opens the default route, without the segments it was given', async () => {
    const t = await startWith({ network: [org(12)], selected: 12 }, { href: 'https://x.test/b/index.html?orgid=12' });
    // The segment "5" belongs to the history screen and would mean nothing on the default route,
    // so the result is plain /main.
    t.root.goTo(pending('history'), ['5']);
    expect(t.nav.gone.at(-1)).toBe('/main');
    // A default route that is itself still to come keeps its own address: the router's catch-all takes it.
    t.root.defaultRoute = pending('history');
    // The fallback is taken once only: profile leads to the default route, history, and that is
    // used as it stands although it is pending as well.
    t.root.goTo(pending('profile'));
    expect(t.nav.gone.at(-1)).toBe('/history');
  });

  // The history is still to come: it opens the default route.
  it.each([
    ['/cart', 1, '/products', true],
    ['/products-personal', 1, '/cart', false],
    ['/main', 3, '/network', false],
    ['/history', 3, '/main', false],
    ['/admissionDiary/:id', 3, '/main', false],
  ])('the back button on %s (%i salons) leads to %s', async (path, salons, want, firstCategory) => {
    // One salon keeps only salon 11, three keep the whole list. The count matters on /main, where
    // more than one salon leads to the choice; /cart goes to the goods with their first category,
    // and a diary path goes to the history, which lands on /main.
    const list = [org(11), org(12), org(13)].slice(0, salons);
    const t = await startWith({ network: list, selected: 11 }, { href: 'https://x.test/b/index.html?orgid=11', path });
    // Clears the events of the start, so that only those caused by the button are looked at.
    t.events.length = 0;
    t.root.goToButton('main');
    expect(t.nav.gone.at(-1)).toBe(want);
    expect(t.events.map(([n]) => n).includes('commodityGoToFirstCat')).toBe(firstCategory);
  });

  it('the back button of a goods-only salon ends on the goods', async () => {
    const t = await startWith({ network: [org(11, { onlyCommodity: true })], selected: 11 }, { href: 'https://x.test/b/index.html?orgid=11' });
    // Set directly and not through goTo, so no extra address is recorded before the two that the
    // button makes.
    t.nav.path = '/history';
    t.root.goToButton('main');
    // The step goes to its target place first and then on to the goods, so both addresses are
    // expected, in this order.
    expect(t.nav.gone.slice(-2)).toEqual(['/main', '/products']);
  });

  it('the back button first closes an open pop-up', async () => {
    const t = await startWith({ network: [org(11), org(12)], selected: 11 }, { href: 'https://x.test/b/index.html?orgid=11', path: '/main' });
    // The promise is kept to show at the end that closing by the back button settles it with
    // undefined, meaning no answer was given.
    const card = t.popups.open('commodity', { Id: 1, Type: 'commodity' } as Commodity);
    t.events.length = 0;
    const before = t.nav.gone.length;
    t.root.goToButton('main');
    // Exactly one event is expected. The pop-up service listens for it too and tries to close
    // again, but the entry has left the stack by then, so nothing more is sent.
    expect(t.events.map(([n]) => n)).toEqual(['closeCommodityModal']);
    // With two salons on /main the button would otherwise lead to the salon choice; the open
    // pop-up is checked first and keeps the client on the screen.
    expect(t.nav.gone.length).toBe(before);
    await expect(card).resolves.toBeUndefined();
  });
});

describe('pop-ups the root opens', () => {
  it('the employee card opens through the pop-up service', async () => {
    const t = (current = makeRoot());
    t.root.start();
    // Awaited so that the card is on the stack directly after the call below, which is read
    // without waiting.
    await t.root.prepareLater();
    t.root.openEmployeeModal({ id: 7, firstname: 'Анна', lastname: '', patronymic: '' }, undefined, 'reviews');
    expect(t.popups.stack.map((p) => p.name)).toEqual(['employee']);
    expect(t.popups.data('employee')?.tab).toBe('reviews');
  });
});

describe('an address naming a salon the network does not have', () => {
  it.each([
    ['several salons: the choice opens, nothing is current', [org(11), org(13)], '/network', '', /Выберите салон из списка/],
    ['one salon: that salon opens', [org(11)], undefined, 11, /«Салон 11»/],
  ])('%s', async (_name, network, goneTo, orgId, notice) => {
    // The answer repeats the unknown id 999 as selected, so it matches no entry and cannot make a
    // salon current.
    const t = await startWith({ network, selected: 999 }, { href: 'https://x.test/booking/custom/294/index.html?orgid=999' });
    // In the one-salon row nothing was gone to, and at(-1) of an empty list is undefined, which is
    // the value expected there.
    expect(t.nav.gone.at(-1)).toBe(goneTo);
    expect(t.settings.ORG_ID).toBe(orgId);
    expect(t.root.notice).toMatch(notice);
    expect(t.root.notice).toMatch(/^Салон из ссылки не найден/);
    if (orgId !== '') {
      expect(t.root.organization).toMatchObject({ id: orgId });
      // The address is corrected to the salon that opened, so that a reload does not ask for 999
      // again.
      expect(t.nav.rewrites.at(-1)).toBe(orgId);
    }
    // Choosing a salon clears the notice.
    t.root.changeSalon(network[0]!.id!);
    expect(t.root.notice).toBe('');
  });

  it('the server refuses the unknown salon (404): the network is asked again without it', async () => {
    const t = (current = makeRoot({ href: 'https://x.test/booking/custom/294/index.html?orgid=999' }));
    // Answers by the id asked for: 404 for 999 and the list for anything else, so the start can
    // only succeed through a second request.
    t.server.on('/booking/network/getNetwork', (req) =>
      req.query.get('orgid') === '999' ? { status: 404, body: { error: 'organization not found' } } : { body: { network: [org(11), org(13)] } },
    );
    t.root.start();
    await t.client.init();
    await flush();
    // The second request carries an empty orgid, unlike the refusal page above, where the text
    // "false" is sent.
    expect(t.server.find('/booking/network/getNetwork').map((r) => r.query.get('orgid'))).toEqual(['999', '']);
    expect(t.nav.gone.at(-1)).toBe('/network');
    expect(t.root.networks).toHaveLength(2);
    expect(t.root.notice).toMatch(/Выберите салон из списка/);
    expect(t.loadbar.status).toBe(false);
  });
});

describe('stopping the root', () => {
  it('ends its listening: later events change nothing', async () => {
    const t = (current = makeRoot());
    t.root.start();
    t.root.stop();
    // Sent by hand, because this is the event on which a running root would ask for the network.
    // The salon change after it must not lead to a move either.
    t.bus.emit('ClientInfo.init', undefined);
    t.bus.emit('onChangeSalon', org(12));
    await flush();
    expect(t.server.find('/booking/network/getNetwork')).toHaveLength(0);
    expect(t.nav.gone).toEqual([]);
  });
});
