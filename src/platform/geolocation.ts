/** A device position in degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The device position, watched continuously. */
export interface GeoWatch {
  /**
   * Reports every position (and every failure) until the returned function is called. A device
   * without the interface reports one failure.
   */
  watch(onPosition: (p: GeoPosition) => void, onError: (err: unknown) => void): () => void;
}

export function browserGeolocation(nav: Navigator | undefined): GeoWatch {
  return {
    watch(onPosition, onError) {
      const geo = nav?.geolocation;
      if (!geo) {
        // Asynchronously, like a real refusal, so callers see one order of events.
        let stopped = false;
        queueMicrotask(() => !stopped && onError(new Error('geolocation is not available')));
        return () => void (stopped = true);
      }
      let id: number | null = null;
      try {
        id = geo.watchPosition(
          (p) => onPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => onError(e),
        );
      } catch (err) {
        // Some web views throw instead of calling back when the page may not ask.
        queueMicrotask(() => onError(err));
      }
      return () => {
        if (id !== null) geo.clearWatch(id);
        id = null;
      };
    },
  };
}

/** A position source the test drives: `report` and `fail` reach every active watcher. */
export function fakeGeolocation(): GeoWatch & {
  report(p: GeoPosition): void;
  fail(err?: unknown): void;
  active(): number;
} {
  const watchers = new Set<{ onPosition: (p: GeoPosition) => void; onError: (err: unknown) => void }>();
  return {
    watch(onPosition, onError) {
      const w = { onPosition, onError };
      watchers.add(w);
      return () => void watchers.delete(w);
    },
    report: (p) => [...watchers].forEach((w) => w.onPosition(p)),
    fail: (err = new Error('denied')) => [...watchers].forEach((w) => w.onError(err)),
    active: () => watchers.size,
  };
}
