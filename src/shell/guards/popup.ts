import type { Guard } from '../hashRouter';
import type { Popups } from '../popups';

/** An open pop-up (the top one) is closed instead of navigating: a back press closes the card, not the screen. */
export function closePopupFirst(popups: Pick<Popups, 'closeForBack'>): Guard {
  return () => !popups.closeForBack();
}
