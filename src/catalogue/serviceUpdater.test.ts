/*
 * Checks the two ways chosen services are re-priced against a fake server: merging prices for a
 * date and start time into given records, and replacing the records of the shared collection with
 * discounted ones. Held answers let a test look at the state while a request runs, or make an
 * older answer arrive after a newer one. In both flows a sequence number decides whether an answer
 * may still be applied.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flush, testHttp } from '../testing/fakeServer';
import type { Service } from './service';
import { ServiceCollection } from './serviceCollection';
import { ServiceUpdater, discountServicesParam, type PricingClient } from './serviceUpdater';
import { deepMerge } from './timePrices';
import { at } from '../testing/at';

const svc = (id: number, extra: Partial<Service> = {}): Service => ({ id, name: `s${id}`, price: 100, duration: 30, ...extra });

/**
 * Builds a fresh server, bus, collection and updater for each test. The updater receives the same
 * reactive collection the test reads, and `refreshed` counts its announcements on the bus. The
 * client starts signed in as 31, with no family member and no employee chosen.
 */
function setup() {
  const t = testHttp();
  const settings = reactive({ ORG_ID: 7 as string | number, NETWORK_ID: 294 as string | number });
  const collection = reactive(new ServiceCollection({ http: t.http, settings, utils: { servicesData: [] } })) as ServiceCollection;
  const updater = new ServiceUpdater({ http: t.http, settings, bus: t.bus, collection });
  const refreshed = vi.fn();
  t.bus.on('ClientInfo.updateServiceCollection', refreshed);
  const client = reactive<PricingClient>({ updateServiceInProgress: false, data: { id: 31 }, selectedClient: '', selectedEmployee: {} });
  return { ...t, settings, collection, updater, refreshed, client };
}

describe('price refresh for a date and start time', () => {
  it('posts the ids, date and time and merges each answer into the records with a matching id', async () => {
    const { server, updater } = setup();
    const a = svc(5, { name: 'Стрижка', extra: { a: 1, b: 2 } });
    const b = svc(6);
    // The answer gives the id as the text "5", which still matches the numeric 5, and the record
    // keeps its number. Id 99 matches no record and is ignored, and record 6, which has no answer,
    // keeps its price of 100.
    server.on('/booking/services/update', { body: { result: [{ id: '5', price: 150, extra: { b: 3 } }, { id: 99, price: 1 }] } });
    await updater.update([a, b], '2025-03-14', '10:30');

    const req = at(server.find('/booking/services/update'), 0);
    expect(req.method).toBe('POST');
    expect(req.query.get('orgid')).toBe('7');
    expect(req.body).toEqual({ servicesIds: [5, 6], date: '2025-03-14', startTime: '10:30' });
    // The merge goes into nested objects: `extra.b` changes from 2 to 3 while `extra.a` survives,
    // as do the name and duration the answer left out.
    expect(a).toMatchObject({ id: 5, name: 'Стрижка', price: 150, duration: 30, extra: { a: 1, b: 3 } });
    expect(b.price).toBe(100);
  });

  it('a failed refresh leaves the records as they were', async () => {
    const { server, updater } = setup();
    const a = svc(5);
    server.on('/booking/services/update', { status: 500, body: {} });
    // The await itself is part of the check: `update` swallows the failure, so a rejection here
    // would fail the test.
    await updater.update([a], '2025-03-14', '10:30');
    expect(a).toEqual(svc(5));
  });

  it('an older answer arriving after a newer one does not overwrite its prices', async () => {
    const { server, updater } = setup();
    const a = svc(5);
    // The first request is held and the second is answered at once. By the time 110 is released,
    // the record is marked with the second refresh's number, so only 120 may be written.
    server.queue('/booking/services/update', { hold: true, body: { result: [{ id: 5, price: 110 }] } }, { body: { result: [{ id: 5, price: 120 }] } });
    const first = updater.update([a], '2025-03-14', '10:00');
    await updater.update([a], '2025-03-14', '11:00');
    server.release();
    await first;
    expect(a.price).toBe(120);
  });

  it('never writes through prototype keys of an answer', () => {
    const target: Record<string, unknown> = { nested: {} };
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not do, so
    // the merge really meets it while looping over the answer.
    deepMerge(target, JSON.parse('{"__proto__": {"polluted": true}, "nested": {"constructor": {"x": 1}}}'));
    // Read from a brand-new object: a write that reached the shared prototype would show up here,
    // not just on the target.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  });
});

describe('collection refresh with discounts', () => {
  // A null in the expected values means the parameter is absent from the query. Employee id 0 is a
  // real choice and must be sent as "0", so a plain truthiness check on the id would break the
  // second row.
  it.each([
    { name: 'signed-in client, no employee', selectedClient: '' as const, employee: {}, clientID: '31', employeeID: null },
    { name: 'family member, any employee', selectedClient: { id: 77 }, employee: { id: 0 }, clientID: '77', employeeID: '0' },
    { name: 'nobody signed in, employee 4', selectedClient: '' as const, employee: { id: 4 }, clientID: null, employeeID: '4', noId: true },
  ])('asks for $name', async ({ selectedClient, employee, clientID, employeeID, noId }) => {
    const { server, collection, updater, client } = setup();
    // An empty text counts as no id, so the client parameter is left out instead of being sent
    // blank.
    if (noId) client.data.id = '';
    client.selectedClient = selectedClient;
    client.selectedEmployee = employee;
    collection.add(svc(5));
    collection.add(svc(6));
    server.on('/booking/services/updateServiceCollection', { body: [] });
    await updater.updateServiceCollectionWithDiscounts(client, { sesid: 'abc' });
    const q = at(server.find('/booking/services/updateServiceCollection'), 0).query;
    // A family member's id wins over the signed-in client's: 77 is sent although the client's own
    // id is 31.
    expect([q.get('clientID'), q.get('employeeID')]).toEqual([clientID, employeeID]);
    expect([q.get('orgid'), q.get('networkid'), q.get('services'), q.get('sesid')]).toEqual(['7', '294', '5,6', 'abc']);
  });

  it('builds the combo text: route ids, a comma, then each collection id followed by a comma', () => {
    // An id that is both on the route and in the collection is sent twice. The trailing comma
    // belongs to the combo form only; without route ids the list is joined plainly.
    expect(discountServicesParam([5], [5])).toBe('5,5,');
    expect(discountServicesParam([5, 6], [12, 13])).toBe('12,13,5,6,');
    expect(discountServicesParam([5, 6])).toBe('5,6');
  });

  it('replaces the records in collection order, drops the ones not answered, then announces it', async () => {
    const { server, collection, updater, client, refreshed } = setup();
    [svc(5), svc(6), svc(7)].forEach((s) => collection.add(s));
    // The answer is in another order than the collection, lacks 6 and brings an unasked 99.
    // Holding it leaves time to check the flag and the query first.
    server.on('/booking/services/updateServiceCollection', {
      hold: true,
      body: [svc(99), svc(7, { discountSum: 7 }), svc(5, { discountSum: 5 })],
    });
    const done = updater.updateServiceCollectionWithDiscounts(client, { routeServiceIds: [5] });
    // The flag is raised before the call returns, so a screen can show the refresh as running
    // straight away.
    expect(client.updateServiceInProgress).toBe(true);
    expect(at(server.find('/booking/services/updateServiceCollection'), 0)?.query.get('services')).toBe('5,5,6,7,');
    server.release();
    await done;
    // The loop runs over the collection, not the answer, so 5 stays ahead of 7. Service 6 was
    // asked about but not answered and goes; 99 has no current record to replace.
    expect(collection.map((s) => [s.id, s.discountSum])).toEqual([
      [5, 5],
      [7, 7],
    ]);
    expect(client.updateServiceInProgress).toBe(false);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('keeps a service chosen while the request ran', async () => {
    const { server, collection, updater, client } = setup();
    collection.add(svc(5));
    server.on('/booking/services/updateServiceCollection', { hold: true, body: [svc(5, { discountSum: 5 })] });
    const done = updater.updateServiceCollectionWithDiscounts(client);
    await flush();
    // Service 8 joins after the asked ids were noted as [5]. It is therefore carried over
    // untouched, where an asked service without an answer would be dropped.
    collection.add(svc(8));
    server.release();
    await done;
    expect(collection.map((s) => [s.id, s.discountSum])).toEqual([
      [5, 5],
      [8, undefined],
    ]);
  });

  it('applies only the latest of overlapping refreshes', async () => {
    const { server, collection, updater, client, refreshed } = setup();
    collection.add(svc(5));
    server.queue(
      '/booking/services/updateServiceCollection',
      { hold: true, body: [svc(5, { discountSum: 1 })] },
      { body: [svc(5, { discountSum: 2 })] },
    );
    const first = updater.updateServiceCollectionWithDiscounts(client);
    await updater.updateServiceCollectionWithDiscounts(client);
    // The released answer belongs to refresh 1 while the counter stands at 2, so it returns before
    // touching the collection. That is also why only one announcement is counted.
    server.release();
    await first;
    expect(at(collection, 0)?.discountSum).toBe(2);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('a failure leaves the records and the running flag as they were, with no announcement', async () => {
    const { server, collection, updater, client, refreshed } = setup();
    collection.add(svc(5, { discountSum: 3 }));
    server.on('/booking/services/updateServiceCollection', { offline: true });
    await updater.updateServiceCollectionWithDiscounts(client);
    expect(collection.map((s) => [s.id, s.discountSum])).toEqual([[5, 3]]);
    // Only an applied answer lowers the flag. After a failure it stays raised, and the call still
    // resolves without throwing.
    expect(client.updateServiceInProgress).toBe(true);
    expect(refreshed).not.toHaveBeenCalled();
  });
});
