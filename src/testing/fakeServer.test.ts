/*
 * Checks the fake server through a real Http: requests are recorded, queued answers come in order,
 * and a held one stays pending until released.
 */
import { describe, expect, it } from 'vitest';
import { flush, testHttp } from './fakeServer';
import { at } from './at';

describe('fake server', () => {
  it('records requests, queues answers and holds them until released', async () => {
    const { server, http } = testHttp();
    server.queue('/booking/a', { body: 1 }, { body: 2, hold: true });
    expect(await http.get('/booking/a', { x: 1 })).toBe(1);
    let second: unknown;
    // Not awaited, because the held answer would block the test before it reached release().
    void http.get('/booking/a').then((v) => (second = v));
    await flush();
    expect(second).toBeUndefined();
    server.release();
    await flush();
    expect(second).toBe(2);
    expect(at(server.find('/booking/a'), 0)?.query.get('x')).toBe('1');
    await expect(http.get('/booking/unknown')).rejects.toMatchObject({ status: 404 });
  });
});
