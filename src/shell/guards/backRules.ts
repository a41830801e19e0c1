import type { Guard } from '../hashRouter';

/** A move the application did not make: back, forward (delta −1, +1 …) or a typed address (delta 0). */
export interface OutsideMove {
  delta: number;
  /** The screen shown when the move came. */
  from: string;
}

/**
 * Back, forward or a typed address land on the main screen, never on an old step of a booking.
 * The redirect takes the place of the entry moved to (the router replaces it), so the history
 * does not grow and the client can still go back past it. `take` hands each move over once.
 */
export function outsideMovesToMain(take: () => OutsideMove | null): Guard {
  return (to) => (take() && to.meta.pattern !== '/main' ? '/main' : true);
}

/** A back press on the main screen leaves the application for the page before it, as the browser would. */
export const leavesApplication = (move: OutsideMove): boolean => move.delta < 0 && move.from === '/main';
