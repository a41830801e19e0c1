/** What the installed app's shell offers the web view. */
export interface PhoneShell {
  /** Resolves when the device reports ready (at once when it already has). */
  deviceReady(): Promise<void>;
  /** Clears the web view's cookie store. */
  clearCookies(): Promise<void>;
  /** The push service's player identifier, when known. */
  pushPlayerId(): string | null;
}

/** The web pages have no shell: ready at once, nothing to clear, no push identifier. */
export const noPhoneShell: PhoneShell = {
  deviceReady: () => Promise.resolve(),
  clearCookies: () => Promise.resolve(),
  pushPlayerId: () => null,
};

interface ShellGlobals {
  cordova?: unknown;
  cookieMaster?: { clearCookies?: (ok: () => void, fail: () => void) => void };
  BOOKING_PUSH_ID?: string;
}

/**
 * The phone shell of a web view: "deviceready" from the native bridge when there is one; a page
 * without the bridge (the phone entry opened in a browser) counts as ready at once.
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
    clearCookies() {
      const cm = win.cookieMaster;
      if (!cm?.clearCookies) return Promise.resolve();
      return new Promise<void>((resolve) => cm.clearCookies!(resolve, resolve));
    },
    pushPlayerId: () => win.BOOKING_PUSH_ID ?? null,
  };
}

/** Test double whose readiness the test controls. */
export function fakePhoneShell(): PhoneShell & { ready(): void; cleared: number; playerId: string | null } {
  let resolveReady!: () => void;
  const readyPromise = new Promise<void>((r) => (resolveReady = r));
  const shell = {
    cleared: 0,
    playerId: null as string | null,
    ready: () => resolveReady(),
    deviceReady: () => readyPromise,
    clearCookies: async () => {
      shell.cleared++;
    },
    pushPlayerId: () => shell.playerId,
  };
  return shell;
}
