// The stand-in booking server listening on loopback, for tests that check the client services
// against it rather than against canned answers.
import { afterAll, beforeAll } from 'vitest';
import type { AddressInfo } from 'node:net';
import { makeHarness, type Harness } from '../../server/src/testing/harness';
import { Http } from '../shell/http';

export interface LiveServer {
  harness: Harness;
  base: string;
}

/** Starts one server for the file; its fields are set before the tests run. */
export function useLiveServer(): LiveServer {
  const live = {} as LiveServer;
  beforeAll(async () => {
    live.harness = await makeHarness();
    await live.harness.app.listen({ port: 0, host: '127.0.0.1' });
    live.base = `http://127.0.0.1:${(live.harness.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => live.harness.app.close());
  return live;
}

/** An Http that talks to the live server with the platform's own fetch. */
export function liveHttp(base: string): Http {
  return new Http({
    host: base,
    mobileApp: false,
    fetch: globalThis.fetch,
    navigator: { go: () => undefined },
    errorBlock: { setErrorHtml: () => undefined },
    loader: { hide: () => undefined },
    parseHtml: () => {
      throw new Error('no DOM');
    },
    console: { warn: () => undefined },
  });
}
