import { markRaw } from 'vue';
import type { Http } from '../shell/http';
import type { Settings } from '../shell/settings';
import { lazy, type Lazy } from '../shell/lazy';
import type * as Telemedicine from './telemedicine';
import type { Service, ServiceCategory, ServiceId } from './service';

export interface ServiceCollectionDeps {
  http: Pick<Http, 'get'>;
  settings: Pick<Settings, 'ORG_ID'> & Partial<Pick<Settings, 'NETWORK_ID'>>;
  /** Holder of the category tree the services screen loaded last; read at call time. */
  utils: { servicesData: readonly unknown[] };
  /** A part loaded on demand could not be fetched: the page shows the lost connection. */
  connectionLost?(): void;
}

/** Answer of the load by id. */
export interface ServicesByIdAnswer {
  success?: Service[];
  [field: string]: unknown;
}

/**
 * Post-order flattening of a category's descendants (deepest first, siblings in order), kept in
 * `oneLevelChildren`.
 */
export function treeToCollection(category: ServiceCategory): ServiceCategory[] {
  const out: ServiceCategory[] = [];
  const walk = (node: ServiceCategory) => {
    for (const child of node.children ?? []) {
      walk(child);
      out.push(child);
    }
  };
  walk(category);
  category.oneLevelChildren = out;
  return out;
}

/**
 * Every service of the tree, first-level category by category, each stamped with the name and id
 * of its first-level category.
 */
export function getAllServices(categories: readonly ServiceCategory[]): Service[] {
  const out: Service[] = [];
  for (const root of categories) {
    const stamp = (list: readonly Service[] | undefined) => {
      for (const service of list ?? []) {
        service.categoryName = root.name;
        service.rootCategoryId = root.id;
        out.push(service);
      }
    };
    stamp(root.services);
    for (const child of treeToCollection(root)) if (child.haveServices) stamp(child.services);
  }
  return out;
}

/** Route segments carry ids as digit texts; the server wants a JSON list of numbers. */
function idForRequest(id: ServiceId): ServiceId {
  return typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number(id) : id;
}

/**
 * The services chosen for the visit being booked. One instance lives for the whole run; it is
 * emptied and refilled, never replaced, so every holder sees the current list. Ids are unique
 * and the order is the order of adding.
 */
export class ServiceCollection extends Array<Service> {
  // Array methods that build new lists (map, filter, splice …) return plain arrays.
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  declare private readonly _deps: ServiceCollectionDeps;
  /** The telemedicine service's load (telemedicine.ts), apart from the start. */
  declare private readonly _later: Lazy<typeof Telemedicine>;

  constructor(deps: ServiceCollectionDeps) {
    super();
    // Not elements, not enumerable and never proxied by the reactivity system.
    Object.defineProperty(this, '_deps', { value: markRaw({ ...deps }), enumerable: false });
    Object.defineProperty(this, '_later', { value: markRaw(lazy(() => import('./telemedicine'), () => deps.connectionLost?.())), enumerable: false });
  }

  /** The online consultation's service becomes the only chosen one; false when there is none. */
  chooseTelemedicine(clientId: unknown): Promise<boolean> {
    return this._later.call((m) => m.chooseTelemedicine(this, this._deps, clientId));
  }

  add(service: Service): void {
    if (!this.some((s) => s.id === service.id)) this.push(service);
  }

  delete(service: Pick<Service, 'id'>): void {
    const index = this.findIndex((s) => s.id === service.id);
    if (index >= 0) this.splice(index, 1);
  }

  clear(): void {
    this.splice(0, this.length);
  }

  /** Reloads the given ids (default: the current ones) from the server into an emptied list. */
  update(ids?: readonly ServiceId[]): Promise<void> {
    const list = ids ? [...ids] : this.map((s) => s.id);
    this.clear();
    if (list.length === 0) return Promise.resolve();
    return this.loadForIds(list).then(
      () => undefined,
      () => undefined, // the central failure routing has reported it
    );
  }

  /** Loads services by id and adds them; the returned request yields the server's answer. */
  loadForIds(ids: readonly ServiceId[]): Promise<ServicesByIdAnswer> {
    const { http, settings } = this._deps;
    const pending = http.get<ServicesByIdAnswer>('/booking/services/byId', {
      orgid: settings.ORG_ID,
      ids: JSON.stringify(ids.map(idForRequest)),
    });
    pending.then(
      (answer) => this.addLoaded(answer),
      () => undefined,
    );
    return pending;
  }

  private addLoaded(answer: ServicesByIdAnswer | undefined): void {
    const loaded = Array.isArray(answer?.success) ? answer.success : [];
    if (loaded.length === 0) return;
    const tree = getAllServices(this._deps.utils.servicesData as ServiceCategory[]);
    for (const service of loaded) {
      const known = tree.find((t) => t.id === service.id);
      if (known) service.rootCategoryId = known.rootCategoryId;
    }
    for (const service of loaded) this.add(service);
  }

  /** The collection itself when something is chosen, else null (an empty choice). */
  getServiceCollection(): Promise<ServiceCollection | null> {
    return Promise.resolve(this.length > 0 ? this : null);
  }

  getAllServices(categories: readonly ServiceCategory[]): Service[] {
    return getAllServices(categories);
  }

  treeToCollection(category: ServiceCategory): ServiceCategory[] {
    return treeToCollection(category);
  }
}
