import type { Bus } from '../shell/events';
import type { Http } from '../shell/http';
import type { Settings } from '../shell/settings';
import { sameId, type Service, type ServiceId } from './service';
import { lazy } from '../shell/lazy';
import type { ServiceCollection } from './serviceCollection';

export interface ServiceUpdaterDeps {
  http: Pick<Http, 'get' | 'post'>;
  settings: Pick<Settings, 'ORG_ID' | 'NETWORK_ID'>;
  bus: Bus;
  /** The shared (reactive) collection. */
  collection: ServiceCollection;
  /** A part loaded on demand could not be fetched: the page shows the lost connection. */
  connectionLost?(): void;
}

/** What the discount refresh reads from, and marks on, the client service. */
export interface PricingClient {
  updateServiceInProgress: boolean;
  /** The signed-in client. */
  data: { id?: unknown };
  /** The family member being booked for, or empty for the client himself. */
  selectedClient: { id?: unknown } | '' | null | undefined;
  /** Empty record while none is chosen; id 0 is the any-employee entry. */
  selectedEmployee: { id?: unknown } | null | undefined;
}

export interface DiscountRefreshOptions {
  /** On a combo route: the service ids the route itself carries. */
  routeServiceIds?: readonly ServiceId[];
  /** The stored session identifier, when there is one. */
  sesid?: string | null;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function idOf(holder: { id?: unknown } | '' | null | undefined): unknown {
  return holder && typeof holder === 'object' ? holder.id : undefined;
}

/** Request text of the discount refresh: route ids first on a combo route, then the collection's. */
export function discountServicesParam(collectionIds: readonly ServiceId[], routeIds: readonly ServiceId[] = []): string {
  if (routeIds.length === 0) return collectionIds.join(',');
  return `${routeIds.join(',')},${collectionIds.map((id) => `${id},`).join('')}`;
}

/** Re-prices chosen services: for a date and start time, and for a client and employee. */
export class ServiceUpdater {
  /** Latest price refresh that covers each record; an older answer must not overwrite it. */
  private readonly _latestFor = new WeakMap<object, number>();
  private _priceSeq = 0;
  private _discountSeq = 0;
  /** The prices for a day and start: only the calendar and later screens ask (timePrices.ts). */
  private readonly _later = lazy(() => import('./timePrices'), () => this._deps.connectionLost?.());

  constructor(private readonly _deps: ServiceUpdaterDeps) {}

  /** Prices valid for a date ("yyyy-MM-dd") and start ("HH:MM"), merged into the given records; never rejects. */
  update(services: readonly Service[], date: string, startTime: string): Promise<void> {
    const seq = ++this._priceSeq;
    const targets = [...services];
    for (const s of targets) this._latestFor.set(s, seq);
    const latest = (s: Service) => this._latestFor.get(s) === seq;
    return this._later.call((m) => m.updatePrices(this._deps, targets, date, startTime, latest)).catch(() => undefined);
  }

  /**
   * Re-prices the collection for the client being booked for and the selected employee. Records
   * that were not asked about (added while the request ran) stay as they are; an answer
   * superseded by a later refresh is dropped.
   */
  updateServiceCollectionWithDiscounts(client: PricingClient, options: DiscountRefreshOptions = {}): Promise<void> {
    const { http, settings, bus, collection } = this._deps;
    const seq = ++this._discountSeq;
    client.updateServiceInProgress = true;
    const asked = collection.map((s) => s.id);
    const clientId = present(idOf(client.selectedClient)) ? idOf(client.selectedClient) : idOf(client.data);
    const employeeId = idOf(client.selectedEmployee);
    const pending = http.get<Service[]>('/booking/services/updateServiceCollection', {
      clientID: present(clientId) ? String(clientId) : undefined,
      networkid: settings.NETWORK_ID,
      orgid: settings.ORG_ID,
      employeeID: present(employeeId) ? String(employeeId) : undefined,
      services: discountServicesParam(asked, options.routeServiceIds),
      sesid: options.sesid ?? undefined,
    });
    return pending.then(
      (answer) => {
        if (seq !== this._discountSeq) return;
        const priced = Array.isArray(answer) ? answer.filter((r) => r && typeof r === 'object') : [];
        const next: Service[] = [];
        for (const current of collection) {
          if (!asked.includes(current.id)) {
            next.push(current);
            continue;
          }
          const fresh = priced.find((r) => sameId(r.id, current.id));
          if (fresh) next.push(fresh);
        }
        collection.clear();
        for (const s of next) collection.add(s);
        client.updateServiceInProgress = false;
        bus.emit('ClientInfo.updateServiceCollection');
      },
      () => undefined, // the flag stays set; the central failure routing reported it
    );
  }
}
