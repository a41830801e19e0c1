// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import type { Service } from '../../catalogue/service';
import type { Organization } from '../organization';
import { SERVICES } from '../../shell/inject';
import type { ScheduleInfo, TimeSlot } from '../../schedule/types';
import { orderRows, OtherSalons, whenText, type OtherSalonsDeps, type SalonRow } from './otherSalons';
import OtherSalonsBlock from './OtherSalonsBlock.vue';

/**
 * Both the injected `today()` and the clock in the schedule answers use this day, so "сегодня" and
 * "завтра" come out the same whenever the tests run.
 */
const TODAY = '2026-03-09';
const svc = (id: number, duration = 60): Service => ({ id, name: `Услуга ${id}`, price: 1000, duration });
const org = (id: number, extra: Partial<Organization> = {}): Organization => ({ id, name: `Салон ${id}`, address: `ул. ${id}`, ...extra });

interface SalonData {
  /**
   * Ids of the services the salon offers. An id missing here is left out of both the service
   * answer and the performers answer.
   */
  catalogue: number[];
  /** Who performs each service (employee 7 when not named). */
  performers?: Record<number, number>;
  /** Each employee's one free period: from a start on one day to 20:00. */
  free: Record<number, { date: string; from: string }>;
  /**
   * Read at each request, not once at setup, so a test can clear it midway and let a later request
   * succeed.
   */
  fails?: boolean;
}

/** The stand-in for several salons; `hold()` keeps every answer until `release()`. */
function networkHttp(salons: Record<number, SalonData>) {
  // Each entry computes its answer when it is released, not when the request was made, so salon
  // data changed in between shows up in the answer.
  const held: (() => void)[] = [];
  let holding = false;
  // One "path|salon id" entry per request, written even while answers are held. Tests read from it
  // who was asked, and in what order.
  const seen: string[] = [];
  // The requests name the salon in three ways: an `orgid` parameter, an `organizationID`
  // parameter, or an `orgid/101` piece of the path. The result is always text, so ids given as
  // numbers and as strings compare equal.
  const orgOf = (path: string, params: Record<string, unknown>) => String(params.orgid ?? params.organizationID ?? /orgid\/(\d+)/.exec(path)?.[1]);
  const answer = (path: string, params: Record<string, unknown>): unknown => {
    const orgId = Number(orgOf(path, params));
    const salon = salons[orgId]!;
    if (salon.fails) throw new Error('no answer');
    // `ids` arrives as JSON text. Unknown ids are dropped without an error: asked for service 1, a
    // salon with catalogue [2] answers with an empty list.
    if (path === '/booking/services/byId') return { success: (JSON.parse(String(params.ids)) as number[]).filter((id) => salon.catalogue.includes(id)).map((id) => svc(id)) };
    if (path === '/booking/employee/idsByServiceCollection') {
      const map: Record<string, number[]> = {};
      // Groups the services by performer. Services 1 and 2 with performers {1: 7, 2: 8} give {7:
      // [1], 8: [2]}; with no performers named they give {7: [1, 2]}.
      for (const id of params['serviceCollection[]'] as number[]) if (salon.catalogue.includes(id)) (map[salon.performers?.[id] ?? 7] ??= []).push(id);
      return map;
    }
    if (path === '/booking/booking/getTimeStep') return 30;
    if (path === '/booking/booking/getCabinetsTimes') return [];
    // Whatever path is left must be a schedule request carrying `date/YYYY-MM-DD`. Another path
    // matches nothing, and the index access then throws, which rejects the request.
    const date = /date\/([\d-]+)/.exec(path)![1]!;
    // Keeps only the employees whose free period falls on the day asked. An employee free from
    // 12:00 on 2026-03-10 is absent from the answer for 2026-03-09, so a search has to go on to
    // the next day to find them.
    const employees = Object.fromEntries(Object.entries(salon.free).filter(([, f]) => f.date === date).map(([id, f]) => [id, [{ startTime: f.from, endTime: '20:00' }]]));
    // The clock stands at 08:00, before every free period used in these tests, so no start today
    // is already past.
    const info: ScheduleInfo = { employees, employeesWorkTime: {}, nowDateTime: { date: `${TODAY} 08:00:00` }, minTime: '09:00', maxTime: '20:00' };
    return info;
  };
  return {
    seen,
    hold: () => (holding = true),
    release: () => {
      // Lowered before the queue is run, so requests that follow from the released answers are
      // answered at once and do not queue up again. `splice(0)` empties the queue, which makes a
      // repeated release harmless.
      holding = false;
      for (const go of held.splice(0)) go();
    },
    get<T>(path: string, params: Record<string, unknown> = {}): Promise<T> {
      seen.push(`${path}|${orgOf(path, params)}`);
      // The answer is computed inside the promise executor, so an error thrown by `answer` becomes
      // a rejected promise and does not escape from `get` itself.
      const run = () => new Promise<T>((resolve) => resolve(answer(path, params) as T));
      if (!holding) return run();
      return new Promise<T>((resolve, reject) => held.push(() => run().then(resolve, reject)));
    },
  };
}

/**
 * With `atOnce` at 1 the salons are asked strictly one after another, which makes the order in
 * `seen` predictable. The test of parallel requests passes 3.
 */
function setup(salons: Record<number, SalonData>, networks: Organization[], chosen: Service[] = [svc(1)], atOnce = 1) {
  const http = networkHttp(salons);
  // `Object.assign` returns the reactive array itself, so `clear` and `add` change it in place and
  // every holder of the reference sees the change.
  const collection: Service[] & { clear(): void; add(s: Service): void } = Object.assign(reactive([...chosen]) as Service[], {
    clear() {
      collection.splice(0, collection.length);
    },
    add(s: Service) {
      collection.push(s);
    },
  });
  // Salon 101 starts as the current one, which is why it leads the expected rows in the search
  // tests.
  const settings = reactive({ ORG_ID: 101 as number | string, NETWORK_ID: 294 });
  // The switch, the chosen time and the navigation share one log, so a test can check their order
  // across `root` and `selection`.
  const calls: string[] = [];
  const root = {
    networks,
    organization: networks[0]!,
    goTo: vi.fn((name: string) => calls.push(`goTo ${name}`)),
    prepareLater: vi.fn(() => Promise.resolve()),
    // As the real switch: the salon becomes current and the selection is emptied.
    changeSalon: vi.fn((id: number | string) => {
      calls.push(`switch ${id}`);
      settings.ORG_ID = id;
      // Because the switch empties the collection, services found in it after a booking elsewhere
      // must have been put back after the switch.
      collection.clear();
    }),
  };
  const selection = {
    setAnyEmployee: vi.fn(),
    selectEmployee: vi.fn(),
    chooseDay: vi.fn(),
    chooseTime: vi.fn((slot: TimeSlot | null) => calls.push(`time ${slot?.timeFormatted}`)),
  };
  const deps: OtherSalonsDeps = {
    http,
    settings,
    root,
    selection,
    serviceCollection: collection,
    serviceUpdater: { update: vi.fn(() => Promise.resolve()) },
    employeeStorage: { getEmployeeByID: vi.fn((id: number | string) => Promise.resolve({ id: Number(id), firstname: 'Анна', lastname: '', patronymic: '' })) },
    today: () => TODAY,
  };
  const ctl = reactive(new OtherSalons(deps, atOnce)) as OtherSalons;
  return { ctl, http, collection, root, selection, settings, calls, deps };
}

/**
 * Turns a row into "101:found 2026-03-10 12:00", or just "104:none" when it has no start.
 */
const summary = (rows: readonly SalonRow[]) => rows.map((r) => `${r.org.id}:${r.state}${r.found ? ` ${r.found.date} ${r.found.slot.timeFormatted}` : ''}`);

describe('the order of the rows', () => {
  // `time` counts minutes from midnight, so 600 is 10:00. Day and time are used only in the
  // `found` state; the other states get null.
  const row = (id: number, state: SalonRow['state'], date = '', time = 0, distance: number | null = null, current = false): SalonRow => ({
    org: org(id),
    current,
    state,
    distance,
    found: state === 'found' ? { kind: 'found', date, slot: { time, timeFormatted: '', enabled: true, visitItems: [] }, services: [], employeeId: null, now: { date: TODAY, minutes: 0 } } : null,
  });

  it('current salon first; then by start (day, then minute), equal starts nearest first; still asked next; no time last', () => {
    const rows = [
      row(1, 'none', '', 0, 0.5),
      row(2, 'found', '2026-03-10', 600, 9),
      row(3, 'found', '2026-03-10', 600, 2),
      row(4, 'found', '2026-03-09', 900, null),
      row(5, 'loading'),
      row(6, 'found', '2026-03-10', 540, null),
      row(7, 'found', '2026-03-11', 600, 1, true),
      row(8, 'found', '2026-03-10', 600, null),
    ];
    // Salon 7 leads as the current one despite the latest day. Salon 4 is a day earlier than the
    // rest, and 6 starts at 540. Salons 3, 2 and 8 tie at 600 and go by distance: 2, 9, then
    // unknown. Salon 1 is last although it is only 0.5 away.
    expect(orderRows(rows).map((r) => r.org.id)).toEqual([7, 4, 6, 3, 2, 8, 5, 1]);
  });

  it.each([
    ['2026-03-09', 'сегодня, 10:00'],
    ['2026-03-10', 'завтра, 10:00'],
    ['2026-01-05', '5 янв, 10:00'],
  ])('a start on %s reads "%s"', (date, text) => {
    // The January case gets a clock four days before the start, so it is neither today nor
    // tomorrow and the date itself is written out.
    const now = { date: date === '2026-01-05' ? '2026-01-01' : TODAY, minutes: 0 };
    expect(whenText({ date, now, slot: { time: 600, timeFormatted: '10:00', enabled: true, visitItems: [] } })).toBe(text);
  });
});

describe('the search over the network', () => {
  const network = [org(101), org(102, { distance: 3.2 } as Partial<Organization>), org(103), org(104, { distance: 1.1 } as Partial<Organization>)];

  it('asks the current salon first, then the nearest, and leaves out a salon that lacks a chosen service', async () => {
    const { ctl, http } = setup(
      {
        101: { catalogue: [1], free: { 7: { date: '2026-03-10', from: '12:00' } } },
        102: { catalogue: [1], free: { 7: { date: TODAY, from: '15:00' } } },
        103: { catalogue: [2], free: {} },
        104: { catalogue: [1], free: {} },
      },
      network,
    );
    await ctl.start();
    // Salon 102 has the earlier start, yet 101 stays on top as the current one. Salon 103 has no
    // row because its catalogue lacks service 1, while 104 offers the service but has no free
    // time.
    expect(summary(ctl.rows)).toEqual(['101:found 2026-03-10 12:00', '102:found 2026-03-09 15:00', '104:none']);
    // Each salon's requests come before the next salon's: the nearest other salon after the current one.
    const order = http.seen.map((s) => s.split('|')[1]).filter((id, i, all) => id !== all[i - 1]);
    // The filter merges only neighbouring repeats, so a salon asked again after another one would
    // appear twice and fail the check. Salon 104 at 1.1 precedes 102 at 3.2, and 103 has no
    // distance.
    expect(order).toEqual(['101', '104', '102', '103']);
  });

  it('asks three salons at a time, each day after day', async () => {
    const none: SalonData = { catalogue: [1], free: {} };
    const { ctl, http } = setup({ 101: none, 102: none, 103: none, 104: none, 105: none }, [org(101), org(102), org(103), org(104), org(105)], [svc(1)], 3);
    http.hold();
    const run = ctl.start();
    await flushPromises();
    const asked = () => [...new Set(http.seen.map((x) => x.split('|')[1]))];
    expect(asked()).toEqual(['101', '102', '103']);
    expect(ctl.rows.map((r) => r.state)).toEqual(['loading', 'loading', 'loading', 'waiting', 'waiting']);
    // A salon's next day waits for its previous day's answer.
    expect(http.seen.filter((x) => x.startsWith('/booking/booking/getScheduleInfo/'))).toHaveLength(3);
    // Each round lets the pending promises settle and ends early once every row is `none`. The cap
    // of 40 rounds keeps a stuck search from looping forever.
    for (let i = 0; i < 40 && ctl.rows.some((r) => r.state !== 'none'); i++) {
      http.release();
      await flushPromises();
    }
    http.release();
    await run;
    expect(asked()).toEqual(['101', '102', '103', '104', '105']);
    expect(ctl.rows.map((r) => r.state)).toEqual(['none', 'none', 'none', 'none', 'none']);
  });

  it('a change of the services while a salon is asked drops that salon\'s late answers', async () => {
    const { ctl, http, collection } = setup(
      {
        101: { catalogue: [1, 2], performers: { 1: 7, 2: 8 }, free: { 7: { date: TODAY, from: '10:00' }, 8: { date: '2026-03-12', from: '16:00' } } },
        102: { catalogue: [1, 2], performers: { 1: 7, 2: 8 }, free: { 7: { date: TODAY, from: '11:00' }, 8: { date: '2026-03-11', from: '17:00' } } },
      },
      [org(101), org(102)],
    );
    http.hold();
    const first = ctl.start();
    // Replaces service 1 with service 2 while the first run is still waiting for its answers.
    collection.splice(0, 1, svc(2));
    const second = ctl.start();
    // The first run's answers arrive after the second run started: they are computed for service 1.
    http.release();
    await Promise.all([first, second]);
    // Service 1 belongs to employee 7, free today, and service 2 to employee 8, free days later. A
    // late answer of the first run would therefore show up as 10:00 or 11:00 today.
    expect(summary(ctl.rows)).toEqual(['101:found 2026-03-12 16:00', '102:found 2026-03-11 17:00']);
    // The dropped run asked nothing after its late answer: 101 once for it, then 101 and 102 anew.
    expect(http.seen.filter((x) => x.startsWith('/booking/services/byId')).map((x) => x.split('|')[1])).toEqual(['101', '101', '102']);
  });

  it('leaving the screen stops the search', async () => {
    const { ctl, http } = setup({ 101: { catalogue: [1], free: {} }, 102: { catalogue: [1], free: {} } }, [org(101), org(102)]);
    http.hold();
    const run = ctl.start();
    ctl.close();
    http.release();
    await run;
    await flushPromises();
    expect(http.seen.every((s) => s.endsWith('|101'))).toBe(true);
    // The rows keep the states they had at closing: the late answer for 101 changes nothing, and
    // 102 is never started.
    expect(ctl.rows.map((r) => r.state)).toEqual(['loading', 'waiting']);
  });

  it('a tap on another salon\'s time switches to it, keeps its records of the services, takes that slot and opens the personal data', async () => {
    const { ctl, root, collection, selection, calls } = setup(
      { 101: { catalogue: [1], free: {} }, 102: { catalogue: [1], free: { 7: { date: '2026-03-10', from: '11:30' } } } },
      [org(101), org(102)],
    );
    await ctl.start();
    const row = ctl.rows.find((r) => r.org.id === 102)!;
    await ctl.book(row);
    expect(root.prepareLater).toHaveBeenCalledBefore(root.changeSalon);
    expect(calls).toEqual(['switch 102', 'time 11:30', 'goTo personal']);
    expect(collection.map((s) => s.id)).toEqual([1]);
    // The only performer is chosen, as the calendar preselects the only one.
    expect(selection.selectEmployee).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(selection.chooseTime).toHaveBeenCalledWith(row.found!.slot);
    expect(selection.chooseDay.mock.calls[0]![0]!.getDate()).toBe(10);
  });

  it('a switch that cannot load keeps the block and says so; the next tap goes on', async () => {
    const { ctl, root, calls } = setup(
      { 101: { catalogue: [1], free: {} }, 102: { catalogue: [1], free: { 7: { date: TODAY, from: '12:00' } } } },
      [org(101), org(102)],
    );
    await ctl.start();
    // Only the first call fails, so the second tap below goes through with the same row.
    root.prepareLater.mockRejectedValueOnce(new Error('offline'));
    const row = ctl.rows.find((r) => r.org.id === 102)!;
    await ctl.book(row);
    expect(root.changeSalon).not.toHaveBeenCalled();
    expect(ctl.notice).toMatch(/^Не удалось перейти в другой салон/);
    expect(ctl.busy).toBe(false);
    await ctl.book(row);
    expect(ctl.notice).toBe('');
    expect(calls).toEqual(['switch 102', 'time 12:00', 'goTo personal']);
  });

  it('a tap on the current salon\'s own time books it there: no switch, the chosen services stay as they are', async () => {
    const { ctl, root, collection, calls } = setup(
      { 101: { catalogue: [1], free: { 7: { date: TODAY, from: '15:00' } } }, 102: { catalogue: [1], free: {} } },
      [org(101), org(102)],
    );
    await ctl.start();
    const chosen = collection[0];
    await ctl.book(ctl.rows[0]!);
    expect(root.changeSalon).not.toHaveBeenCalled();
    expect(collection).toHaveLength(1);
    // The fake server builds a new object for each service it returns, so this identity check
    // would fail if the chosen record had been replaced by a fetched copy.
    expect(collection[0]).toBe(chosen);
    expect(calls).toEqual(['time 15:00', 'goTo personal']);
  });

  it('a tap on the salon\'s name opens its calendar on that day, without a chosen time', async () => {
    const { ctl, calls, selection } = setup(
      { 101: { catalogue: [1], free: {} }, 102: { catalogue: [1], free: { 7: { date: '2026-03-12', from: '11:30' } } } },
      [org(101), org(102)],
    );
    await ctl.start();
    await ctl.openCalendar(ctl.rows.find((r) => r.org.id === 102)!);
    expect(calls).toEqual(['switch 102', 'goTo calendar']);
    expect(selection.chooseDay.mock.calls[0]![0]!.getDate()).toBe(12);
    expect(selection.chooseTime).not.toHaveBeenCalled();
  });
});

describe('the block', () => {
  it('a failed salon shows "Повторить" while the others show their times and distance; the retry asks that salon again', async () => {
    const salons: Record<number, SalonData> = {
      101: { catalogue: [1], free: { 7: { date: TODAY, from: '10:00' } } },
      102: { catalogue: [1], free: { 7: { date: TODAY, from: '11:00' } }, fails: true },
      103: { catalogue: [1], free: { 7: { date: '2026-03-10', from: '12:00' } } },
    };
    const t = setup(salons, [org(101), org(102), org(103, { distance: 2.45 } as Partial<Organization>)]);
    const wrapper = mount(OtherSalonsBlock, { global: { provide: { [SERVICES as symbol]: { ...t.deps, root: t.root } } } });
    // Two times, not three, because salon 102 fails. Its failure must not hold back the salons
    // around it.
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="salon-time"]')).toHaveLength(2));
    const failed = wrapper.get('[data-org="102"]');
    expect(failed.text()).toContain('Не удалось узнать свободное время');
    expect(wrapper.get('[data-org="103"] [data-test="salon-time"]').attributes('aria-label')).toBe('Записаться: Салон 103, завтра, 12:00, 10 марта');
    // The distance as the salon list measured it.
    expect(wrapper.get('[data-org="103"] .salon__address').text()).toBe('ул. 103 · 2.45 км от вас');

    // The fake server reads this same object, so the next request for 102 is answered normally.
    salons[102]!.fails = false;
    await failed.get('button.salon__retry').trigger('click');
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="salon-time"]')).toHaveLength(3));
    // After the retry, 102 with 11:00 today sorts ahead of 103, whose start is tomorrow.
    expect(wrapper.findAll('[data-org]').map((li) => li.attributes('data-org'))).toEqual(['101', '102', '103']);
    wrapper.unmount();
  });
});
