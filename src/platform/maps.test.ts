// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yandexMaps, type Ymaps } from './maps';
import { yandexLibrary } from './yandexLibrary';
import { at } from '../testing/at';

const scripts = () => [...document.head.querySelectorAll('script')];
// Script tags and the global namespace belong to the shared page, so leftovers would change the
// script counts and loading of later tests.
afterEach(() => {
  for (const s of scripts()) s.remove();
  delete (window as unknown as { ymaps?: unknown }).ymaps;
});

/** A stand-in for the loaded `ymaps` namespace that records what the adapter asks of it. */
function fakeYmaps(found: number[] | null) {
  // Each entry is the call's name followed by its arguments, in call order; the tests rely on that
  // order when they read the first or last entry.
  const calls: Array<[string, ...unknown[]]> = [];
  let click: ((e: { get(n: string): unknown }) => void) | null = null;
  const y: Ymaps = {
    ready: () => Promise.resolve(),
    geocode: (q, o) => {
      calls.push(['geocode', q, o]);
      // With null the first result is undefined, the way an empty search looks to the adapter.
      return Promise.resolve({ geoObjects: { get: () => (found ? { geometry: { getCoordinates: () => found } } : undefined) } });
    },
    Map: class {
      geoObjects = { add: (o: unknown) => calls.push(['add', o]) };
      constructor(el: HTMLElement, state: unknown) {
        calls.push(['Map', el, state]);
      }
      destroy() {
        calls.push(['destroy']);
      }
    },
    Placemark: class {
      constructor(...args: unknown[]) {
        calls.push(['Placemark', ...args]);
      }
    },
    ObjectManager: class {
      objects = {
        options: { set: (k: string, v: unknown) => calls.push(['objects', k, v]) },
        events: { add: (_t: string, fn: typeof click) => (click = fn) },
      };
      clusters = { options: { set: (k: string, v: unknown) => calls.push(['clusters', k, v]) } };
      constructor(o: unknown) {
        calls.push(['ObjectManager', o]);
      }
      add(f: unknown) {
        calls.push(['features', f]);
      }
    },
  };
  // The event answers only to "objectId", so a handler asking for another name would get
  // undefined. Before a handler is registered a click does nothing.
  return { y, calls, click: (id: unknown) => click?.({ get: (n) => (n === 'objectId' ? id : undefined) }) };
}

describe('the Yandex Maps loader', () => {
  it('without a key loads no script and makes no picture address', async () => {
    const maps = yandexMaps(window, { key: '', staticKey: '' });
    expect(maps.enabled).toBe(false);
    await expect(maps.load()).rejects.toThrow();
    expect(scripts()).toHaveLength(0);
    // The coordinates are valid, so the empty result comes from the blank static key and not from
    // the coordinate check.
    expect(maps.staticMapUrl([55.7, 37.6], { width: 300, height: 160, zoom: 16 })).toBe('');
  });

  /** A page whose scripts are only recorded, so nothing is fetched. */
  function fakeWindow() {
    const added: Array<{ src: string; onload?: () => void; onerror?: () => void }> = [];
    // createElement returns a plain object, so setting src on it starts no request, and the test
    // fires onload or onerror by hand.
    const win = {
      document: { createElement: () => ({}), head: { appendChild: (el: (typeof added)[number]) => void added.push(el) } },
    } as unknown as Window & { ymaps?: Ymaps };
    return { win, added };
  }

  it('with a key adds the 2.1 script once, in Russian, and resolves when the interface is ready', async () => {
    const { win, added } = fakeWindow();
    // The ampersand checks the escaping: put into the address as it is, "k&1" would be read back
    // as the key "k" plus a stray parameter.
    const maps = yandexMaps(win, { key: 'k&1', staticKey: '' });
    const a = maps.load();
    // Asked for before the first load has settled, so it must join that load instead of starting a
    // second.
    const b = maps.load();
    // The loader comes with the library's wrapper.
    await vi.waitFor(() => expect(added).toHaveLength(1));
    const src = new URL(at(added, 0).src);
    expect(src.origin + src.pathname).toBe('https://api-maps.yandex.ru/2.1/');
    expect([src.searchParams.get('apikey'), src.searchParams.get('lang')]).toEqual(['k&1', 'ru_RU']);
    // The namespace has to be in place before onload fires, as it would be once a real script has
    // run.
    win.ymaps = fakeYmaps([1, 2]).y;
    at(added, 0).onload?.();
    await expect(a).resolves.toBeDefined();
    // The identity holds because load keeps its promise and returns the same one to later callers.
    expect(b).toBe(a);
  });

  it('a script that cannot load rejects, and is not fetched again', async () => {
    const { win, added } = fakeWindow();
    const maps = yandexMaps(win, { key: 'k', staticKey: '' });
    const a = maps.load();
    await vi.waitFor(() => expect(added).toHaveLength(1));
    at(added, 0).onerror?.();
    await expect(a).rejects.toThrow();
    // The rejected promise is kept too, so a retry on the same page gets the earlier failure and
    // the script count stays at one.
    await expect(maps.load()).rejects.toThrow();
    expect(added).toHaveLength(1);
  });

  it('a static picture is centred on the salon (longitude first) with a placemark', () => {
    // The script key is empty here while the static key is set: pictures depend on their own key
    // only.
    const url = new URL(yandexMaps(window, { key: '', staticKey: 's' }).staticMapUrl([55.7, 37.6], { width: 300, height: 160, zoom: 16 }));
    // The input is latitude 55.7, longitude 37.6; both ll and pt must come out swapped, as
    // 37.6,55.7. The partial match leaves the language parameter unchecked.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ ll: '37.6,55.7', z: '16', size: '300,160', pt: '37.6,55.7,pm2rdm', apikey: 's' });
  });
});

describe('the Yandex Maps library', () => {
  it('geocodes to the first result, and rejects when there is none', async () => {
    const hit = fakeYmaps([55.76, 37.6]);
    await expect(yandexLibrary(hit.y).geocode('Москва')).resolves.toEqual([55.76, 37.6]);
    // Only one result is requested, since the adapter uses just the first.
    expect(hit.calls[0]).toEqual(['geocode', 'Москва', { results: 1 }]);
    // An empty search must reject instead of resolving with undefined, so callers can treat it
    // like any other failure.
    await expect(yandexLibrary(fakeYmaps(null).y).geocode('нигде')).rejects.toThrow();
  });

  it('draws without controls; salon texts reach the map markup escaped; a click reports the feature id', () => {
    const f = fakeYmaps(null);
    const el = document.createElement('div');
    const view = yandexLibrary(f.y).createMap(el, [55.7, 37.6], 11);
    // The empty controls list is passed explicitly, and the map has to be the first thing created.
    expect(f.calls[0]).toEqual(['Map', el, { center: [55.7, 37.6], zoom: 11, controls: [] }]);
    view.addPlacemark([55.7, 37.6], 'Москва', '<img src=x onerror=alert(1)>');
    // Index 0 of the entry is the name and 1 the coordinates, so the properties with the texts are
    // at index 2.
    const placemark = f.calls.find((c) => c[0] === 'Placemark')!;
    expect(placemark[2]).toMatchObject({ iconContent: 'Москва', balloonContent: '&lt;img src=x onerror=alert(1)&gt;' });

    const onClick = vi.fn();
    view.addClusters(
      [{ id: 7, coordinates: [55.7, 37.6], balloonBody: 'Салон "Б&Б"', balloonFooter: '', clusterCaption: 'Салон', hint: 'Салон' }],
      { gridSize: 32, zoomOnClusterClick: false, objectPreset: 'islands#darkBlueDotIcon', clusterPreset: 'islands#darkBlueClusterIcons' },
      onClick,
    );
    // The option is inverted on its way to the library: zoomOnClusterClick false becomes
    // clusterDisableClickZoom true.
    expect(f.calls).toContainEqual(['ObjectManager', { clusterize: true, gridSize: 32, clusterDisableClickZoom: true }]);
    expect(f.calls).toContainEqual(['objects', 'preset', 'islands#darkBlueDotIcon']);
    expect(f.calls).toContainEqual(['clusters', 'preset', 'islands#darkBlueClusterIcons']);
    const features = f.calls.find((c) => c[0] === 'features')![1] as { features: Array<{ id: number; geometry: unknown; properties: Record<string, string> }> };
    // Unlike the static picture, features keep latitude first, so the coordinates pass through
    // unswapped.
    expect(features.features[0]).toMatchObject({ id: 7, geometry: { type: 'Point', coordinates: [55.7, 37.6] } });
    // The whole markup is compared: quotes become &quot; and the ampersand &amp;, each escaped
    // once, while the adapter's own div stays real markup. The empty footer adds nothing to the
    // body.
    expect(at(features.features, 0)?.properties.balloonContentBody).toBe('<div class="map-balloon" data-id="7">Салон &quot;Б&amp;Б&quot;</div>');
    f.click(7);
    // The id arrives as the number 7 it was given as, not as the string found in the data-id
    // attribute.
    expect(onClick).toHaveBeenCalledWith(7);
    view.destroy();
    expect(f.calls.at(-1)).toEqual(['destroy']);
  });
});
