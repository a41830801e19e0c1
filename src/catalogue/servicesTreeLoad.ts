// Loading the services screen's tree: the salon's categories and, while a specific employee is
// selected, that employee's own service records.
import type { Http } from '../shell/http';
import { subtreeIds, eachNode } from './categoryTree';
import type { Service, ServiceCategory } from './service';
import { specificEmployeeId } from './servicePrices';
import type { ServicesClient, ServicesSelection } from './servicesScreenDeps';

export type TreeAnswer =
  | { kind: 'done'; tree: ServiceCategory[]; /** The employee's own records; null when no specific employee is selected. */ own: Service[] | null }
  | { kind: 'failed' }
  /** An answer that came after the screen was opened again or left. */
  | { kind: 'stale' };

export interface TreeQuery {
  http: Pick<Http, 'get'>;
  settings: { ORG_ID: string | number; NETWORK_ID: string | number };
  client: ServicesClient;
  selection: ServicesSelection;
  sesid: string | undefined;
}

/** The client id as the employee's services address carries it. */
export function clientIdText(client: ServicesClient): string {
  const id = client.data.id;
  if (client.isAuth === true && id !== undefined && id !== null && id !== '') return encodeURIComponent(String(id));
  // A signed-out client's record keeps an emptied id.
  return id === undefined ? 'undefined' : 'null';
}

/** The requests in turn; `current` tells after each answer whether it is still wanted. */
export async function loadServicesTree(q: TreeQuery, current: () => boolean): Promise<TreeAnswer> {
  const { http, settings, sesid } = q;
  let answer: unknown;
  try {
    answer = await http.get<ServiceCategory[]>('/booking/booking/getCategoriesList', { networkid: settings.NETWORK_ID, orgid: settings.ORG_ID, sesid });
  } catch {
    return { kind: 'failed' };
  }
  if (!current()) return { kind: 'stale' };
  const tree = Array.isArray(answer) ? (answer as ServiceCategory[]).filter((c) => c && typeof c === 'object') : [];
  const employeeId = specificEmployeeId(q.selection.selectedEmployee);
  if (employeeId === null) return { kind: 'done', tree, own: null };
  let own: unknown;
  try {
    own = await http.get<Service[]>(`/booking/services/byEmployee?clientID=${clientIdText(q.client)}`, {
      networkid: settings.NETWORK_ID,
      orgid: settings.ORG_ID,
      employeeID: employeeId,
      sesid,
    });
  } catch {
    return { kind: 'failed' };
  }
  if (!current()) return { kind: 'stale' };
  return { kind: 'done', tree, own: Array.isArray(own) ? (own as Service[]).filter((s) => s && typeof s === 'object') : [] };
}

/**
 * The categories that hold one of the employee's services; in them the employee's own records
 * take the place of the salon's, so those are the ones shown and chosen.
 */
export function employeeTree(tree: readonly ServiceCategory[], own: readonly Service[]): ServiceCategory[] {
  const held = new Set(own.map((s) => Number(s.categoryID)));
  const categories = tree.filter((c) => subtreeIds(c).some((id) => held.has(id)));
  for (const root of categories) {
    eachNode(root, (node) => {
      const ids = new Set((node.services ?? []).map((s) => Number(s.id)));
      node.services = own.filter((s) => ids.has(Number(s.id)));
    });
  }
  return categories;
}
