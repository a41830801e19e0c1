import type { RouteLocation } from '../hashRouter';
import type { GuardContext } from '.';

/**
 * Back, forward or a typed address land on the main screen, never on an old step of a booking.
 * The redirect takes the place of the entry moved to (the router replaces it on a move), so the
 * history does not grow and the client can still go back past it.
 */
export function outsideMovesToMain(to: RouteLocation, c: GuardContext): string | true {
  return c.takeOutsideMove() && to.meta.pattern !== '/main' ? '/main' : true;
}
