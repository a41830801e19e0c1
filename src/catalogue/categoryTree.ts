// The category tree of the services screen: walking it, and the active category drawn as runs of
// service items under their subcategories' headings.
import type { PriceLine } from './servicePrices';
import type { Service, ServiceCategory } from './service';

/** One service item as the list draws it. */
export interface ServiceRow {
  service: Service;
  price: PriceLine;
  duration: string;
  photo: string;
  description: boolean;
}

/** A run of service items, under the heading of the subcategory that holds them directly. */
export interface ServiceSection {
  key: string;
  heading: string;
  /** 2 for a second-level subcategory, 3 for anything deeper; 0 for the category's own services. */
  level: 0 | 2 | 3;
  rows: ServiceRow[];
}

const byOrder = (a: { ozOrder?: number }, b: { ozOrder?: number }) => (Number(a.ozOrder) || 0) - (Number(b.ozOrder) || 0);
const sorted = <T extends { ozOrder?: number }>(list: readonly T[] | undefined): T[] => [...(list ?? [])].sort(byOrder);

/** The category's own id, then its descendants' ids (each child before that child's descendants). */
export function subtreeIds(category: ServiceCategory): number[] {
  const out: number[] = [];
  const seen = new Set<number>();
  const walk = (node: ServiceCategory) => {
    if (!seen.has(node.id)) {
      seen.add(node.id);
      out.push(node.id);
    }
    for (const child of node.children ?? []) walk(child);
  };
  walk(category);
  return out;
}

export function eachNode(category: ServiceCategory, fn: (node: ServiceCategory) => void): void {
  fn(category);
  for (const child of category.children ?? []) eachNode(child, fn);
}

/** The active category's tree: its own services, then each subcategory under its heading, by `ozOrder`. */
export function treeSections(active: ServiceCategory, row: (service: Service) => ServiceRow): ServiceSection[] {
    const out: ServiceSection[] = [];
    const holds = (node: ServiceCategory): boolean => (node.services?.length ?? 0) > 0 || (node.children ?? []).some(holds);
    const add = (node: ServiceCategory, level: ServiceSection['level']) => {
      if (!holds(node)) return;
      const services = sorted(node.services);
      // A subcategory that only holds deeper ones still gets its heading, so the levels read as a tree.
      if (services.length > 0 || level !== 0) out.push({ key: `c${node.id}`, heading: level === 0 ? '' : node.name, level, rows: services.map((s) => row(s)) });
      for (const child of sorted(node.children)) add(child, level === 0 ? 2 : 3);
    };
    add(active, 0);
    return out;
}
