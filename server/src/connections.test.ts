/*
 * Checks over real sockets that clients which stall halfway through a request are disconnected by
 * the server's timeouts and do not block others. Each test starts a listening app with timeouts of
 * a few hundred milliseconds, `hold` leaves a request unfinished, and the close of its socket is
 * what the test waits for.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeHarness, type Harness } from './testing/harness.js';

let h: Harness;
let port: number;
beforeEach(async () => {
  h = await makeHarness({ config: { requestTimeoutMs: 400, headersTimeoutMs: 200, keepAliveTimeoutMs: 200 } });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  port = (h.app.server.address() as AddressInfo).port;
});
afterEach(() => h.app.close());

/** Opens a connection, writes `text` and never anything more; resolves with what came back once the server closes it. */
function hold(text: string): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  let got = '';
  socket.on('data', (d) => { got += String(d); });
  // A reset connection emits `error`, which would throw without a listener; `close` still follows
  // and settles the promise.
  socket.on('error', () => undefined);
  socket.write(text);
  return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve(got))) };
}

it.each([
  ['a body that never comes', 'POST /booking/booking/save?orgid=201 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{}'],
  ['headers that never end', 'GET /booking/network/getNetwork?networkid=295 HTTP/1.1\r\nHost: x\r\nX-Slow: '],
])('a connection holding %s is cut, and other clients are served meanwhile', async (_case, text) => {
  // Twenty requests are left hanging before the `fetch`; the first case, for example, promises 100
  // body bytes and sends 2.
  const held = Array.from({ length: 20 }, () => hold(text));
  const res = await fetch(`http://127.0.0.1:${port}/booking/network/getNetwork?networkid=295`);
  expect(res.status).toBe(200);
  const answers = await Promise.all(held.map((c) => c.closed));
  // Node answers 408 where it can; either way the socket is gone.
  for (const a of answers) expect(a === '' || a.startsWith('HTTP/1.1 408')).toBe(true);
}, 10_000);
