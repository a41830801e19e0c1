/*
 * Checks the two halves of the map overlay separately: the open or closed state with its bus
 * events, and the drawing of one salon's map through a fake map library. The drawing tests follow
 * a show from the library load through geocoding to the created map, and check the state left
 * behind at each way out. Both calls are asynchronous, so the order in which show, hide and the
 * answers occur is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { MapLayout } from './mapLayout';
import { OverlayMap } from './overlayMap';
import { createBus, type AppEvents } from '../../shell/events';
import { fakeMaps } from '../../platform/maps';
import { flush } from '../../testing/fakeServer';
import type { Organization } from '../organization';
import { at } from '../../testing/at';

const tverskaya: Organization = { id: 101, city: 'Москва', address: 'ул. Тверская, 12', yaFullAddress: 'Россия, Москва, Тверская улица, 12с1' };
const arbat: Organization = { id: 102, city: 'Москва', address: 'ул. Арбат, 24', yaFullAddress: 'Россия, Москва, улица Арбат, 24' };

describe('the map overlay', () => {
  it('show and close open and close it and tell the overlay', () => {
    const bus = createBus();
    const events: Array<[keyof AppEvents, unknown]> = [];
    // The '*' handler receives the event name and its payload, so one list records both the order
    // and the data. Closing emits no payload, hence the undefined in the expected pair.
    bus.on('*', (n, p) => events.push([n, p]));
    const layout = new MapLayout(bus);
    layout.show(tverskaya);
    expect([layout.visible, layout.salon]).toEqual([true, tverskaya]);
    layout.close();
    expect(layout.visible).toBe(false);
    expect(events).toEqual([['MAP_LAYOUT.SHOW', tverskaya], ['MAP_LAYOUT.HIDE', undefined]]);
  });

  it('geocodes the full address and draws the salon at zoom 16 with its placemark', async () => {
    const maps = fakeMaps({ places: { [tverskaya.yaFullAddress!]: [55.762, 37.608] } });
    const overlay = new OverlayMap({ library: () => maps.service.load(), console: { error: () => undefined } });
    const el = {} as HTMLElement;
    // Not awaited yet: show runs synchronously as far as its first await, which lets the next line
    // see 'loading' before any answer arrives.
    const shown = overlay.show(tverskaya, () => el);
    expect(overlay.state).toBe('loading');
    await shown;
    expect(overlay.state).toBe('ready');
    expect(maps.maps[0]).toMatchObject({ el, center: [55.762, 37.608], zoom: 16, placemarks: [{ content: 'Москва', balloon: 'ул. Тверская, 12' }] });
    overlay.hide();
    expect(at(maps.maps, 0)?.destroyed).toBe(true);
    expect(overlay.state).toBe('idle');
  });

  // The last column is the number of logged errors. A rejected library gives 'unavailable'
  // silently, while a failed geocoding gives 'failed' and is logged once.
  it.each([
    ['maps are off', fakeMaps({ enabled: false }), 'unavailable', 0],
    ['the address is not found', fakeMaps({ places: {} }), 'failed', 1],
  ])('%s: no map is drawn, the state says why', async (_c, maps, state, logged) => {
    const errors: unknown[] = [];
    const overlay = new OverlayMap({ library: () => maps.service.load(), console: { error: (e: unknown) => void errors.push(e) } });
    await overlay.show(tverskaya, () => ({}) as HTMLElement);
    expect(overlay.state).toBe(state);
    expect(maps.maps).toHaveLength(0);
    expect(errors).toHaveLength(logged);
  });

  it('a late answer for a salon no longer shown is dropped', async () => {
    // With the answers held, both shows are still pending when the salon changes. The run counter
    // goes 1 for the first show, 2 for hide and 3 for the second show, so the first one finds 1
    // against 3 and returns without drawing.
    const maps = fakeMaps({ hold: true, places: { [tverskaya.yaFullAddress!]: [1, 1], [arbat.yaFullAddress!]: [2, 2] } });
    const overlay = new OverlayMap({ library: () => maps.service.load(), console: { error: () => undefined } });
    const first = overlay.show(tverskaya, () => ({}) as HTMLElement);
    overlay.hide();
    const second = overlay.show(arbat, () => ({}) as HTMLElement);
    maps.release();
    await Promise.all([first, second]);
    await flush(3);
    // Only the second address's point may reach createMap; a [1, 1] here would mean the dropped
    // show had drawn over the newer one.
    expect(maps.maps.map((m) => m.center)).toEqual([[2, 2]]);
    expect(overlay.state).toBe('ready');
  });
});
