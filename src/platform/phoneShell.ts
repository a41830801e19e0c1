/** What the installed app's shell offers the web view. */
export interface PhoneShell {
  /** Resolves when the device reports ready (at once when it already has). */
  deviceReady(): Promise<void>;
  /**
   * Clears the web view's cookie store, then puts the device's push identifier back as the
   * booking server's "pushID" cookie (the server needs it after a sign-out too).
   */
  resetCookies(): Promise<void>;
  /** The push service's player identifier (the page-wide `playerID`), once known. */
  pushPlayerId(): string | null;
}

/** The web pages have no shell: ready at once, nothing to clear, no push identifier. */
export const noPhoneShell: PhoneShell = {
  deviceReady: () => Promise.resolve(),
  resetCookies: () => Promise.resolve(),
  pushPlayerId: () => null,
};

interface ShellGlobals {
  cordova?: unknown;
  /** The phone build's cookie reset (public/phone-shell.js). */
  resetCookies?: () => Promise<unknown>;
  playerID?: string;
}

/**
 * The phone shell of a web view: "deviceready" from the native bridge when there is one; a page
 * without the bridge (the phone entry opened in a browser) counts as ready at once. The cookie
 * reset and the native alert come with the phone build's shell script, which runs first.
 */
export function webViewShell(win: Window & ShellGlobals): PhoneShell {
  let ready: Promise<void> | null = null;
  return {
    deviceReady() {
      ready ??= win.cordova
        ? new Promise<void>((resolve) => win.document.addEventListener('deviceready', () => resolve(), { once: true }))
        : Promise.resolve();
      return ready;
    },
    resetCookies: async () => void (await win.resetCookies?.()),
    pushPlayerId: () => win.playerID || null,
  };
}

/**
 * Test double whose readiness the test controls. Its cookie store is a map; the reset empties it
 * and puts back "pushID" as the real store would.
 */
export interface FakePhoneShell extends PhoneShell {
  cookies: Map<string, string>;
  playerId: string | null;
  ready(): void;
}

export function fakePhoneShell(): FakePhoneShell {
  let resolveReady!: () => void;
  const readyPromise = new Promise<void>((r) => (resolveReady = r));
  const shell: FakePhoneShell = {
    cookies: new Map<string, string>(),
    playerId: null as string | null,
    ready: () => resolveReady(),
    deviceReady: () => readyPromise,
    async resetCookies() {
      await readyPromise;
      shell.cookies.clear();
      if (shell.playerId) shell.cookies.set('pushID', shell.playerId);
    },
    pushPlayerId: () => shell.playerId,
  };
  return shell;
}
