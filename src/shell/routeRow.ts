import type { Component } from 'vue';

// The shape of a route row, apart from the joined table: each area's table imports it, and the
// table imports the areas, so the shape must not live with the table.

/** "salon": leads to the salon choice while none is chosen; "noSalon": the other way round. */
export type RouteGuard = 'salon' | 'noSalon';

/** One row of an area's route table (`<area>/routes.ts`); its first path segment names the route. */
export interface RouteRow {
  readonly path: string;
  readonly screen: Component | (() => Promise<Component>);
  readonly guard?: RouteGuard;
  /** Cabinet screens hide the step tabs. */
  readonly cabinet?: boolean;
}
