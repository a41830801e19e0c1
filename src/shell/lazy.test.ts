/*
 * Checks how `lazy` treats calls made before, during and after a load, and what a failed load
 * leaves behind. All but the last test take a load from `heldLoad`, issue calls, settle the load
 * by hand and look at what ran. Attempts are indexed from 0, so `loads[1]` exists only once the
 * first load has failed and a later call has asked again.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from './lazy';

/** A module load the test settles by hand. */
function heldLoad() {
  const loads: Array<{ resolve(m: { tag: string }): void; reject(e: Error): void }> = [];
  const load = vi.fn(() => new Promise<{ tag: string }>((resolve, reject) => loads.push({ resolve, reject })));
  return { load, loads };
}

describe('a part loaded on first use', () => {
  it('calls before the module has arrived run in order when it does; later calls run at once', async () => {
    const { load, loads } = heldLoad();
    const later = lazy(load);
    const seen: string[] = [];
    later.run((m) => {
      seen.push(`a:${m.tag}`);
      // A call made while the waiting ones run keeps its place behind them.
      later.run(() => seen.push('c'));
    });
    later.run(() => seen.push('b'));
    // The second `run` joined the load already under way instead of starting its own.
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    loads[0]!.resolve({ tag: 'm' });
    await later.prepare();
    // While the queue drains, `current` is still null, so 'c' is queued behind 'b' instead of
    // running inside the first call.
    expect(seen).toEqual(['a:m', 'b', 'c']);
    later.run(() => seen.push('d'));
    expect(seen.at(-1)).toBe('d');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load keeps the waiting calls; the next call loads again and runs them all', async () => {
    const { load, loads } = heldLoad();
    const later = lazy(load);
    const seen: string[] = [];
    later.run(() => seen.push('first'));
    loads[0]!.reject(new Error('offline'));
    // This `prepare` joins the load just rejected, because its failure handler has not run yet; no
    // second load starts here.
    await expect(later.prepare()).rejects.toThrow('offline');
    expect(seen).toEqual([]);
    later.run(() => seen.push('second'));
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.resolve({ tag: 'm' });
    await later.prepare();
    expect(seen).toEqual(['first', 'second']);
  });

  it('an operation with an answer waits for the module, runs at once once it is there, and a failed load rejects it', async () => {
    const { load, loads } = heldLoad();
    const later = lazy(load);
    // Unlike `run`, a failed `call` is not queued for the retry, so 'refused' is never produced.
    const first = later.call(() => 'refused');
    loads[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const seen: string[] = [];
    const second = later.call((m) => m.tag);
    loads[1]!.resolve({ tag: 'm' });
    await expect(second).resolves.toBe('m');
    // No await is needed: with the module there, the operation runs before `call` returns.
    void later.call(() => seen.push('at once'));
    expect(seen).toEqual(['at once']);
  });

  it('a load that fails under a call is told to the page (a lost connection); a quiet-moment load is not', async () => {
    const { load, loads } = heldLoad();
    const failed = vi.fn();
    const later = lazy(load, failed);
    const prepared = later.prepare();
    loads[0]!.reject(new Error('offline'));
    await expect(prepared).rejects.toThrow('offline');
    expect(failed).not.toHaveBeenCalled();
    later.run(() => undefined);
    const answer = later.call(() => 1);
    loads[1]!.reject(new Error('offline'));
    await expect(answer).rejects.toThrow('offline');
    // One failed load is told twice, once for the `run` and once for the `call` that shared it.
    expect(failed).toHaveBeenCalledTimes(2);
  });

  it('one failing call does not hold up the others', async () => {
    const later = lazy(async () => ({}));
    const seen: string[] = [];
    // `lazy` rethrows the error in a microtask, where nothing catches it, so it surfaces as a
    // process event. The listener has to be in place before the load settles.
    const reported = new Promise<unknown>((resolve) => process.once('uncaughtException', resolve));
    later.run(() => {
      throw new Error('handler failed');
    });
    later.run(() => seen.push('after'));
    await later.prepare();
    expect(seen).toEqual(['after']);
    await expect(reported).resolves.toMatchObject({ message: 'handler failed' });
  });
});
