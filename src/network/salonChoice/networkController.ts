import type { Bus } from '../../shell/events';
import type { Settings } from '../../shell/settings';
import type { Loadbar } from '../../shell/loadbar';
import type { KeyValueStore } from '../../platform/storage';
import type { GeoPosition, GeoWatch } from '../../platform/geolocation';
import { isLatLon, type MapLibrary, type MapView } from '../../platform/maps';
import { calcDistance, groupObjectBy, orderObjectBy } from '../../shell/listHelpers';
import { GO_TO_NETWORK_KEY } from '../../client/clientInfo';
import { getPersonalValue, type Organization } from '../organization';

const orderBy = (list: readonly Organization[], field: keyof Organization & string, notNull = false): Organization[] => orderObjectBy(list, field, false, notNull);

/** Towns in the order they first occur, each town's salons by name. */
export function byTownThenName(list: readonly Organization[]): Organization[] {
  return groupObjectBy(list, 'city').flatMap((g) => orderBy(g, 'name'));
}

/** The salon-choice screen's view of the session root. */
export interface NetworkRoot {
  networks: Organization[];
  BookingControllerOnload: boolean | '';
  changeSalon(id: number | string): boolean | void;
  initMap(): Promise<MapLibrary>;
  setFlag(name: 'showMenuTop', value: boolean): void;
}

export interface NetworkDeps {
  root: NetworkRoot;
  settings: Settings;
  bus: Bus;
  storage: KeyValueStore;
  loadbar: Pick<Loadbar, 'show'>;
  geolocation: GeoWatch;
  console: Pick<Console, 'error' | 'debug'>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type NetworkMapState = 'idle' | 'loading' | 'ready' | 'unavailable';

/** Delay before the position is first asked for, so the list shows before any permission prompt. */
export const WATCH_DELAY_MS = 1000;

/** The salon-choice screen: the salons nearest first when the position is known, and the network map. */
export class NetworkController {
  salonList: Organization[] = [];
  nearestSalon: Organization | null = null;
  nCity: Organization[] = [];
  geoCoords: GeoPosition | null = null;
  mapEnable = false;
  activeTab: 1 | 2 = 1;
  selectedSalon: number | string = 0;
  mapState: NetworkMapState = 'idle';

  private _stopWatch: (() => void) | null = null;
  private _timer: unknown = null;
  private _off: Array<() => void> = [];
  private _map: MapView | null = null;
  private _mapStarted = false;
  private _open = false;

  constructor(private readonly _d: NetworkDeps) {}

  /** The screen has opened: the list now, the position a second later. */
  open(): void {
    const { bus, root } = this._d;
    this._open = true;
    root.setFlag('showMenuTop', false);
    const onDone = () => {
      this.chooseSingleSalon();
      this.getSalonList();
    };
    const onSelected = (id: number | string) => {
      this.selectedSalon = id;
    };
    bus.on('getNetworkDone', onDone);
    bus.on('setSelectedSalon', onSelected);
    this._off.push(
      () => bus.off('getNetworkDone', onDone),
      () => bus.off('setSelectedSalon', onSelected),
    );
    if (root.BookingControllerOnload === true) this.chooseSingleSalon();
    this.getSalonList();
    this._timer = this._d.setTimeout(() => {
      this._timer = null;
      if (this._open) this.watchPosition();
    }, WATCH_DELAY_MS);
  }

  /** The screen has gone: the position watch ends with it. */
  close(): void {
    this._open = false;
    if (this._timer !== null) this._d.clearTimeout(this._timer);
    this._timer = null;
    this._stopWatch?.();
    this._stopWatch = null;
    for (const off of this._off.splice(0)) off();
    this._map?.destroy();
    this._map = null;
  }

  private watchPosition(): void {
    this._stopWatch = this._d.geolocation.watch(
      (p) => {
        this.geoCoords = { latitude: p.latitude, longitude: p.longitude };
        this.getSalonList();
      },
      (err) => {
        // The last known position (if any) keeps its order; without one the list stays by town.
        // A device without a position (refused, none to give) is a normal case, not a fault.
        this._d.console.debug('position unavailable', err);
        this.getSalonList();
      },
    );
  }

  /** A network of one salon needs no choice: it is chosen as soon as the network is known. */
  private chooseSingleSalon(): void {
    const { root, settings } = this._d;
    const none = settings.ORG_ID === '' || settings.ORG_ID === null || settings.ORG_ID === undefined;
    const only = root.networks.length === 1 ? root.networks[0] : undefined;
    if (only && none) settings.ORG_ID = only.id;
  }

  getSalonList(): void {
    const orgs = this._d.root.networks;
    const position = this.geoCoords;
    if (orgs.length > 1 && position) {
      for (const org of orgs) {
        if (!isLatLon(org.yaCoordinates)) {
          org.distance = '';
          continue;
        }
        // A device standing at the salon is at distance 0, not at an unknown distance.
        org.distance = calcDistance(org.yaCoordinates, position) ?? 0;
      }
    }
    const nearest = orderBy(orgs, 'distance', true)[0] ?? null;
    this.nearestSalon = nearest;
    if (!nearest) {
      this.nCity = [];
      this.salonList = byTownThenName(orgs);
      return;
    }
    this.nCity = orgs.filter((o) => o.city === nearest.city);
    const sameTown = orderBy(
      this.nCity.filter((o) => o !== nearest),
      'distance',
    );
    this.salonList = [nearest, ...sameTown, ...byTownThenName(orgs.filter((o) => o.city !== nearest.city))];
    this.mapEnable = true;
  }

  /** The list as town groups, in list order. */
  get townGroups(): Array<{ city: string; salons: Organization[] }> {
    return groupObjectBy(this.salonList, 'city').map((salons) => ({ city: salons[0]?.city ?? '', salons }));
  }

  /** The unit after distances, from the first organization's texts. */
  get kmText(): string {
    return getPersonalValue(this._d.root.networks[0], 'units', 'km');
  }

  distanceText(org: Organization): string {
    if (org.distance === '' || org.distance === undefined || org.distance === null) return '';
    return `${String(org.distance).replace('.', ',')} ${this.kmText}`.trim();
  }

  go(id: number | string): void {
    const { settings, storage, loadbar, root } = this._d;
    const salon = root.networks.find((o) => o.id === Number(id));
    if (!salon) return;
    settings.ORG_ID = id;
    storage.setItem(GO_TO_NETWORK_KEY, 'false');
    loadbar.show();
    root.changeSalon(salon.id);
  }

  tabCheck(id: number | string): boolean {
    return this.selectedSalon == id;
  }

  get selectedSalonRecord(): Organization | null {
    return this.selectedSalon ? (this._d.root.networks.find((o) => o.id == this.selectedSalon) ?? null) : null;
  }

  selectTab(tab: 1 | 2): void {
    if (tab === 2 && !this.mapEnable) return;
    this.activeTab = tab;
  }

  /** Draws the network map once per opening; without maps the screen lists the addresses instead. */
  async initNetworkYandexMap(el: HTMLElement): Promise<void> {
    if (this._mapStarted || !this.nearestSalon) return;
    this._mapStarted = true;
    this.mapState = 'loading';
    const town = this.nearestSalon.city ?? '';
    let lib: MapLibrary;
    try {
      lib = await this._d.root.initMap();
    } catch {
      this.mapState = 'unavailable';
      return;
    }
    let center;
    try {
      center = await lib.geocode(town);
    } catch (err) {
      this._d.console.error('network map: geocoding failed', err);
      this.mapState = 'unavailable';
      return;
    }
    if (!this._open) return;
    const map = lib.createMap(el, center, 11);
    map.addClusters(
      this.nCity
        .filter((o) => isLatLon(o.yaCoordinates))
        .map((o) => ({
          id: o.id,
          coordinates: [o.yaCoordinates![0], o.yaCoordinates![1]],
          balloonBody: o.name ?? '',
          balloonFooter: '',
          clusterCaption: o.name ?? '',
          hint: o.name ?? '',
        })),
      { gridSize: 32, zoomOnClusterClick: false, objectPreset: 'islands#darkBlueDotIcon', clusterPreset: 'islands#darkBlueClusterIcons' },
      (id) => this._d.bus.emit('setSelectedSalon', id),
    );
    this._map = map;
    this.mapState = 'ready';
  }
}
