// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createServices, type Services } from '../../shell/services';
import { readPageSettings } from '../../shell/pageSettings';
import { fakePlatform } from '../../testing/fakePlatform';
import { flush, type FakeServer, type SeenRequest } from '../../testing/fakeServer';
import type { Employee } from '../../catalogue/employee';
import type { Service } from '../../catalogue/service';
import type { TimeSlot } from '../../schedule/types';
import type { Organization } from '../organization';
import { MainController } from './mainController';
import { tilePriceLines } from '../../catalogue/priceLines';
import { serviceTimeConvert } from '../../client/clientText';
import type { ComboRoute } from './comboRoute';
import { at } from '../../testing/at';

/**
 * These paths serve twice: to register the fake's answers and to find the requests that were sent.
 */
const BY_ID = '/booking/services/byId';
const COMBO = '/booking/booking/bookingCombo/';
const EMPLOYEE = '/booking/employee/getEmployeeByID';
const PERFORMERS = '/booking/employee/idsByServiceCollection';
const REPRICE = '/booking/services/updateServiceCollection';

const svc = (id: number, extra: Partial<Service> = {}): Service => ({ id, name: `Услуга ${id}`, price: 1000, duration: 30, ...extra });
/**
 * Service 14 is absent here and from `performs`, so tests that choose it get a service nobody
 * performs.
 */
const catalogue: Record<number, Service> = { 12: svc(12), 13: svc(13, { duration: 45 }) };

// 7 performs only 12; 8 and 10 perform both; 9 only 13.
const performs: Record<number, number[]> = { 7: [12], 8: [12, 13], 9: [13], 10: [12, 13] };
const slot = (timeFormatted: string): TimeSlot => ({ time: 0, timeFormatted, enabled: true, visitItems: [] });
/**
 * The preset keeps a service only if its id is in `serviceEmployeesIds`, so this list decides what
 * a combo with an employee adds. An id missing from `performs` gets an empty list.
 */
const emp = (id: number): Employee => ({ id, firstname: `Имя${id}`, lastname: `Фамилия${id}`, patronymic: '', serviceEmployeesIds: performs[id] ?? [] });

const salon: Organization = {
  id: 101,
  networkID: 294,
  name: 'Лаванда',
  currency: 'руб.',
  personal: { main: { anyMasterName: 'Любой мастер', masterName: 'Выбрать мастера', serviceName: 'Выбрать услугу', timeName: 'Время' } },
};

/**
 * The ids travel as a JSON array in one parameter; a missing parameter reads as an empty list.
 */
const idsOf = (req: SeenRequest, key: string): number[] => JSON.parse(req.query.get(key) ?? '[]');

/** Who performs the asked services, computed from `performs` like the server does. */
function performersOf(req: SeenRequest, table: Record<string, number[] | undefined> = performs) {
  // Here the services come as a repeated parameter, unlike the JSON array that `idsOf` reads.
  const asked = req.query.getAll('serviceCollection[]').map(Number);
  const map: Record<string, number[]> = {};
  for (const [id, list = []] of Object.entries(table)) {
    const mine = asked.filter((s) => list.includes(s));
    // Employees who perform none of the asked services are left out. Asking 12 and 13 of the full
    // table gives 7: [12], 8: [12, 13], 9: [13], 10: [12, 13]; asking 14 alone gives an empty map.
    if (mine.length > 0) map[id] = mine;
  }
  return { body: map };
}

/**
 * Default answers for every setup. A test that needs another answer registers the same path again
 * after `setup` and relies on the later one being used.
 */
function answerCatalogue(server: FakeServer) {
  server
    .on(BY_ID, (req) => ({ body: { success: idsOf(req, 'ids').map((id) => catalogue[id]).filter(Boolean).map((s) => ({ ...s })) } }))
    .on(EMPLOYEE, (req) => ({ body: emp(Number(req.query.get('employeeId'))) }))
    .on(PERFORMERS, (req) => performersOf(req))
    // The discount refresh answers every asked service as it is.
    .on(REPRICE, (req) => ({
      body: (req.query.get('services') ?? '')
        .split(',')
        .filter(Boolean)
        .map((id) => catalogue[Number(id)])
        .filter(Boolean),
    }));
}

/**
 * Each setup adds its services here. Their roots are started and listening, so they are stopped
 * after the test, or they would still react while the next one runs.
 */
let open: Services[] = [];
afterEach(() => {
  for (const s of open) s.root.stop();
  open = [];
});

/**
 * Builds one page with its own services and fake server. The chosen services and the server's
 * answers are in place before the root starts listening.
 */
function setup(opts: { org?: Partial<Organization>; employees?: number[]; chosen?: Service[] } = {}) {
  // The address carries network 294 and organization 101, the same ids as `salon`; the combo
  // request is later expected to send orgid 101.
  const { platform, server } = fakePlatform({ href: 'http://localhost:3000/booking/custom/294/index.html?orgid=101#/main' });
  const s = createServices(readPageSettings({}), platform);
  open.push(s);
  const org = { ...salon, ...opts.org };
  s.root.organization = org;
  s.client.organization = org;
  s.employeeStorage.setData({ employees: (opts.employees ?? [7, 8, 9, 10]).map(emp), scheduleCache: { '2030-01-10': { 7: 0, 8: 0 } } });
  for (const c of opts.chosen ?? []) s.serviceCollection.add(c);
  answerCatalogue(server);
  server.on('/booking/lang-qe.json', { body: {} }).on('/booking/booking/getCanCreateVisitForOtherClient', { body: { result: false } });
  // The root's network load and salon switch listen from here on.
  s.root.start();
  // `goTo` is replaced, so a tap is recorded without changing the screen. The two spies below it
  // still call through.
  const goTo = vi.spyOn(s.root, 'goTo').mockImplementation(() => undefined);
  const logEvent = vi.spyOn(s.analytics, 'logEvent');
  const goal = vi.spyOn(s.metrika, 'sendEvent');
  // The controller is wrapped in a Vue proxy, so tests read and change its fields through that
  // proxy. Calling `screen` twice gives two openings over the same services.
  const screen = (route: ComboRoute = { path: '/main' }) => reactive(new MainController(s, route)) as MainController;
  return { s, server, goTo, logEvent, goal, screen };
}

/** The chosen items' texts load once per page: an opening with a chosen service brings them. */
async function textsLoaded(): Promise<void> {
  // A chosen service makes `open` request the texts at once instead of waiting for a quiet moment.
  // Controllers built afterwards take the loaded module in their field initializer, so they have
  // the texts without being opened.
  const ctl = setup({ chosen: [svc(12)] }).screen();
  void ctl.open();
  await vi.waitFor(() => expect(ctl.texts).not.toBeNull());
}

/**
 * An omitted second value stays in `params` as undefined, which `routeValues` skips.
 * `comboRoute('s12_13', 'e7')` gives the path /combo/s12_13/e7 and the values s12_13 and e7.
 */
const comboRoute = (parmas: string, params2?: string): ComboRoute => ({ path: `/combo/${parmas}${params2 ? `/${params2}` : ''}`, params: { parmas, params2 } });
const chosenIds = (s: Services) => s.serviceCollection.map((x) => x.id);
/**
 * With nobody selected the record is empty and this gives undefined, which differs from 0, the id
 * of the any-employee entry.
 */
const selectedId = (s: Services) => (s.selection.selectedEmployee as { id?: number }).id;

describe('combo addresses', () => {
  // `asked` is what the catalogue is asked for, `services` what ends up chosen. In the first row
  // both 12 and 13 are asked, but employee 7 performs only 12, so 13 is dropped. In the last row
  // the values run x, e8, s13, s12: x matches nothing and the scan for services stops at s13.
  it.each([
    { name: 's12_13 with e7, who performs only 12', route: comboRoute('s12_13', 'e7'), asked: [12, 13], services: [12], employee: 7, any: false },
    { name: 'only s12_13: several perform both, any employee is chosen', route: comboRoute('s12_13'), asked: [12, 13], services: [12, 13], employee: 0, any: true },
    {
      name: 'values in the query count too; the first services value wins',
      route: { path: '/combo/x', params: { parmas: 'x' }, query: { a: 'e8', b: 's13', c: 's12' } },
      asked: [13],
      services: [13],
      employee: 8,
      any: false,
    },
  ])('$name', async ({ route, asked, services, employee, any }) => {
    const { s, server, screen } = setup();
    await screen(route).open();
    expect(chosenIds(s)).toEqual(services);
    expect(selectedId(s)).toBe(employee);
    // For a combo without an employee the flag is set after the employee check, because selecting
    // the entry with id 0 during the check would clear it again.
    expect(s.selection.isSelectedAnyEmployee).toBe(any);
    // None of these routes holds a value starting with i or c, so no stored combo is asked for.
    expect(server.find(COMBO)).toHaveLength(0);
    expect(idsOf(at(server.find(BY_ID), 0), 'ids')).toEqual(asked);
  });

  it('i5: the stored combo is asked and its services and employee applied', async () => {
    const { s, server, screen } = setup();
    // The stored combo gives bare ids; the services and the employee behind them are then
    // requested separately.
    server.on(COMBO, { body: { services: [12, 13], employee: 8 } });
    // The id ends the scan; the services value of the address is not used.
    await screen(comboRoute('i5', 's13')).open();
    const combo = server.find(COMBO);
    // Comparing the whole list also proves that the combo was asked once.
    expect(combo.map((r) => [r.query.get('id'), r.query.get('orgid')])).toEqual([['5', '101']]);
    expect(idsOf(at(server.find(BY_ID), 0), 'ids')).toEqual([12, 13]);
    expect(at(server.find(EMPLOYEE), 0)?.query.get('employeeId')).toBe('8');
    expect(chosenIds(s)).toEqual([12, 13]);
    expect(selectedId(s)).toBe(8);
    expect(s.selection.isSelectedAnyEmployee).toBe(false);
  });

  it('a stored combo without employee and services selects nothing new; any employee is chosen', async () => {
    const { s, server, screen } = setup();
    server.on(COMBO, { body: { services: [], employee: null } });
    // The first letter only marks the kind of value, so chairday asks for the code hairday.
    await screen(comboRoute('chairday')).open();
    expect(at(server.find(COMBO), 0)?.query.get('id')).toBe('hairday');
    expect(server.find(BY_ID)).toHaveLength(0);
    expect(server.find(EMPLOYEE)).toHaveLength(0);
    expect(chosenIds(s)).toEqual([]);
    // With an empty collection the employee check returns early, yet its `finally` block still
    // sets the flag.
    expect(s.selection.isSelectedAnyEmployee).toBe(true);
  });

  it('a failed combo request changes nothing of the selection, but the booking tiles are shown', async () => {
    const { s, server, screen } = setup({ org: { telemedicineOn: 1 }, chosen: [svc(13)] });
    // Employee 9 performs the chosen 13, so the check that still runs after the failure has no
    // reason to replace them.
    s.selection.selectEmployee(emp(9));
    server.on(COMBO, { status: 404, body: { error: 'combo not found' } });
    const ctl = screen(comboRoute('i99', 's12'));
    // The opening is not awaited yet: `bookInSalon` runs before the first wait inside `open`, so
    // the flags below must already be set while the combo request is still under way.
    const opening = ctl.open();
    expect(s.root.choseOffline).toBe(true);
    expect(s.root.choseOnline).toBe(false);
    expect(ctl.showTelemedicineChoice()).toBe(false);
    await opening;
    expect(chosenIds(s)).toEqual([13]);
    expect(selectedId(s)).toBe(9);
    // A failed preset returns before asking for the any-employee flag, so it stays false.
    expect(s.selection.isSelectedAnyEmployee).toBe(false);
  });

  it('a failed employee lookup adds none of the services either', async () => {
    const { s, server, screen } = setup();
    // The preset is applied as a whole or not at all, so a lookup that fails for the employee also
    // keeps back services 12 and 13.
    server.on(EMPLOYEE, { status: 404, body: { error: 'employee not found' } });
    await screen(comboRoute('s12_13', 'e77')).open();
    expect(chosenIds(s)).toEqual([]);
    expect(s.selection.selectedEmployee).toEqual({});
  });

  it('presets add only what is not chosen yet, and the discount refresh carries the route ids first', async () => {
    const { s, server, screen } = setup({ chosen: [svc(12)] });
    await screen(comboRoute('s12')).open();
    // One 12 comes from the route and the other from the collection, so the id is repeated in the
    // request although the collection holds it once.
    expect(at(server.find(REPRICE), 0)?.query.get('services')).toBe('12,12,');
    expect(chosenIds(s)).toEqual([12]);
  });

  it("a combo's services are re-priced once they are chosen, so the client's discount reaches the tile", async () => {
    const { s, server, screen } = setup();
    // Replaces the default answer with one that takes 100 off each service, so a re-priced service
    // can be told from a catalogue one.
    server.on(REPRICE, (req) => ({
      body: (req.query.get('services') ?? '')
        .split(',')
        .filter(Boolean)
        .map((id) => catalogue[Number(id)])
        .filter(Boolean)
        .map((x) => ({ ...x, discountSum: 100 })),
    }));
    await screen(comboRoute('s12_13')).open();
    // `open` does not wait for the re-pricing answer, so the collection is read only after pending
    // work has been flushed.
    await flush();
    // The first 12,13 are the route's ids and the second the collection's. A request sent before
    // the preset was applied would lack the second pair, and a further request would make this
    // list longer.
    expect(server.find(REPRICE).map((r) => r.query.get('services'))).toEqual(['12,13,12,13,']);
    expect(s.serviceCollection.map((x) => [x.id, x.discountSum])).toEqual([
      [12, 100],
      [13, 100],
    ]);
  });

  it('the main route asks the discount refresh with the collection only', async () => {
    const { server, screen } = setup({ chosen: [svc(12), svc(13)] });
    await screen().open();
    // Without route ids the parameter is just the collection, with no repeated ids and no comma at
    // the end.
    expect(at(server.find(REPRICE), 0)?.query.get('services')).toBe('12,13');
  });

  it('the screen hides the top menu on entry', async () => {
    const { s, screen } = setup();
    await screen().open();
    expect(s.root.showMenuTop).toBe(false);
  });
});

describe('the employee check on opening', () => {
  // `before` is the employee selected ahead of the opening, `after` the one expected once the
  // check has run. In the row with employees 8 and 9 only 8 performs service 12. With 7 and 9
  // nobody performs both services, but 7 covers 12 and 9 covers 13, which makes the list split.
  it.each([
    { name: 'several perform all: the any-employee entry', chosen: [12, 13], before: null, after: 0 },
    { name: 'only one performs all: that one, without the any-employee entry', chosen: [12], before: null, after: 8, employees: [8, 9] },
    { name: 'the selected one performs all: stays', chosen: [12, 13], before: 10, after: 10 },
    { name: 'the selected one does not: the first entry', chosen: [12, 13], before: 7, after: 0 },
    { name: 'nobody performs all but each has a performer: the first entry of the split list', chosen: [12, 13], before: null, after: 0, employees: [7, 9] },
    { name: 'split list with an employee already selected: it stays', chosen: [12, 13], before: 9, after: 9, employees: [7, 9] },
  ])('$name', async ({ chosen, before, after, employees }) => {
    // The performers' answer is cut to the same employees as the storage; otherwise 8 and 10 would
    // still be reported as performing both services and the split rows would not be split.
    const table = employees ? Object.fromEntries(employees.map((id) => [id, performs[id]])) : performs;
    const { s, server, screen } = setup({ employees, chosen: chosen.map((id) => svc(id)) });
    server.on(PERFORMERS, (req) => performersOf(req, table));
    if (before !== null) s.selection.selectEmployee(emp(before));
    const ctl = screen();
    await ctl.open();
    expect(selectedId(s)).toBe(after);
    // The any-employee entry counts as an employee here: its record is not empty, so the time tile
    // opens for id 0 too.
    expect(ctl.timeEnabled()).toBe(true);
    // An employee who stays is not selected anew, so no entry of the list gets the mark. After a
    // change exactly the new one carries it.
    expect(ctl.employees.filter((e) => e.selected).map((e) => e.id)).toEqual(before === after && before !== null ? [] : [selectedId(s)]);
  });

  it('a service without a performer: nothing is selected and the time tile stays disabled', async () => {
    // 12 has performers and 14 has none, which differs from the next test, where no chosen service
    // has any.
    const { s, server, screen } = setup({ chosen: [svc(12), svc(14)] });
    server.on(PERFORMERS, (req) => performersOf(req));
    const ctl = screen();
    await ctl.open();
    expect(s.selection.selectedEmployee).toEqual({});
    // The check stops before it fills the list, so the list keeps its initial empty value.
    expect(ctl.employees).toEqual([]);
    expect(ctl.timeEnabled()).toBe(false);
  });

  it('nobody performs any of them: all employees are listed and the default selection applies', async () => {
    const { s, server, screen } = setup({ employees: [7, 8], chosen: [svc(14)] });
    // An empty map means that nobody performs anything asked. The list is then built from the
    // whole employee table, with the any-employee entry first, and that entry becomes the default.
    server.on(PERFORMERS, { body: {} });
    const ctl = screen();
    await ctl.open();
    expect(ctl.employees.map((e) => e.id)).toEqual([0, 7, 8]);
    expect(selectedId(s)).toBe(0);
  });

  it('a new booking loses its chosen time when the selected employee changes, not when it stays', async () => {
    const { s, screen } = setup({ chosen: [svc(12), svc(13)] });
    // Employee 10 performs both services and stays selected, so the time survives the first
    // opening.
    s.selection.selectEmployee(emp(10));
    s.selection.selectedTime = slot('10:00');
    await screen().open();
    expect(s.selection.selectedTime).toEqual(slot('10:00'));

    // Employee 7 performs only 12, so the second opening moves the selection to the any-employee
    // entry, and the time chosen for 7 is dropped.
    s.selection.selectEmployee(emp(7));
    await screen().open();
    expect(selectedId(s)).toBe(0);
    expect(s.selection.selectedTime).toBeNull();
  });

  it('without chosen services nothing is asked and nothing selected', async () => {
    const { s, server, screen } = setup();
    await screen().open();
    // The check returns on an empty collection before it loads its module or asks the server.
    expect(server.find(PERFORMERS)).toHaveLength(0);
    expect(s.selection.selectedEmployee).toEqual({});
  });
});

describe('the tiles', () => {
  it('removing a service clears the end time; removing the last one also resets the day and time', () => {
    const { s, screen } = setup({ chosen: [svc(12), svc(13)] });
    const day = new Date(2030, 0, 10);
    s.selection.selectedDate = day;
    s.selection.selectedTime = slot('10:00');
    s.selection.endTimeVisit = '11:15';
    const ctl = screen();
    ctl.removeService(at(s.serviceCollection, 0));
    expect(chosenIds(s)).toEqual([13]);
    expect(s.selection.endTimeVisit).toBe('');
    // `toBe` compares the object itself: while a service remains, the date must not even be
    // replaced by an equal one.
    expect(s.selection.selectedDate).toBe(day);
    expect(s.selection.selectedTime).toEqual(slot('10:00'));

    ctl.removeService(at(s.serviceCollection, 0));
    expect(chosenIds(s)).toEqual([]);
    expect(s.selection.selectedTime).toBeNull();
    // A reset puts today in place of the chosen day, not null. The next line compares the calendar
    // day alone, since the two dates are created at different moments.
    expect(s.selection.selectedDate).not.toBe(day);
    expect((s.selection.selectedDate as Date).toDateString()).toBe(new Date().toDateString());
  });

  // The four rows cover each combination; neither a service nor an employee is enough alone.
  it.each([
    { services: false, employee: false, enabled: false },
    { services: true, employee: false, enabled: false },
    { services: false, employee: true, enabled: false },
    { services: true, employee: true, enabled: true },
  ])('time tile with services $services and employee $employee: enabled $enabled', ({ services, employee, enabled }) => {
    const { s, goTo, logEvent, goal, screen } = setup({ chosen: services ? [svc(12)] : [] });
    if (employee) s.selection.selectEmployee(emp(7));
    const ctl = screen();
    expect(ctl.timeEnabled()).toBe(enabled);
    ctl.openCalendar();
    // A disabled tile returns before tracking, so the tap leaves no event and no goal as well as
    // no navigation.
    expect(goTo.mock.calls).toEqual(enabled ? [['calendar']] : []);
    expect(logEvent.mock.calls).toEqual(enabled ? [['Онлайн-запись | Выбрать время', { orgid: s.settings.ORG_ID }]] : []);
    expect(goal.mock.calls).toEqual(enabled ? [['select_time_click']] : []);
  });

  it('the chosen day and time with the end, past midnight on the next day', async () => {
    // `chosenTime` gives null until the texts are there, and this controller is never opened, so
    // they must be loaded before it is built.
    await textsLoaded();
    // One duration is a number and the other a string; they must be added as numbers. 30 + 30
    // minutes from 23:30 end at 0:30, while the day shown stays that of the start.
    const { s, screen } = setup({ chosen: [svc(12), svc(13, { duration: '30' })] });
    s.selection.selectEmployee(emp(8));
    const ctl = screen();
    expect(ctl.chosenTime()).toBeNull();
    // Months count from 0 in this constructor, so 2 is March.
    s.selection.selectedDate = new Date(2030, 2, 5);
    s.selection.selectedTime = slot('23:30');
    expect(ctl.chosenTime()).toEqual({ day: '05 марта', time: '23:30 - 0:30' });
    ctl.removeDateTime();
    expect(ctl.chosenTime()).toBeNull();
  });

  // Each row but the last two breaks one condition for removal: no employee, a single listed one,
  // a split visit, or id 0. In the last row nothing is chosen, so the visit does not count as
  // split and employee 7 can be removed.
  it.each([
    { name: 'nothing selected', selected: null, chosen: [12], all: true, list: [8, 10], opens: true },
    { name: 'the only listed employee', selected: 8, chosen: [13], all: true, list: [8], opens: true },
    { name: 'a split visit', selected: 7, chosen: [12, 13], all: false, list: [7, 9], opens: true },
    { name: 'the any-employee entry', selected: 0, chosen: [12], all: true, list: [0, 8, 10], opens: true },
    { name: 'one of several', selected: 8, chosen: [12], all: true, list: [0, 8, 10], opens: false },
    { name: 'a split list without services', selected: 7, chosen: [], all: false, list: [7, 9], opens: false },
  ])('employee remove button, $name: opens the list $opens', ({ selected, chosen, all, list, opens }) => {
    const { s, goTo, screen } = setup({ chosen: chosen.map((id) => svc(id)) });
    if (selected !== null) s.selection.selectEmployee(selected === 0 ? { id: 0, firstname: 'Любой мастер' } : emp(selected));
    const ctl = screen();
    // The screen is not opened here, so the two fields that the employee check would fill are set
    // by hand.
    ctl.existMastersForAllServices = all;
    ctl.employees = list.map((id) => (id === 0 ? ({ id: 0, firstname: 'Любой мастер', lastname: '', patronymic: '' } as Employee) : emp(id)));
    // The cross is drawn only where it removes something.
    expect(ctl.employeeRemovable()).toBe(!opens);
    ctl.removeEmployee();
    expect(goTo.mock.calls).toEqual(opens ? [['employees']] : []);
    // Opening the list must leave the selection as it was.
    if (opens && selected !== null) expect(selectedId(s)).toBe(selected);
    if (!opens) {
      expect(s.selection.selectedEmployee).toEqual({});
      // With nobody selected the tile falls back to the organization's own text, which does not
      // depend on the loaded texts.
      expect(ctl.employeeName()).toBe('Любой мастер');
    }
  });

  it('tile taps name their events and goals; a tap on a service opens its category', () => {
    const { s, goTo, logEvent, goal, screen } = setup({ chosen: [svc(12)] });
    // The dictionary changes the word inside the event name, as asserted below; the goal stays
    // employees_click.
    s.lang.dictionary = { мастера: 'врача' };
    const ctl = screen();
    ctl.openService(at(s.serviceCollection, 0));
    ctl.openEmployees();
    // The service is stored before navigation, so the services screen can find its category.
    expect(s.selection.goToService).toMatchObject({ id: 12 });
    expect(goTo.mock.calls).toEqual([['services'], ['employees']]);
    expect(logEvent.mock.calls.map((c) => c[0])).toEqual(['Онлайн-запись | Выбрать услугу', 'Онлайн-запись | Выбрать врача']);
    expect(goal.mock.calls).toEqual([['services_click'], ['employees_click']]);
  });

  it('the next button opens the personal data only when the booking is complete', () => {
    // The button text is a plain string beside the text groups of `personal`, hence the cast.
    const { s, goTo, screen } = setup({ chosen: [svc(12)], org: { personal: { ...salon.personal, nextButton: 'Далее' } as unknown as Organization['personal'] } });
    const ctl = screen();
    expect(ctl.nextText()).toBe('Далее');
    s.selection.selectEmployee(emp(7));
    s.selection.selectedDate = new Date(2030, 0, 10);
    // Service, employee and day are set but the start is not, so the first `next` must do nothing.
    expect(ctl.nextActive()).toBe(false);
    ctl.next();
    s.selection.selectedTime = slot('12:00');
    expect(ctl.nextActive()).toBe(true);
    ctl.next();
    // Two taps and a single navigation: the one made while the booking was incomplete is not
    // counted.
    expect(goTo.mock.calls).toEqual([['personal']]);
  });

  // The first row shows the banner, and each of the others changes one thing that hides it: the
  // sign-in, the network or the text.
  it.each([
    { name: 'network 70, guest, long text', networkID: 70, auth: false, text: 'Скидка 10%', shown: true },
    { name: 'signed in', networkID: 70, auth: true, text: 'Скидка 10%', shown: false },
    { name: 'another network', networkID: 294, auth: false, text: 'Скидка 10%', shown: false },
    { name: 'a one-character text', networkID: 70, auth: false, text: '.', shown: false },
  ])('banner, $name: shown $shown', ({ networkID, auth, text, shown }) => {
    const { s, goTo, screen } = setup({ org: { networkID, corvaneBanners: { corvaneBannerOZPage: text } } });
    s.client.isAuth = auth;
    const ctl = screen();
    expect(ctl.showBanner()).toBe(shown);
    ctl.openBanner();
    // The tap itself checks nothing, so it leads to the profile even in rows where the banner is
    // hidden.
    expect(goTo).toHaveBeenCalledWith('profile');
  });

  it('a telemedicine clinic offers the choice first; in the clinic shows the tiles and empties the collection', () => {
    const { s, screen } = setup({ org: { telemedicineOn: 1 }, chosen: [svc(12)] });
    // The choice depends on two things, `telemedicineOn` of the organization and the root's
    // `choseOffline`; the tap below changes the second.
    const ctl = screen();
    expect(ctl.showTelemedicineChoice()).toBe(true);
    ctl.choseOffline();
    expect(ctl.showTelemedicineChoice()).toBe(false);
    expect(chosenIds(s)).toEqual([]);
  });
});

describe('the texts of chosen items', () => {
  it('load with the opening when something is chosen: prices, durations, the total and the name', async () => {
    const { s, screen } = setup({ chosen: [svc(12), svc(13, { duration: 90 })] });
    s.selection.selectEmployee(emp(8));
    const ctl = screen();
    // The opening is not awaited, because it does not wait for the texts: they arrive by a promise
    // of their own.
    void ctl.open();
    await vi.waitFor(() => expect(ctl.texts).not.toBeNull());
    expect(ctl.itemsLoading()).toBe(false);
    // The expected lines come from the same function, so this checks that the controller passes on
    // the service and the organization's currency. The amounts themselves are checked in the price
    // table further down.
    expect(ctl.priceLines(at(s.serviceCollection, 0))).toEqual(tilePriceLines(svc(12), 'руб.'));
    expect(ctl.duration(at(s.serviceCollection, 1))).toBe(serviceTimeConvert(90, s.root.organization));
    // Two services at 1000 each add up to 2000; the pattern leaves open what follows the amount.
    expect(ctl.totalText()).toMatch(/^2 000/);
    expect(ctl.employeeName()).toBe('Имя8 Фамилия8');
    // A later opening has them at once.
    expect(screen().texts).toBe(ctl.texts);
  });
});

describe('price lines of the services tile', () => {
  // `old` is the price before the discount, null when there is none. In the range rows the
  // currency stands on the last line only, so a range with both bounds names it once.
  const line = (prefix: string, amount: string, old: string | null = null, currency = '') => ({ prefix, amount, old, currency });
  // Each bound is reduced by its own discount: 1000 less 100 gives 900, and 2000 less 200 gives
  // 1800. A bound of 0 counts as not set and gets no line, so two zero bounds give an empty list.
  it.each([
    { name: 'fixed', s: { price: 1500 }, want: [line('от', '1 500,00')] },
    { name: 'fixed with a discount', s: { price: '1500', discountSum: 150 }, want: [line('от', '1 350,00', '1 500,00')] },
    {
      name: 'range with both bounds',
      s: { isRangePrice: true, price: 1000, priceFrom: '1000', priceTill: 2000 },
      want: [line('от', '1 000,00'), line('до', '2 000,00', null, 'руб.')],
    },
    {
      name: 'range with a discount on each bound',
      s: { isRangePrice: true, price: 1000, priceTill: 2000, discountSum: 100, priceTillDiscountSum: 200 },
      want: [line('от', '900,00', '1 000,00'), line('до', '1 800,00', '2 000,00', 'руб.')],
    },
    { name: 'range with only the lower bound', s: { isRangePrice: true, price: 1000, priceTill: 0 }, want: [line('от', '1 000,00', null, 'руб.')] },
    { name: 'range with only the upper bound 2 000', s: { isRangePrice: true, price: 0, priceTill: 2000 }, want: [line('до', '2 000,00', null, 'руб.')] },
    { name: 'range with neither bound', s: { isRangePrice: true, price: 0, priceTill: 0 }, want: [] },
  ])('$name', ({ s, want }) => {
    expect(tilePriceLines(s as Partial<Service>, 'руб.')).toEqual(want);
  });
});

describe('a combo arriving after the screen was left', () => {
  it('is not applied', async () => {
    const { s, server, screen } = setup();
    // `hold` keeps the answer back until `release`, so the screen can be left while the request is
    // open.
    server.on(COMBO, { hold: true, body: { services: [12], employee: 8 } });
    const ctl = screen(comboRoute('i5'));
    const opening = ctl.open();
    // The presets' module loads first; the screen is left while the combo's answer is on its way.
    await vi.waitFor(() => expect(server.find(COMBO)).toHaveLength(1));
    // Closing does not cancel the request. The controller drops the preset when it arrives,
    // because it looks at its alive flag after the wait.
    ctl.close();
    server.release();
    await opening;
    // Gives late work a chance to run, so a preset applied after the opening settled would still
    // be noticed.
    await flush();
    expect(chosenIds(s)).toEqual([]);
    expect(s.selection.selectedEmployee).toEqual({});
  });
});
