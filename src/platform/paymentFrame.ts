/**
 * The payment service's frame: its script (loaded when a payment starts, never before) opens the
 * payment page over ours with `StartPayment(parameters)`; the page tells it is done with a window
 * message `{ action: "closeRobokassaFrame" }`, which counts only from the service's own origin.
 */
export interface PaymentFrame {
  /**
   * Loads the script of `scriptUrl` (once) and opens the frame; `closed` is told once, when the
   * service says it is done. What the script puts on the page moves into `host` (our modal
   * overlay), so the frame is not left inert behind it.
   */
  start(scriptUrl: string, parameters: Readonly<Record<string, string | number>>, closed: () => void, host?: HTMLElement | null): Promise<void>;
  /** Takes the frame away and stops listening (the close mark, or the screen is left). */
  close(): void;
}

interface FrameGlobals {
  Robokassa?: { StartPayment(parameters: Record<string, string | number>): void; CloseFrame?(): void };
}

/** Only the exact closing message: an object whose one member is the action. */
export function isCloseMessage(data: unknown): boolean {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
  const keys = Object.keys(data);
  return keys.length === 1 && (data as { action?: unknown }).action === 'closeRobokassaFrame';
}

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export function robokassaFrame(win: Window & FrameGlobals): PaymentFrame {
  const loaded = new Map<string, Promise<void>>();
  let stop: (() => void) | null = null;
  const load = (src: string) => {
    let p = loaded.get(src);
    if (!p && win.Robokassa) p = Promise.resolve();
    if (!p) {
      p = new Promise<void>((resolve, reject) => {
        const s = win.document.createElement('script');
        s.src = src;
        s.async = true;
        s.onload = () => resolve();
        s.onerror = () => {
          s.remove();
          loaded.delete(src);
          reject(new Error('payment frame script did not load'));
        };
        win.document.head.appendChild(s);
      });
      loaded.set(src, p);
    }
    return p;
  };
  const frame: PaymentFrame = {
    async start(scriptUrl, parameters, closed, host) {
      frame.close();
      const origin = originOf(scriptUrl);
      if (!origin) throw new Error('no payment service');
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== origin || !isCloseMessage(e.data)) return;
        frame.close();
        closed();
      };
      win.addEventListener('message', onMessage);
      stop = () => win.removeEventListener('message', onMessage);
      await load(scriptUrl);
      if (!stop) return;
      if (!win.Robokassa) throw new Error('payment frame script without StartPayment');
      const body = win.document.body;
      const before = new Set(body.children);
      win.Robokassa.StartPayment({ ...parameters });
      if (host) for (const el of [...body.children]) if (!before.has(el) && el !== host && !el.contains(host)) host.appendChild(el);
    },
    close() {
      stop?.();
      stop = null;
      win.Robokassa?.CloseFrame?.();
    },
  };
  return frame;
}

/** Test double: records what was started; `finish()` is the service's closing message. */
export function fakePaymentFrame(): PaymentFrame & { starts: Array<Record<string, string | number>>; closes: number; finish(): void; fail: boolean } {
  let done: (() => void) | null = null;
  const fake = {
    starts: [] as Array<Record<string, string | number>>,
    closes: 0,
    fail: false,
    async start(_src: string, parameters: Readonly<Record<string, string | number>>, closed: () => void) {
      if (fake.fail) throw new Error('offline');
      fake.starts.push({ ...parameters });
      done = closed;
    },
    close() {
      fake.closes++;
      done = null;
    },
    finish() {
      const d = done;
      done = null;
      d?.();
    },
  };
  return fake;
}
