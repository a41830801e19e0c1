/*
 * Covers the choice of employees for a set of services, from the request to the default selection.
 * The first group drives the filter against a fake server and checks when it asks, shares,
 * remembers or asks again. The second group runs the pure rules on fixed employees, a small
 * schedule and hand-written maps of employee id to performed service ids. There the map decides
 * the kind of result, the schedule gives the any-employee entry its working days, and the finished
 * list feeds the default selection.
 */
import { describe, expect, it } from 'vitest';
import { testHttp } from '../testing/fakeServer';
import { workingDaysOf, type Employee, type EmployeeServicesMap, type ScheduleCache } from './employee';
import { EmployeeFilter, buildEmployeeList, defaultSelection, qualifyingEmployees } from './employeeFilter';
import { at } from '../testing/at';

const IDS = '/booking/employee/idsByServiceCollection';
const emp = (id: number): Employee => ({ id, firstname: `E${id}`, lastname: '', patronymic: '' });
const A = { id: 10 };
const B = { id: 20 };

function setup() {
  const t = testHttp();
  return { ...t, filter: new EmployeeFilter({ http: t.http }) };
}

describe('who performs the chosen services', () => {
  it('asks once per choice and organization; another order of the same ids is another question', async () => {
    const { server, filter } = setup();
    server.on(IDS, { body: { 1: [10, 20] } });
    expect(await filter.getEmployeesByServiceCollection([A, B], 7)).toEqual({ 1: [10, 20] });
    await filter.getEmployeesByServiceCollection([A, B], 7);
    await filter.getEmployeesByServiceCollection([B, A], 7);
    await filter.getEmployeesByServiceCollection([A, B], 8);
    const reqs = server.find(IDS);
    // Four questions lead to three requests: the repeated one is answered from the saved map,
    // while a changed order or organization forms a new key.
    expect(reqs.map((r) => [r.query.get('organizationID'), r.query.getAll('serviceCollection[]').join(' ')])).toEqual([
      ['7', '10 20'],
      ['7', '20 10'],
      ['8', '10 20'],
    ]);
    expect(Object.keys(filter.savedEmployees)).toEqual(['org=7&serv=10,20', 'org=7&serv=20,10', 'org=8&serv=10,20']);
  });

  it('shares one request when the same question is asked again before the answer', async () => {
    const { server, filter } = setup();
    // The held answer keeps the first request unfinished, so the second call finds it among the
    // pending ones instead of among the saved answers.
    server.on(IDS, { hold: true, body: { 1: [10] } });
    const first = filter.getEmployeesByServiceCollection([A], 7);
    const second = filter.getEmployeesByServiceCollection([A], 7);
    server.release();
    expect(await second).toEqual(await first);
    expect(server.find(IDS)).toHaveLength(1);
  });

  it('an empty choice asks nothing; a failure yields nobody and is asked again next time', async () => {
    const { server, filter } = setup();
    expect(await filter.getEmployeesByServiceCollection([], 7)).toEqual({});
    expect(server.requests).toHaveLength(0);

    // The answers are used up in order: the first call gets the 500, the second the map. The
    // second call reaches the server only because the failure left neither a saved nor a pending
    // entry.
    server.queue(IDS, { status: 500, body: {} }, { body: { 2: [10] } });
    expect(await filter.getEmployeesByServiceCollection([A], 7)).toEqual({});
    expect(filter.savedEmployees).toEqual({});
    expect(await filter.getEmployeesByServiceCollection([A], 7)).toEqual({ 2: [10] });
  });

  it('qualifyingEmployees fetches the map and applies the rule', async () => {
    const { server, filter } = setup();
    server.on(IDS, { body: { 1: [10] } });
    const got = await filter.qualifyingEmployees([A], 7, { employees: { 1: emp(1) }, scheduleCache: {}, serviceRequired: true, anyEmployeeName: 'Любой' });
    // One employee qualifies, so the list has no any-employee entry in front of it.
    expect(got).toEqual({ kind: 'list', existMastersForAllServices: true, employees: [emp(1)] });
  });
});

describe('qualifying employees', () => {
  const employees = { 1: emp(1), 2: emp(2), 3: emp(3) };
  // The marks cover each case: 0 and 3 count as working, -1 does not, and the last date has no
  // marks at all. Employee 1 works on the 14th, employee 2 on the 15th and employee 3 on the 16th.
  const cache: ScheduleCache = {
    '2025-03-14': { 1: 0, 2: -1 },
    '2025-03-15': { 2: 3 },
    '2025-03-16': { 3: 0 },
    '2025-03-17': {},
  };
  const run = (map: EmployeeServicesMap, collection = [A, B], serviceRequired = true) =>
    qualifyingEmployees({ map, collection, employees, scheduleCache: cache, serviceRequired, anyEmployeeName: 'Любой мастер' });
  // Reduces a result to its listed ids, or to its kind when there is no list, so a wrong kind
  // shows up in the failure message.
  const listed = (r: ReturnType<typeof run>) => (r.kind === 'list' ? r.employees.map((e) => e.id) : r.kind);

  // In the third case nobody has both 10 and 20, yet each service has a performer, so both
  // employees are listed and the flag is false. In the last case employee 9 has no record, which
  // leaves a single entry and therefore no id 0 in front.
  it.each<{ name: string; map: EmployeeServicesMap; ids: number[]; all: boolean }>([
    { name: 'one performs all: only that one, no any-employee entry', map: { 2: [10, 20], 1: [10] }, ids: [2], all: true },
    { name: 'two perform all: any entry, then ascending ids', map: { 2: [20, 10], 1: [10, 20] }, ids: [0, 1, 2], all: true },
    { name: 'each performs one: split among all', map: { 2: [20], 1: [10] }, ids: [0, 1, 2], all: false },
    { name: 'ids without a record are skipped', map: { 9: [10, 20], 1: [10, 20] }, ids: [1], all: true },
  ])('$name', ({ map, ids, all }) => {
    const r = run(map);
    expect(listed(r)).toEqual(ids);
    expect(r.kind === 'list' && r.existMastersForAllServices).toBe(all);
  });

  it('the any-employee entry works whenever one of the listed employees works', () => {
    const r = run({ 1: [10, 20], 2: [10, 20] });
    // The 16th is absent because only employee 3 works then, and that employee is not listed. On
    // the 14th the mark 0 of employee 1 is enough, despite the -1 of employee 2.
    expect(r.kind === 'list' && r.employees[0]).toEqual({
      id: 0,
      firstname: 'Любой мастер',
      lastname: '',
      patronymic: '',
      workingDays: { '2025-03-14': true, '2025-03-15': true },
    });
  });

  it('builds no list when a service has no performer, or nobody performs any', () => {
    // Service 20 has no performer, so it is reported instead of a shortened list. An empty map is
    // settled earlier as none, before single services are looked at.
    expect(run({ 1: [10] })).toEqual({ kind: 'unavailable', unavailable: [20] });
    expect(run({})).toEqual({ kind: 'none' });
  });

  it('without a required service, every held employee is listed', () => {
    // The map names only employee 2, but with no service required the list comes from the held
    // employees. The map must still be non-empty, since an empty one ends as none whatever this
    // setting is.
    expect(listed(run({ 2: [10, 20] }, [A, B], false))).toEqual([0, 1, 2, 3]);
    const any = at(buildEmployeeList({ ids: [], employees, scheduleCache: cache, serviceRequired: false, anyEmployeeName: '' }), 0);
    // The empty ids are ignored here too, so all three employees add their days; the 17th stays
    // out for lack of marks.
    expect(Object.keys(any.workingDays ?? {})).toEqual(['2025-03-14', '2025-03-15', '2025-03-16']);
  });

  it('working days count a mark of 0 or more; negative or missing marks do not', () => {
    expect(workingDaysOf(cache, [1])).toEqual({ '2025-03-14': true });
    // The id is given as a string to show that ids are normalized before the marks are looked up.
    expect(workingDaysOf(cache, ['2'])).toEqual({ '2025-03-15': true });
    expect(workingDaysOf(cache, [4])).toEqual({});
  });

  it('default selection keeps the selected employee while listed, else takes the first entry', () => {
    const list = buildEmployeeList({ ids: [1, 2], employees, scheduleCache: cache, serviceRequired: true, anyEmployeeName: '' });
    const selected = { id: 2, firstname: 'kept' };
    // Identity is checked, not equality: the caller gets back its own object, with its own
    // firstname, and not the list's record with the same id.
    expect(defaultSelection(list, selected)).toBe(selected);
    expect(defaultSelection(list, { id: 3 })?.id).toBe(0);
    // An object without an id matches no entry, so it counts as no selection and the any-employee
    // entry is taken.
    expect(defaultSelection(list, {} as { id?: number })?.id).toBe(0);
    expect(defaultSelection([], selected)).toBeNull();
  });
});
