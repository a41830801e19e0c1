/*
 * Exercises push history, push consent, bonus history and the demo phone pages over HTTP, with a
 * freshly seeded app for each test. Requests carry a session cookie from signIn or the headers of
 * a client made by the fixtures. Some tests change visits or read columns straight through the
 * database, then check what the routes answer. Expected counts such as 14 messages or 8 bonus
 * operations come from the demo seed, so a change to the seed has to be carried over here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cookie, makeHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeEach(async () => { h = await makeHarness(); });
afterEach(() => h.app.close());

const Q = 'orgid=101&networkid=294';
/**
 * The page size is fixed at 10, so offsets 0 and 10 together cover the 14 seeded messages.
 */
const page = (sid: string, offset: number) => h.get(`/booking/pushHistory/get?${Q}&count=10&offset=${offset}`, cookie(sid));
/**
 * Without a session id no cookie is sent, which is how the 401 case is made.
 */
const del = (url: string, sid?: string) => h.app.inject({ method: 'DELETE', url, headers: sid ? cookie(sid) : {} });
/**
 * Signs in with a different number from signIn's default, giving a second client to set against
 * the first.
 */
const otherClient = async () => h.signIn('+7 (916) 000-00-31');

describe('push history', () => {
  it('pages the demo client\'s messages newest first, a day split over the page boundary', async () => {
    const sid = await h.signIn();
    const first = (await page(sid, 0)).json();
    const second = (await page(sid, 10)).json();
    // countPush is the total over all pages, not the length of this one: 14 against 10 here and 4
    // on the next.
    expect(first.countPush).toBe(14);
    expect(first.push).toHaveLength(10);
    expect(second.push).toHaveLength(4);
    const days = [...first.push, ...second.push].map((m: { date: string }) => m.date.slice(0, 10));
    expect(new Set(days).size).toBe(4);
    // Index 9 ends the first page and index 10 opens the second. The same date on both sides means
    // a reader that groups by day has to join the two parts.
    expect(days[9]).toBe(days[10]);
    // The dates are year-month-day text, so a plain string sort is also date order, and its
    // reverse is newest first.
    expect([...days].sort().reverse()).toEqual(days);
    expect(first.push[0]).toMatchObject({ id: expect.any(Number), time: expect.stringMatching(/^\d\d:\d\d$/), text: expect.any(String) });
  });

  it('deletes only the session\'s own messages, one or a day, and answers an explicit outcome', async () => {
    const sid = await h.signIn();
    const [m] = (await page(sid, 0)).json().push;
    const intruder = await otherClient();
    // A message of another client gets the same answer as one that doesn't exist, so the reply
    // doesn't reveal that the id is in use.
    expect((await del(`/booking/pushHistory/delete?${Q}&id=${m.id}`, intruder)).json()).toEqual({ result: false, error: 'message not found' });
    expect((await del(`/booking/pushHistory/delete?${Q}&id=${m.id}`)).statusCode).toBe(401);
    expect((await del(`/booking/pushHistory/delete?${Q}&id=${m.id}`, sid)).json()).toEqual({ result: true });
    // 14 less the one deletion by the owner: the two attempts before it removed nothing.
    expect((await page(sid, 0)).json().countPush).toBe(13);

    const day = m.date.slice(0, 10);
    // Deleting by day answers true even when the caller has no messages on that day; the unchanged
    // 13 on the next check shows that the first client's messages stayed.
    expect((await del(`/booking/pushHistory/deleteByDate/date/${day}?${Q}`, intruder)).json()).toEqual({ result: true });
    expect((await page(sid, 0)).json().countPush).toBe(13);
    expect((await del(`/booking/pushHistory/deleteByDate/date/${day}?${Q}`, sid)).json()).toEqual({ result: true });
    const left = (await page(sid, 0)).json();
    // The newest day held three messages. One went by id and two go with the day, so 13 becomes
    // 11.
    expect(left.countPush).toBe(11);
    expect(left.push.some((p: { date: string }) => p.date.startsWith(day))).toBe(false);
    // The first has the right form but is no calendar date, the second lacks the padding zeros,
    // and the third is no date at all.
    for (const bad of ['2025-02-30', '2025-3-1', 'x']) {
      expect((await del(`/booking/pushHistory/deleteByDate/date/${bad}?${Q}`, sid)).statusCode).toBe(400);
    }
  });

  it('writes a message when a visit is booked and when it is cancelled', async () => {
    // A client made by the fixtures has no seeded messages, so everything read later comes from
    // the visit below.
    const client = h.f.client({ networkId: 294, telephone: '79160000044' });
    const before = (await h.get(`/booking/pushHistory/get?${Q}&count=10&offset=0`, h.as(client))).json();
    expect(before.countPush).toBe(0);
    const visit = h.f.visit({ orgId: 101, clientId: client, date: '2025-03-10', items: [{ employeeId: 501, time: '14:30-15:30' }] });
    // The visit is cancelled by a bare UPDATE, so the message can't depend on a cancelling route
    // having run. updated_at is set a minute past the harness clock.
    h.db.prepare("UPDATE visits SET status = 'cancelled', updated_at = ? WHERE id = ?").run(new Date(h.clock.ms + 60_000).toISOString(), visit);
    const after = (await h.get(`/booking/pushHistory/get?${Q}&count=10&offset=0`, h.as(client))).json();
    expect(after.push.map((p: { text: string }) => p.text)).toEqual(['Запись на 10.03.2025 в 14:30 отменена.', 'Вы записаны на 10.03.2025 в 14:30.']);
  });

  it('writes a message once when a visit is paid', async () => {
    const client = h.f.client({ networkId: 294, telephone: '79160000046' });
    const visit = h.f.visit({ orgId: 101, clientId: client, date: '2025-03-11', items: [{ employeeId: 501, time: '11:00-12:00' }] });
    // Run twice on purpose: the second update finds paid already at 1 and must not add another
    // message.
    const paid = () => h.db.prepare('UPDATE visits SET paid = 1, updated_at = ? WHERE id = ?').run(new Date(h.clock.ms + 60_000).toISOString(), visit);
    paid();
    paid();
    const after = (await h.get(`/booking/pushHistory/get?${Q}&count=10&offset=0`, h.as(client))).json();
    expect(after.push.map((p: { text: string }) => p.text)).toEqual(['Запись на 11.03.2025 в 11:00 оплачена.', 'Вы записаны на 11.03.2025 в 11:00.']);
  });
});

describe('push consent', () => {
  it('records the answer for the session\'s client, whatever client the body names', async () => {
    const sid = await h.signIn();
    const other = h.f.client({ networkId: 294, telephone: '79160000045' });
    const res = await h.post(`/booking/booking/pushNotificationAgree?${Q}`, { clientId: other, value: true }, cookie(sid));
    expect(res.json()).toEqual({ result: true });
    // The column is nullable, so null (no answer recorded) stays distinct from a stored answer.
    const agree = (telephone: string) => (h.db.prepare('SELECT push_agree FROM clients WHERE telephone = ? AND parent_id IS NULL').get(telephone) as { push_agree: number | null }).push_agree;
    expect(agree('79161234567')).toBe(1);
    // The client named in the body is untouched; only the session decided whose answer was stored.
    expect(agree('79160000045')).toBeNull();
    expect((await h.post(`/booking/booking/pushNotificationAgree?${Q}`, { value: true })).statusCode).toBe(401);
    expect((await h.post(`/booking/booking/pushNotificationAgree?${Q}`, { value: 'yes' }, cookie(sid))).statusCode).toBe(400);
  });
});

describe('bonus history', () => {
  it('answers the session\'s card, balance and operations as the server writes them', async () => {
    const sid = await h.signIn();
    const res = (await h.get(`/booking/bonus/getBonusHistory?${Q}&count=1000&offset=0`, cookie(sid))).json();
    expect(res).toMatchObject({ id: '7700 0101 2345', balance: 1104.75, countChanges: 8 });
    // `change` is an object and not an array, hence Object.values before counting.
    const ops = Object.values(res.change) as { date: string; plus: unknown; minus: unknown; invitee?: string; inviter?: string }[];
    expect(ops).toHaveLength(8);
    // Amounts come both as text and as numbers, '-50' beside 120.75, so a reader of this answer
    // has to accept either.
    expect(ops.map((o) => o.minus)).toEqual(expect.arrayContaining(['-50', 120.75]));
    expect(ops.some((o) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(o.date))).toBe(true);
    expect(ops.filter((o) => o.invitee || o.inviter)).toHaveLength(2);

    const stranger = await otherClient();
    // A signed-in client without a card gets a complete but empty answer; only a missing session
    // is an error.
    expect((await h.get(`/booking/bonus/getBonusHistory?${Q}&count=1000&offset=0`, cookie(stranger))).json()).toEqual({ change: {}, balance: 0, id: '', countChanges: 0 });
    expect((await h.get(`/booking/bonus/getBonusHistory?${Q}&count=1000&offset=0`)).statusCode).toBe(401);
  });

  it('seeds the referral message of salon 101 with a query in its address', async () => {
    const org = (await h.get('/booking/network/getNetwork?orgid=101&networkid=294')).json().selected_data;
    expect(org.settingsRefererProgram.url).toContain('?orgid=101');
    // The placeholder stands in the message twice, so filling it in has to replace every
    // occurrence, not just the first.
    expect(org.settingsRefererProgram.message.match(/_ПРОМОКОД_/g)).toHaveLength(2);
  });
});

describe('demo phone doubles', () => {
  it('are served as a script', async () => {
    const res = await h.get('/booking/demo-phone/doubles.js');
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.body).toContain('demo-player-1');
  });
});

describe('demo push seed', () => {
  it('dates the messages at their written times in the salon\'s zone', async () => {
    const sid = await h.signIn();
    const times = (await page(sid, 0)).json().push.map((m: { time: string }) => m.time);
    // These are local clock times, newest first; seeding them in another zone would shift all
    // three by the offset.
    expect(times.slice(0, 3)).toEqual(['18:05', '12:30', '09:15']);
  });
});

describe('demo phone entry', () => {
  it('is the built phone entry with the doubles first, or 404 without a build', async () => {
    const res = await h.get('/booking/demo-phone.html');
    // Only the branch without a build runs here, since this app has no built index.html to serve.
    expect(res.statusCode).toBe(404);
  });
});
