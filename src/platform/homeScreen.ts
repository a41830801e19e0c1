/**
 * The offer to put a shortcut of the booking page on the phone's home screen. Browsers that can
 * install a page announce it once with "beforeinstallprompt"; the event is kept until the thanks
 * screen shows the offer. Elsewhere the offer is simply not compatible.
 */
export interface HomeScreenPrompt {
  readonly isCompatible: boolean;
  /** Shows the browser's own prompt. */
  show(): Promise<void>;
  /** Forgets earlier showings: the next thanks screen may offer it again. */
  clearSession(): void;
}

interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
}

export function browserHomeScreen(win: Pick<Window, 'addEventListener'>): HomeScreenPrompt {
  let deferred: InstallPromptEvent | null = null;
  let shown = false;
  win.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    deferred = e as InstallPromptEvent;
  });
  return {
    get isCompatible() {
      return deferred !== null && !shown;
    },
    async show() {
      const event = deferred;
      if (!event) return;
      shown = true;
      // The browser lets one event prompt once.
      deferred = null;
      await event.prompt().catch(() => undefined);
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
    },
    clearSession() {
      calls.push('clearSession');
    },
  };
}
