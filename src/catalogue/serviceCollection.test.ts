/*
 * Exercises the list of chosen services, the two walks over the category tree, loading by id and
 * the telemedicine choice against a fake booking server. Each test calls `setup`, which wires a
 * fresh collection to that server, to reactive settings and to a holder of the category tree. A
 * test registers the server's answer first, then calls the collection, then checks the list and
 * sometimes the request that was sent. Settings and tree are shared by reference with the
 * collection, so a test can change them after construction and the next load sees it.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { flush, testHttp } from '../testing/fakeServer';
import { HttpError } from '../shell/http';
import type { Service, ServiceCategory } from './service';
import { ServiceCollection, getAllServices, treeToCollection } from './serviceCollection';
import { at } from '../testing/at';

/**
 * `extra` is spread last, so it can replace the defaults; totals below count on the 30 minutes,
 * and `price: 100` marks a record whose price was not set by the test.
 */
const svc = (id: number, extra: Partial<Service> = {}): Service => ({ id, name: `s${id}`, price: 100, duration: 30, ...extra });

function setup(servicesData: ServiceCategory[] = []) {
  const t = testHttp();
  const settings = reactive({ ORG_ID: 7 as string | number });
  const utils = { servicesData: servicesData as unknown[] };
  // Wrapped in `reactive` because computed values follow the list only when it is read and changed
  // through the proxy.
  const collection = reactive(new ServiceCollection({ http: t.http, settings, utils })) as ServiceCollection;
  return { ...t, settings, utils, collection };
}

const ids = (c: readonly Service[]) => c.map((s) => s.id);

describe('ServiceCollection as a list', () => {
  it('keeps ids unique and the order of adding', () => {
    const { collection } = setup();
    collection.add(svc(3));
    collection.add(svc(1));
    // Same id with another price: `add` drops the newcomer instead of replacing or moving the
    // first record, so the price read below is still 100.
    collection.add(svc(3, { price: 999 }));
    expect(ids(collection)).toEqual([3, 1]);
    expect(at(collection, 0)?.price).toBe(100);

    // An unknown id gives index -1, and `splice(-1, 1)` would cut off the last element; the list
    // must come through unchanged.
    collection.delete({ id: 42 });
    expect(ids(collection)).toEqual([3, 1]);
    collection.delete({ id: 3 });
    expect(ids(collection)).toEqual([1]);
    collection.clear();
    expect(collection.length).toBe(0);
  });

  it('is a real array whose derived lists are plain arrays, and views follow its changes', () => {
    const { collection } = setup();
    const total = computed(() => collection.reduce((sum, s) => sum + Number(s.duration), 0));
    const count = computed(() => collection.length);
    // Reading the values now makes both computeds run and record their dependencies, so the later
    // checks prove that they are invalidated: 0, then 30 + 45 = 75, then 0 again.
    expect([total.value, count.value]).toEqual([0, 0]);
    collection.add(svc(1));
    collection.add(svc(2, { duration: 45 }));
    expect([total.value, count.value]).toEqual([75, 2]);
    collection.clear();
    expect([total.value, count.value]).toEqual([0, 0]);

    expect(Array.isArray(collection)).toBe(true);
    // `Symbol.species` points at `Array`, so `map` does not build its result with the collection's
    // constructor, which expects dependencies and not a length.
    expect(collection.map((s) => s.id)).not.toBeInstanceOf(ServiceCollection);
    // The list is empty here, so any key would be one of the internal fields; they are defined as
    // non-enumerable.
    expect(Object.keys(collection)).toEqual([]);
  });

  it('yields itself when something is chosen, else null', async () => {
    const { collection } = setup();
    expect(await collection.getServiceCollection()).toBeNull();
    collection.add(svc(1));
    // The promise yields the very same proxy, not a copy, so a holder keeps seeing later changes.
    expect(await collection.getServiceCollection()).toBe(collection);
  });
});

describe('category tree walks', () => {
  // Built anew on each call, because both walks write into the nodes and services they visit.
  // Category 12 holds a service but has `haveServices: false`, which makes it the case to be
  // skipped.
  const tree = (): ServiceCategory[] => [
    {
      id: 1,
      name: 'Волосы',
      services: [svc(10)],
      children: [
        {
          id: 11,
          name: 'Стрижки',
          haveServices: true,
          services: [svc(11)],
          children: [{ id: 111, name: 'Детские', haveServices: true, services: [svc(111)], children: [] }],
        },
        { id: 12, name: 'Пусто', haveServices: false, services: [svc(12)], children: [] },
      ],
    },
    { id: 2, name: 'Ногти', services: [], children: [{ id: 21, name: 'Маникюр', haveServices: true, services: [svc(21)] }] },
  ];

  it('flattens deepest first, siblings in order, and stores the result', () => {
    const hair = at(tree(), 0);
    // A child is pushed after its own descendants, so 111 comes before 11. The starting category 1
    // is left out, and 12 is kept because flattening does not look at `haveServices`.
    expect(treeToCollection(hair).map((c) => c.id)).toEqual([111, 11, 12]);
    expect(hair.oneLevelChildren?.map((c) => c.id)).toEqual([111, 11, 12]);
  });

  it('lists the services of each first-level category, stamped with that category', () => {
    // Service 10 sits directly on the first-level category and is taken without a `haveServices`
    // check. Service 12 is missing since its category has the flag off, and 111 is stamped with
    // category 1, not with its direct parent.
    const all = getAllServices(tree());
    expect(all.map((s) => [s.id, s.rootCategoryId, s.categoryName])).toEqual([
      [10, 1, 'Волосы'],
      [111, 1, 'Волосы'],
      [11, 1, 'Волосы'],
      [21, 2, 'Ногти'],
    ]);
  });

  it('loadForIds takes the first-level category from the tree the services screen loaded', async () => {
    const { server, collection } = setup(tree());
    // Service 111 arrives with a root of 111, which the tree corrects to 1; 99 is not in the tree,
    // so its 5 stays.
    server.on('/booking/services/byId', { body: { success: [svc(111, { rootCategoryId: 111 }), svc(99, { rootCategoryId: 5 })] } });
    await collection.loadForIds([111, 99]);
    expect(collection.map((s) => [s.id, s.rootCategoryId])).toEqual([
      [111, 1],
      [99, 5],
    ]);
  });
});

describe('loading by id', () => {
  it('asks with the organization read at call time and the ids as a JSON list of numbers', async () => {
    const { server, collection, settings } = setup();
    server.on('/booking/services/byId', { body: { success: [svc(12), svc(13)] } });
    // Changed after construction from 7 to 9: the request must carry 9, which fails if the
    // collection copies the id when it is built.
    settings.ORG_ID = 9;
    // The text '12' becomes the number 12 in the request. The collection attaches its own handler
    // before returning the promise, so the list is already filled when this await continues.
    const answer = await collection.loadForIds(['12', 13]);
    const req = at(server.find('/booking/services/byId'), 0);
    expect(req.query.get('orgid')).toBe('9');
    expect(req.query.get('ids')).toBe('[12,13]');
    expect(answer.success?.map((s) => s.id)).toEqual([12, 13]);
    expect(ids(collection)).toEqual([12, 13]);
  });

  it('adds in answer order, skips ids already present and leaves rootCategoryId as sent without a tree', async () => {
    const { server, collection } = setup();
    // Already present with price 1, so the answer's record with price 500 is ignored and this one
    // keeps its first place.
    collection.add(svc(2, { price: 1 }));
    server.on('/booking/services/byId', { body: { success: [svc(3, { rootCategoryId: 40 }), svc(2, { price: 500 })] } });
    await collection.loadForIds([3, 2]);
    expect(collection.map((s) => [s.id, s.price, s.rootCategoryId])).toEqual([
      [2, 1, undefined],
      [3, 100, 40],
    ]);
  });

  it('update reloads the current ids into an emptied list', async () => {
    const { server, collection } = setup();
    collection.add(svc(5, { price: 1 }));
    collection.add(svc(6, { price: 1 }));
    server.on('/booking/services/byId', { body: { success: [svc(6, { price: 60 }), svc(5, { price: 50 })] } });
    const done = collection.update();
    // Checked before awaiting: `update` notes the ids and empties the list synchronously. Emptying
    // is also what lets fresh records in, since `add` would reject ids still present.
    expect(collection.length).toBe(0);
    await done;
    // The request keeps the old order, 5 then 6, while the refilled list takes the order of the
    // answer, 6 then 5.
    expect(at(server.find('/booking/services/byId'), 0)?.query.get('ids')).toBe('[5,6]');
    expect(collection.map((s) => [s.id, s.price])).toEqual([
      [6, 60],
      [5, 50],
    ]);
  });

  it('update with given ids replaces the choice; with nothing to load it sends nothing', async () => {
    const { server, collection } = setup();
    collection.add(svc(5));
    server.on('/booking/services/byId', { body: { success: [svc(8)] } });
    await collection.update([8]);
    expect(ids(collection)).toEqual([8]);

    collection.clear();
    await collection.update();
    await collection.update([]);
    // The single request is the one for id 8; an empty list and an explicit empty array both
    // resolve without reaching the server.
    expect(server.find('/booking/services/byId')).toHaveLength(1);
    expect(collection.length).toBe(0);
  });

  it('a failed load adds nothing and passes the failure on; a failed update leaves the list empty', async () => {
    const { server, collection } = setup();
    server.on('/booking/services/byId', { status: 500, body: { error: 'down' } });
    // The collection's inner handler swallows the error only on its own branch, so the caller's
    // promise still rejects.
    await expect(collection.loadForIds([1])).rejects.toBeInstanceOf(HttpError);
    expect(collection.length).toBe(0);

    collection.add(svc(1));
    // Resolves despite the 500, unlike `loadForIds`. Service 1 was removed before the request went
    // out and is not put back.
    await collection.update();
    await flush();
    expect(collection.length).toBe(0);
  });

  it('an answer without a list adds nothing', async () => {
    const { server, collection } = setup();
    // `null` is not an array, so it is treated as an empty list and does not throw.
    server.on('/booking/services/byId', { body: { success: null } });
    await collection.loadForIds([1]);
    expect(collection.length).toBe(0);
  });
});

describe('the telemedicine service', () => {
  it.each([
    ['the first offered service becomes the only chosen one', { body: [svc(77), svc(78)] }, true, [77]],
    ['none offered: the choice stays', { body: [] }, false, [1]],
    ['the request fails: the choice stays', { status: 500, body: { error: 'x' } }, false, [1]],
  ])('%s', async (_name, answer, chosen, want) => {
    const t = setup();
    // Added after `setup`; the collection holds the same settings object, so the value reaches the
    // query as `networkid=294`.
    (t.settings as { NETWORK_ID?: number }).NETWORK_ID = 294;
    // An earlier choice that must give way to 77 in the first row and survive in the other two.
    t.collection.add(svc(1));
    t.server.on('/booking/services/getTelemedicineService', answer);
    // A failed request resolves to false just like an empty offer, so callers need no separate
    // error path.
    await expect(t.collection.chooseTelemedicine(5)).resolves.toBe(chosen);
    expect(ids(t.collection)).toEqual(want);
    expect(t.server.requests.at(-1)?.url).toBe('/booking/services/getTelemedicineService?clientID=5&mobileApp=false&networkid=294&orgid=7');
  });
});
