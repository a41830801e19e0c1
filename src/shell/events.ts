import mitt, { type Emitter, type Handler } from 'mitt';
import { getCurrentScope, onScopeDispose } from 'vue';

/**
 * The event vocabulary: event name → payload (`undefined` for events without one). The shell's
 * own events are declared here; each area declares its own in its `events.ts` by augmenting
 * this interface, so the shell imports no area:
 *
 *   declare module '../shell/events' { interface AppEvents { 'MAP_LAYOUT.HIDE': undefined } }
 */
export interface AppEvents {
  /** The network answer has been applied (salons, current salon, flags). */
  getNetworkDone: undefined;

  // Pop-ups that the back button and a route change close
  closeCommodityModal: undefined;
  closeServicesSearchModal: undefined;
  closeEmployeeModal: undefined;
}

export type EventName = keyof AppEvents;
/** mitt wants an index-signature map; an interface has none, its mapped copy does. */
type EventMap = { [K in EventName]: AppEvents[K] };
export type Bus = Emitter<EventMap>;

export function createBus(): Bus {
  return mitt<EventMap>();
}

/**
 * Listens for as long as the calling component (or effect scope) lives; outside a scope the
 * returned function must be called to stop.
 */
export function listen<K extends EventName>(bus: Bus, name: K, handler: Handler<AppEvents[K]>): () => void {
  bus.on(name, handler);
  const stop = () => bus.off(name, handler);
  if (getCurrentScope()) onScopeDispose(stop);
  return stop;
}
