/**
 * The offer to put a shortcut of the booking page on the phone's home screen. Browsers that can
 * install a page announce it once with "beforeinstallprompt"; the event is kept until the thanks
 * screen shows the offer. Android's stock browser has no such prompt but a menu entry for it, so it
 * counts as compatible and gets the way there in words. Elsewhere the offer is not compatible.
 */
export interface HomeScreenPrompt {
  readonly isCompatible: boolean;
  /** Shows the browser's own prompt; without one, answers how to add the shortcut by hand. */
  show(): Promise<string | null>;
  /** Forgets earlier showings: the next thanks screen may offer it again. */
  clearSession(): void;
}

interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
}

/** The words for a browser whose own menu adds the shortcut. */
export const STOCK_BROWSER_HINT = 'Откройте меню браузера и выберите «Добавить на главный экран».';

/** Android's stock browser: "Android" in the user agent and no "Chrome/" with a version. */
export const isStockAndroid = (userAgent: string): boolean => /Android/.test(userAgent) && !/Chrome\/\d/.test(userAgent);

export function browserHomeScreen(win: Pick<Window, 'addEventListener'>, userAgent = ''): HomeScreenPrompt {
  let deferred: InstallPromptEvent | null = null;
  let shown = false;
  const stock = isStockAndroid(userAgent);
  win.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    deferred = e as InstallPromptEvent;
  });
  return {
    get isCompatible() {
      return (deferred !== null || stock) && !shown;
    },
    async show() {
      const event = deferred;
      shown = true;
      if (!event) return stock ? STOCK_BROWSER_HINT : null;
      // The browser lets one event prompt once.
      deferred = null;
      await event.prompt().catch(() => undefined);
      return null;
    },
    clearSession() {
      shown = false;
    },
  };
}

/** Test double: records what the screens asked. */
export function fakeHomeScreen(compatible = false): HomeScreenPrompt & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    isCompatible: compatible,
    async show() {
      calls.push('show');
      return null;
    },
    clearSession() {
      calls.push('clearSession');
    },
  };
}
