// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { webViewShell } from './phoneShell';

/**
 * Read as plain text, not imported, so that each runShell call can execute the script afresh.
 */
const SCRIPT = readFileSync(resolve(import.meta.dirname, '../../public/phone-shell.js'), 'utf8');
type Done = () => void;
type ShellWindow = Window & typeof globalThis & Record<string, unknown>;

/** Runs the phone build's shell script in this window with the given phone services. */
function runShell(services: Record<string, unknown>, notification?: unknown) {
  const w = window as ShellWindow;
  // The services must be on the window before the script runs, since it may look at them while it
  // executes.
  Object.assign(w, { BOOKING_PAGE: { HOST: 'https://booking.example' } }, services);
  // Set on every run, even to undefined, so a dialog from an earlier case does not linger;
  // `configurable` is what allows defining it again.
  Object.defineProperty(w.navigator, 'notification', { value: notification, configurable: true });
  new Function(SCRIPT)();
  return w;
}

/**
 * Taken before a case has run the script, so it is the page's own alert that is compared and
 * restored.
 */
const pageAlert = window.alert;
// The cases share one window, so what the script and the services put there is removed after each
// of them.
afterEach(() => {
  const w = window as ShellWindow;
  for (const k of ['cookieMaster', 'resetCookies', 'playerID', 'pageAlert', 'BOOKING_PAGE', 'cordova']) delete w[k];
  w.alert = pageAlert;
});

describe('the phone build\'s shell', () => {
  it('marks the page as the app and shows alerts in the native dialog with a Cyrillic ОК', async () => {
    const shown: unknown[][] = [];
    const w = runShell({}, { alert: (...args: unknown[]) => shown.push(args) });
    expect((w.BOOKING_PAGE as { MOBILE_APP: boolean }).MOBILE_APP).toBe(true);
    await Promise.resolve();
    w.alert('Нет связи');
    expect(shown).toEqual([['Нет связи', expect.any(Function), '', 'ОК']]);
    // Escapes pin the two Cyrillic letters, U+041E and U+041A; a Latin "OK" looks the same but
    // would fail here.
    expect(shown[0]![3]).toBe('\u041e\u041a');
    expect(w.pageAlert).toBe(pageAlert);
  });

  it('keeps the page\'s alert without a native dialog', async () => {
    const w = runShell({});
    await Promise.resolve();
    expect(w.alert).toBe(pageAlert);
  });

  it('resets the cookies at sign-out but puts the push id back for the booking server', async () => {
    const jar = new Map([['client_session_id', 's'], ['pushID', 'player-1'], ['other', 'x']]);
    const cookieMaster = {
      // The callback comes after the map is emptied, as the write of the push id must follow the
      // clearing or be lost with it.
      clearCookies: (ok: Done) => (jar.clear(), ok()),
      setCookieValue: (url: string, name: string, value: string, ok: Done) => (jar.set(`${url} ${name}`, value), ok()),
    };
    const w = runShell({ cookieMaster });
    w.playerID = 'player-1';
    await webViewShell(w).resetCookies();
    // The stored key joins address and name, so this entry can only come from setCookieValue; a
    // surviving original would be keyed plain "pushID".
    expect([...jar]).toEqual([['https://booking.example pushID', 'player-1']]);
  });

  it('a failing cookie store does not stop the sign-out', async () => {
    // Both calls report failure through their last callback, so the reset has to settle without a
    // single success.
    const w = runShell({ cookieMaster: { clearCookies: (_ok: Done, fail: Done) => fail(), setCookieValue: (_u: string, _n: string, _v: string, _ok: Done, fail: Done) => fail() } });
    w.playerID = 'p';
    await expect(webViewShell(w).resetCookies()).resolves.toBeUndefined();
  });
});
