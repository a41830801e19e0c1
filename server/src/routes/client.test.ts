/*
 * Exercises the client routes over HTTP: sign-in by code, session cookies, edits of own and family
 * data, and malformed input. Each test gets a fresh harness, so sent codes, failure counts and the
 * clock start anew, and time limits are crossed by advancing that clock instead of waiting. The
 * codes are read from `h.codes`, where the harness records what was sent, because the answer
 * carries just the hash that must go back together with the code. Limits come from the app's
 * configuration, so the tests follow its values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cookie, makeHarness, type Harness } from '../testing/harness.js';
import { redactUrl } from '../app.js';

let h: Harness;
// Sending a code starts a pause for its telephone, and wrong tries are counted per telephone; with
// one shared harness the tests would block each other.
beforeEach(async () => { h = await makeHarness(); });
afterEach(() => h.app.close());

const PHONE = '+7 (916) 123-45-67';
/**
 * The telephone must be encoded: a bare `+` in a query string is read as a space. `extra` is
 * appended as it stands, so it has to bring its own `&`.
 */
const send = (phone = PHONE, extra = '') =>
  h.get(`/booking/client/sendCode5?orgid=101&networkid=294&phone=${encodeURIComponent(phone)}&msgType=sms&mobileApp=false${extra}`);
/**
 * `headers` lets a test send the cookie of an earlier session, as a browser that is already signed
 * in would.
 */
const verify = (code: string, hash: string, phone = PHONE, headers?: Record<string, string>) =>
  h.post('/booking/client/verificationCode?orgid=101&networkid=294&mobileApp=false', { phone, code, hash }, headers);
/**
 * Adds one and wraps within four digits, so the result never equals the input: 0041 gives 0042,
 * and 9999 gives 0000. The padding restores leading zeros lost in `Number`.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
/**
 * An identifier can be given in the query or as a cookie, and both ways are tested through this
 * helper.
 */
const isAuth = (sid?: string, headers?: Record<string, string>) =>
  h.get(`/booking/client/isAuthorization?orgid=101&networkid=294&mobileApp=false${sid ? `&sesid=${sid}` : ''}`, headers);

describe('sign-in by code', () => {
  it('sends a 4-digit code to the sender, never in the answer, and signs in with it', async () => {
    const res = await send();
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // `toEqual` compares the whole object, so an extra field in the answer would fail the test.
    expect(body).toEqual({ hash: expect.stringMatching(/^[0-9a-f]{32}$/), msgTransport: 'sms' });
    expect(h.codes).toHaveLength(1);
    expect(h.codes[0]).toMatchObject({ telephone: '79161234567', code: expect.stringMatching(/^\d{4}$/) });
    expect(res.body).not.toContain(h.codes[0]!.code);

    const ok = await verify(h.codes[0]!.code, body.hash);
    const sid = ok.json();
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(sid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const setCookie = String(ok.headers['set-cookie']);
    expect(setCookie).toContain(`client_session_id=${sid}`);
    expect(setCookie).toContain('HttpOnly');
    expect((await isAuth(sid)).json()).toBe(true);
    expect((await isAuth(undefined, cookie(sid))).json()).toBe(true);
    // With neither query nor cookie the answer is false, which also shows that the harness does
    // not carry cookies over from earlier requests.
    expect((await isAuth()).json()).toBe(false);
  });

  it('works before a salon is chosen: the named network, SMS, and no last salon recorded', async () => {
    // WhatsApp is asked for on purpose: permission for it belongs to an organization, and with
    // none chosen the answer must fall back to SMS.
    const sent = await h.get(`/booking/client/sendCode5?orgid=&networkid=294&phone=79160000009&msgType=whatsapp`);
    expect(sent.statusCode).toBe(200);
    expect(sent.json().msgTransport).toBe('sms');
    const ok = await h.post('/booking/client/verificationCode?orgid=&networkid=294', { phone: '79160000009', code: h.codes.at(-1)!.code, hash: sent.json().hash });
    expect(ok.json()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const info = (await h.get(`/booking/booking/getClientInfo?orgid=&networkid=294&sesid=${ok.json()}`)).json();
    // `?? null` lets the field be either absent or null.
    expect(info.lastOrgid ?? null).toBeNull();
    // First no network at all, then an unknown one; without a salon there is nothing else to take
    // the network from.
    for (const query of ['orgid=&networkid=', 'orgid=&networkid=999']) {
      expect((await h.get(`/booking/client/sendCode5?${query}&phone=79160000009`)).statusCode).toBe(400);
    }
  });

  it('answers WhatsApp only where the organization allows it', async () => {
    // The two requests use different telephones, otherwise the second would run into the pause
    // between codes.
    const a = await h.get(`/booking/client/sendCode5?orgid=101&networkid=294&phone=79160000001&msgType=whatsapp`);
    expect(a.json().msgTransport).toBe('sms');
    const b = await h.get(`/booking/client/sendCode5?orgid=102&networkid=294&phone=79160000002&msgType=whatsapp`);
    expect(b.json().msgTransport).toBe('whatsapp');
  });

  it('refuses a code after its life has ended', async () => {
    const { hash } = (await send()).json();
    // The clock moves by exactly the lifetime, which fixes the boundary: at that very moment the
    // code is already dead.
    h.clock.advance(h.app.booking.config.codeLifetimeMs);
    expect((await verify(h.codes[0]!.code, hash)).json()).toBe('');
  });

  it('limits the tries per code, even for the right code afterwards', async () => {
    const { hash } = (await send()).json();
    const code = h.codes[0]!.code;
    // Every wrong try up to the limit is answered as an ordinary wrong code. The lock shows on the
    // following try, which gets 429 even though its code is right.
    for (let i = 0; i < h.app.booking.config.codeMaxTries; i++) {
      expect((await verify(wrongCode(code), hash)).json()).toBe('');
    }
    const last = await verify(code, hash);
    expect(last.statusCode).toBe(429);
    expect(last.json().error).toBeTruthy();
  });

  it('counts wrong tries per telephone across codes', async () => {
    const { phoneMaxFailures, codeResendPauseMs } = h.app.booking.config;
    let failures = 0;
    // Failures are spread over several codes, at most three each, so that they add up on the
    // telephone. With a limit of 10, for instance, four codes would be used: 3 + 3 + 3 + 1. Both
    // loops test `failures`, so the limit is met exactly and not passed.
    while (failures < phoneMaxFailures) {
      const { hash } = (await send()).json();
      const code = h.codes.at(-1)!.code;
      for (let i = 0; i < 3 && failures < phoneMaxFailures; i++, failures++) await verify(wrongCode(code), hash);
      // Needed in each round, or the next `send` would be refused and have no hash to give. It
      // also runs after the last failure, so the 429 expected below cannot come from the pause
      // between codes.
      h.clock.advance(codeResendPauseMs);
    }
    // A fresh code does not reset the count: neither sending nor checking works now.
    expect((await send()).statusCode).toBe(429);
    // Once the whole window has passed, the old failures no longer count, and both sending and
    // checking work again.
    h.clock.advance(h.app.booking.config.phoneFailureWindowMs);
    const { hash } = (await send()).json();
    expect((await verify(h.codes.at(-1)!.code, hash)).json()).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('keeps a pause before the next code to the same telephone, and a new code replaces the old', async () => {
    const first = (await send()).json();
    const again = await send();
    expect(again.statusCode).toBe(429);
    h.clock.advance(h.app.booking.config.codeResendPauseMs);
    const second = await send();
    expect(second.statusCode).toBe(200);
    // The first code is right and goes with its own hash, yet it is answered as locked, because
    // the second code has taken its place. This try does not spoil the second one.
    expect((await verify(h.codes[0]!.code, first.hash)).statusCode).toBe(429);
    expect((await verify(h.codes[1]!.code, second.json().hash)).json()).toBeTruthy();
  });

  it('limits the codes asked from one client address', async () => {
    // Each code goes to another telephone, so the limits per telephone stay out of play and the
    // shared sender address is what adds up. One more, again to a new telephone, is refused.
    const { addressMaxCodes } = h.app.booking.config;
    for (let i = 0; i < addressMaxCodes; i++) {
      expect((await send(`+7 (900) 000-00-${String(i).padStart(2, '0')}`)).statusCode).toBe(200);
    }
    expect((await send('+7 (901) 111-11-11')).statusCode).toBe(429);
  });

  // Code and hash are both right and just the telephone differs. The answer is the same as for a
  // wrong code, so it does not tell the caller which part failed.
  it('a code answers only for the telephone it was sent to', async () => {
    const { hash } = (await send()).json();
    expect((await verify(h.codes[0]!.code, hash, '+7 (903) 111-22-33')).json()).toBe('');
  });

  it('creates a client for a new telephone at the first sign-in', async () => {
    const sid = await h.signIn('+7 (905) 555-66-77');
    const rec = (await h.get(`/booking/booking/getClientInfo?orgid=101&networkid=294&sesid=${sid}`)).json();
    // `_telephone` is the same number without its leading country digit.
    expect(rec).toMatchObject({ telephone: '79055556677', _telephone: '9055556677', additionalClients: [] });
  });
});

describe('sessions', () => {
  it('issues a new identifier at every sign-in and ends the previous one of the browser', async () => {
    const a = await h.signIn();
    // `signIn` has just used a code for this telephone, so the pause must pass before another is
    // sent; that one is then `h.codes[1]`.
    h.clock.advance(h.app.booking.config.codeResendPauseMs);
    const sent = (await send()).json();
    // The cookie of the first session is what marks this as the same browser. Without it the
    // server would have nothing to revoke and the first session would stay alive.
    const b = (await verify(h.codes[1]!.code, sent.hash, PHONE, cookie(a))).json();
    expect(b).not.toBe(a);
    expect((await isAuth(a)).json()).toBe(false);
    expect((await isAuth(b)).json()).toBe(true);
  });

  it('never adopts an identifier it did not issue', async () => {
    // Has the length and alphabet of a real identifier, so it passes the schema and is refused by
    // the lookup of live sessions.
    const forged = 'A'.repeat(43);
    const set = await h.get(`/booking/client/setCookies?name=client_session_id&value=${forged}&orgid=101&networkid=294`);
    expect(set.statusCode).toBe(200);
    expect(set.json()).toBe(false);
    expect(set.headers['set-cookie']).toBeUndefined();
    expect((await isAuth(forged)).json()).toBe(false);
    expect((await isAuth(undefined, cookie(forged))).json()).toBe(false);
  });

  it('installs the cookie of a live session for the phone app', async () => {
    const sid = await h.signIn();
    const set = await h.get(`/booking/client/setCookies?name=client_session_id&value=${sid}&orgid=101&networkid=294&mobileApp=true`);
    expect(set.json()).toBe(true);
    expect(String(set.headers['set-cookie'])).toContain(`client_session_id=${sid}`);
    // An empty push value is a normal case for a page outside the phone app: it answers false, not
    // an error.
    const push = await h.get(`/booking/client/setCookies?name=pushID&value=&orgid=101&networkid=294`);
    expect(push.json()).toBe(false);
  });

  it('sign-out ends the session on the server', async () => {
    const sid = await h.signIn();
    const out = await h.get('/booking/client/logout?orgid=101&networkid=294&mobileApp=false', cookie(sid));
    expect(out.json()).toBe(true);
    expect(String(out.headers['set-cookie'])).toContain('client_session_id=;');
    // The identifier is sent again in the query, which proves that the session itself has ended
    // and not merely that the browser's cookie was cleared.
    expect((await isAuth(sid)).json()).toBe(false);
    expect((await h.get(`/booking/booking/getClientInfo?orgid=101&networkid=294&sesid=${sid}`)).json()).toEqual({});
  });

  it('a session of one network does not count in another', async () => {
    const sid = await h.signIn();
    // The organization and network match each other and the session is live; the answer is false
    // because the session was issued in the first network.
    expect((await h.get(`/booking/client/isAuthorization?orgid=201&networkid=295&sesid=${sid}`)).json()).toBe(false);
  });

  // Browsers accept `SameSite=None` and `Partitioned` only together with `Secure`, so plain HTTP
  // has to fall back to `Lax`. The last two columns list the flags that must and must not be
  // there.
  it.each([
    ['http', {}, ['SameSite=Lax'], ['Secure', 'SameSite=None']],
    ['https behind a trusted proxy', { 'x-forwarded-proto': 'https' }, ['SameSite=None', 'Secure', 'Partitioned'], []],
  ])('cookie flags over %s', async (_name, headers, present, absent) => {
    // Needs its own harness, since the forwarded protocol counts only with `trustProxy` on.
    // `afterEach` closes just the shared one, hence the `finally`.
    const p = await makeHarness({ config: { trustProxy: true } });
    try {
      const sent = (await p.get(`/booking/client/sendCode5?orgid=101&networkid=294&phone=79161234567`, headers)).json();
      const res = await p.post('/booking/client/verificationCode?orgid=101&networkid=294', { phone: '79161234567', code: p.codes[0]!.code, hash: sent.hash }, headers);
      const c = String(res.headers['set-cookie']);
      for (const f of present) expect(c).toContain(f);
      for (const f of absent) expect(c).not.toContain(f);
    } finally {
      await p.app.close();
    }
  });

  it('keeps session identifiers out of logged addresses', () => {
    expect(redactUrl('/booking/booking/getClientInfo?orgid=1&sesid=SECRET&networkid=2'))
      .toBe('/booking/booking/getClientInfo?orgid=1&sesid=[redacted]&networkid=2');
    // In this route the identifier travels as `value`, so that parameter has to be hidden as well
    // as `sesid`.
    expect(redactUrl('/booking/client/setCookies?name=client_session_id&value=SECRET')).not.toContain('SECRET');
  });
});

describe('client data', () => {
  it('changes own data and adds an additional client; refuses others and bad fields', async () => {
    const sid = await h.signIn();
    const upd = await h.post('/booking/client/updateClient?orgid=101&networkid=294', {
      client: { id: 1, firstname: 'Алина', lastname: 'Петрова', patronymic: '', additionalPhone: '', email: 'a@b.ru', birthDate: '1991-05-06' },
    }, cookie(sid));
    expect(upd.json()).toEqual({ result: true });
    const add = await h.post('/booking/client/addAdditionalClient?orgid=101&networkid=294', {
      client: { firstname: 'Соня', lastname: 'Петрова', birthDate: null },
    }, cookie(sid));
    expect(add.json().result).toBe(true);
    const rec = (await h.get(`/booking/booking/getClientInfo?orgid=101&networkid=294&sesid=${sid}`)).json();
    expect(rec.surname).toBe('Петрова');
    // Sent as year-month-day, the birth date comes back as day.month.year.
    expect(rec.birthDate).toBe('06.05.1991');
    // The two seeded family members come first and the new one last.
    expect(rec.additionalClients.map((c: { firstname: string }) => c.firstname)).toEqual(['Михаил', 'Вера', 'Соня']);

    const bad = await h.post('/booking/client/updateClient?orgid=101&networkid=294', {
      client: { id: 1, firstname: '', email: 'not-mail', birthDate: '2030-01-01' },
    }, cookie(sid));
    // All the faulty fields are reported in one answer, under the names the form uses, and
    // `result: false` takes the place of an error status.
    expect(bad.json()).toEqual({ result: false, errors: { firstname: [expect.any(String)], email: ['Введите корректный e-mail'], birthDate: ['Дата рождения не может быть больше текущей'] } });

    // Client 4 is neither the signed-in client nor in his family, so this is 403; the same kind of
    // change without a cookie is 401.
    const foreign = await h.post('/booking/client/updateClient?orgid=101&networkid=294', { client: { id: 4, firstname: 'X' } }, cookie(sid));
    expect(foreign.statusCode).toBe(403);
    const anonymous = await h.post('/booking/client/updateClient?orgid=101&networkid=294', { client: { id: 1, firstname: 'X' } });
    expect(anonymous.statusCode).toBe(401);
  });

  it('removes a family member softly: his visits stay, he leaves the record; another client\u2019s member is refused', async () => {
    const sid = await h.signIn();
    const son = h.db.prepare("SELECT id FROM clients WHERE firstname = 'Михаил' AND parent_id = 1").pluck().get() as number;
    // The seeded son has a past visit, which a hard delete would trip over.
    expect(h.db.prepare('SELECT COUNT(*) FROM visits WHERE client_id = ?').pluck().get(son)).toBeGreaterThan(0);
    // A second account with a family member of its own gives two ids that exist but are out of
    // reach for the signed-in client.
    const other = h.f.client({ networkId: 294, telephone: '79035550000', firstname: 'Чужой' });
    const stranger = h.f.client({ networkId: 294, firstname: 'Сын чужого', parentId: other });

    // The id is sent as text here and as a number further down, because the route takes both.
    const removed = await h.post('/booking/client/removeAdditionalClient?orgid=101&networkid=294', { clientId: String(son) }, cookie(sid));
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toEqual({ result: true });
    // SQLite has no boolean type: a true comparison comes back as 1.
    expect(h.db.prepare('SELECT removed_at IS NOT NULL FROM clients WHERE id = ?').pluck().get(son)).toBe(1);
    expect(h.db.prepare('SELECT COUNT(*) FROM visits WHERE client_id = ?').pluck().get(son)).toBeGreaterThan(0);
    const rec = (await h.get(`/booking/booking/getClientInfo?orgid=101&networkid=294&sesid=${sid}`)).json();
    expect(rec.additionalClients.map((c: { firstname: string }) => c.firstname)).toEqual(['Вера']);
    // Removed once is removed: neither again nor editable.
    expect((await h.post('/booking/client/removeAdditionalClient?orgid=101&networkid=294', { clientId: son }, cookie(sid))).statusCode).toBe(404);
    // A removed member no longer counts as family, so an edit is refused in the same way as one of
    // a stranger.
    expect((await h.post('/booking/client/updateClient?orgid=101&networkid=294', { client: { id: son, firstname: 'X' } }, cookie(sid))).statusCode).toBe(403);

    // Another account's member, the other account itself and the signed-in client's own row all
    // get the same 404, so the answer does not reveal which ids exist.
    for (const [clientId, status] of [[stranger, 404], [other, 404], [1, 404]] as const) {
      expect((await h.post('/booking/client/removeAdditionalClient?orgid=101&networkid=294', { clientId }, cookie(sid))).statusCode).toBe(status);
    }
    expect(h.db.prepare('SELECT removed_at FROM clients WHERE id = ?').pluck().get(stranger)).toBeNull();
    expect((await h.post('/booking/client/removeAdditionalClient?orgid=101&networkid=294', { clientId: stranger })).statusCode).toBe(401);
    // The schema admits digits only, so this text is refused before the handler runs.
    expect((await h.post('/booking/client/removeAdditionalClient?orgid=101&networkid=294', { clientId: '1 OR 1=1' }, cookie(sid))).statusCode).toBe(400);
  });

  it('stores the push identifier of the signed-in client', async () => {
    const sid = await h.signIn();
    expect((await h.get('/booking/client/updatePushID?pushId=abc-123&orgid=101&networkid=294', cookie(sid))).json()).toBe(true);
    // The request named no client: the row to update was found through the session cookie.
    expect(h.db.prepare('SELECT push_id FROM clients WHERE id = 1').pluck().get()).toBe('abc-123');
  });
});

describe('bad input', () => {
  // Some rows fail in the schema and others in the handler: a three-digit telephone passes the
  // length check and is refused when it is normalized. The name of 101 characters is one over the
  // limit.
  it.each([
    ['GET', '/booking/client/sendCode5?orgid=101&networkid=294&phone=123'],
    ['GET', '/booking/client/sendCode5?orgid=101&networkid=294'],
    ['GET', "/booking/client/sendCode5?orgid=101'--&networkid=294&phone=79161234567"],
    ['GET', '/booking/client/sendCode5?orgid=101&networkid=294&phone=79161234567&msgType=telegram'],
    ['GET', '/booking/client/sendCode5?orgid=101&networkid=294&phone=79161234567&mobileApp=maybe'],
    ['GET', '/booking/client/sendCode5?orgid=101&networkid=abc&phone=79161234567'],
    ['GET', '/booking/client/setCookies?name=admin&value=1'],
    ['GET', '/booking/client/updatePushID?pushId=%3Cscript%3E'],
    ['POST', '/booking/client/verificationCode?orgid=101&networkid=294', { phone: '79161234567', code: "1' OR '1'='1", hash: 'ab' }],
    ['POST', '/booking/client/verificationCode?orgid=101&networkid=294', { phone: 79161234567, code: '1234', hash: 'ab' }],
    ['POST', '/booking/client/verificationCode?orgid=101&networkid=294', 'not json'],
    ['POST', '/booking/client/updateClient?orgid=101&networkid=294', { client: { firstname: 'x'.repeat(101) } }],
    ['POST', '/booking/client/updateClient?orgid=101&networkid=294', { client: { firstname: 'x'.repeat(70_000) } }],
  ])('%s %s → 4xx {error}', async (method, url, payload?: unknown) => {
    // `inject` sends a string payload as it stands and serializes an object, so `not json` really
    // reaches the parser under a JSON content type.
    const res = await h.app.inject({
      method: method as 'GET' | 'POST', url,
      ...(payload !== undefined ? { payload: payload as string, headers: { 'content-type': 'application/json' } } : {}),
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // Bad input must be answered as the caller's fault; a status of 500 or more would mean it had
    // got as far as an unhandled failure.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('answers 404 for an unknown organization and 400 for a foreign network', async () => {
    // An organization that does not exist gives 404, one that exists in another network gives 400,
    // and in neither case is a code sent.
    expect((await h.get('/booking/client/sendCode5?orgid=999&networkid=294&phone=79161234567')).statusCode).toBe(404);
    expect((await h.get('/booking/client/sendCode5?orgid=201&networkid=294&phone=79161234567')).statusCode).toBe(400);
    expect(h.codes).toHaveLength(0);
  });
});
