import type { RouteLocation } from '../hashRouter';
import type { Settings } from '../settings';
import type { GuardContext } from '.';

export const salonChosen = (s: Pick<Settings, 'ORG_ID'>) => s.ORG_ID !== '' && s.ORG_ID !== null && s.ORG_ID !== undefined;

/** A booking screen needs a salon: without one the client chooses it first. */
export function salonGuard(to: RouteLocation, c: GuardContext): string | true {
  return to.meta.guard === 'salon' && !salonChosen(c.settings) ? '/network' : true;
}

/** The older frame page's salon list is only for choosing: once a salon is chosen it leads to the default route. */
export function noSalonGuard(to: RouteLocation, c: GuardContext): string | true {
  return to.meta.guard === 'noSalon' && salonChosen(c.settings) ? c.defaultAddress() : true;
}
