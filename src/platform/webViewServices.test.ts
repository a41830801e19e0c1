/*
 * Checks the phone build's page services against a plain object used as the window. Each test
 * installs them with a ready promise that is already resolved and awaits the installation before
 * it looks at the alert or signs out. The cookie stores are callback-style fakes that answer at
 * once, with success or with failure.
 */
import { describe, expect, it } from 'vitest';
import { installWebViewServices, type WebViewGlobals } from './webViewServices';
import { webViewShell } from './phoneShell';

type Done = () => void;

function fakeWindow(services: Partial<WebViewGlobals> & { notification?: unknown } = {}) {
  const pageAlert = (m?: unknown) => void m;
  // `notification` is split off because the services look for it on `navigator`, not on the window
  // itself.
  const { notification, ...rest } = services;
  return { alert: pageAlert, navigator: { notification }, document: {}, ...rest } as unknown as Window & WebViewGlobals & typeof globalThis;
}

describe('the phone build\'s page services', () => {
  it('shows alerts in the native dialog with a Cyrillic ОК once the device is ready, the page\'s alert kept aside', async () => {
    const shown: unknown[][] = [];
    const win = fakeWindow({ notification: { alert: (...args: unknown[]) => shown.push(args) } });
    const own = win.alert;
    await installWebViewServices(win, Promise.resolve(), 'https://booking.example');
    win.alert('Нет связи');
    expect(shown).toEqual([['Нет связи', expect.any(Function), '', 'ОК']]);
    // Latin letters would look the same in the line above, so the code points are checked by
    // escapes.
    expect(shown[0]![3]).toBe('\u041e\u041a');
    expect(win.pageAlert).toBe(own);
  });

  it('keeps the page\'s alert without a native dialog', async () => {
    const win = fakeWindow();
    const own = win.alert;
    await installWebViewServices(win, Promise.resolve(), '');
    expect(win.alert).toBe(own);
  });

  it('at sign-out clears the cookie store and puts the push id back for the booking server', async () => {
    const jar = new Map([['client_session_id', 's'], ['pushID', 'player-1'], ['other', 'x']]);
    const win = fakeWindow({
      playerID: 'player-1',
      cookieMaster: {
        clearCookies: (ok: Done) => (jar.clear(), ok()),
        // The key joins address and name, which shows for which server the id was set. If the
        // clearing ran after this, the jar would end up empty.
        setCookieValue: (url: string, name: string, value: string, ok: Done) => (jar.set(`${url} ${name}`, value), ok()),
      },
    });
    await installWebViewServices(win, Promise.resolve(), 'https://booking.example');
    await webViewShell(win).resetCookies();
    expect([...jar]).toEqual([['https://booking.example pushID', 'player-1']]);
  });

  it('a failing cookie store does not stop the sign-out', async () => {
    // Neither call reports success, so the sign-out can finish only if a failure also ends the
    // wait.
    const win = fakeWindow({
      playerID: 'p',
      cookieMaster: { clearCookies: (_ok: Done, fail: Done) => fail(), setCookieValue: (_u: string, _n: string, _v: string, _ok: Done, fail: Done) => fail() },
    });
    await installWebViewServices(win, Promise.resolve(), '');
    await expect(webViewShell(win).resetCookies()).resolves.toBeUndefined();
  });
});
