/**
 * A part no first screen needs (a module, or the one instance made from it), loaded on first use.
 * Once it has arrived its operations run at once, as if it were part of the page; calls made
 * before then wait and run in their order as soon as it arrives. A failed load is never kept: the
 * waiting calls stay, and the next call (or `prepare`) loads again, so one offline moment does not
 * last until the page reloads. A failure that a call met (not a `prepare`) is told to `failed`:
 * the page routes it as a lost connection.
 */
export interface Lazy<M extends object> {
  run(use: (m: M) => void): void;
  /** An operation with an answer: it waits for the part, and a failed load rejects it. */
  call<R>(use: (m: M) => R | Promise<R>): Promise<R>;
  /** The part itself, as `call` would give it. */
  get(): Promise<M>;
  /** Loads the part now (a quiet moment after the first screen, or a test). */
  prepare(): Promise<void>;
  /** The part once it has arrived, else null (for what needs it only when it is there). */
  readonly current: M | null;
}

export function lazy<M extends object>(load: () => Promise<M>, failed: (err: unknown) => void = () => undefined): Lazy<M> {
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
  const call = <R>(use: (m: M) => R | Promise<R>): Promise<R> => {
    const m = loaded;
    if (m) return new Promise((resolve) => resolve(use(m)));
    return ready().then(use, (err: unknown) => {
      failed(err);
      throw err;
    });
  };
  return {
    run(use) {
      if (loaded) return use(loaded);
      waiting.push(use);
      ready().catch(failed);
    },
    call,
    get: () => call((m) => m),
    prepare: () => ready().then(() => undefined),
    get current() {
      return loaded;
    },
  };
}
