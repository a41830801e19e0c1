import type { Bus } from '../../shell/events';
import type { Settings } from '../../shell/settings';
import type { MapLibrary, MapView } from '../../platform/maps';
import type { Organization } from '../organization';

export interface SelectSalonDeps {
  root: {
    networks: Organization[];
    BookingControllerOnload: boolean | '';
    initMap(): Promise<MapLibrary>;
    setFlag(name: 'showMenuTop', value: boolean): void;
  };
  settings: Settings;
  bus: Bus;
  console: Pick<Console, 'error'>;
}

/** 'text': no map (maps off, the script failed, or the address was not found); the address shows instead. */
export type CardMapState = 'loading' | 'ready' | 'text';

/** Chooses a salon: the current salon becomes `salon` and the root switches to it. */
export function chooseSalon(d: { settings: Settings; bus: Bus }, salon: Organization): void {
  d.settings.ORG_ID = salon.id;
  d.bus.emit('onChangeSalon', salon);
}

/** The plain salon list: one card per salon with a small map, a tap chooses it. */
export class SelectSalon {
  /** Map state per salon id. */
  maps: Record<string, CardMapState> = {};
  private _views: MapView[] = [];
  private _started = false;
  private _open = false;
  private _off: (() => void) | null = null;

  constructor(private readonly _d: SelectSalonDeps) {}

  get salons(): Organization[] {
    return this._d.root.networks;
  }

  /** `mapElement` finds a card's map element once the card is on the page. */
  open(mapElement: (salon: Organization) => HTMLElement | null): void {
    this._open = true;
    // Choosing a salon comes before the booking steps.
    this._d.root.setFlag('showMenuTop', false);
    const start = () => void this.drawMaps(mapElement);
    if (this._d.root.BookingControllerOnload === true) start();
    else {
      this._d.bus.on('getNetworkDone', start);
      this._off = () => this._d.bus.off('getNetworkDone', start);
    }
  }

  close(): void {
    this._open = false;
    this._off?.();
    this._off = null;
    for (const v of this._views.splice(0)) v.destroy();
  }

  selectSalon(salon: Organization): void {
    chooseSalon(this._d, salon);
  }

  mapState(salon: Organization): CardMapState {
    return this.maps[String(salon.id)] ?? 'loading';
  }

  private async drawMaps(mapElement: (salon: Organization) => HTMLElement | null): Promise<void> {
    if (this._started) return;
    this._started = true;
    const salons = [...this.salons];
    for (const s of salons) this.maps[String(s.id)] = 'loading';
    let lib: MapLibrary;
    try {
      lib = await this._d.root.initMap();
    } catch {
      for (const s of salons) this.maps[String(s.id)] = 'text';
      return;
    }
    await Promise.all(
      salons.map(async (salon) => {
        const key = String(salon.id);
        try {
          const at = await lib.geocode(`${salon.city ?? ''} ${salon.address ?? ''}`.trim());
          const el = mapElement(salon);
          if (!this._open || !el) return;
          const view = lib.createMap(el, at, 16);
          view.addPlacemark(at, salon.city ?? '', salon.address ?? '');
          this._views.push(view);
          this.maps[key] = 'ready';
        } catch (err) {
          this._d.console.error('salon map: geocoding failed', err);
          this.maps[key] = 'text';
        }
      }),
    );
  }
}
