import type { GuardContext } from '.';

/** An open pop-up (the top one) is closed instead of navigating: a back press closes the card, not the screen. */
export function closePopupFirst(_to: unknown, c: GuardContext): boolean {
  return !c.popups.closeForBack();
}
