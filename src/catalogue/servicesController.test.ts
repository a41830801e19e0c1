/*
 * Drives a ServicesController against a fake server and checks what the services screen would
 * show, which requests go out and which routes are asked for. setup() builds the server, client,
 * selection, pop-ups, collection and controller anew for a test, and returns them so that the test
 * can change one and watch the others. Most tests open the screen first, since sections, search
 * and choosing work on the loaded tree. Prices are checked through the same text function that
 * draws them.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive, shallowReactive } from 'vue';
import { flush, testHttp, type FakeServer } from '../testing/fakeServer';
import { Popups } from '../shell/popups';
import { ServiceCollection } from './serviceCollection';
import type { Employee } from './employee';
import type { Service, ServiceCategory } from './service';
import { priceLineText } from './servicePrices';
import { ServicesController, type ServicesClient, type ServicesSelection } from './servicesController';

/**
 * These paths serve both to register the fake answers and to look up the requests that were made.
 */
const TREE = '/booking/booking/getCategoriesList';
const BY_EMPLOYEE = '/booking/services/byEmployee';
const BY_ID = '/booking/services/byId';

/**
 * `extra` is spread last, so it overrides any default. A service without its own price costs 1000
 * roubles and has ozOrder 0.
 */
const svc = (id: number, categoryID: number, extra: Partial<Service> = {}): Service => ({ id, name: `Услуга ${id}`, price: 1000, duration: 30, categoryID, ozOrder: 0, ...extra });

/** Волосы (ozOrder 2) → Стрижки → Женские; Ногти (ozOrder 1); Телемедицина (ozOrder 0). */
function tree(): ServiceCategory[] {
  // The array order runs against ozOrder on purpose-built data: the roots carry 2, 1 and 0, and
  // 1051 (2) stands before 1052 (1). A screen that kept the order of the answer would fail the
  // order checks. The records are built anew on each call because pricing writes onto them.
  return [
    {
      id: 1,
      name: 'Волосы',
      ozOrder: 2,
      photoURL: '/booking/images/hair.jpg',
      services: [svc(1051, 1, { name: 'Укладка', ozOrder: 2 }), svc(1052, 1, { name: 'Вечерняя причёска', ozOrder: 1, price: 3000, priceTill: 5000, isRangePrice: true })],
      children: [
        {
          id: 11,
          name: 'Стрижки',
          ozOrder: 1,
          haveServices: true,
          services: [svc(1003, 11, { name: 'Стрижка чёлки', price: 500 })],
          children: [{ id: 111, name: 'Женские', ozOrder: 1, haveServices: true, services: [svc(1001, 111, { name: 'Женская стрижка', price: 1800 })], children: [] }],
        },
      ],
    },
    { id: 2, name: 'Ногти', ozOrder: 1, services: [svc(2101, 2, { name: 'Маникюр с покрытием гель-лак', price: 2200 })], children: [] },
    { id: 6, name: 'Телемедицина', ozOrder: 0, services: [svc(6001, 6, { name: 'Онлайн-консультация' })], children: [] },
  ];
}

/**
 * The charge names category "1" as text while the tree has the number 1; ids are compared as text.
 * It covers the whole subtree, so 1001 in category 111 is charged too: 1800 becomes 2160. Because
 * a category list is given, `serviceEmployeesIds` plays no part in the price.
 */
const anna: Employee = { id: 501, firstname: 'Анна', lastname: 'Смирнова', patronymic: '', extraCharge: 20, chargeCategories: ['1'], chargeServices: [], serviceEmployeesIds: [1001, 1003, 1051, 1052] };

function setup(opts: { selected?: { id?: number }; auth?: { id: number; discount: number }; type?: string; answerTree?: (server: FakeServer) => void } = {}) {
  // `answerTree` replaces the default tree answer altogether, so a test that uses it must register
  // an answer for TREE itself.
  const { server, http, bus } = testHttp();
  if (opts.answerTree) opts.answerTree(server);
  else server.on(TREE, () => ({ body: tree() }));
  // Answers with one record per id asked for, at the default price of 1000 whatever the tree says.
  // The total in the "/services/..." test depends on that difference.
  server.on(BY_ID, (req) => ({ body: { success: (JSON.parse(req.query.get('ids') ?? '[]') as number[]).map((id) => svc(id, 2)) } }));
  const stored: Record<string, string> = opts.auth ? { client_session_id: 'sid-1' } : {};
  const client: ServicesClient = reactive({
    isAuth: opts.auth ? true : '',
    data: opts.auth ? { id: opts.auth.id, discount: opts.auth.discount } : {},
    loaderProcess: false,
  }) as ServicesClient;
  // The page's pop-ups as the shell keeps them, over a scroll lock that counts.
  const scroll = { locks: 0, unlocks: 0 };
  const popups = reactive(
    new Popups({
      bus,
      phoneLayout: () => true,
      scroll: { lock: () => void scroll.locks++, unlock: () => void scroll.unlocks++, scrollBarWidth: () => 0 },
    }),
  ) as Popups;
  // The time fields start filled in, so a test can tell whether choosing a service cleared them.
  const selection: ServicesSelection = reactive({
    type: opts.type ?? 'CREATE',
    selectedEmployee: opts.selected ?? {},
    isSelectedAnyEmployee: false,
    goToService: {},
    goToEmployeesChangeVisit: false,
    endTimeVisit: '11:30',
    selectedTime: { timeFormatted: '10:00' } as unknown,
    resetDateTime: vi.fn(function (this: { selectedTime: unknown; endTimeVisit: string }) {
      // A plain function rather than an arrow, so `this` is the object the method is called on and
      // the mock really empties its fields besides counting calls.
      this.selectedTime = '';
      this.endTimeVisit = '';
    }),
  }) as ServicesSelection;
  const utils = reactive({ servicesData: [] as unknown[] });
  const collection = reactive(new ServiceCollection({ http, settings: { ORG_ID: 101 }, utils })) as ServiceCollection;
  const changes: Array<{ name: string; value: unknown }> = [];
  const root = {
    goTo: vi.fn<(route: string) => void>(),
    setFlag: (name: string, value: unknown) => void changes.push({ name, value }),
    currency: () => '₽',
    organization: { personal: { nextButton: 'Далее' } },
  };
  // Employee 502 has a charge of 0, which adds no charge rule. Without a selected employee the
  // ranges therefore run from the base price to Anna's price.
  const employeeStorage = reactive({ employees: [anna, { ...anna, id: 502, extraCharge: 0 }] as Employee[] });
  const analytics = { logEvent: vi.fn() };
  const metrika = { sendEvent: vi.fn() };
  // Shallow, so that only the controller's own fields are tracked; the objects held in them are
  // not wrapped by this call.
  const ctl = shallowReactive(
    new ServicesController({
      http,
      settings: { ORG_ID: 101, NETWORK_ID: 294 },
      bus,
      storage: { getItem: (k) => stored[k] ?? null },
      client,
      selection,
      popups,
      text: (group: string, key: string) => (({ 'services.logo': 'Услуги', 'services.search': 'Поиск по услугам' }) as Record<string, string>)[`${group}.${key}`] ?? '',
      durationText: (m: unknown) => `${Number(m)} мин.`,
      root,
      serviceCollection: collection,
      employeeStorage,
      utils,
      analytics,
      metrika,
      lang: { get: (w) => (w === 'Мастер' ? 'Врач' : w) },
      host: 'https://salon.test',
      changeVisit: 'CHANGE',
    }),
  ) as ServicesController;
  return { ctl, server, bus, client, popups, scroll, selection, collection, utils, root, employeeStorage, analytics, metrika, changes };
}

/**
 * Ids in the order in which the sections draw them, with the headings dropped.
 */
const shownIds = (ctl: ServicesController) => ctl.sections().flatMap((s) => s.rows.map((r) => r.service.id));
/**
 * Looks only among the rows drawn now. For a service of another category the result is undefined
 * in spite of the `!`, so a test must switch to the service's category first.
 */
const find = (ctl: ServicesController, id: number) => ctl.sections().flatMap((s) => s.rows).find((r) => r.service.id === id)!;

describe('ServicesController: opening', () => {
  it('loads the tree, shows the strip without telemedicine and opens the first category by ozOrder', async () => {
    const t = setup({ auth: { id: 42, discount: 0 } });
    // Not awaited yet, so that the loader and the menu flag can be checked while the request is
    // still running.
    const opening = t.ctl.open();
    expect(t.client.loaderProcess).toBe(true);
    expect(t.changes).toContainEqual({ name: 'showMenuTop', value: true });
    await opening;
    const [req] = t.server.find(TREE);
    expect(Object.fromEntries(req!.query)).toMatchObject({ networkid: '294', orgid: '101', sesid: 'sid-1' });
    expect(t.client.loaderProcess).toBe(false);
    expect(t.ctl.state).toBe('done');
    expect(t.ctl.stripCategories().map((c) => c.name)).toEqual(['Волосы', 'Ногти']);
    // Telemedicine has the lowest ozOrder, 0, but is not in the strip, so the next one, Ногти with
    // 1, is opened. Волосы has 2.
    expect(t.ctl.activeCategory?.name).toBe('Ногти');
    // The shared data keeps all three roots, telemedicine included; only the strip leaves it out.
    expect(t.utils.servicesData).toHaveLength(3);
    expect(t.ctl.categoryPhoto(t.ctl.categories[0]!)).toBe('https://salon.test/booking/images/hair.jpg');
  });

  it('draws the active tree by ozOrder, subcategories under headings of their level', async () => {
    const t = setup();
    await t.ctl.open();
    t.ctl.changeCategory(t.ctl.categories[0]!);
    // The root's own services come first, without a heading, and 1052 precedes 1051 by ozOrder.
    // Стрижки is one step down and gets level 2, Женские below it gets level 3.
    expect(t.ctl.sections().map((s) => [s.heading, s.level, s.rows.map((r) => r.service.id)])).toEqual([
      ['', 0, [1052, 1051]],
      ['Стрижки', 2, [1003]],
      ['Женские', 3, [1001]],
    ]);
    // A subcategory holding only deeper ones keeps its heading; an empty branch shows nothing.
    const hair = t.ctl.categories[0]!;
    hair.children![0]!.services = [];
    hair.children!.push({ id: 12, name: 'Пустая', ozOrder: 2, services: [], children: [{ id: 121, name: 'Тоже пустая', services: [], children: [] }] });
    t.ctl.changeCategory(hair);
    expect(t.ctl.sections().map((s) => [s.heading, s.rows.length])).toEqual([
      ['', 2],
      ['Стрижки', 0],
      ['Женские', 1],
    ]);
    // Only the active category's services are drawn.
    expect(shownIds(t.ctl)).not.toContain(2101);
    // The services of categories 11 and 111 carry the id of their first-level category too, not
    // that of the category that holds them.
    expect(t.ctl.sections().flatMap((s) => s.rows).every((r) => r.service.rootCategoryId === 1)).toBe(true);
  });

  it('with a specific employee: only the categories holding the employee’s services, with the employee’s records', async () => {
    const t = setup({ selected: { id: 501 } });
    // The employee's own record of 1001 carries its own duration.
    t.server.on(BY_EMPLOYEE, { body: [svc(1001, 111, { name: 'Женская стрижка', price: 1800, duration: 75 }), svc(1052, 1, { price: 3500, priceTill: 6000, isRangePrice: true })] });
    await t.ctl.open();
    const [req] = t.server.find(BY_EMPLOYEE);
    // The client record has no id at all here, and the raw address carries the word "undefined".
    // It is checked in the address text because the parameter is sent rather than left out.
    expect(req!.url).toContain('clientID=undefined');
    expect(req!.query.get('employeeID')).toBe('501');
    expect(t.ctl.stripCategories().map((c) => c.id)).toEqual([1]);
    expect(t.utils.servicesData).toHaveLength(1);
    // 1003 and 1051 are in Anna's `serviceEmployeesIds`, yet they are not shown: the answer to
    // BY_EMPLOYEE decides what is listed, and it holds just 1001 and 1052.
    expect(shownIds(t.ctl)).toEqual([1052, 1001]);
    expect(find(t.ctl, 1001)).toMatchObject({ duration: '75 мин.' });
    // Анна's 20 % on the hair category, her own bounds only.
    expect(priceLineText(find(t.ctl, 1001).price, '₽')).toBe('2 160 ₽');
    // Counted from the employee's own record, 3500 to 6000, and not from the tree's 3000 to 5000:
    // 3500 plus 20 % is 4200 and 6000 plus 20 % is 7200.
    expect(priceLineText(find(t.ctl, 1052).price, '₽')).toBe('от 4 200 до 7 200 ₽');
  });

  it('without a specific employee (none, or any employee) the full tree shows, with the extra charges as ranges', async () => {
    // A missing id and id 0 both mean that no specific employee is selected, so both must give the
    // same screen.
    for (const selected of [{}, { id: 0 }]) {
      const t = setup({ selected });
      await t.ctl.open();
      expect(t.server.find(BY_EMPLOYEE)).toHaveLength(0);
      expect(t.ctl.stripCategories()).toHaveLength(2);
      t.ctl.changeCategory(t.ctl.categories[0]!);
      expect(priceLineText(find(t.ctl, 1001).price, '₽')).toBe('от 1 800 до 2 160 ₽');
      // The lower bound stays at the base 3000, since 3600 with the charge is higher. The upper
      // bound is the larger of 5000 and 5000 plus 20 %, which is 6000.
      expect(priceLineText(find(t.ctl, 1052).price, '₽')).toBe('от 3 000 до 6 000 ₽');
    }
  });

  it('asks the employee’s services for the signed-in client, and for a signed-out one with "null"', async () => {
    const t = setup({ selected: { id: 501 }, auth: { id: 42, discount: 0 } });
    t.server.on(BY_EMPLOYEE, { body: [] });
    await t.ctl.open();
    expect(t.server.find(BY_EMPLOYEE)[0]!.url).toContain('clientID=42');
    // An employee without services in any category: strip and list stay empty.
    expect(t.ctl.categories).toEqual([]);
    expect(t.ctl.sections()).toEqual([]);
    t.client.isAuth = false;
    t.client.data.id = '';
    await t.ctl.open();
    // An id emptied at sign-out is sent as "null", unlike an id that was never set, which is sent
    // as "undefined".
    expect(t.server.find(BY_EMPLOYEE)[1]!.url).toContain('clientID=null');
  });

  it('adds the services of "/services/12,13" once the tree has arrived', async () => {
    const t = setup();
    await t.ctl.open({ serviceCollection: '12,13' });
    await flush();
    // The order matters as much as the paths: the services are asked for by id after the tree
    // request.
    expect(t.server.paths()).toEqual([TREE, BY_ID]);
    expect(JSON.parse(t.server.find(BY_ID)[0]!.query.get('ids')!)).toEqual([12, 13]);
    expect(t.collection.map((s) => s.id)).toEqual([12, 13]);
    // A service loaded by id counts in the total at the price this screen shows for it.
    await t.ctl.open({ serviceCollection: '1001' });
    await flush();
    // 12 and 13 are still chosen from the first opening at 1000 each. 1001 came by id at 1000 but
    // counts at the tree's 1800, so the sum is 3800 roubles, or 380000 kopecks. Anna's charge
    // makes 1001 a range, whose lower bound is what the total takes.
    expect(t.ctl.chosenSummary()).toEqual({ count: 3, total: 380000, atLeast: true });
  });

  it('opens the category of the service the main screen asked for, and asks to scroll to it once', async () => {
    const t = setup();
    t.selection.goToService = { id: 1001, rootCategoryId: 1, categoryID: 111 };
    await t.ctl.open();
    expect(t.ctl.activeCategory?.id).toBe(1);
    expect(t.ctl.scrollRequest).toMatchObject({ serviceId: 1001, rootCategoryId: 1 });
    // The request is emptied once it has been used, so a later opening does not jump to the same
    // service again.
    expect(t.selection.goToService).toEqual({});
  });

  it('drops an answer that comes after the screen was left or opened again, and leaves no loader behind', async () => {
    // The held first answer has two roots and the second has three, so the number of categories
    // tells which answer was kept.
    const t = setup({ answerTree: (server) => server.queue(TREE, { body: tree().slice(1), hold: true }, { body: tree() }) });
    const first = t.ctl.open();
    const second = t.ctl.open();
    await second;
    expect(t.ctl.categories).toHaveLength(3);
    t.server.release();
    await first;
    expect(t.ctl.categories).toHaveLength(3);

    const left = setup({ answerTree: (server) => server.on(TREE, { body: tree(), hold: true }) });
    const opening = left.ctl.open({ serviceCollection: '12' });
    left.ctl.close();
    // Closing takes the loader away at once, while the answer is still held back.
    expect(left.client.loaderProcess).toBe(false);
    left.server.release();
    await opening;
    await flush();
    expect(left.ctl.categories).toEqual([]);
    expect(left.utils.servicesData).toEqual([]);
    // The ids in the route are asked for after the tree has arrived. As that answer was dropped,
    // the follow-up request must not go out either.
    expect(left.server.find(BY_ID)).toHaveLength(0);
  });

  it('a failed load removes the loader and offers to try again', async () => {
    const t = setup({ answerTree: (server) => server.queue(TREE, { status: 500, body: { error: 'boom' } }, { body: tree() }) });
    await t.ctl.open();
    expect(t.ctl.state).toBe('failed');
    expect(t.client.loaderProcess).toBe(false);
    t.ctl.retry();
    // retry() gives nothing to await here, so the second, good answer is let through by flushing.
    await flush();
    expect(t.ctl.state).toBe('done');
    expect(t.ctl.categories).toHaveLength(3);
  });
});

describe('ServicesController: prices follow the client', () => {
  it('applies the discount of a signed-in client and takes it away at sign-out', async () => {
    const t = setup({ auth: { id: 42, discount: 10 } });
    await t.ctl.open();
    // 10 % of 2200 is 220, which leaves 1980. Anna's charge covers category 1 and not 2, so the
    // price stays fixed and the discount is the only change.
    expect(find(t.ctl, 2101).price).toMatchObject({ kind: 'fixed', amount: { current: { whole: '1 980' }, old: { whole: '2 200' } } });
    t.client.isAuth = false;
    t.client.data.discount = '';
    // No controller method is called after the sign-out: the changed client alone has to bring the
    // new prices.
    await flush();
    expect(find(t.ctl, 2101).price).toMatchObject({ kind: 'fixed', amount: { current: { whole: '2 200' }, old: null } });
    // The amount is written as the number 0 and not removed, because discount amounts are summed
    // later.
    expect(find(t.ctl, 2101).service.discountSum).toBe(0);
  });

  it('recomputes the extra charges when the employees arrive', async () => {
    const t = setup();
    t.employeeStorage.employees = [];
    await t.ctl.open();
    t.ctl.changeCategory(t.ctl.categories[0]!);
    expect(priceLineText(find(t.ctl, 1001).price, '₽')).toBe('1 800 ₽');
    t.employeeStorage.employees = [anna];
    // The price is read right after the event without any flush, so the recomputation has to
    // finish within the emit.
    t.bus.emit('getEmployeesDataFinish');
    expect(priceLineText(find(t.ctl, 1001).price, '₽')).toBe('от 1 800 до 2 160 ₽');
  });
});

describe('ServicesController: choosing and the next step', () => {
  it('a tap chooses, a second tap unchooses; a found service stays chosen; tile counters count the subtree', async () => {
    const t = setup();
    await t.ctl.open();
    const hair = t.ctl.categories[0]!;
    t.ctl.changeCategory(hair);
    const s1001 = find(t.ctl, 1001).service;
    t.ctl.choiceService(s1001);
    t.ctl.choiceService(find(t.ctl, 1003).service);
    expect(t.ctl.isChosen(s1001)).toBe(true);
    // 1001 sits in category 111 and 1003 in category 11; both lie under the hair category, so its
    // tile counts 2.
    expect(t.ctl.counter(hair)).toBe(2);
    expect(t.ctl.counter(t.ctl.categories[1]!)).toBe(0);
    t.ctl.choiceService(s1001);
    expect(t.ctl.isChosen(s1001)).toBe(false);
    expect(t.metrika.sendEvent).toHaveBeenCalledWith('service_click');

    t.ctl.changeCategory(t.ctl.categories[1]!);
    t.ctl.setQuery('стрижка');
    const hit = t.ctl.searchResult().hits.find((h) => h.service.id === 1003)!;
    // 1003 was already chosen above. Choosing it from the search must not work as a second tap and
    // unchoose it. It also has to leave Ногти for the service's own category, ask for the scroll
    // and empty the query.
    t.ctl.chooseFound(hit);
    expect(t.ctl.isChosen(hit.service)).toBe(true);
    expect(t.ctl.activeCategory?.id).toBe(1);
    expect(t.ctl.scrollRequest?.serviceId).toBe(1003);
    expect(t.ctl.query).toBe('');
    // 1001 was unchosen again, so only 1003 counts: 500 roubles, or 50000 kopecks. With Anna's
    // charge it could cost 600, so the sum is the least the visit costs.
    expect(t.ctl.chosenSummary()).toEqual({ count: 1, total: 50000, atLeast: true });
  });

  it('choosing in a new booking clears the chosen time; while a visit is changed it stays', async () => {
    for (const [type, cleared] of [['CREATE', true], ['CHANGE', false]] as const) {
      const t = setup({ type });
      await t.ctl.open();
      t.ctl.choiceService(find(t.ctl, 2101).service);
      expect(t.selection.resetDateTime).toHaveBeenCalledTimes(cleared ? 1 : 0);
      expect((t.selection as unknown as { selectedTime: unknown }).selectedTime).toEqual(cleared ? '' : { timeFormatted: '10:00' });
      // Empty in both cases, though resetDateTime runs only for the new booking. When a visit is
      // changed, the end time has to be cleared without it, while the start time stays.
      expect(t.selection.endTimeVisit).toBe('');
    }
  });

  it.each([
    ['nothing chosen: nothing happens', { chosen: false }, null],
    ['chosen, no employee: employees', { chosen: true }, 'employees'],
    ['chosen, any employee: calendar', { chosen: true, any: true }, 'calendar'],
    ['chosen, an employee: calendar', { chosen: true, employee: 501 }, 'calendar'],
    ['changing a visit, employees not yet opened: employees even with nothing chosen', { chosen: false, change: true, employee: 501 }, 'employees'],
    ['changing a visit after the employees screen: the usual rule', { chosen: true, change: true, employee: 501, seen: true }, 'calendar'],
  ])('next: %s', async (_name, o: { chosen: boolean; any?: boolean; employee?: number; change?: boolean; seen?: boolean }, route) => {
    const t = setup({ type: o.change ? 'CHANGE' : 'CREATE', selected: o.employee ? { id: o.employee } : {} });
    // Needed in the cases with employee 501, where the list comes from this answer; without 2101
    // in it, find() would have nothing to choose.
    t.server.on(BY_EMPLOYEE, { body: [svc(2101, 2)] });
    await t.ctl.open();
    if (o.chosen) t.ctl.choiceService(find(t.ctl, 2101).service);
    t.selection.isSelectedAnyEmployee = !!o.any;
    t.selection.goToEmployeesChangeVisit = !!o.seen;
    t.ctl.servicesNext();
    expect(t.root.goTo.mock.calls.map((c) => c[0])).toEqual(route ? [route] : []);
    // The dictionary given in setup() turns "Мастер" into "Врач", so the event name shows that the
    // salon's own word for the employee is used.
    if (route === 'employees') expect(t.analytics.logEvent).toHaveBeenCalledWith('Онлайн-запись | Врач', { orgid: 101 });
    // The look follows the choice alone. While a visit is changed with nothing chosen, the button
    // looks disabled and still leads to the employees.
    expect(t.ctl.nextLooksDisabled()).toBe(!o.chosen);
  });
});

describe('ServicesController: search', () => {
  it('finds nothing before loading, leaves telemedicine out, and the phone panel locks the page until closed', async () => {
    const t = setup();
    t.ctl.setQuery('стрижка');
    // The query is long enough to search, so `searched` is false here because no tree has been
    // loaded yet.
    expect(t.ctl.searchResult().searched).toBe(false);
    await t.ctl.open();
    t.ctl.setQuery('консультация');
    // The name of service 6001 does contain this word, so an empty result shows that telemedicine
    // is kept out of the search.
    expect(t.ctl.searchResult().hits).toEqual([]);

    t.ctl.openSearchPanel();
    // Opening an open panel again must not take a second scroll lock, or one closing would leave
    // the page locked.
    t.ctl.openSearchPanel();
    expect(t.ctl.searchPanelOpen()).toBe(true);
    expect(t.scroll.locks).toBe(1);
    t.ctl.setQuery('гель');
    // The back button closes the panel through the page's pop-ups; the query goes with it.
    t.bus.emit('closeServicesSearchModal');
    await flush();
    expect(t.ctl.searchPanelOpen()).toBe(false);
    expect(t.ctl.query).toBe('');

    t.ctl.openSearchPanel();
    t.ctl.close();
    expect(t.ctl.searchPanelOpen()).toBe(false);
    // One unlock comes from the back button and one from close(), which has to shut a panel that
    // is still open when the screen is left.
    expect(t.scroll.unlocks).toBe(2);
  });
});
