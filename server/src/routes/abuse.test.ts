/*
 * Plays strangers and account owners against the app in process, telling them apart by remote
 * address and session cookie. The tests cover sign-in codes, promo checks, cookie installation,
 * booking limits and several smaller rules. Time is the harness clock, moved by hand, so an hour
 * of pauses passes at once. Sent codes are read back from h.codes, whose last entry is the newest,
 * so a test must take a code before another is issued. Tests that need their own limits build a
 * second harness and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { makeHarness, type Harness } from '../testing/harness.js';
import { loadConfig } from '../config.js';

// What a stranger can do to other people's accounts, and what the stand-in refuses.
let h: Harness;
let org: number;
let network: number;
beforeEach(async () => {
  // A new app for each test, because counters of codes, guesses and requests left by one test
  // would change the refusals in the next. The network comes first since the organization is
  // created inside it.
  h = await makeHarness({ seed: false });
  network = h.f.network({ isSms: true });
  org = h.f.org({ networkId: network, isSms: true });
});
afterEach(() => h.app.close());

const OWNER = '+7 (916) 123-45-67';
/**
 * Sets the address of the connection itself, which lets one test act as many strangers without any
 * forwarding header.
 */
const inject = (o: InjectOptions & { from?: string }) => h.app.inject({ ...o, remoteAddress: o.from ?? '127.0.0.1' });
/**
 * The number is percent-encoded because a bare plus sign in a query is commonly read as a space.
 */
const send = (from: string, phone = OWNER) =>
  inject({ url: `/booking/client/sendCode5?orgid=${org}&networkid=${network}&phone=${encodeURIComponent(phone)}&msgType=sms`, from });
const verify = (from: string, code: string, hash: string, phone = OWNER) =>
  inject({ method: 'POST', url: `/booking/client/verificationCode?orgid=${org}&networkid=${network}`, payload: { phone, code, hash }, from });
/**
 * Always differs from the code it is given and keeps four digits: 0041 becomes 0042, and 9999
 * wraps round to 0000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('wrong guesses', () => {
  it('a stranger guessing cannot lock the owner out; further codes come slower instead', async () => {
    const { phoneMaxFailures, codeResendPauseMs, codeMaxTries } = h.app.booking.config;
    // The stranger asks for codes and guesses until his own address is locked.
    let guesses = 0;
    // Each round asks for one code and spends up to codeMaxTries guesses on it. The inner loop
    // also counts towards phoneMaxFailures, so the total is exact even when the last round is cut
    // short. Moving the clock by the resend pause lets the next round ask again.
    while (guesses < phoneMaxFailures) {
      const { hash } = (await send('10.0.0.66')).json();
      for (let i = 0; i < codeMaxTries && guesses < phoneMaxFailures; i++, guesses++) await verify('10.0.0.66', wrong(h.codes.at(-1)!.code), hash);
      h.clock.advance(codeResendPauseMs);
    }
    // The clock has already moved past the plain resend pause, so that pause alone does not
    // explain this refusal: the failed guesses have made the wait longer.
    expect((await send('10.0.0.66')).statusCode).toBe(429);

    // The owner, from her own address: the stranger's pause is not hers; she gets a code and signs in.
    const sent = await send('10.0.0.7');
    expect(sent.statusCode).toBe(200);
    const sid = (await verify('10.0.0.7', h.codes.at(-1)!.code, sent.json().hash)).json();
    // Success answers with the session id as a bare JSON string. The network test near the end
    // shows an empty string for a refused code, which this pattern does not match.
    expect(sid).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('a code asked for by a stranger does not void the one the owner is typing', async () => {
    // Hash and code are both kept now, because the stranger's request below puts a newer code at
    // the end of h.codes. Signing in with the older pair shows that codes for one telephone live
    // side by side.
    const mine = (await send('10.0.0.7')).json();
    const myCode = h.codes.at(-1)!.code;
    h.clock.advance(h.app.booking.config.codeResendPauseMs);
    expect((await send('10.0.0.66')).statusCode).toBe(200);
    expect((await verify('10.0.0.7', myCode, mine.hash)).json()).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('a stranger asking codes for the owner\'s telephone', () => {
  it('from three addresses for an hour keeps her from a code for at most 5 minutes', async () => {
    const { codeResendPauseMs } = h.app.booking.config;
    const attackers = ['127.0.0.66', '127.0.0.67', '127.0.0.68'];
    const STEP = 10_000;
    // Start of the current wait, or null while she is signed in. It is set before the loop so that
    // her very first attempt is measured too.
    let tryingSince: number | null = h.clock.ms;
    let longest = 0;
    let signIns = 0;
    // 65 minutes in steps of 10 seconds make 390 rounds. The clock moves in the loop header, so
    // the continue statements below still let time pass.
    for (let t = 0; t < 65 * 60_000; t += STEP, h.clock.advance(STEP)) {
      // Each attacker asks the moment his pause allows and guesses wrong to make the pauses grow.
      for (const from of attackers) {
        // The strangers go before the owner in every step, which gives them first claim on any
        // code that has just become available. This is the harder order for her.
        const res = await send(from);
        if (res.statusCode === 200) await verify(from, wrong(h.codes.at(-1)!.code), res.json().hash);
      }
      if (tryingSince === null) {
        // Signed in; she signs in again a little later (another device, a lost session).
        if (t % (4 * codeResendPauseMs) === 0) tryingSince = h.clock.ms;
        continue;
      }
      const res = await send('127.0.0.7');
      // A refusal leaves tryingSince as it was, so the wait goes on growing until a code is
      // granted.
      if (res.statusCode !== 200) continue;
      const sid = (await verify('127.0.0.7', h.codes.at(-1)!.code, res.json().hash)).json();
      expect(sid).toMatch(/^[A-Za-z0-9_-]{43}$/);
      longest = Math.max(longest, h.clock.ms - tryingSince);
      tryingSince = null;
      signIns++;
    }
    // Without this count the next check could pass emptily, since longest stays 0 if she never
    // gets in.
    expect(signIns).toBeGreaterThan(10);
    expect(longest).toBeLessThanOrEqual(5 * 60_000);
  });

  // Each row brings the app to a refusal and names the seconds left at that moment. The functions
  // run inside the test, after beforeEach has built a new h, so the clock and counters start
  // afresh for every row.
  it.each([
    ['the resend pause', async () => { await send('127.0.0.7'); return send('127.0.0.7'); }, 60],
    ['the codes of one address', async () => {
      // Twenty different telephones use up the allowance of one address without meeting the pause
      // of any single number. The last request names yet another telephone, and half an hour later
      // 30 of 60 minutes remain, so 1800 seconds.
      for (let i = 0; i < 20; i++) await send('127.0.0.9', `7916000${String(i).padStart(4, '0')}`);
      h.clock.advance(30 * 60_000);
      return send('127.0.0.9');
    }, 30 * 60],
    ['the codes of one telephone from many addresses', async () => {
      // Here the telephone stays the same and 64 addresses ask once each. The final request comes
      // from an address not used before, so only the count kept for the telephone can refuse it.
      // After 59 minutes one is left, hence 60 seconds.
      for (let i = 0; i < 64; i++) await send(`127.0.1.${i + 1}`);
      h.clock.advance(59 * 60_000);
      return send('127.0.0.7');
    }, 60],
    ['a code tried too often', async () => {
      const { hash } = (await send('127.0.0.7')).json();
      // Five wrong guesses use up the code, so even the right one is refused afterwards. The wait
      // is counted from the sending: 20 of 60 seconds have gone and 40 remain.
      for (let i = 0; i < 5; i++) await verify('127.0.0.7', wrong(h.codes.at(-1)!.code), hash);
      h.clock.advance(20_000);
      return verify('127.0.0.7', h.codes.at(-1)!.code, hash);
    }, 40],
  ])('a refusal for %s says when to come back (Retry-After, in seconds)', async (_case, refuse, seconds) => {
    const res = await refuse();
    expect(res.statusCode).toBe(429);
    // The header carries text and the body a number, and both must name the same wait.
    expect(res.headers['retry-after']).toBe(String(seconds));
    expect(res.json().retryAfter).toBe(seconds);
  });
});

describe('behind a proxy', () => {
  it('the per-address code limit counts the address the proxy saw, not what the client wrote', async () => {
    // As set by TRUST_PROXY=true behind one proxy.
    const p = await makeHarness({ seed: false, config: { trustProxy: loadConfig({ TRUST_PROXY: 'true' }).trustProxy } });
    // This harness is not the shared one that afterEach closes, so finally must close it even when
    // an expectation throws.
    try {
      const net = p.f.network({ isSms: true });
      const salon = p.f.org({ networkId: net, isSms: true });
      const { addressMaxCodes } = p.app.booking.config;
      const statuses: number[] = [];
      // One request more than the limit. The first forwarded entry, which a client can write,
      // changes every time, while the last, added by the proxy, stays the same. Counting by the
      // first would make each request look like a new address and the limit would not be reached.
      // The telephone changes too, which keeps the resend pause out of it.
      for (let i = 0; i <= addressMaxCodes; i++) {
        const res = await p.get(`/booking/client/sendCode5?orgid=${salon}&networkid=${net}&phone=7900000${String(i).padStart(4, '0')}`,
          { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.9` });
        statuses.push(res.statusCode);
      }
      expect(statuses.slice(0, addressMaxCodes).every((s) => s === 200)).toBe(true);
      expect(statuses.at(-1)).toBe(429);
    } finally {
      await p.app.close();
    }
  });
});

describe('a telephone written differently', () => {
  it('is the same telephone for the resend pause and for signing in', async () => {
    const first = await send('10.0.0.7', '+7 (916) 123-45-67');
    expect(first.statusCode).toBe(200);
    // The prefixes 00 and 8 10 are international dialling forms of the plus sign, so both
    // spellings come down to the same eleven digits and run into the pause of the first request.
    expect((await send('10.0.0.7', '0079161234567')).statusCode).toBe(429);
    expect((await send('10.0.0.7', '8 10 7 916 123 45 67')).statusCode).toBe(429);
    // A digit more or an extension is no other telephone that would get a fresh code.
    for (const longer of ['+7 916 123 45 67 0', '+7 916 123 45 67 доб. 1']) {
      const res = await send('10.0.0.7', longer);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/^Номер телефона с кодом страны \+7 — это 11 цифр/);
    }
    // A fourth spelling with the hash of the first request. The requests in between were refused,
    // so the newest code is still the one that belongs to this hash.
    const sid = (await verify('10.0.0.7', h.codes.at(-1)!.code, first.json().hash, '007 916 123 45 67')).json();
    expect(sid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The first count finds the client under the bare digits; the second shows that no other
    // spelling has created a client of its own.
    expect(h.db.prepare("SELECT COUNT(*) FROM clients WHERE telephone = '79161234567'").pluck().get()).toBe(1);
    expect(h.db.prepare('SELECT COUNT(*) FROM clients').pluck().get()).toBe(1);
  });
});

describe('promo checks', () => {
  it('do not tell a stranger whether a telephone belongs to a client with visits, and are limited per address', async () => {
    // Sets up the three kinds of telephone to compare: the holder of the promo code, a client with
    // a past visit, and later a number nobody has.
    const salon = h.f.org({ networkId: network, isSms: true, referral: { isActive: 1 } });
    const inviter = h.f.client({ networkId: network, telephone: '79160000001' });
    h.db.prepare("UPDATE clients SET promocode = '123456' WHERE id = ?").run(inviter);
    const regular = h.f.client({ networkId: network, telephone: '79160000002' });
    h.f.visit({ orgId: salon, clientId: regular, date: '2025-02-01', items: [{ employeeId: h.f.employee({ orgId: salon }), time: '10:00-11:00' }] });
    const check = (phone: string, headers: Record<string, string> = {}, from = '10.0.0.5') =>
      inject({ url: `/booking/booking/checkPromo?promo=123456&phone=${phone}&orgid=${salon}&networkid=${network}`, headers, from });

    // Promise.all keeps the order of the list, so index 1 is the unknown number, and the other two
    // answers must equal it whole, message included.
    const stranger = await Promise.all(['79160000002', '79169999999', '79160000001'].map(async (p) => (await check(p)).json()));
    expect(stranger[0]).toEqual(stranger[1]);
    expect(stranger[2]).toEqual(stranger[1]);
    // The client herself, signed in, learns why the code does not work for her.
    expect((await check('79160000002', h.as(regular))).json()).toEqual({ result: false, message: 'Промокод действует только на первый визит' });

    // Counting starts from an address not used above, since the earlier checks would otherwise
    // take part of the allowance. Exactly the permitted number passes, the next is refused, and a
    // different address is still served.
    const { promoChecksPerMinute } = h.app.booking.config;
    const statuses: number[] = [];
    for (let i = 0; i < promoChecksPerMinute; i++) statuses.push((await check('79169999999', {}, '10.0.0.9')).statusCode);
    expect(statuses.every((s) => s === 200)).toBe(true);
    const over = await check('79169999999', {}, '10.0.0.9');
    expect(over.statusCode).toBe(429);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect(over.json().error).toMatch(/^Слишком много запросов/);
    expect((await check('79169999999', {}, '10.0.0.10')).statusCode).toBe(200);
  });
});

describe('installing the session cookie', () => {
  // Rows with sec-fetch headers stand for browsers that say where a request comes from; the older
  // ones are judged by origin or referer alone. A request with none of these headers is accepted.
  it.each([
    ['a fetch of the application page', 200, { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }],
    ['a listed phone-shell origin', 200, { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }],
    ['a request without browser headers', 200, {}],
    ['a link on another site', 403, { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }],
    ['an address typed or opened from a bookmark', 403, { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }],
    ['a script on another site', 403, { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', origin: 'https://evil.example' }],
    ['an older browser from another site', 403, { origin: 'https://evil.example' }],
    ['an older browser following a link', 403, { referer: 'https://evil.example/page' }],
    ['an older browser on the application page', 200, { referer: 'http://localhost:80/booking/index.html' }],
  ])('from %s → %s', async (_case, status, headers) => {
    // The phone-shell origin passes only because it is listed here; every row runs under the same
    // list.
    const p = await makeHarness({ seed: false, config: { appOrigins: ['capacitor://localhost'] } });
    try {
      const client = p.f.client({ networkId: p.f.network() });
      // The value is a real session, so a refusal can only come from the headers of the row.
      const sid = p.f.session(client, p.clock.ms);
      const res = await p.get(`/booking/client/setCookies?name=client_session_id&value=${sid}`, headers);
      expect(res.statusCode).toBe(status);
      // Ties the two together: a cookie is set exactly when the status is 200, so a refusal that
      // still installed it would fail.
      expect(res.headers['set-cookie'] === undefined).toBe(status !== 200);
    } finally {
      await p.app.close();
    }
  });
});

const DAY = '2025-03-04';
/**
 * Builds a salon with one employee who works round the clock and a save function that avoids
 * clashes by itself. The counter k gives each save its own hour and, unless a telephone is passed,
 * its own number: the third save asks for 03:00. Hours repeat after 24 saves, so a longer flood
 * would meet taken times.
 */
const setupFlood = async (config: Record<string, number>) => {
  const p = await makeHarness({ seed: false, config });
  const salon = p.f.org({ isSms: false, step: 60 });
  const service = p.f.service({ orgId: salon, duration: 60 });
  const master = p.f.employee({ orgId: salon, services: [service], hours: ['00:00-23:59'] });
  let n = 0;
  const save = (from: string, headers: Record<string, string> = {}, telephone?: string) => {
    const k = ++n;
    return p.app.inject({
      method: 'POST', url: `/booking/booking/save?orgid=${salon}`, remoteAddress: from, headers,
      payload: {
        client: { firstname: 'Гость', telephone: telephone ?? `7922${String(k).padStart(7, '0')}`, proccesingOfPersonalData: true },
        visitItems: [{ employeeId: master, serviceId: service, startTime: `${String(k % 24).padStart(2, '0')}:00` }],
        visit: { date: DAY, startTime: '00:00' },
      },
    });
  };
  return { p, salon, save };
};

describe('booking floods', () => {
  const setup = setupFlood;

  it('saves are limited per address and per signed-in client, with a Russian message', async () => {
    // The address limit is above the client limit on purpose, so that each can be reached without
    // the other.
    const { p, salon, save } = await setup({ savesPerMinutePerAddress: 3, savesPerMinutePerClient: 2 });
    try {
      const fromOne = [];
      for (let i = 0; i < 4; i++) fromOne.push((await save('10.1.0.1')).statusCode);
      expect(fromOne).toEqual([200, 200, 200, 429]);
      expect((await save('10.1.0.1')).json().error).toMatch(/^Слишком много запросов/);
      expect((await save('10.1.0.2')).statusCode).toBe(200);

      // The client must belong to the salon's own network, which the fixture chose, so it is read
      // back from the database.
      const net = p.db.prepare('SELECT network_id FROM organizations WHERE id = ?').pluck().get(salon) as number;
      const me = p.f.client({ networkId: net, telephone: '79165550000' });
      const statuses = [];
      // Every save comes from a new address and stays far below the address limit of 3, so the
      // third refusal is the client limit of 2 at work.
      for (const from of ['10.2.0.1', '10.2.0.2', '10.2.0.3']) statuses.push((await save(from, p.as(me), '79165550000')).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
      expect(Number((await save('10.2.0.4', p.as(me), '79165550000')).headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await p.app.close();
    }
  });

  it('a client holds at most the set number of upcoming visits', async () => {
    const { p, salon, save } = await setup({ maxActiveVisits: 2 });
    try {
      const net = p.db.prepare('SELECT network_id FROM organizations WHERE id = ?').pluck().get(salon) as number;
      const me = p.f.client({ networkId: net, telephone: '79165550000' });
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push((await save('10.3.0.1', p.as(me), '79165550000')).json());
      // This limit is reported in the body through hasErrors, as a form error under items, unlike
      // the rate limits above, which answer 429.
      expect(answers.map((a) => a.hasErrors)).toEqual([false, false, true]);
      expect(answers[2].result.errors.items[0]).toMatch(/^У вас уже 2 предстоящих записей/);
    } finally {
      await p.app.close();
    }
  });
});

describe('visits saved without proof of the telephone', () => {
  const OWN = '79165550000';
  it.each([
    // [case, saves as [address, telephone, signed in as the owner], outcome of each save]
    ['a stranger fills only the small cap of her telephone; her own bookings are still taken',
      [...Array.from({ length: 18 }, () => ['127.0.0.66', OWN, false] as const), ['127.0.0.7', OWN, true], ['127.0.0.7', OWN, true]],
      [...Array(3).fill('ok'), ...Array(15).fill('telephone'), 'ok', 'ok']],
    ['her own limit counts her own visits only',
      [['127.0.0.66', OWN, false], ['127.0.0.7', OWN, true], ['127.0.0.7', OWN, true], ['127.0.0.7', OWN, true]],
      ['ok', 'ok', 'ok', 'items']],
    ['one address cannot spread fakes over many telephones',
      [...Array.from({ length: 6 }, (_, i) => ['127.0.0.66', `7916555${String(i + 1).padStart(4, '0')}`, false] as const),
        ['127.0.0.5', '79165559999', false]],
      [...Array(5).fill('ok'), 'telephone', 'ok']],
  ] as const)('%s', async (_case, saves, outcomes) => {
    // The three caps in play are 2 visits for a proven client, 3 unproven ones per telephone and 5
    // unproven ones per address. Of 18 fakes on her number 3 are stored and 15 refused, yet her
    // own two still fit. Spread over six numbers, five pass and the sixth meets the address cap.
    // The high rate limit keeps 429 answers out of the way.
    const { p, salon, save } = await setupFlood({ maxActiveVisits: 2, maxUnconfirmedVisits: 3, maxUnconfirmedPerAddress: 5, savesPerMinutePerAddress: 100 });
    try {
      const net = p.db.prepare('SELECT network_id FROM organizations WHERE id = ?').pluck().get(salon) as number;
      const me = p.f.client({ networkId: net, telephone: OWN });
      const got = [];
      for (const [from, telephone, signedIn] of saves) {
        const answer = (await save(from, signedIn ? p.as(me) : {}, telephone)).json();
        // The first error key tells which cap was met: telephone for unproven visits, items for
        // the client's own limit.
        got.push(answer.hasErrors ? Object.keys(answer.result.errors)[0] : 'ok');
      }
      expect(got).toEqual(outcomes);
      // The salon sees which visits nobody proved, and from where.
      const stored = p.db.prepare('SELECT unconfirmed_from FROM visits WHERE client_id = ? ORDER BY id').pluck().all(me);
      // Null marks a visit saved with her session; any other row must carry the address of the
      // stranger who made it.
      expect(stored.filter((a) => a !== null).every((a) => a === '127.0.0.66')).toBe(true);
    } finally {
      await p.app.close();
    }
  });
});

describe('smaller holes', () => {
  it('a NUL byte or a lone surrogate in a comment is cleaned before it is stored', async () => {
    const salon = h.f.org({ isSms: false });
    const master = h.f.employee({ orgId: salon, services: [h.f.service({ orgId: salon })] });
    // JSON escapes carry both odd characters to the server intact. The NUL is dropped, while the
    // lone surrogate, which has no valid UTF-8 form, is stored as the replacement character.
    const res = await h.post(`/booking/booking/save?orgid=${salon}`, {
      client: { firstname: 'Анна\u0000', telephone: '79160000077', proccesingOfPersonalData: true },
      visitItems: [], employee: { id: master }, visit: { date: '2025-03-04', startTime: '12:00', comment: 'до\u0000 встречи \uD800!' },
    });
    const stored = h.db.prepare('SELECT v.comment, c.firstname FROM visits v JOIN clients c ON c.id = v.client_id WHERE v.id = ?').get(res.json().result.visitIDs[0]);
    expect(stored).toEqual({ comment: 'до встречи \uFFFD!', firstname: 'Анна' });
  });

  it('a code asked through one network does not sign in to another', async () => {
    const other = h.f.network();
    const otherSalon = h.f.org({ networkId: other });
    const sent = (await h.get(`/booking/client/sendCode5?orgid=${otherSalon}&networkid=${other}&phone=79161234567`)).json();
    // Telephone, code and hash are all right, so only the network can cause the empty answer. The
    // correct network is tried second, which also shows that the failed attempt did not use up the
    // code.
    const here = await h.post(`/booking/client/verificationCode?orgid=${org}&networkid=${network}`, { phone: '79161234567', code: h.codes.at(-1)!.code, hash: sent.hash });
    expect(here.json()).toBe('');
    const there = await h.post(`/booking/client/verificationCode?orgid=${otherSalon}&networkid=${other}`, { phone: '79161234567', code: h.codes.at(-1)!.code, hash: sent.hash });
    expect(there.json()).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('a change of the client record changes only the fields sent', async () => {
    const me = h.f.client({ networkId: network, firstname: 'Алина' });
    // Fills the other fields directly in the database, so that a value wiped by the update would
    // show.
    h.db.prepare("UPDATE clients SET surname = 'Иванова', patronymic = 'Петровна', email = 'a@example.com', birth_date = '1990-05-01' WHERE id = ?").run(me);
    const res = await h.post(`/booking/client/updateClient?orgid=${org}&networkid=${network}`, { client: { firstname: 'Алина Н.' } }, h.as(me));
    expect(res.json()).toEqual({ result: true });
    expect(h.db.prepare('SELECT firstname, surname, patronymic, email, birth_date FROM clients WHERE id = ?').get(me))
      .toEqual({ firstname: 'Алина Н.', surname: 'Иванова', patronymic: 'Петровна', email: 'a@example.com', birth_date: '1990-05-01' });
    // A name made only of spaces counts as empty and is refused, not stored.
    const emptied = await h.post(`/booking/client/updateClient?orgid=${org}&networkid=${network}`, { client: { firstname: ' ' } }, h.as(me));
    expect(emptied.json().result).toBe(false);
  });

  it('a session of another network gets no discount on this network\'s prices', async () => {
    const service = h.f.service({ orgId: org, price: 1000 });
    // Both clients have the same 10 percent, so only the network separates them: 1000 gives a
    // discount of 100 here and 0 for the other. Each asks with her own session and id, which rules
    // out a mismatch between the two.
    const here = h.f.client({ networkId: network, discount: 10 });
    const elsewhere = h.f.client({ networkId: h.f.network(), discount: 10 });
    const price = async (client: number) =>
      (await h.get(`/booking/services/updateServiceCollection?orgid=${org}&networkid=${network}&services=${service}&clientID=${client}`, h.as(client))).json()[0].discountSum;
    expect(await price(here)).toBe(100);
    expect(await price(elsewhere)).toBe(0);
  });

  it('answers carry the usual security headers and may still be framed', async () => {
    const res = await h.get(`/booking/network/getNetwork?networkid=${network}`);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    // Setting x-frame-options would stop other sites from embedding the booking page.
    expect(res.headers['x-frame-options']).toBeUndefined();
    // A request that merely claims https in a forwarded header must not bring out the header that
    // binds browsers to https.
    const https = await h.get(`/booking/network/getNetwork?networkid=${network}`, { 'x-forwarded-proto': 'https' });
    expect(https.headers['strict-transport-security']).toBeUndefined();
  });
});
