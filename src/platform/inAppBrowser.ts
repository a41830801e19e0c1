/**
 * The phone's in-app browser: opens an address in a window of its own, tells the start of each
 * page load with its address, can be closed, and tells when it is gone. The phone shell's plugin
 * takes over `window.open` and answers an object with `addEventListener` and `close`; a plain
 * browser window is watched for closing instead.
 */
export interface InAppWindow {
  close(): void;
}

export interface InAppBrowser {
  open(url: string, options: string, on: { loadStart(url: string): void; exit(): void }): InAppWindow;
}

interface ShellWindowRef {
  addEventListener?(name: 'loadstart' | 'exit', cb: (e: { url?: string }) => void): void;
  close(): void;
  closed?: boolean;
}

export function windowInAppBrowser(win: Pick<Window, 'open' | 'setInterval' | 'clearInterval'>): InAppBrowser {
  return {
    open(url, options, on) {
      const ref = win.open(url, '_blank', options) as unknown as ShellWindowRef | null;
      let gone = false;
      let timer = 0;
      const exit = () => {
        if (gone) return;
        gone = true;
        if (timer) win.clearInterval(timer);
        on.exit();
      };
      if (!ref) {
        queueMicrotask(exit);
        return { close: exit };
      }
      // The plugin's object tells its loads and its exit; a plain window (a browser, the demo's
      // phone) has addEventListener too but never fires those, so it is watched for closing.
      const plugin = typeof ref.closed !== 'boolean' && !!ref.addEventListener;
      if (plugin) {
        ref.addEventListener!('loadstart', (e) => on.loadStart(String(e.url ?? '')));
        ref.addEventListener!('exit', exit);
      } else {
        timer = win.setInterval(() => {
          if (ref.closed) exit();
        }, 500);
      }
      return {
        close: () => {
          ref.close();
          if (!plugin) exit();
        },
      };
    },
  };
}

/** Test double: the test plays the page loads and the exit. */
export function fakeInAppBrowser(): InAppBrowser & { opened: { url: string; options: string }[]; closed: number; load(url: string): void; exit(): void } {
  let handlers: { loadStart(url: string): void; exit(): void } | null = null;
  const fake = {
    opened: [] as { url: string; options: string }[],
    closed: 0,
    open(url: string, options: string, on: { loadStart(url: string): void; exit(): void }) {
      fake.opened.push({ url, options });
      handlers = on;
      return {
        close: () => {
          fake.closed++;
          fake.exit();
        },
      };
    },
    load: (url: string) => handlers?.loadStart(url),
    exit() {
      const h = handlers;
      handlers = null;
      h?.exit();
    },
  };
  return fake;
}
