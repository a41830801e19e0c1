/*
 * Checks that the fetch wrapper hands out an early answer once and otherwise falls back to the
 * network. A mock takes the place of the real fetch and answers with text starting with "net", so
 * the body read back shows which source served a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchWithEarlyAnswers, type EarlyAnswers } from './earlyAnswers';

const answer = (text: string) => new Response(text, { status: 200 });

describe('early answers of the start page', () => {
  it('the first identical GET takes the early answer, once; other requests go out', async () => {
    const real = vi.fn(async (input: RequestInfo | URL) => answer(`net ${String(input)}`));
    const early: EarlyAnswers = { '/a?x=1': Promise.resolve(answer('early')) };
    const f = fetchWithEarlyAnswers(real as typeof fetch, early);
    expect(await (await f('/a?x=1', { method: 'GET' })).text()).toBe('early');
    // The first call deleted the entry, so the same address now reaches the mock. Of the three
    // calls only two do.
    expect(await (await f('/a?x=1', { method: 'GET' })).text()).toBe('net /a?x=1');
    expect(await (await f('/a?x=2')).text()).toBe('net /a?x=2');
    expect(real).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['skipped by the start page', () => Promise.resolve(null)],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('an early request %s is fetched anew', async (_name, make) => {
    // The table holds factories so that the rejected promise is made here, just before the wrapper
    // attaches its handler; one made while the table is built would count as an unhandled
    // rejection.
    const early = make();
    const real = vi.fn(async () => answer('net'));
    const f = fetchWithEarlyAnswers(real as unknown as typeof fetch, { '/n': early });
    expect(await (await f('/n')).text()).toBe('net');
    expect(real).toHaveBeenCalledOnce();
  });

  it('a POST to the same address never takes the early answer; no start page, plain fetch', async () => {
    const real = vi.fn(async () => answer('net'));
    const f = fetchWithEarlyAnswers(real as unknown as typeof fetch, { '/p': Promise.resolve(answer('early')) });
    expect(await (await f('/p', { method: 'POST', body: '{}' })).text()).toBe('net');
    // Without early answers the very same function comes back, not a wrapper, hence the identity
    // check.
    expect(fetchWithEarlyAnswers(real as unknown as typeof fetch, undefined)).toBe(real);
  });
});
