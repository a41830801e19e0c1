/** What the installed app's shell offers the web view. */
export interface PhoneShell {
  /** Resolves when the device reports ready (at once when it already has). */
  deviceReady(): Promise<void>;
  /**
   * Clears the web view's cookie store, then puts the device's push identifier back as the
   * booking server's "pushID" cookie (the server needs it after a sign-out too).
   */
  resetCookies(): Promise<void>;
  /** The push service's player identifier, once known. */
  pushPlayerId(): string | null;
  setPushPlayerId(id: string): void;
  /** The device's platform name ("Android", "iOS"); empty outside the app. */
  platformName(): string;
  /** Shows the phone's own alert dialog; false where there is none (then the page's alert serves). */
  nativeAlert(message: string): boolean;
  /** Opens the phone's share sheet with a text; false where there is none. */
  share(text: string): boolean;
}

/** The web pages have no shell: ready at once, nothing to clear, no push identifier. */
export const noPhoneShell: PhoneShell = {
  deviceReady: () => Promise.resolve(),
  resetCookies: () => Promise.resolve(),
  pushPlayerId: () => null,
  setPushPlayerId: () => undefined,
  platformName: () => '',
  nativeAlert: () => false,
  share: () => false,
};

type Done = () => void;
interface ShellGlobals {
  cordova?: unknown;
  device?: { platform?: string };
  cookieMaster?: {
    clearCookies?: (ok: Done, fail: Done) => void;
    setCookieValue?: (url: string, name: string, value: string, ok: Done, fail: Done) => void;
  };
  plugins?: { socialsharing?: { share?: (message: string) => void } };
}
type ShellNavigator = Navigator & { notification?: { alert?: (message: string, done: Done, title: string, button: string) => void } };

/**
 * The phone shell of a web view: "deviceready" from the native bridge when there is one; a page
 * without the bridge (the phone entry opened in a browser) counts as ready at once. `host` is the
 * booking server's address, for which the push cookie is set.
 */
export function webViewShell(win: Window & ShellGlobals, host: string): PhoneShell {
  let ready: Promise<void> | null = null;
  let playerId: string | null = null;
  const deviceReady = () =>
    (ready ??= win.cordova
      ? new Promise<void>((resolve) => win.document.addEventListener('deviceready', () => resolve(), { once: true }))
      : Promise.resolve());
  const call = (fn: ((ok: Done, fail: Done) => void) | undefined) => (fn ? new Promise<void>((resolve) => fn(resolve, resolve)) : Promise.resolve());
  return {
    deviceReady,
    async resetCookies() {
      await deviceReady();
      const cm = win.cookieMaster;
      await call(cm?.clearCookies?.bind(cm));
      // Whether it could be set changes nothing: the sign-out goes on.
      if (playerId && cm?.setCookieValue) await call((ok, fail) => cm.setCookieValue!(host, 'pushID', playerId!, ok, fail));
    },
    pushPlayerId: () => playerId,
    setPushPlayerId: (id) => void (playerId = id),
    platformName: () => String(win.device?.platform ?? ''),
    nativeAlert(message) {
      const dialog = (win.navigator as ShellNavigator).notification;
      if (!dialog?.alert) return false;
      // "ОК" in Cyrillic letters, as the app's other dialogs write it.
      dialog.alert(message, () => undefined, '', '\u041e\u041a');
      return true;
    },
    share(text) {
      const sheet = win.plugins?.socialsharing;
      if (!sheet?.share) return false;
      sheet.share(text);
      return true;
    },
  };
}

/**
 * Test double whose readiness the test controls. Its cookie store is a map; the reset empties it
 * and puts back "pushID" as the real store would.
 */
export interface FakePhoneShell extends PhoneShell {
  cookies: Map<string, string>;
  alerts: string[];
  shared: string[];
  playerId: string | null;
  ready(): void;
}

export function fakePhoneShell(platform = 'Android'): FakePhoneShell {
  let resolveReady!: () => void;
  const readyPromise = new Promise<void>((r) => (resolveReady = r));
  const shell: FakePhoneShell = {
    cookies: new Map<string, string>(),
    alerts: [] as string[],
    shared: [] as string[],
    playerId: null as string | null,
    ready: () => resolveReady(),
    deviceReady: () => readyPromise,
    async resetCookies() {
      await readyPromise;
      shell.cookies.clear();
      if (shell.playerId) shell.cookies.set('pushID', shell.playerId);
    },
    pushPlayerId: () => shell.playerId,
    setPushPlayerId: (id: string) => void (shell.playerId = id),
    platformName: () => platform,
    nativeAlert: (m: string) => (shell.alerts.push(m), true),
    share: (t: string) => (shell.shared.push(t), true),
  };
  return shell;
}
