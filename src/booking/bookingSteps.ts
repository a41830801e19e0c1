import type { RouteName } from '../shell/routes';

/** The steps of the booking as page scripts and screens reach them. */

/** The visit screen of the given services: "/visit/12,13"; false without services. */
export function goToVisit(root: { goTo(name: RouteName, params?: ReadonlyArray<string | number>): void }, services: ReadonlyArray<{ id?: unknown }>): boolean {
  const ids = services.map((s) => s.id).filter((id) => id !== undefined && id !== null && id !== '');
  if (ids.length === 0) return false;
  root.goTo('visit', [ids.join(',')]);
  return true;
}
