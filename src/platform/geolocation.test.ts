/*
 * Runs the browser position watch against stub navigators, covering a normal watch and the two
 * ways it can fail to start.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserGeolocation } from './geolocation';
import { flush } from '../testing/fakeServer';

describe('the position watch', () => {
  it('reports positions in degrees and clears the watch when stopped', () => {
    let report!: PositionCallback;
    // The comma expression keeps the success callback for the test to call and returns 42 as the
    // watch id.
    const geo = { watchPosition: vi.fn((ok: PositionCallback) => ((report = ok), 42)), clearWatch: vi.fn() };
    const seen: unknown[] = [];
    const stop = browserGeolocation({ geolocation: geo } as unknown as Navigator).watch((p) => seen.push(p), vi.fn());
    report({ coords: { latitude: 55.7, longitude: 37.6, accuracy: 10 } } as GeolocationPosition);
    // The exact match also shows that accuracy is dropped from the reported position.
    expect(seen).toEqual([{ latitude: 55.7, longitude: 37.6 }]);
    stop();
    expect(geo.clearWatch).toHaveBeenCalledWith(42);
  });

  it('a device without the interface, or one that throws, reports a failure', async () => {
    const missing = vi.fn();
    browserGeolocation({} as Navigator).watch(vi.fn(), missing);
    const throwing = vi.fn();
    const geo = { watchPosition: () => { throw new Error('blocked'); }, clearWatch: vi.fn() };
    browserGeolocation({ geolocation: geo } as unknown as Navigator).watch(vi.fn(), throwing);
    // Both failures are queued as microtasks, so neither callback has run when watch returns.
    await flush(2);
    expect(missing).toHaveBeenCalledTimes(1);
    expect(throwing).toHaveBeenCalledTimes(1);
  });
});
