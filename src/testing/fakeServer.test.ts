/*
 * Tests the fake server that other tests rely on: how it queues, holds and records, and how it
 * refuses canned answers that break a wire schema. Plain answers are checked when registered,
 * while those made by a function can be checked only when a request arrives.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer, flush, testHttp } from './fakeServer';
import { at } from './at';

describe('fake server', () => {
  it('records requests, queues answers and holds them until released', async () => {
    const { server, http } = testHttp();
    server.queue('/booking/a', { body: 1 }, { body: 2, hold: true });
    expect(await http.get('/booking/a', { x: 1 })).toBe(1);
    let second: unknown;
    void http.get('/booking/a').then((v) => (second = v));
    // Lets the second request reach its hold first: release() frees only answers already being
    // held.
    await flush();
    expect(second).toBeUndefined();
    server.release();
    await flush();
    expect(second).toBe(2);
    expect(at(server.find('/booking/a'), 0)?.query.get('x')).toBe('1');
    await expect(http.get('/booking/unknown')).rejects.toMatchObject({ status: 404 });
  });
});

describe('canned answers of the save', () => {
  const SAVE = '/booking/booking/save';
  // A valid baseline; each case below overrides a single part of the result, so a refusal can come
  // only from that part.
  const line = { employee: { id: 501, name: 'Анна' }, date: '2030-01-05', time: '12:00', name: 'Стрижка', paySum: 1500 };
  const result = { errors: {}, visitIDs: [9], payments: false, visitItems: [line] };
  const answer = (over: Record<string, unknown>) => ({ body: { hasErrors: false, result: { ...result, ...over } } });

  it('take what the server may send: a booking, a refusal, a failure status, no answer', () => {
    const server = new FakeServer();
    // No request is made, because queue() itself checks. The 429 and the offline answer pass
    // unchecked, since the schema applies to status 200 only.
    expect(() => server.queue(SAVE,
      answer({ payments: { sum: '1500.00', visitId: 9 } }),
      { body: { hasErrors: true, result: { ...result, errors: { items: ['Время занято'] }, visitIDs: [], visitItems: [] } } },
      { status: 429, body: { error: 'Слишком много запросов' } },
      { offline: true },
    )).not.toThrow();
  });

  it.each([
    ['ids as texts', answer({ visitIDs: ['9'] })],
    ['a payment without its visit', answer({ payments: { sum: '1500.00' } })],
    ['a price as text', answer({ visitItems: [{ ...line, paySum: '1500' }] })],
    ['an error as a bare text', answer({ errors: { items: 'Время занято' } })],
    ['no result', { body: { hasErrors: false } }],
  ])('refuse one the server never sends: %s', (_name, canned) => {
    expect(() => new FakeServer().on(SAVE, canned)).toThrow(/booking\/save breaks its schema/);
    // The offline entry is skipped, so the error comes from the second answer: every queued answer
    // is checked, not just the first. Edit shares the schema of save.
    expect(() => new FakeServer().queue('/booking/booking/edit', { offline: true }, canned)).toThrow(/booking\/edit breaks its schema/);
  });

  // This test passes because its body fails: the fake server records a soft expectation failure
  // instead of throwing, which the tested code would take for a lost connection.
  it.fails('fail the test when a responder function answers one the server never sends', async () => {
    const { server, http } = testHttp();
    server.on(SAVE, () => answer({ visitIDs: ['9'] }));
    await http.post(SAVE, {});
  });
});
