// The wrapper around the loaded `ymaps` namespace and the script's loader come with the first map, not with the page.
import type { Ymaps } from './yandexLibrary';

export type { Ymaps };
/** Latitude and longitude in degrees, in this order. */
export type LatLon = [number, number];

export interface ClusterPoint {
  id: number | string;
  coordinates: LatLon;
  /** Plain texts; the adapter escapes them for the map's markup. */
  balloonBody: string;
  balloonFooter: string;
  clusterCaption: string;
  hint: string;
}

export interface ClusterOptions {
  gridSize: number;
  /** false: a click on a cluster opens its list instead of zooming in. */
  zoomOnClusterClick: boolean;
  objectPreset: string;
  clusterPreset: string;
}

/** One map drawn into a page element. */
export interface MapView {
  /** A placemark showing `content` and opening `balloon` (plain texts). */
  addPlacemark(at: LatLon, content: string, balloon: string): void;
  /** Point features clustered by an object manager; `onClick` gets the clicked feature's id. */
  addClusters(points: ClusterPoint[], options: ClusterOptions, onClick: (id: number | string) => void): void;
  destroy(): void;
}

/** What the screens need of the loaded map library. */
export interface MapLibrary {
  /** Coordinates of the first result; rejects when nothing is found. */
  geocode(query: string): Promise<LatLon>;
  /** A map with no controls. */
  createMap(el: HTMLElement, center: LatLon, zoom: number): MapView;
}

export interface StaticMapRequest {
  width: number;
  height: number;
  zoom: number;
}

/** The map service. Without a key nothing is loaded and no picture address is made. */
export interface Maps {
  readonly enabled: boolean;
  /** Loads the script once per page; rejects when disabled or when the script cannot load. */
  load(): Promise<MapLibrary>;
  /** A picture centred on `at` with a placemark there, or '' when disabled. */
  staticMapUrl(at: LatLon, request: StaticMapRequest): string;
}

export function isLatLon(v: unknown): v is LatLon {
  return Array.isArray(v) && v.length >= 2 && v.slice(0, 2).every((n) => typeof n === 'number' && Number.isFinite(n));
}


export interface YandexMapsConfig {
  /** The JavaScript interface key; empty: maps are off. */
  key: string;
  /** The static pictures' key (the service issues it separately); empty: no pictures. */
  staticKey: string;
}

const STATIC_URL = 'https://static-maps.yandex.ru/v1';

/**
 * The Yandex Maps 2.1 adapter. Keys are browser keys that the service restricts to the pages'
 * addresses; they are deployment settings, never written into the code. The script's loader
 * comes with the library's wrapper (yandexLibrary.ts), when a map is first asked for.
 */
export function yandexMaps(win: Window, config: YandexMapsConfig): Maps {
  let loading: Promise<MapLibrary> | null = null;
  const enabled = config.key.trim() !== '';
  return {
    enabled,
    load() {
      if (!enabled) return Promise.reject(new Error('no map key configured'));
      loading ??= import('./yandexLibrary').then((m) => m.loadYandexMaps(win, config.key));
      return loading;
    },
    staticMapUrl(at, r) {
      if (config.staticKey.trim() === '' || !isLatLon(at)) return '';
      // The picture service takes longitude first.
      const ll = `${at[1]},${at[0]}`;
      const q = new URLSearchParams({ ll, z: String(r.zoom), size: `${r.width},${r.height}`, pt: `${ll},pm2rdm`, lang: 'ru_RU', apikey: config.staticKey });
      return `${STATIC_URL}?${q.toString()}`;
    },
  };
}

/** Maps switched off: what the pages run with when no key is configured. */
export const noMaps: Maps = {
  enabled: false,
  load: () => Promise.reject(new Error('no map key configured')),
  staticMapUrl: () => '',
};

export interface FakeMapView extends MapView {
  el: HTMLElement;
  center: LatLon;
  zoom: number;
  placemarks: Array<{ at: LatLon; content: string; balloon: string }>;
  clusters: { points: ClusterPoint[]; options: ClusterOptions; click(id: number | string): void } | null;
  destroyed: boolean;
}

/**
 * A map service the test drives: geocoding answers from `places` (others fail), `release()`
 * settles a held load, every drawn map is recorded.
 */
export function fakeMaps(opts: { enabled?: boolean; places?: Record<string, LatLon>; failLoad?: boolean; hold?: boolean } = {}) {
  const maps: FakeMapView[] = [];
  const geocoded: string[] = [];
  let loads = 0;
  let release: () => void = () => undefined;
  const held = opts.hold ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const library: MapLibrary = {
    geocode(query) {
      geocoded.push(query);
      const at = opts.places?.[query];
      return at ? Promise.resolve(at) : Promise.reject(new Error(`nothing found for "${query}"`));
    },
    createMap(el, center, zoom) {
      const view: FakeMapView = {
        el,
        center,
        zoom,
        placemarks: [],
        clusters: null,
        destroyed: false,
        addPlacemark: (at, content, balloon) => void view.placemarks.push({ at, content, balloon }),
        addClusters: (points, options, onClick) => void (view.clusters = { points, options, click: onClick }),
        destroy: () => void (view.destroyed = true),
      };
      maps.push(view);
      return view;
    },
  };
  const enabled = opts.enabled ?? true;
  const service: Maps = {
    enabled,
    load() {
      loads++;
      if (!enabled || opts.failLoad) return Promise.reject(new Error('maps unavailable'));
      return held.then(() => library);
    },
    staticMapUrl: (at, r) => (enabled ? `https://maps.test/static?ll=${at[1]},${at[0]}&z=${r.zoom}&size=${r.width},${r.height}` : ''),
  };
  return { service, maps, geocoded, loads: () => loads, release: () => release() };
}
