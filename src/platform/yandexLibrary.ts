/*
 * Adapts the Yandex Maps 2.1 interface to the application's MapLibrary. loadYandexMaps finds the
 * global `ymaps` on the page or adds a script tag for it, waits for ready() and resolves with
 * yandexLibrary around it. The wrapper geocodes a query to one coordinate pair and creates maps
 * that are filled through the object createMap returns. Placemark and cluster texts are shown as
 * HTML, so they go through escapeText first.
 */
import { isLatLon, type MapLibrary } from './maps';

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: "<b>"
 * becomes "&lt;b&gt;".
 */
const escapeText = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// ---- Yandex Maps 2.1: the subset of its published interface that the adapter calls ----------

interface YGeoObject {
  geometry: { getCoordinates(): number[] };
}
interface YGeocodeResult {
  geoObjects: { get(index: number): YGeoObject | undefined | null };
}
interface YCollection {
  add(obj: unknown): unknown;
}
interface YMap {
  geoObjects: YCollection;
  destroy(): void;
}
interface YOptionManager {
  set(name: string, value: unknown): void;
}
interface YObjectManager {
  objects: { options: YOptionManager; events: { add(type: string, fn: (e: { get(name: string): unknown }) => void): void } };
  clusters: { options: YOptionManager };
  add(features: unknown): void;
}
export interface Ymaps {
  ready(): PromiseLike<unknown>;
  geocode(request: string, options?: { results?: number }): PromiseLike<YGeocodeResult>;
  Map: new (el: HTMLElement, state: { center: number[]; zoom: number; controls: string[] }) => YMap;
  Placemark: new (at: number[], properties: Record<string, string>, options?: Record<string, unknown>) => unknown;
  ObjectManager: new (options: Record<string, unknown>) => YObjectManager;
}

/** Wraps a loaded `ymaps` namespace. */
export function yandexLibrary(ymaps: Ymaps): MapLibrary {
  return {
    // Promise.resolve turns the library's own thenable into a native promise, so the throw below
    // reaches the caller as a rejection.
    geocode: (query) =>
      Promise.resolve(ymaps.geocode(query, { results: 1 })).then((res) => {
        // An empty result leaves `at` undefined instead of failing here, and the check below turns
        // it into the "nothing found" error.
        const first = res?.geoObjects?.get(0);
        const at = first?.geometry.getCoordinates();
        if (!isLatLon(at)) throw new Error(`nothing found for "${query}"`);
        return [at[0], at[1]];
      }),
    createMap(el, center, zoom) {
      const map = new ymaps.Map(el, { center, zoom, controls: [] });
      return {
        addPlacemark(at, content, balloon) {
          map.geoObjects.add(
            new ymaps.Placemark(at, { iconContent: escapeText(content), balloonContent: escapeText(balloon) }, { preset: 'islands#darkBlueStretchyIcon' }),
          );
        },
        addClusters(points, o, onClick) {
          // The library's option is the negative of ours: zoomOnClusterClick true gives
          // clusterDisableClickZoom false.
          const manager = new ymaps.ObjectManager({ clusterize: true, gridSize: o.gridSize, clusterDisableClickZoom: !o.zoomOnClusterClick });
          manager.objects.options.set('preset', o.objectPreset);
          manager.clusters.options.set('preset', o.clusterPreset);
          // The id of each feature is what the click event below reports as objectId. It is also
          // written into the balloon as data-id, where it becomes text.
          manager.add({
            type: 'FeatureCollection',
            features: points.map((p) => ({
              type: 'Feature',
              id: p.id,
              geometry: { type: 'Point', coordinates: p.coordinates },
              properties: {
                balloonContentBody: `<div class="map-balloon" data-id="${escapeText(String(p.id))}">${escapeText(p.balloonBody)}</div>`,
                balloonContentFooter: escapeText(p.balloonFooter),
                clusterCaption: escapeText(p.clusterCaption),
                hintContent: escapeText(p.hint),
              },
            })),
          });
          // The listener is on single objects, not on clusters, so a click on a cluster does not
          // call onClick.
          manager.objects.events.add('click', (e) => {
            const id = e.get('objectId');
            if (typeof id === 'number' || typeof id === 'string') onClick(id);
          });
          map.geoObjects.add(manager);
        },
        destroy: () => map.destroy(),
      };
    },
  };
}


const SCRIPT_URL = 'https://api-maps.yandex.ru/2.1/';

/** Adds the 2.1 script with the key (unless the page has its interface already) and wraps it once ready. */
export function loadYandexMaps(win: Window, key: string): Promise<MapLibrary> {
  const loaded = () => (win as unknown as { ymaps?: Ymaps }).ymaps;
  return new Promise<MapLibrary>((resolve, reject) => {
    // Both ways of getting `ymaps` end here. The interface may exist before its modules are
    // usable, so the wrapper is handed out only after ready(); a failed ready() rejects the outer
    // promise.
    const ready = (y: Ymaps) => Promise.resolve(y.ready()).then(() => resolve(yandexLibrary(y)), reject);
    const present = loaded();
    if (present) return void ready(present);
    const script = win.document.createElement('script');
    script.async = true;
    script.src = `${SCRIPT_URL}?apikey=${encodeURIComponent(key)}&lang=ru_RU`;
    script.onload = () => {
      // Looked up again, because the global did not exist when `present` was read.
      const y = loaded();
      if (y) void ready(y);
      else reject(new Error('the map script loaded without its interface'));
    };
    script.onerror = () => reject(new Error('the map script could not be loaded'));
    win.document.head.appendChild(script);
  });
}
