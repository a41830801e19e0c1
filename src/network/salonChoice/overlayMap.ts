import type { LatLon, MapLibrary, MapView } from '../../platform/maps';
import type { Organization } from '../organization';

export type OverlayMapState = 'idle' | 'loading' | 'ready' | 'unavailable' | 'failed';

export interface OverlayMapDeps {
  /** The map library, or a rejection when maps are off or could not load. */
  library(): Promise<MapLibrary>;
  console: Pick<Console, 'error'>;
}

/**
 * What the overlay's map area shows for one salon. A newer `show` wins over an older one whose
 * geocoding answers late.
 */
export class OverlayMap {
  state: OverlayMapState = 'idle';
  private _view: MapView | null = null;
  private _run = 0;

  constructor(private readonly _d: OverlayMapDeps) {}

  async show(salon: Organization, el: () => HTMLElement | null): Promise<void> {
    const run = ++this._run;
    this.clear();
    this.state = 'loading';
    let lib: MapLibrary;
    try {
      lib = await this._d.library();
    } catch {
      if (run === this._run) this.state = 'unavailable';
      return;
    }
    let at: LatLon;
    try {
      at = await lib.geocode(salon.yaFullAddress ?? '');
    } catch (err) {
      if (run !== this._run) return;
      this.state = 'failed';
      this._d.console.error('map overlay: geocoding failed', err);
      return;
    }
    const target = el();
    if (run !== this._run || !target) return;
    this._view = lib.createMap(target, at, 16);
    this._view.addPlacemark(at, salon.city ?? '', salon.address ?? '');
    this.state = 'ready';
  }

  /** Empties the map area; an answer still on its way is dropped. */
  hide(): void {
    this._run++;
    this.clear();
    this.state = 'idle';
  }

  private clear(): void {
    this._view?.destroy();
    this._view = null;
  }
}
