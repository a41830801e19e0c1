import type { GuardResult, RouteLocation } from '../hashRouter';
import type { Popups } from '../popups';
import type { Settings } from '../settings';
import type { BookingSelection } from '../../booking/bookingSelection';
import { closePopupFirst } from './popup';
import { outsideMovesToMain } from './backRules';
import { stopNearestSearch } from './nearestSearch';
import { noSalonGuard, salonGuard } from './salon';

/** What the guards look at and change. */
export interface GuardContext {
  settings: Pick<Settings, 'ORG_ID'>;
  popups: Pick<Popups, 'closeForBack'>;
  selection: Pick<BookingSelection, 'nearestRecordLoading'>;
  /** Address of the default route ("/main"). */
  defaultAddress(): string;
  /** True once for a change that a move from outside (back, forward, a typed address) began. */
  takeOutsideMove(): boolean;
}

export type BookingGuard = (to: RouteLocation, c: GuardContext) => GuardResult;

/**
 * The guards of every route change, in the order they run. The first that cancels or redirects
 * ends the run; a redirect runs the whole list again for its own target.
 * 1. An open pop-up is closed and the change stops there, so a back press that only closes a card
 *    touches nothing else.
 * 2. A move from outside is sent to the main screen in place of the entry it reached.
 * 3. The nearest-time search stops off the employees screen.
 * 4. 5. The salon guards pick where the change lands: the salon choice, or the default route.
 */
export const BOOKING_GUARDS: readonly BookingGuard[] = [closePopupFirst, outsideMovesToMain, stopNearestSearch, salonGuard, noSalonGuard];
