import { markRaw } from 'vue';
import type { Services } from '../shell/services';
import { listen } from '../shell/events';
import { SESSION_KEY } from '../client/clientInfo';
import type { Commodity, CommodityCategory } from './commodity';

/** Stable ascending `ozOrder`: on equal values the earlier one in the answer comes first. */
export function byOzOrder<T extends { ozOrder?: unknown }>(list: readonly T[] | null | undefined): T[] {
  const oz = (x: T) => {
    const n = Number(x.ozOrder);
    return Number.isFinite(n) ? n : 0;
  };
  return (list ?? []).map((x, i) => ({ x, i })).sort((a, b) => oz(a.x) - oz(b.x) || a.i - b.i).map((e) => e.x);
}

/** The category shown first: the smallest `ozOrder`, whether or not it is in the strip. */
export function firstCategory(categories: readonly CommodityCategory[]): CommodityCategory | null {
  return byOzOrder(categories)[0] ?? null;
}

/** The strip: top-level categories that hold goods, by `ozOrder`. */
export function stripCategories(categories: readonly CommodityCategory[]): CommodityCategory[] {
  return byOzOrder(categories).filter((c) => c.haveCommodity !== false);
}

/** One block of the shown category: a heading (none for the category's own items) and its items. */
export interface CatalogueSection {
  key: string;
  heading: string | null;
  /** 0 for the category's own items, 1 for its children, 2 and more below. */
  level: number;
  items: Commodity[];
}

/** The category's items by `ozOrder`, then each child by `ozOrder` with its heading, depth first. */
export function sectionsOf(category: CommodityCategory): CatalogueSection[] {
  const out: CatalogueSection[] = [];
  const walk = (c: CommodityCategory, level: number) => {
    const items = byOzOrder(c.commodities);
    if (level === 0 || items.length || c.children?.length) out.push({ key: `${level}:${c.id}`, heading: level === 0 ? null : c.name, level, items });
    for (const child of byOzOrder(c.children)) walk(child, level + 1);
  };
  walk(category, 0);
  return out;
}

/** Every category id of a tree. */
function idsOf(category: CommodityCategory, into = new Set<string>()): Set<string> {
  into.add(String(category.id));
  for (const child of category.children ?? []) idsOf(child, into);
  return into;
}

/** The number of cart lines whose item belongs to the category or one of its descendants. */
export function cartCountIn(category: CommodityCategory, lines: readonly Commodity[]): number {
  const ids = idsOf(category);
  return lines.filter((l) => ids.has(String(l.Commoditycategoryid))).length;
}

export type CatalogueDeps = Pick<Services, 'http' | 'settings' | 'bus' | 'root' | 'platform'>;

/** The goods catalogue screen: the answer, the category shown, the loading and failure states. */
export class CommoditiesController {
  state: 'loading' | 'failed' | 'shown' = 'loading';
  categories: CommodityCategory[] = [];
  activeCategory: CommodityCategory | null = null;
  private _token = 0;
  private _stops: Array<() => void> = [];
  private readonly _d: CatalogueDeps;

  constructor(deps: CatalogueDeps) {
    this._d = markRaw({ ...deps });
  }

  open(): Promise<void> {
    this._d.root.setFlag('showMenuTop', true);
    this._stops.push(listen(this._d.bus, 'commodityGoToFirstCat', () => this.showFirst()));
    return this.load();
  }

  close(): void {
    this._token++;
    for (const stop of this._stops.splice(0)) stop();
  }

  /** Asks for the catalogue (again after a failure); an older answer is dropped. */
  async load(): Promise<void> {
    const { http, settings, platform } = this._d;
    const token = ++this._token;
    this.state = 'loading';
    let answer: unknown;
    try {
      answer = await http.get<CommodityCategory[]>('/booking/booking/getCommoditiesCategoriesList', {
        networkid: settings.NETWORK_ID,
        orgid: settings.ORG_ID,
        sesid: platform.storage.getItem(SESSION_KEY) ?? undefined,
        withSubscriptions: true,
      });
    } catch {
      if (token === this._token) this.state = 'failed';
      return;
    }
    if (token !== this._token) return;
    this.categories = Array.isArray(answer) ? (answer as CommodityCategory[]) : [];
    this.showFirst();
    this.state = 'shown';
  }

  showFirst(): void {
    this.activeCategory = firstCategory(this.categories);
  }

  show(category: CommodityCategory): void {
    this.activeCategory = category;
  }

  strip(): CommodityCategory[] {
    return stripCategories(this.categories);
  }

  sections(): CatalogueSection[] {
    return this.activeCategory ? sectionsOf(this.activeCategory) : [];
  }
}
