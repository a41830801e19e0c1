// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { buildUrl, decorate, encodeParams, Http, HttpError } from './http';

describe('request decoration', () => {
  it.each([
    ['views/main', false, 'views/main?mobileApp=false'],
    ['/booking/client/setCookies?name=client_session_id&value=abc', true, '/booking/client/setCookies?name=client_session_id&value=abc&mobileApp=true'],
    ['/booking/x?orgid=1&', false, '/booking/x?orgid=1&mobileApp=false'],
    ['/booking/x?', true, '/booking/x?&mobileApp=true'],
  ])('%s (phone app: %s)', (url, mobile, expected) => {
    // Only an existing "?" and a final "&" decide the joint, so '/booking/x?' becomes
    // '/booking/x?&mobileApp=true', and the caller's own text stays untouched.
    expect(decorate(url, mobile)).toBe(expected);
  });

  it('puts the parameter map after the decoration, leaving absent values out', () => {
    // An empty string is still a value and gives `empty=`; only undefined and null drop out. The
    // list repeats its key, and "ж" is encoded as its two UTF-8 bytes, %D0%B6.
    expect(
      buildUrl('https://srv.example', '/booking/client/setCookies?name=client_session_id&value=abc', true, {
        orgid: 12,
        empty: '',
        none: undefined,
        nothing: null,
        ids: [1, 2],
        'a b': 'ж&=',
      }),
    ).toBe(
      'https://srv.example/booking/client/setCookies?name=client_session_id&value=abc&mobileApp=true&orgid=12&empty=&ids=1&ids=2&a%20b=%D0%B6%26%3D',
    );
  });

  it('leaves relative and absolute addresses without the host', () => {
    // The host is put only before a path that starts with "/", so this relative one ignores it.
    expect(buildUrl('https://srv.example', 'data/qe/compliments_new.json', true)).toBe('data/qe/compliments_new.json?mobileApp=true');
    expect(buildUrl('', '/booking/lang-qe.json', false)).toBe('/booking/lang-qe.json?mobileApp=false');
  });

  it('encodes an empty map as nothing', () => {
    // `buildUrl` relies on the empty string to add no dangling "&" after the decoration.
    expect(encodeParams({ a: undefined })).toBe('');
  });
});

/**
 * 'offline' makes the fake fetch reject instead of answering. An answer without `body` is read as
 * empty text, which `Http` turns into an undefined body.
 */
type Answer = { status: number; body?: string; type?: string } | 'offline';

/**
 * Builds an `Http` over fakes. The navigator, the error block and the warning all write 'routing'
 * into `order`, so a test can see whether central handling came before the caller's.
 */
function setup(answer: Answer) {
  const nav = { go: vi.fn() };
  const errorBlock = { setErrorHtml: vi.fn() };
  const loader = { hide: vi.fn() };
  const warn = vi.fn();
  const refused = vi.fn();
  const order: string[] = [];
  nav.go.mockImplementation(() => order.push('routing'));
  errorBlock.setErrorHtml.mockImplementation(() => order.push('routing'));
  warn.mockImplementation(() => order.push('routing'));
  // Being async, the function turns the throw into a rejected promise, which is how a real fetch
  // reports a lost connection.
  const fetch = vi.fn(async () => {
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(answer.body ?? null, {
      status: answer.status,
      headers: answer.type ? { 'content-type': answer.type } : {},
    });
  });
  const http = new Http({
    host: '',
    mobileApp: false,
    fetch: fetch as unknown as typeof globalThis.fetch,
    navigator: nav,
    errorBlock,
    refused,
    loader,
    // A real parser is needed because the refusal text is found with a selector and read back as
    // `innerHTML`.
    parseHtml: (html) => new DOMParser().parseFromString(html, 'text/html'),
    console: { warn },
  });
  return { http, nav, errorBlock, loader, warn, refused, order, fetch };
}

/**
 * The line breaks and indentation matter: each line is trimmed and joined before parsing, so the
 * expected error HTML has no whitespace between `</h2>` and `<p>`.
 */
const refusal = `<html>
  <head><title>x</title></head>
  <body>
     <div class="page">
        <div class="sorry">
            <h2>Запись временно недоступна</h2>
            <p>Позвоните нам</p>
        </div>
     </div>
  </body>
</html>`;

// Each row follows one branch of the routing: status -1, then 451, then a non-empty text body,
// then everything else, which warns. HTML stays text and so never warns, even when no "sorry"
// element is found in it.
describe('failure routing', () => {
  it.each<[string, Answer, { route?: string; errorHtml?: string; warned: boolean; refused: number }]>([
    ['no answer goes to the no-connection screen', 'offline', { route: '/internet-disconnected', warned: false, refused: 0 }],
    ['451 goes to the disabled screen', { status: 451, body: '{"error":"x"}', type: 'application/json' }, { route: '/disabled', warned: false, refused: 0 }],
    ['refusal page fills the error block', { status: 403, body: refusal, type: 'text/html' }, { errorHtml: '<h2>Запись временно недоступна</h2><p>Позвоните нам</p>', warned: false, refused: 1 }],
    ['JSON error body only warns', { status: 500, body: '{"error":"boom"}', type: 'application/json' }, { warned: true, refused: 0 }],
    ['no body only warns', { status: 502 }, { warned: true, refused: 0 }],
    ['HTML without a sorry element does nothing', { status: 500, body: '<html><body><p>oops</p></body></html>', type: 'text/html' }, { warned: false, refused: 0 }],
    ['HTML without a body stretch does nothing', { status: 500, body: '<div class="sorry">x</div>', type: 'text/html' }, { warned: false, refused: 0 }],
  ])('%s', async (_name, answer, want) => {
    // Plain-text requests (colour sheets, templates) route their failures the same way.
    for (const method of ['get', 'getText'] as const) {
      // A new set of fakes for each method keeps the call counts at one; shared fakes would add up
      // over the two passes.
      const t = setup(answer);
      const caller = vi.fn(() => t.order.push('caller'));
      // The second argument of `then` handles the rejection. An unexpected success would push
      // 'success' and leave `caller` uncalled, failing the next check.
      await t.http[method]('/booking/network/getNetwork', { orgid: 1 }).then(() => t.order.push('success'), caller);
      expect(caller).toHaveBeenCalledOnce();
      expect(t.loader.hide).toHaveBeenCalledOnce();
      // Comparing the whole list also catches a second navigation or one to a wrong screen.
      expect(t.nav.go.mock.calls.map((c) => c[0])).toEqual(want.route ? [want.route] : []);
      if (want.errorHtml) expect(t.errorBlock.setErrorHtml).toHaveBeenCalledWith(want.errorHtml);
      else expect(t.errorBlock.setErrorHtml).not.toHaveBeenCalled();
      expect(t.warn).toHaveBeenCalledTimes(want.warned ? 1 : 0);
      expect(t.refused).toHaveBeenCalledTimes(want.refused);
      // The central routing runs before the caller's own handling.
      expect(t.order.at(-1)).toBe('caller');
    }
  });

  it('a save that keeps its lost connection: no screen change, the loader hidden, the caller told', async () => {
    const t = setup('offline');
    // `catch` turns the rejection into a value, so the error can be examined. The option holds
    // back only the navigation; the loader is hidden before the status is looked at.
    const err = await t.http.post('/booking/booking/save', {}, { orgid: 3 }, { offlineStays: true }).catch((e: unknown) => e);
    expect(err).toMatchObject({ status: -1 });
    expect(t.nav.go).not.toHaveBeenCalled();
    expect(t.loader.hide).toHaveBeenCalledOnce();
  });

  it('a part of the page that could not be fetched is routed as a lost answer', () => {
    const t = setup('offline');
    // The call is synchronous and throws nothing, so the effects can be checked at once without
    // awaiting.
    t.http.connectionLost();
    expect(t.nav.go.mock.calls).toEqual([['/internet-disconnected']]);
    expect(t.loader.hide).toHaveBeenCalledOnce();
    expect(t.warn).not.toHaveBeenCalled();
  });

  it('a refusal page tells the session root, once', async () => {
    const t = setup({ status: 403, body: refusal, type: 'text/html' });
    // The request still rejects after the error block is filled; swallowing that keeps the
    // rejection from failing the test.
    await t.http.get('/booking/x').catch(() => undefined);
    expect(t.refused).toHaveBeenCalledOnce();
  });

  it('rejects with the status and the parsed body', async () => {
    const t = setup({ status: 500, body: '{"error":"boom"}', type: 'application/json' });
    const err = await t.http.post('/booking/booking/save', { a: 1 }, { orgid: 3 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    // The body is the parsed object, not its text, so callers can read `error` directly.
    expect(err).toMatchObject({ status: 500, body: { error: 'boom' } });
  });

  it('success: bare values are parsed, cookies travel, POST bodies are JSON', async () => {
    const t = setup({ status: 200, body: 'true', type: 'application/json' });
    await expect(t.http.post('/booking/client/logout', { x: 'ж' }, { orgid: 3, networkid: 294 })).resolves.toBe(true);
    // The fake fetch declares no parameters, so its recorded calls are typed as empty and need the
    // cast.
    const [url, init] = t.fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/booking/client/logout?mobileApp=false&orgid=3&networkid=294');
    // Only the listed fields are compared; the headers are not checked here.
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', body: '{"x":"ж"}' });
    // The loader is hidden by failure handling alone, so a successful request leaves it to the
    // caller.
    expect(t.loader.hide).not.toHaveBeenCalled();
  });

  it('a text answer that is not JSON stays text', async () => {
    const t = setup({ status: 200, body: 'a1b2c3', type: 'text/plain' });
    // Neither the content type nor the first character "a" suggests JSON, so parsing is not tried
    // and the text is returned as it came.
    await expect(t.http.get('/booking/client/isAuthorization')).resolves.toBe('a1b2c3');
  });
});
