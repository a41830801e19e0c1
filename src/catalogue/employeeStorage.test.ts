/*
 * Exercises EmployeeStorage through a fake HTTP server: full loads that fill the storage, month
 * loads for the calendar, and the lookups. Each test calls setup for its own server, settings and
 * reactive storage. Answers arrive during settle, while the delayed end event waits for the faked
 * clock to be moved by hand, so the two can be checked apart. Held answers come with release,
 * which lets a test put replies out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { testHttp } from '../testing/fakeServer';
import type { EmployeeWithRatings } from '../feedback/compliments';
import type { Employee, EmployeeData } from './employee';
import { EMPLOYEES_FINISH_DELAY_MS, EmployeeStorage } from './employeeStorage';
import { at } from '../testing/at';

/**
 * Carries no visible flag and no complimentsCount, so when a test finds either on a stored
 * employee, the storage has set it.
 */
const emp = (id: number, extra: Partial<Employee> = {}): Employee => ({ id, firstname: `E${id}`, lastname: '', patronymic: '', ...extra });

const DATA = '/booking/employee/getEmployeesData';

/** Lets the fake server's answers arrive; only setTimeout is faked. */
async function settle(): Promise<void> {
  // setImmediate stays real under the fake timers, and each turn lets the promise callbacks queued
  // so far run; an answer passes through a chain of them, hence the loop.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

function setup(orgId: string | number = 7) {
  const t = testHttp();
  const settings = reactive({ ORG_ID: orgId, NETWORK_ID: 294 as string | number });
  // Leaves out 'unknown' ratings, so the expected count is the length of the returned list and not
  // of ratingDescriptions.
  const loadEmployeeCompliments = vi.fn(async (e: EmployeeWithRatings) => (e.ratingDescriptions ?? []).filter((d) => d.aliasName !== 'unknown'));
  // The loads must be called on this proxy: `this` inside them is then reactive, and their writes
  // reach watchers.
  const storage = reactive(new EmployeeStorage({ http: t.http, settings, bus: t.bus, compliments: { loadEmployeeCompliments } })) as EmployeeStorage;
  const finished = vi.fn();
  t.bus.on('getEmployeesDataFinish', finished);
  return { ...t, settings, storage, finished, loadEmployeeCompliments };
}

const answer = (employees: Employee[], scheduleCache: EmployeeData['scheduleCache'] = {}): { body: EmployeeData } => ({
  body: { employees, scheduleCache },
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('full load', () => {
  it('sends nothing while no organization is chosen', () => {
    const { server, storage } = setup('');
    expect(storage.init()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('refills the same list and cache, shows the loader meanwhile and announces the end 500 ms later', async () => {
    const { server, storage, finished } = setup();
    const list = storage.employees;
    const cache = storage.scheduleCache;
    // An old mark that must be gone at the end: replaceRecord deletes the keys already there
    // before it copies the new ones in.
    cache['2020-01-01'] = { 1: 0 };
    server.on(DATA, { hold: true, ...answer([emp(1), emp(2)], { '2025-03-14': { 1: 0, 2: -1 } }) });
    storage.init();
    expect(storage.showEmployeesLoader).toBe(true);
    await settle();
    server.release();
    await settle();

    const q = at(server.find(DATA), 0).query;
    // request passes firstMonthDay as undefined for a full load, and the parameter must then be
    // missing from the query altogether.
    expect([q.get('organizationID'), q.get('networkid'), q.has('firstMonthDay')]).toEqual(['7', '294', false]);
    expect(storage.employees).toBe(list);
    expect(storage.scheduleCache).toBe(cache);
    expect(storage.employees.map((e) => [e.id, e.visible])).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(storage.scheduleCache).toEqual({ '2025-03-14': { 1: 0, 2: -1 } });
    expect(storage.showEmployeesLoader).toBe(false);

    // Stops at 499 ms, then takes the last step to 500, which pins the delay from both sides.
    vi.advanceTimersByTime(EMPLOYEES_FINISH_DELAY_MS - 1);
    expect(finished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('counts each employee\u2019s compliments, and screens see the count arrive', async () => {
    const { server, storage, loadEmployeeCompliments } = setup();
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    // The gate keeps the count back until the watcher below is running, so the watcher can see the
    // 0 first.
    loadEmployeeCompliments.mockImplementation(async (e) => {
      await gate;
      return (e.ratingDescriptions ?? []).filter((d) => d.aliasName !== 'unknown');
    });
    const withRatings = emp(1, { ratingDescriptions: [{ aliasName: 'master' }, { aliasName: 'unknown' }, { aliasName: 'purity' }] });
    server.on(DATA, answer([withRatings, emp(2)]));
    storage.init();
    await settle();
    const seen: Array<number | undefined> = [];
    // With sync flush the effect runs at once on creation and on each write, so seen lists the
    // values in order: the initial 0, then 2 for the two ratings that are not 'unknown'. Had the
    // count been written to the raw record instead of the reactive one, seen would stay at [0].
    const stop = watchEffect(() => seen.push(storage.employees[0]?.complimentsCount), { flush: 'sync' });
    release();
    await settle();
    stop();
    expect(seen).toEqual([0, 2]);
    expect(storage.employees.map((e) => e.complimentsCount)).toEqual([2, 0]);
    // Employee 2 has no ratingDescriptions, so countCompliments leaves the count at 0 without
    // calling the loader.
    expect(loadEmployeeCompliments).toHaveBeenCalledTimes(1);
  });

  it('after a salon switch, the previous salon\u2019s late answer does not fill the storage', async () => {
    const { server, storage, settings } = setup();
    server.queue(DATA, { hold: true, ...answer([emp(1)]) }, answer([emp(50)], { '2025-03-14': { 50: 0 } }));
    storage.init();
    settings.ORG_ID = 8;
    // Raises _fullSeq from 1 to 2; the first load kept 1, so its answer is dropped before setData.
    storage.init();
    await settle();
    expect(storage.employees.map((e) => e.id)).toEqual([50]);
    server.release();
    await settle();
    expect(storage.employees.map((e) => e.id)).toEqual([50]);
    expect(server.find(DATA).map((r) => r.query.get('organizationID'))).toEqual(['7', '8']);
  });

  it('a failed load keeps the loader showing and sends no end event', async () => {
    const { server, storage, finished } = setup();
    server.on(DATA, { status: 500, body: {} });
    // The caller gets the original promise and so the rejection; the storage's own failure handler
    // only covers its separate then branch.
    await expect(storage.init()).rejects.toMatchObject({ status: 500 });
    vi.advanceTimersByTime(1000);
    expect(storage.showEmployeesLoader).toBe(true);
    expect(finished).not.toHaveBeenCalled();
  });

  it('a load with a month only ends the loader; it stores nothing', async () => {
    const { server, storage, finished } = setup();
    server.on(DATA, answer([emp(1)], { '2025-04-01': { 1: 0 } }));
    // A month load takes the current _fullSeq without raising it, so it does not make a pending
    // full load outdated. Month 3 is April, and Date.UTC keeps the ISO text the same in every time
    // zone.
    await storage.updateEmployeesData(new Date(Date.UTC(2025, 3, 1)));
    await settle();
    expect(at(server.find(DATA), 0)?.query.get('firstMonthDay')).toBe('2025-04-01T00:00:00.000Z');
    expect([storage.employees, storage.scheduleCache, storage.showEmployeesLoader]).toEqual([[], {}, false]);
    vi.advanceTimersByTime(EMPLOYEES_FINISH_DELAY_MS);
    expect(finished).toHaveBeenCalledTimes(1);
  });
});

describe('month loads for the calendar', () => {
  it('replace the month list and merge the working marks of every month', async () => {
    const { server, storage } = setup();
    // Both answers hold 2025-03-31. The marks merge employee by employee within the date, { 1: 0 }
    // and { 2: 0 } giving { 1: 0, 2: 0 }, while the list is replaced and ends with employee 2
    // alone.
    server.queue(
      DATA,
      answer([emp(1)], { '2025-03-31': { 1: 0 } }),
      answer([emp(2)], { '2025-03-31': { 2: 0 }, '2025-04-01': { 2: 1 } }),
    );
    await storage.replaceEmployeesData(new Date(Date.UTC(2025, 2, 1)));
    await storage.replaceEmployeesData(new Date(Date.UTC(2025, 3, 1)));
    await settle();
    expect(storage.tempEmployees.map((e) => [e.id, e.visible])).toEqual([[2, true]]);
    expect(storage.tempScheduleCache).toEqual({ '2025-03-31': { 1: 0, 2: 0 }, '2025-04-01': { 2: 1 } });
    expect(storage.employees).toEqual([]);
    expect(await storage.getTempData()).toBe(storage);
  });

  it('an older month answering last adds its marks but keeps the newer month\u2019s list', async () => {
    const { server, storage } = setup();
    server.queue(DATA, { hold: true, ...answer([emp(1)], { '2025-03-03': { 1: 0 } }) }, answer([emp(2)], { '2025-04-01': { 2: 0 } }));
    // March takes month number 1 and April 2; when March answers last, 1 no longer equals
    // _monthSeq, so replaceData runs with latest false.
    const march = storage.replaceEmployeesData(new Date(Date.UTC(2025, 2, 1)));
    await storage.replaceEmployeesData(new Date(Date.UTC(2025, 3, 1)));
    server.release();
    await march;
    await settle();
    expect(storage.tempEmployees.map((e) => e.id)).toEqual([2]);
    expect(Object.keys(storage.tempScheduleCache).sort()).toEqual(['2025-03-03', '2025-04-01']);
  });
});

describe('lookups', () => {
  it('getData yields the storage once it holds data, else a load of its own that is not stored', async () => {
    const { server, storage } = setup();
    server.on(DATA, answer([emp(3)], { '2025-03-14': { 3: 0 } }));
    const pending = storage.getData();
    expect(storage.showEmployeesLoader).toBe(true);
    const raw = await pending;
    expect(raw).not.toBe(storage);
    expect(raw.employees.map((e) => e.id)).toEqual([3]);
    expect(storage.employees).toEqual([]);
    expect(storage.showEmployeesLoader).toBe(false);

    await storage.init();
    await settle();
    expect(await storage.getData()).toBe(storage);
    // One request from the first getData and one from init; the last getData finds both employees
    // and marks in the storage and sends none.
    expect(server.find(DATA)).toHaveLength(2);
  });

  it('getEmployeeForId compares as numbers and yields an empty record when nobody matches', async () => {
    const { storage } = setup();
    storage.setData({ employees: [emp(12)], scheduleCache: {} });
    expect(storage.getEmployeeForId('12').id).toBe(12);
    expect(storage.getEmployeeForId(13)).toEqual({});
  });

  it('asks for one employee and for the nearest free times with the organization and network', async () => {
    const { server, storage } = setup();
    server.on('/booking/employee/getEmployeeByID', { body: emp(4) });
    server.on('/booking/booking/getNearestRecordDate', { body: { employees: {} } });
    expect((await storage.getEmployeeByID(4)).id).toBe(4);
    expect(await storage.getNearestRecordData([4, 5], 90, '14-03-2025')).toEqual({ employees: {} });
    const one = at(server.find('/booking/employee/getEmployeeByID'), 0).query;
    const near = at(server.find('/booking/booking/getNearestRecordDate'), 0).query;
    expect([one.get('organizationID'), one.get('networkid'), one.get('employeeId')]).toEqual(['7', '294', '4']);
    expect(Object.fromEntries(near)).toMatchObject({ organizationID: '7', networkid: '294', ids: '4,5', duration: '90', date: '14-03-2025' });
  });

  it('a failed nearest-times request yields nothing', async () => {
    const { server, storage } = setup();
    server.on('/booking/booking/getNearestRecordDate', { offline: true });
    expect(await storage.getNearestRecordData('4', 30, '14-03-2025')).toBeUndefined();
  });
});
