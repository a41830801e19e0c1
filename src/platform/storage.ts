/** Key-value store of the device. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** False once what is written lasts only as long as the page (storage refused); absent: it lasts. */
  persistent?(): boolean;
}

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}

/**
 * Local storage that may be missing or throw (private windows, frames with blocked third-party
 * storage, some web views). Any failure switches to memory for the rest of the page, keeping
 * what was written so far.
 */
export function safeLocalStorage(getStorage: () => Storage | null | undefined): KeyValueStore {
  const fallback = memoryStore();
  let real: Storage | null = null;
  try {
    real = getStorage() ?? null;
    if (real) {
      const probe = '__booking_probe__';
      real.setItem(probe, '1');
      real.removeItem(probe);
    }
  } catch {
    real = null;
  }
  const guard = <T>(op: (s: Storage) => T, mem: () => T): T => {
    if (!real) return mem();
    try {
      return op(real);
    } catch {
      real = null;
      return mem();
    }
  };
  return {
    persistent: () => real !== null,
    getItem: (k) => guard((s) => s.getItem(k), () => fallback.getItem(k)),
    setItem: (k, v) =>
      guard(
        (s) => {
          s.setItem(k, v);
          fallback.setItem(k, v);
        },
        () => fallback.setItem(k, v),
      ),
    removeItem: (k) =>
      guard(
        (s) => {
          s.removeItem(k);
          fallback.removeItem(k);
        },
        () => fallback.removeItem(k),
      ),
  };
}
