/*
 * Drives NetworkController through opening, position reports, salon choice and map drawing, and
 * checks the state it exposes after each step. Every test builds its own controller with setup(),
 * which wires it to a fake geolocation, an in-memory store and a root whose methods are mocks.
 * Time is faked, so the position watch starts only when a test moves the clock by WATCH_DELAY_MS
 * after open(). A position report before that point would have no watch to reach. Tests that open
 * the screen also close it, which ends the watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkController, WATCH_DELAY_MS, type NetworkRoot } from './networkController';
import { createBus } from '../../shell/events';
import { createSettings } from '../../shell/settings';
import { memoryStore } from '../../platform/storage';
import { fakeGeolocation } from '../../platform/geolocation';
import { fakeMaps, type LatLon, type MapLibrary } from '../../platform/maps';
import type { Organization } from '../organization';
import { at } from '../../testing/at';

// Device in town A; one degree of latitude is about 111.19 km.
const HERE = { latitude: 55.75, longitude: 37.6 };
/**
 * Moves only along the latitude, so the distance from HERE is the given number itself: north(0.8)
 * adds 0.8 / 111.19, about 0.0072 degrees, giving latitude 55.7572.
 */
const north = (km: number): LatLon => [HERE.latitude + km / 111.19, HERE.longitude];

/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const salon = (id: number, name: string, city: string, coords: LatLon | null, extra: Partial<Organization> = {}): Organization => ({
  id,
  name,
  city,
  address: `адрес ${id}`,
  yaCoordinates: coords,
  ...extra,
});

/** Town A: 2.1 km, no coordinates, 0.8 km; names sort the other way round. Then towns B and C. */
function network(): Organization[] {
  // Only salon 1 carries a unit text, yet "0,8 км" is expected for salon 4 below, so the unit does
  // not depend on the measured salon's own record.
  return [
    salon(1, 'А-салон', 'A', north(2.1), { personal: { units: { km: 'км' } } }),
    salon(2, 'Я-салон', 'B', [59.93, 30.35]),
    salon(3, 'Б-салон', 'A', null),
    salon(4, 'В-салон', 'A', north(0.8)),
    salon(5, 'Д-салон', 'C', [56.83, 60.61]),
    salon(6, 'Г-салон', 'B', null),
  ];
}

/**
 * By default the network is already loaded, the address names no salon and the map library refuses
 * to load. A test overrides just the part it is about.
 */
function setup(opts: { orgs?: Organization[]; loaded?: boolean; href?: string; library?: () => Promise<MapLibrary> } = {}) {
  const bus = createBus();
  const settings = createSettings(opts.href ?? 'https://x.test/booking/custom/294/index.html');
  const storage = memoryStore();
  const geolocation = fakeGeolocation();
  const errors: unknown[] = [];
  const debug: unknown[] = [];
  const loadbar = { show: vi.fn() };
  const root = {
    networks: opts.orgs ?? network(),
    BookingControllerOnload: opts.loaded === false ? '' : true,
    changeSalon: vi.fn<(id: number | string) => void>(),
    initMap: opts.library ?? (() => Promise.reject(new Error('maps off'))),
    setFlag: vi.fn(),
  } satisfies NetworkRoot;
  // Errors and debug messages are collected in separate arrays, so a test can tell a reported
  // fault from a normal case that is merely noted.
  const ctrl = new NetworkController({
    root,
    settings,
    bus,
    storage,
    loadbar,
    geolocation,
    console: { error: (...a: unknown[]) => void errors.push(a), debug: (...a: unknown[]) => void debug.push(a) },
    // The global is looked up at the moment of the call, so the controller's delay runs on the
    // fake clock and advanceTimersByTime can reach it.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  return { ctrl, bus, settings, storage, geolocation, errors, debug, loadbar, root };
}

const ids = (list: Organization[]) => list.map((o) => o.id);

// Installed before each test and taken away after it, so no fake clock or pending timer carries
// over to the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the salon list order', () => {
  it('without a position: towns in order of first occurrence, each town by name; no map tab', () => {
    const { ctrl } = setup();
    ctrl.open();
    // Town A by name is А, Б, В (1, 3, 4). In town B Г comes before Я, so 6 precedes 2 although 2
    // is listed first in the network.
    expect(ids(ctrl.salonList)).toEqual([1, 3, 4, 6, 2, 5]);
    expect(ctrl.townGroups.map((g) => g.city)).toEqual(['A', 'B', 'C']);
    expect(ctrl.nearestSalon).toBeNull();
    expect(ctrl.mapEnable).toBe(false);
    ctrl.close();
  });

  // Salon 3 counts as 0 km, less than the 0.8 km of salon 4. It still comes second, because the
  // nearest salon is picked among those with coordinates and put ahead of the rest.
  it('with a position: the nearest, its town by distance (no coordinates counts as 0), then the other towns by name', () => {
    const { ctrl, geolocation } = setup();
    ctrl.open();
    vi.advanceTimersByTime(WATCH_DELAY_MS);
    geolocation.report(HERE);
    // 0.8 km, no coordinates, 2.1 km; then town B (by name, its salon without coordinates in place), town C.
    expect(ids(ctrl.salonList)).toEqual([4, 3, 1, 6, 2, 5]);
    expect(ctrl.nearestSalon?.id).toBe(4);
    // The nearest town's own list stays 1, 3, 4 while the shown list begins 4, 3, 1: the distance
    // order does not carry over to it.
    expect(ids(ctrl.nCity)).toEqual([1, 3, 4]);
    expect(ctrl.mapEnable).toBe(true);
    expect(ctrl.distanceText(at(ctrl.salonList, 0))).toBe('0,8 км');
    // The zero used for sorting a salon without coordinates must not reach the screen as "0 км";
    // its text is empty.
    expect(ctrl.distanceText(at(ctrl.salonList, 1))).toBe('');
    ctrl.close();
  });

  it('every position report rebuilds the list: moving to town C puts its salon first', () => {
    const { ctrl, geolocation } = setup();
    ctrl.open();
    vi.advanceTimersByTime(WATCH_DELAY_MS);
    geolocation.report(HERE);
    // About 1.3 km from salon 5, so both the nearest salon and the nearest town have to be worked
    // out anew, not kept from the first report.
    geolocation.report({ latitude: 56.84, longitude: 60.6 });
    expect(at(ctrl.salonList, 0)?.id).toBe(5);
    expect(ids(ctrl.nCity)).toEqual([5]);
    ctrl.close();
  });

  // A measured distance of zero is a real one: it has to win the choice of the nearest and be
  // shown as "0 км", unlike the empty text for missing coordinates.
  it('a device standing at a salon makes that salon the nearest', () => {
    const { ctrl, geolocation } = setup();
    ctrl.open();
    vi.advanceTimersByTime(WATCH_DELAY_MS);
    const [lat, lon] = north(2.1);
    geolocation.report({ latitude: lat, longitude: lon });
    expect(ctrl.nearestSalon?.id).toBe(1);
    expect(ctrl.distanceText(ctrl.nearestSalon!)).toBe('0 км');
    ctrl.close();
  });

  it('a network of one salon is never ordered by distance', () => {
    const { ctrl, geolocation } = setup({ orgs: [salon(7, 'Один', 'A', north(1))] });
    ctrl.open();
    vi.advanceTimersByTime(WATCH_DELAY_MS);
    geolocation.report(HERE);
    expect(ids(ctrl.salonList)).toEqual([7]);
    // The map stays off even though a position is known, so a position alone does not enable it.
    expect(ctrl.mapEnable).toBe(false);
    ctrl.close();
  });
});

describe('the position watch', () => {
  it('starts a second after opening, ends with the screen, and a refusal leaves the list by town', () => {
    const { ctrl, geolocation, errors, debug } = setup();
    ctrl.open();
    // Stops one millisecond short of the delay to pin the boundary: no watch yet, and exactly one
    // after the next millisecond.
    vi.advanceTimersByTime(WATCH_DELAY_MS - 1);
    expect(geolocation.active()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(geolocation.active()).toBe(1);
    geolocation.fail(new Error('denied'));
    // No position is a normal case: nothing above debug.
    expect(errors).toHaveLength(0);
    expect(debug).toHaveLength(1);
    expect(ids(ctrl.salonList)).toEqual([1, 3, 4, 6, 2, 5]);
    expect(ctrl.mapEnable).toBe(false);
    ctrl.close();
    expect(geolocation.active()).toBe(0);
  });

  it('a screen closed within the first second never asks for the position', () => {
    const { ctrl, geolocation } = setup();
    ctrl.open();
    ctrl.close();
    // Goes well past the delay, so a timer left running by close() would show up as an active
    // watch.
    vi.advanceTimersByTime(WATCH_DELAY_MS * 2);
    expect(geolocation.active()).toBe(0);
  });

  it('a failure after a known position keeps the nearest-first order', () => {
    const { ctrl, geolocation } = setup();
    ctrl.open();
    vi.advanceTimersByTime(WATCH_DELAY_MS);
    geolocation.report(HERE);
    geolocation.fail();
    expect(at(ctrl.salonList, 0)?.id).toBe(4);
    ctrl.close();
  });
});

describe('a network of one salon opened without a chosen salon', () => {
  // A function, so each test gets a fresh record and array.
  const one = () => [salon(201, 'Белый лотос', 'СПб', [59.93, 30.35])];

  it('chooses it at once when the network is already loaded, and its card stays', () => {
    const { ctrl, settings, root } = setup({ orgs: one() });
    ctrl.open();
    expect(settings.ORG_ID).toBe(201);
    expect(ids(ctrl.salonList)).toEqual([201]);
    // The id is only written to the settings; the full switch through changeSalon belongs to go().
    expect(root.changeSalon).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('chooses it when the network arrives after the screen opened', () => {
    const { ctrl, settings, bus, root } = setup({ orgs: [], loaded: false });
    ctrl.open();
    expect(settings.ORG_ID).toBe('');
    // Both root fields are set before the event, as the controller reads them while handling it.
    // The array is a new one, so a reference kept from open() would still be empty.
    root.networks = one();
    root.BookingControllerOnload = true;
    bus.emit('getNetworkDone');
    expect(settings.ORG_ID).toBe(201);
    expect(ids(ctrl.salonList)).toEqual([201]);
    ctrl.close();
  });

  it('leaves a salon named by the address alone, and a larger network unchosen', () => {
    const named = setup({ orgs: one(), href: 'https://x.test/?orgid=999' });
    named.ctrl.open();
    // The id stays the string from the address, even though the network has no salon 999.
    expect(named.settings.ORG_ID).toBe('999');
    const many = setup();
    many.ctrl.open();
    expect(many.settings.ORG_ID).toBe('');
    named.ctrl.close();
    many.ctrl.close();
  });
});

describe('choosing a salon', () => {
  // ORG_ID keeps the type it was given, number or string, while changeSalon gets the number 4 in
  // both cases.
  it.each([4, '4'])('go(%j): remembers the choice, shows the loader and switches the salon', (id) => {
    const { ctrl, settings, storage, loadbar, root } = setup();
    ctrl.go(id);
    expect(settings.ORG_ID).toBe(id);
    expect(storage.getItem('goToNetwork')).toBe('false');
    expect(loadbar.show).toHaveBeenCalled();
    expect(root.changeSalon).toHaveBeenCalledWith(4);
  });

  it('an id outside the network changes nothing and leaves no loader hanging', () => {
    const { ctrl, settings, storage, loadbar, root } = setup();
    ctrl.go(99);
    expect(settings.ORG_ID).toBe('');
    expect(storage.getItem('goToNetwork')).toBeNull();
    expect(loadbar.show).not.toHaveBeenCalled();
    expect(root.changeSalon).not.toHaveBeenCalled();
  });
});

describe('the network map', () => {
  // Brings the controller to the point where the map may be drawn: opened, delay passed, one
  // position reported. The caller closes it.
  async function withPosition(library?: () => Promise<MapLibrary>) {
    const s = setup({ library });
    s.ctrl.open();
    vi.advanceTimersByTime(WATCH_DELAY_MS);
    s.geolocation.report(HERE);
    return s;
  }

  it('is drawn once, centred on the nearest town, with the clustered salons of that town; a click shows its panel', async () => {
    // The centre is found by the town's name, so it differs slightly from both the device's
    // position and the salons' coordinates.
    const maps = fakeMaps({ places: { A: [55.76, 37.61] } });
    const { ctrl } = await withPosition(() => maps.service.load());
    const el = {} as HTMLElement;
    await ctrl.initNetworkYandexMap(el);
    // A repeated call must reuse the first map; a second one would make the count below 2.
    await ctrl.initNetworkYandexMap(el);
    expect(maps.maps).toHaveLength(1);
    const map = at(maps.maps, 0);
    expect(map).toMatchObject({ center: [55.76, 37.61], zoom: 11 });
    expect(map.clusters?.options).toEqual({
      gridSize: 32,
      zoomOnClusterClick: false,
      objectPreset: 'islands#darkBlueDotIcon',
      clusterPreset: 'islands#darkBlueClusterIcons',
    });
    // The salon without coordinates has no point.
    expect(map.clusters?.points.map((p) => [p.id, p.balloonBody, p.hint])).toEqual([
      [1, 'А-салон', 'А-салон'],
      [4, 'В-салон', 'В-салон'],
    ]);
    expect(ctrl.mapState).toBe('ready');
    expect(ctrl.selectedSalonRecord).toBeNull();
    // The click passes a point's id, and that id alone selects the salon whose panel opens.
    map.clusters!.click(4);
    expect(ctrl.tabCheck(4)).toBe(true);
    expect(ctrl.selectedSalonRecord?.name).toBe('В-салон');
    ctrl.close();
    expect(map.destroyed).toBe(true);
  });

  // The last column is the number of errors logged: a library that does not load is silent, while
  // a town that cannot be found is reported once. Both end in the same "unavailable" state.
  it.each([
    ['maps are off', () => Promise.reject(new Error('off')), 0],
    ['the town is not found', () => fakeMaps({ places: {} }).service.load(), 1],
  ])('%s: no map, the addresses show instead', async (_case, library, logged) => {
    const { ctrl, errors } = await withPosition(library as () => Promise<MapLibrary>);
    await ctrl.initNetworkYandexMap({} as HTMLElement);
    expect(ctrl.mapState).toBe('unavailable');
    expect(errors).toHaveLength(logged);
    ctrl.close();
  });

  it('the map tab cannot be entered before the first position', () => {
    const { ctrl } = setup();
    ctrl.open();
    // Without a position mapEnable is false, so the request for tab 2 is ignored and tab 1 stays
    // active.
    ctrl.selectTab(2);
    expect(ctrl.activeTab).toBe(1);
    ctrl.close();
  });
});
