import type { Guard } from '../hashRouter';
import type { Settings } from '../settings';

export const salonChosen = (s: Pick<Settings, 'ORG_ID'>) => s.ORG_ID !== '' && s.ORG_ID !== null && s.ORG_ID !== undefined;

/** A booking screen needs a salon: without one the client chooses it first. */
export function salonGuard(settings: Pick<Settings, 'ORG_ID'>): Guard {
  return (to) => (to.meta.guard === 'salon' && !salonChosen(settings) ? '/network' : true);
}

/** The older frame page's salon list is only for choosing: once a salon is chosen it leads to the default route. */
export function noSalonGuard(settings: Pick<Settings, 'ORG_ID'>, defaultAddress: () => string): Guard {
  return (to) => (to.meta.guard === 'noSalon' && salonChosen(settings) ? defaultAddress() : true);
}
