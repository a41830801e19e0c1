import { createApp } from 'vue';
import type { Services } from '../../shell/services';
import { SERVICES } from '../../shell/inject';
import { reactiveService } from '../../shell/stateful';
import { SESSION_KEY } from '../../client/clientInfo';
import { PushRating } from './pushRating';
import PushRatingDialog from './PushRatingDialog.vue';

export const POLL_MS = 60_000;

/** Screens over which nobody is asked for a rating. */
const QUIET = ['/network', '/internet-disconnected'];

/**
 * The phone app's minute poll for a visit waiting for a rating, and its dialog. Answers the stop,
 * which releases the timer, the listener and the dialog (also when the page goes away).
 */
export function startRatingPoll(s: Services): () => void {
  const { platform, http, settings, client, root, bus, navigation } = s;
  const win = platform.window;
  const ctl = reactiveService(
    new PushRating({
      http,
      params: () => ({ orgid: settings.ORG_ID, networkid: settings.NETWORK_ID, sesid: platform.storage.getItem(SESSION_KEY) ?? undefined }),
      alert: (m) => platform.alert(m),
      vibrate: (ms) => void win.navigator?.vibrate?.(ms),
      track: (goal) => s.metrika.sendEvent(goal),
    }),
  );
  const host = platform.document.createElement('div');
  platform.document.body.appendChild(host);
  const app = createApp(PushRatingDialog, { ctl });
  app.provide(SERVICES, s);
  app.mount(host);

  const due = () => {
    const path = navigation.currentPath();
    return (
      root.BookingControllerOnload === true &&
      String(settings.ORG_ID) !== '' &&
      client.isAuth === true &&
      !QUIET.some((p) => path === p || path.startsWith(`${p}/`))
    );
  };
  const tick = () => {
    if (due()) void ctl.receive();
  };
  const closedElsewhere = (visitId: number) => ctl.closedElsewhere(visitId);
  // A sign-out takes the dialog along: its visit is no longer the page's client's.
  const signedOut = () => void (ctl.step = 'hidden');
  bus.on('closePushRatingModal', closedElsewhere);
  bus.on('ClientInfo.logout', signedOut);
  const timer = win.setInterval(tick, POLL_MS);
  tick();

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    win.clearInterval(timer);
    bus.off('closePushRatingModal', closedElsewhere);
    bus.off('ClientInfo.logout', signedOut);
    win.removeEventListener('pagehide', stop);
    app.unmount();
    host.remove();
  };
  win.addEventListener('pagehide', stop);
  return stop;
}
