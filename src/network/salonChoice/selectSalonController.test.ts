/*
 * Exercises `SelectSalon` with a real bus and settings, while the map library is a fake or a
 * promise that rejects. `setup` builds the controller either with the network already known or
 * still awaited, and records bus events and logged errors for the assertions. The map tests open
 * the screen, flush the pending promises and then read both the fake's record of calls and each
 * card's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { SelectSalon } from './selectSalonController';
import { createBus, type AppEvents } from '../../shell/events';
import { createSettings } from '../../shell/settings';
import { fakeMaps, type MapLibrary } from '../../platform/maps';
import { flush } from '../../testing/fakeServer';
import type { Organization } from '../organization';
import { at } from '../../testing/at';

const orgs = (): Organization[] => [
  { id: 101, city: 'Москва', address: 'ул. Тверская, д. 12', name: 'Тверская' },
  { id: 102, city: 'Москва', address: 'ул. Арбат, д. 24', name: 'Арбат' },
];

/**
 * `loaded` picks the branch `open` takes: true starts drawing at once, false leaves an empty
 * network and makes it wait for `getNetworkDone`.
 */
function setup(library: () => Promise<MapLibrary>, loaded = true) {
  const bus = createBus();
  const events: Array<[keyof AppEvents, unknown]> = [];
  // The wildcard records every event, so an exact comparison also fails on an unexpected extra
  // one.
  bus.on('*', (n, p) => events.push([n, p]));
  const settings = createSettings('https://x.test/booking/index.html');
  const errors: unknown[] = [];
  const root = { networks: loaded ? orgs() : [], BookingControllerOnload: loaded ? (true as const) : ('' as const), initMap: library, setFlag: vi.fn() };
  const ctrl = new SelectSalon({ root, settings, bus, console: { error: (e: unknown) => void errors.push(e) } });
  return { ctrl, bus, settings, events, errors, root };
}

describe('the salon list', () => {
  it('a tap chooses the salon: its id becomes current and the root switches to it', () => {
    const { ctrl, settings, events, root } = setup(() => Promise.reject(new Error('off')));
    ctrl.selectSalon(at(root.networks, 1));
    expect(settings.ORG_ID).toBe(102);
    expect(events).toEqual([['onChangeSalon', root.networks[1]]]);
  });

  it('draws a map per salon once the network is known: the town and address geocoded, zoom 16, a placemark', async () => {
    // Only the first salon's address is known to the fake, so geocoding the second rejects. The
    // key has to match the town and address joined by one space.
    const maps = fakeMaps({ places: { 'Москва ул. Тверская, д. 12': [55.76, 37.6] } });
    const { ctrl, bus, root, errors } = setup(() => maps.service.load(), false);
    const el = {} as HTMLElement;
    ctrl.open(() => el);
    await flush(5);
    expect(maps.geocoded).toEqual([]);
    // The salons must be in place before the event, since drawing copies the list when it starts
    // and runs only once per controller.
    root.networks = orgs();
    root.BookingControllerOnload = true;
    bus.emit('getNetworkDone');
    await flush(5);
    expect(maps.geocoded).toEqual(['Москва ул. Тверская, д. 12', 'Москва ул. Арбат, д. 24']);
    // One map for two salons: a failed address ends only its own card and does not stop the
    // others.
    expect(maps.maps.map((m) => [m.center, m.zoom, m.placemarks])).toEqual([
      [[55.76, 37.6], 16, [{ at: [55.76, 37.6], content: 'Москва', balloon: 'ул. Тверская, д. 12' }]],
    ]);
    // The address that was not found shows as text; the failure is logged.
    expect([ctrl.mapState(at(root.networks, 0)), ctrl.mapState(at(root.networks, 1))]).toEqual(['ready', 'text']);
    expect(errors).toHaveLength(1);
    ctrl.close();
    expect(at(maps.maps, 0)?.destroyed).toBe(true);
  });

  it('without maps every card shows its address as text and nothing is geocoded', async () => {
    const maps = fakeMaps({ enabled: false });
    const { ctrl, root } = setup(() => maps.service.load());
    ctrl.open(() => ({}) as HTMLElement);
    await flush(5);
    // A rejected library load marks all cards at once, before any address is looked up.
    expect(root.networks.map((o) => ctrl.mapState(o))).toEqual(['text', 'text']);
    expect(maps.geocoded).toEqual([]);
  });
});
