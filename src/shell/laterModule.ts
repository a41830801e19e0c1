/**
 * A module of operations no first screen needs, loaded on first use. Once it has arrived its
 * operations run at once, as if it were part of the page; calls made before then wait and run in
 * their order as soon as it arrives. A load that fails keeps the waiting calls: the next call
 * (or `prepare`) tries again, and they run then.
 */
export interface LaterModule<M> {
  run(use: (m: M) => void): void;
  /** Loads the module now (a quiet moment after the first screen, or a test). */
  prepare(): Promise<void>;
}

export function laterModule<M>(load: () => Promise<M>): LaterModule<M> {
  let loaded: M | null = null;
  let loading: Promise<void> | null = null;
  const waiting: Array<(m: M) => void> = [];
  const prepare = (): Promise<void> =>
    (loading ??= load().then(
      (m) => {
        // Calls that arrive while the waiting ones run queue behind them, so the order holds.
        for (let use = waiting.shift(); use; use = waiting.shift()) {
          try {
            use(m);
          } catch (err) {
            // One failing call must not hold up the others; it is reported as a handler's would be.
            queueMicrotask(() => {
              throw err;
            });
          }
        }
        loaded = m;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  return {
    run(use) {
      if (loaded) return use(loaded);
      waiting.push(use);
      prepare().catch(() => undefined);
    },
    prepare,
  };
}
