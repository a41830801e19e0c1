import './pushEvents';
import type { Bus } from '../events';
import type { Http, Params } from '../http';
import type { PhoneShell } from '../../platform/phoneShell';
import { oneSignalClient, type PushClient, type PushData } from '../../platform/pushClient';
import { installWebViewServices } from '../../platform/webViewServices';

// The enable-push screen takes the client from here, so both share one file.
export { devicePlatform, oneSignalClient } from '../../platform/pushClient';
import { openedMessageStep } from './openedMessage';
import type { Place } from '../navigation';

/** How often the device is asked for its push id, and for how long at most (a refused permission never gives one). */
export const POLL_MS = 1000;
export const POLL_TRIES = 60;

export interface PushRegistrationDeps {
  client: PushClient | null;
  shell: Pick<PhoneShell, 'pushPlayerId'>;
  /** Makes the id the page-wide `playerID` (the sign-in and the cookie reset read it). */
  keepPlayerId(id: string): void;
  http: Pick<Http, 'get'>;
  params(): Params;
  appId: string;
  bus: Pick<Bus, 'emit'>;
  /** Ids of the salon's stories, to open only a story that exists. */
  storyIds(): ReadonlyArray<string | number>;
  goTo(place: Place): void;
  /** Shows the current screen anew. */
  reloadScreen(): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/**
 * The device's push registration. The service is started once; every network load after that
 * sends the id again (the salon may have changed) and, while no id is known, asks for it with
 * one poller that stops after a while and is replaced, never added to, by the next load.
 */
export class PushRegistration {
  private _started = false;
  private _timer: number | null = null;
  /** Bumped by every registration: an answer of an older poller is dropped. */
  private _round = 0;

  constructor(private readonly _d: PushRegistrationDeps) {}

  get polling(): boolean {
    return this._timer !== null;
  }

  register(): void {
    const d = this._d;
    if (!d.client) return;
    if (!this._started) {
      this._started = true;
      d.client.start(d.appId, (data) => this.opened(data));
    }
    this.stop();
    const known = d.shell.pushPlayerId();
    if (known) {
      this.send(known);
      return;
    }
    const round = ++this._round;
    let tries = 0;
    const ask = (): void => {
      this._timer = null;
      void d.client!.userId().then(
        (id) => {
          if (round !== this._round) return;
          if (id) {
            d.keepPlayerId(id);
            this.send(id);
          } else if (++tries < POLL_TRIES) this._timer = d.setTimeout(ask, POLL_MS);
        },
        () => undefined,
      );
    };
    this._timer = d.setTimeout(ask, POLL_MS);
  }

  stop(): void {
    this._round++;
    if (this._timer !== null) this._d.clearTimeout(this._timer);
    this._timer = null;
  }

  private send(id: string): void {
    // A failure waits for the next network load.
    this._d.http.get(`/booking/client/updatePushID?pushId=${encodeURIComponent(id)}`, this._d.params()).catch(() => undefined);
  }

  opened(data: PushData | null): void {
    const d = this._d;
    d.reloadScreen();
    const step = openedMessageStep(data);
    if (step.story !== null && d.storyIds().some((id) => String(id) === String(step.story))) d.bus.emit('openStory', step.story);
    if (step.route === 'profile') d.goTo('profile');
    else if (step.route) d.goTo(step.route);
  }
}

export interface PushServices {
  platform: { window: Window & typeof globalThis; phoneShell: PhoneShell; publish(name: string, value: unknown): void };
  page: { HOST: string };
  http: Pick<Http, 'get'>;
  settings: { ORG_ID: string | number; NETWORK_ID: string | number };
  bus: Pick<Bus, 'emit' | 'on'>;
  client: { storiesData: ReadonlyArray<{ id: string | number }> };
  root: { goTo(place: Place): void; BookingControllerOnload: boolean | '' };
  shell: { routeKey: number };
}

/** The push application id is a build setting; the demo's stands in without one. */
const APP_ID = String(import.meta.env.VITE_PUSH_APP_ID || '5a0e8d3c-2b1f-4c6e-9a7d-294000000101');

export function createPushRegistration(s: PushServices, client: PushClient | null = oneSignalClient(s.platform.window)): PushRegistration {
  const win = s.platform.window;
  return new PushRegistration({
    client,
    shell: s.platform.phoneShell,
    keepPlayerId: (id) => s.platform.publish('playerID', id),
    http: s.http,
    params: () => ({ networkid: s.settings.NETWORK_ID, orgid: s.settings.ORG_ID }),
    appId: APP_ID,
    bus: s.bus,
    storyIds: () => s.client.storiesData.map((story) => story.id),
    goTo: (place) => s.root.goTo(place),
    reloadScreen: () => void s.shell.routeKey++,
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
  });
}

/**
 * The phone app's start after the first screen has drawn: the native alert and the sign-out's
 * cookie reset, then the push registration, at once when the network has already loaded and
 * again after every later load (a salon switch).
 */
export function startPush(s: PushServices, client?: PushClient | null): PushRegistration {
  void installWebViewServices(s.platform.window, s.platform.phoneShell.deviceReady(), s.page.HOST);
  const reg = createPushRegistration(s, client);
  if (s.root.BookingControllerOnload === true) reg.register();
  s.bus.on('getNetworkDone', () => reg.register());
  return reg;
}
