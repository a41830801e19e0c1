// The catalogue services against the stand-in booking server on loopback.
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createBus } from '../shell/events';
import { liveHttp, useLiveServer } from '../testing/liveServer';
import { createSettings } from '../shell/settings';
import { ServiceCollection } from './serviceCollection';
import { ServiceUpdater } from './serviceUpdater';
import { EmployeeStorage } from './employeeStorage';
import { EmployeeFilter } from './employeeFilter';
import { at } from '../testing/at';

/**
 * The server's address is read from this object inside services(), while a test runs, not when the
 * file loads.
 */
const live = useLiveServer();

/**
 * Builds a fresh set of services for each test, so prices and loaded employees don't carry over.
 * The updater gets the same reactive collection that the test reads, so its new prices are visible
 * there. Compliments are stubbed with empty lists, since these tests don't look at them.
 */
function services() {
  const bus = createBus();
  const settings = createSettings(`${live.base}/booking/custom/294/index.html?orgid=101`);
  const http = liveHttp(live.base);
  const utils = { servicesData: [], loadEmployeeCompliments: async () => [] };
  const collection = reactive(new ServiceCollection({ http, settings, utils })) as ServiceCollection;
  const updater = new ServiceUpdater({ http, settings, bus, collection });
  const storage = reactive(new EmployeeStorage({ http, settings, bus, compliments: { loadEmployeeCompliments: async () => [] } })) as EmployeeStorage;
  const filter = new EmployeeFilter({ http });
  return { collection, updater, storage, filter, settings };
}

describe('catalogue against the stand-in server', () => {
  it('loads services by id, the employees with their working days, and who performs the services', async () => {
    const s = services();
    // The ids come as a number and as a string; the loaded services must have numeric ids and keep
    // the asked order.
    await s.collection.loadForIds([2101, '1001']);
    expect(s.collection.map((x) => x.id)).toEqual([2101, 1001]);
    expect(s.collection[0]).toMatchObject({ name: expect.any(String), duration: expect.any(Number), price: expect.any(Number) });

    await s.storage.init();
    expect(s.storage.employees.length).toBeGreaterThan(2);
    expect(s.storage.employees.map((e) => e.id)).toContain(501);
    // The schedule is keyed by date, so the number of keys is the number of days loaded.
    const dates = Object.keys(s.storage.scheduleCache);
    expect(dates.length).toBeGreaterThan(20);
    expect(dates[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const map = await s.filter.getEmployeesByServiceCollection(s.collection, 101);
    // Object keys are strings, while employees have numeric ids, so they are converted before the
    // comparison.
    const performers = Object.keys(map).map(Number);
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no performers at all.
    expect(performers.length).toBeGreaterThan(0);
    expect(performers.every((id) => s.storage.employees.some((e) => e.id === id))).toBe(true);
  });

  it('re-prices the chosen services with the extra charge of the chosen employee', async () => {
    const s = services();
    await s.collection.loadForIds([1001]);
    expect(at(s.collection, 0)?.price).toBe(1800);
    // Анна Смирнова charges 20 % on the hair services.
    const client = { updateServiceInProgress: false, data: {}, selectedClient: '' as const, selectedEmployee: { id: 501 } };
    // The prices are changed in the collection itself; the test uses no return value. With the 20
    // % charge, 1800 becomes 1800 × 1.2 = 2160.
    await s.updater.updateServiceCollectionWithDiscounts(client);
    // The progress flag must be down again once the awaited call ends.
    expect(client.updateServiceInProgress).toBe(false);
    expect(s.collection.map((x) => [x.id, x.price])).toEqual([[1001, 2160]]);
  });
});
