/**
 * A module of operations no first screen needs, loaded on first use. Once it has arrived its
 * operations run at once, as if it were part of the page; calls made before then wait and run in
 * their order as soon as it arrives. A load that fails keeps the waiting calls: the next call
 * (or `prepare`) tries again, and they run then. A failure that a call met (not a `prepare`) is
 * told to `failed`: the page routes it as a lost connection.
 */
export interface LaterModule<M> {
  run(use: (m: M) => void): void;
  /** An operation with an answer: it waits for the module, and a failed load rejects it. */
  call<R>(use: (m: M) => R | Promise<R>): Promise<R>;
  /** Loads the module now (a quiet moment after the first screen, or a test). */
  prepare(): Promise<void>;
}

export function laterModule<M>(load: () => Promise<M>, failed: (err: unknown) => void = () => undefined): LaterModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const waiting: Array<(m: M) => void> = [];
  const ready = (): Promise<M> =>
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
        return m;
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
      ready().catch(failed);
    },
    call(use) {
      const m = loaded;
      if (m) return new Promise((resolve) => resolve(use(m)));
      return ready().then(use, (err: unknown) => {
        failed(err);
        throw err;
      });
    },
    prepare: () => ready().then(() => undefined),
  };
}
