import { ref, watch, type Ref } from 'vue';
import { listen, type Bus } from '../shell/events';
import type { Place } from '../shell/navigation';

export type CabinetState = 'wait' | 'out' | 'in';

export interface CabinetSessionDeps {
  bus: Bus;
  client: { isAuth: boolean | '' };
  root: { BookingControllerOnload: boolean | ''; defaultRoute: Place; goTo(place: Place): void };
}

/**
 * A cabinet screen's client: `start` runs once the client is known to be signed in; until the
 * session check has ended the screen waits; a sign-out while it is shown leads to the default route.
 */
export function useCabinetSession(d: CabinetSessionDeps, start: () => void): Ref<CabinetState> {
  const state = ref<CabinetState>('wait');
  watch(
    () => [d.client.isAuth === true, d.root.BookingControllerOnload] as const,
    ([signedIn, loaded]) => {
      if (signedIn && state.value !== 'in') {
        state.value = 'in';
        start();
      } else if (!signedIn && state.value === 'in') {
        d.root.goTo(d.root.defaultRoute);
      } else if (!signedIn && loaded === true) state.value = 'out';
    },
    { immediate: true },
  );
  listen(d.bus, 'ClientInfo.logout', () => d.root.goTo(d.root.defaultRoute));
  return state;
}
