// What the phone build adds to the page once it has started (with the push registration, after the
// first screen): the phone's own alert dialog in place of the page's, and the page-wide cookie
// reset of the sign-out, which keeps the device's push identifier (the page-wide `playerID`).

type Done = () => void;
export interface WebViewGlobals {
  cookieMaster?: {
    clearCookies?: (ok: Done, fail: Done) => void;
    setCookieValue?: (url: string, name: string, value: string, ok: Done, fail: Done) => void;
  };
  playerID?: string;
  resetCookies?: () => Promise<void>;
  /** The page's own alert, kept aside. */
  pageAlert?: (message?: unknown) => void;
}
type DialogNavigator = Navigator & { notification?: { alert?: (message: string, done: Done, title: string, button: string) => void } };

const settle = (fn: (ok: Done, fail: Done) => void) => new Promise<void>((resolve) => fn(resolve, resolve));

/**
 * Installs both once the device is ready. `host` is the booking server's address, for which the
 * push cookie is set again.
 */
export function installWebViewServices(win: Window & WebViewGlobals, ready: Promise<void>, host: string): Promise<void> {
  win.resetCookies = async () => {
    await ready;
    const store = win.cookieMaster;
    if (store?.clearCookies) await settle((ok, fail) => store.clearCookies!(ok, fail));
    // Whether it could be set changes nothing: the sign-out goes on.
    const id = win.playerID;
    if (id && store?.setCookieValue) await settle((ok, fail) => store.setCookieValue!(host, 'pushID', id, ok, fail));
  };
  return ready.then(() => {
    const dialog = (win.navigator as DialogNavigator).notification;
    if (!dialog?.alert || win.pageAlert) return;
    win.pageAlert = win.alert;
    // "ОК" in Cyrillic letters, as the phone's other dialogs write it.
    win.alert = (message?: unknown) => dialog.alert!(String(message ?? ''), () => undefined, '', '\u041e\u041a');
  });
}
