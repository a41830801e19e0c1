import { describe, expect, it, vi } from 'vitest';
import { ClientInfo, type ClientCollaborators } from './clientInfo';
import { createSettings } from '../shell/settings';
import { readPageSettings } from '../shell/pageSettings';
import { memoryStore } from '../platform/storage';
import { goodsCategory } from '../shop/testGoods';
import { memoryCookies } from '../platform/cookies';
import { fakePhoneShell, noPhoneShell } from '../platform/phoneShell';
import { flush, testHttp, type FakeServer } from '../testing/fakeServer';
import type { AppEvents } from '../shell/events';
import { at } from '../testing/at';

function makeClient(opts: { href?: string; phoneApp?: boolean; stored?: string; goToNetwork?: string; cartItems?: number } = {}) {
  const t = testHttp({ host: opts.phoneApp ? 'https://srv.example' : '', mobileApp: opts.phoneApp });
  const storage = memoryStore(opts.stored ? { client_session_id: opts.stored } : {});
  if (opts.goToNetwork) storage.setItem('goToNetwork', opts.goToNetwork);
  const cookies = memoryCookies();
  const shell = opts.phoneApp ? fakePhoneShell() : { ...noPhoneShell, ready: () => undefined };
  const settings = createSettings(opts.href ?? 'https://x.test/booking/custom/294/index.html?orgid=101');
  const alerts: string[] = [];
  const reloads: string[] = [];
  const events: Array<[keyof AppEvents, unknown]> = [];
  t.bus.on('*', (n, p) => events.push([n, p]));
  const collab: ClientCollaborators = {
    refreshServices: vi.fn(),
    repriceServices: vi.fn(),
    cartIsEmpty: () => !opts.cartItems,
    updateCartItems: vi.fn(),
  };
  const client = new ClientInfo({
    page: readPageSettings({ HOST: opts.phoneApp ? 'https://srv.example' : '', MOBILE_APP: !!opts.phoneApp }),
    settings,
    http: t.http,
    bus: t.bus,
    storage,
    cookies,
    shell,
    loader: t.loader,
    alert: (m) => alerts.push(m),
    reload: (u) => reloads.push(u),
    location: () => ({ origin: 'https://x.test', pathname: '/booking/custom/294/index.html' }),
    collaborators: collab,
  });
  return { ...t, client, storage, cookies, shell, settings, alerts, reloads, events, collab };
}

const names = (events: Array<[string, unknown]>) => events.map(([n]) => n);
/**
 * The record's answer is set up for guests too; whether it is asked for depends on the service.
 */
const authorized = (server: FakeServer, yes: boolean, record: object = { id: 5, firstname: 'Мария' }) =>
  server.on('/booking/client/isAuthorization', { body: yes }).on('/booking/booking/getClientInfo', { body: record });

describe('start-up check', () => {
  it('web page, signed in: asks at once with sesid, loads the record, then announces init', async () => {
    const t = makeClient({ stored: 'sess-1' });
    authorized(t.server, true);
    await t.client.init();
    expect(t.server.paths()).toEqual(['/booking/client/isAuthorization', '/booking/booking/getClientInfo']);
    // The network id 294 comes from the page path and the salon id 101 from its query.
    expect(Object.fromEntries(at(t.server.requests, 0).query)).toMatchObject({ orgid: '101', networkid: '294', sesid: 'sess-1', mobileApp: 'false' });
    // The order matters to listeners: the record is in place before login is announced, and init
    // closes the start-up.
    expect(names(t.events)).toEqual(['ClientInfo.update', 'ClientInfo.login', 'ClientInfo.init']);
    expect(t.events.at(-1)?.[1]).toEqual({ id: 5, firstname: 'Мария' });
    expect(t.client.isAuth).toBe(true);
    // The two flags are not in the server's answer; they belong to the initial record and survive
    // the merge.
    expect(t.client.data).toMatchObject({ id: 5, firstname: 'Мария', proccesingOfPersonalData: true, isCheckPhone: true });
  });

  it('web page, guest: no sesid, init with nothing', async () => {
    const t = makeClient();
    authorized(t.server, false);
    await t.client.init();
    expect(at(t.server.requests, 0)?.query.has('sesid')).toBe(false);
    expect(t.events).toEqual([['ClientInfo.init', undefined]]);
    // A guest start leaves the empty string; false is what a sign-out sets.
    expect(t.client.isAuth).toBe('');
  });

  it('phone app with a stored session waits for the device, then re-installs the cookie', async () => {
    const t = makeClient({ phoneApp: true, stored: 'sess-9' });
    authorized(t.server, true).on('/booking/client/setCookies', { body: true });
    const done = t.client.init();
    await flush();
    // Nothing is sent until the device is ready, though the cookie has already been put back
    // locally.
    expect(t.server.requests).toEqual([]);
    expect(t.cookies.get('client_session_id')).toBe('sess-9');
    (t.shell as ReturnType<typeof fakePhoneShell>).ready();
    await done;
    // The cookie request must come first. It names the session as its value and has no sesid,
    // while the two requests after it carry one. Comparing whole addresses also fixes the order of
    // the parameters.
    expect(t.server.requests.map((r) => r.url.replace('https://srv.example', ''))).toEqual([
      '/booking/client/setCookies?name=client_session_id&value=sess-9&mobileApp=true&networkid=294&orgid=101',
      '/booking/client/isAuthorization?mobileApp=true&networkid=294&orgid=101&sesid=sess-9',
      '/booking/booking/getClientInfo?mobileApp=true&networkid=294&orgid=101&sesid=sess-9',
    ]);
  });

  it('phone app without a stored session asks at once, before the device is ready', async () => {
    const t = makeClient({ phoneApp: true });
    authorized(t.server, false);
    // This resolves although ready() is not called, since with no stored session there is no
    // cookie to put back first.
    await t.client.init();
    expect(t.server.paths()).toEqual(['/booking/client/isAuthorization']);
    expect(at(t.server.requests, 0)?.query.has('sesid')).toBe(false);
  });

  it('a failing check hides the loader and sends no init', async () => {
    const t = makeClient();
    t.server.on('/booking/client/isAuthorization', { offline: true });
    await t.client.init();
    expect(t.loader.hide).toHaveBeenCalled();
    // Without init, listeners are not told that the start-up is complete; the loader is hidden all
    // the same, so the page does not stay covered.
    expect(t.events).toEqual([]);
  });

  it('a salon the server does not know (404): the check is asked again without it and the start goes on', async () => {
    const t = makeClient();
    t.server.on('/booking/client/isAuthorization', (req) => (req.query.get('orgid') === '' ? { body: false } : { status: 404, body: { error: 'organization not found' } }));
    await t.client.init();
    // The second request keeps the orgid parameter but sends it empty, which the scripted server
    // answers with false, so the start continues as a guest.
    expect(t.server.find('/booking/client/isAuthorization').map((r) => r.query.get('orgid'))).toEqual(['101', '']);
    expect(t.events).toEqual([['ClientInfo.init', undefined]]);
  });

  it('a record naming the last salon reloads the page for it, without login or init', async () => {
    // The address names no salon, which leaves room for the record's lastOrgid to choose one.
    const t = makeClient({ href: 'https://x.test/booking/custom/294/index.html' });
    authorized(t.server, true, { id: 5, lastOrgid: 15 });
    await t.client.init();
    // The target is built from the origin and path, with salon 15 from the record and network 294
    // from the path.
    expect(t.reloads).toEqual(['https://x.test/booking/custom/294/index.html?orgid=15&networkid=294#main']);
    expect(t.settings.ORG_ID).toBe(15);
    // The update shows that the record was merged; login and init are held back because the page
    // is about to be replaced.
    expect(names(t.events)).toEqual(['ClientInfo.update']);
  });

  it.each([
    ['a salon is already chosen', 'https://x.test/b/index.html?orgid=101', undefined],
    ['the client asked for the salon choice', 'https://x.test/b/index.html', 'true'],
  ])('no jump when %s', async (_n, href, goToNetwork) => {
    // Both rows use a record that names salon 15, so the chosen salon or the stored mark is what
    // prevents the jump.
    const t = makeClient({ href, goToNetwork });
    authorized(t.server, true, { id: 5, lastOrgid: 15 });
    await t.client.init();
    expect(t.reloads).toEqual([]);
    expect(names(t.events)).toContain('ClientInfo.init');
  });

  it('a signed-in client with goods in the cart gets fresh goods and service prices, asked with his session', async () => {
    const t = makeClient({ cartItems: 2, stored: 'sess-1' });
    authorized(t.server, true).on('/booking/booking/getCommoditiesCategoriesList', { body: [goodsCategory(1)] });
    await t.client.init();
    await flush();
    expect(t.collab.updateCartItems).toHaveBeenCalledWith([goodsCategory(1)]);
    expect(at(t.server.find('/booking/booking/getCommoditiesCategoriesList'), 0)?.query.get('sesid')).toBe('sess-1');
    expect(t.collab.refreshServices).toHaveBeenCalledOnce();
  });
});

describe('client record', () => {
  it('two callers at once share one request and both get the answer', async () => {
    const t = makeClient();
    // The first answer is held so that the second call arrives while the request is still open.
    t.server.queue('/booking/booking/getClientInfo', { body: { id: 5 }, hold: true }, { body: { id: 5 } });
    const a = t.client.getClientInfo();
    const b = t.client.getClientInfo();
    // Both callers get the very same promise, not two promises with equal results.
    expect(a).toBe(b);
    t.server.release();
    expect(await Promise.all([a, b])).toEqual([{ id: 5 }, { id: 5 }]);
    expect(t.server.find('/booking/booking/getClientInfo')).toHaveLength(1);
    // Sharing lasts only while a request is open: once it has settled, the next call asks the
    // server again.
    await t.client.getClientInfo();
    expect(t.server.find('/booking/booking/getClientInfo')).toHaveLength(2);
  });

  it('waits for a running visit save before asking', async () => {
    const t = makeClient();
    t.server.on('/booking/booking/getClientInfo', { body: { id: 5 } });
    let endSave!: () => void;
    // The service gets a promise for the save, and the test keeps its resolver to decide when the
    // save ends.
    t.client.announceSave(new Promise<void>((r) => (endSave = r)));
    const p = t.client.getClientInfo();
    await flush();
    // A record read during the save could miss what is being saved, so the request has to wait.
    expect(t.server.requests).toEqual([]);
    endSave();
    await p;
    expect(t.server.requests).toHaveLength(1);
  });

  it('merges answers: missing fields keep their values; plan end times become dates', async () => {
    const t = makeClient();
    t.server.queue(
      '/booking/booking/getClientInfo',
      { body: { id: 5, firstname: 'Мария', abonement: [{ planEndTime: '2027-03-01 20:00:00' }] } },
      { body: { id: 5, surname: 'Иванова' } },
    );
    await t.client.getClientInfo();
    await t.client.getClientInfo();
    // The second answer has no firstname, so the first one's stays; certificate becomes an empty
    // list although neither answer had it.
    expect(t.client.data).toMatchObject({ firstname: 'Мария', surname: 'Иванова', certificate: [] });
    // Months count from 0 in Date, so 2 is March, and the text is read as local time.
    expect(t.client.data.abonement?.[0]?.planEndTime).toEqual(new Date(2027, 2, 1, 20, 0, 0));
  });

  it('a failure leaves the record, sends nothing and reaches the caller', async () => {
    const t = makeClient();
    t.server.on('/booking/booking/getClientInfo', { status: 500, body: { error: 'x' } });
    await expect(t.client.getClientInfo()).rejects.toMatchObject({ status: 500 });
    expect(t.events).toEqual([]);
    // This is the untouched initial record; a failed request must not leave it half merged.
    expect(t.client.data).toEqual({ proccesingOfPersonalData: true, isCheckPhone: true });
  });
});

describe('sign-out', () => {
  it('clears the client locally, asks the server, refreshes prices and marks', async () => {
    const t = makeClient({ stored: 's' });
    authorized(t.server, true, { id: 5, discount: 10, additionalClients: [{ id: 6 }], stories: { 3: 'like' } });
    t.server.on('/booking/client/logout', { body: true });
    await t.client.init();
    t.client.data.stories = null;
    t.events.length = 0;
    await t.client.logout();
    expect(t.client).toMatchObject({ isAuth: false, selectedClient: '' });
    expect(t.client.data).toMatchObject({ id: '', discount: '', additionalClients: '', isCheckPhone: false });
    expect(t.storage.getItem('client_session_id')).toBeNull();
    // The server is told which session ends, also where no cookie travels.
    expect(at(t.server.find('/booking/client/logout'), 0)?.query.get('sesid')).toBe('s');
    expect(t.collab.refreshServices).toHaveBeenCalled();
    expect(t.collab.repriceServices).toHaveBeenCalled();
    expect(names(t.events)).toEqual(['ClientInfo.logout']);
  });

  it('in the phone app keeps only the push identifier among the web view\'s cookies', async () => {
    const t = makeClient({ phoneApp: true, stored: 's' });
    const shell = t.shell as ReturnType<typeof fakePhoneShell>;
    shell.ready();
    shell.playerId = 'player-1';
    shell.cookies.set('client_session_id', 's').set('pushID', 'player-1').set('other', 'x');
    t.server.on('/booking/client/logout', { body: true });
    await t.client.logout();
    expect([...shell.cookies]).toEqual([['pushID', 'player-1']]);
    expect(at(t.server.find('/booking/client/logout'), 0)?.query.get('sesid')).toBe('s');
  });

  it('a later answer without discount leaves it empty', async () => {
    const t = makeClient();
    t.server.on('/booking/client/logout', { body: true }).on('/booking/booking/getClientInfo', { body: { firstname: 'Мария' } });
    t.client.data.discount = 10;
    await t.client.logout();
    // The answer has no discount field, so the merge keeps the current value, which is the emptied
    // one and not the earlier 10.
    await t.client.getClientInfo();
    expect(t.client.data.discount).toBe('');
  });

  it('a failing sign-out request keeps the local sign-out and sends no event', async () => {
    const t = makeClient({ stored: 's' });
    t.server.on('/booking/client/logout', { offline: true });
    await t.client.logout();
    // The local sign-out does not depend on the server's answer: a client who is offline must
    // still be signed out on this device.
    expect(t.client.isAuth).toBe(false);
    expect(t.storage.getItem('client_session_id')).toBeNull();
    expect(t.events).toEqual([]);
  });
});

describe('codes', () => {
  it('sends the telephone encoded and keeps the hash', async () => {
    const t = makeClient();
    t.server.on('/booking/client/sendCode5', { body: { hash: 'h1', msgTransport: 'sms' } });
    const answer = await t.client.sendPhone('+7 (999) 123-45-67', 'whatsapp');
    expect(answer.msgTransport).toBe('sms');
    expect(at(t.server.requests, 0)?.url).toBe(
      '/booking/client/sendCode5?orgid=101&networkid=294&phone=%2B7%20(999)%20123-45-67&msgType=whatsapp&mobileApp=false',
    );
    expect([t.client.hash, t.client.codeTelephone, t.alerts]).toEqual(['h1', '+7 (999) 123-45-67', []]);
    // The record keeps one telephone, the typed one: the code's number is not written into it.
    expect(t.client.data).not.toHaveProperty('phone');
  });

  it.each([
    ['no hash in the answer empties the hash', { body: {} }, ''],
    ['a failing request keeps the old hash', { offline: true }, 'old'],
  ])('%s and alerts', async (_n, answer, hash) => {
    const t = makeClient();
    t.client.hash = 'old';
    t.server.on('/booking/client/sendCode5', answer);
    // The rejection is swallowed so both rows can share one body; what matters here is the hash
    // left behind and the single alert.
    await t.client.sendPhone('79991234567', 'sms').catch(() => undefined);
    await flush();
    expect(t.client.hash).toBe(hash);
    expect(t.alerts).toEqual(['Ошибка отправки сообщения']);
  });

  it('a refusal for the server limits (429) is left to the screen: no alert, the old hash kept', async () => {
    const t = makeClient();
    t.client.hash = 'old';
    t.server.on('/booking/client/sendCode5', { status: 429, body: { error: 'a code was sent recently' } });
    // The rejection keeps its status, which the sign-in screen needs to tell a limit from an
    // ordinary failure and show its own message.
    await expect(t.client.sendPhone('79991234567', 'sms')).rejects.toMatchObject({ status: 429 });
    await flush();
    expect([t.client.hash, t.alerts]).toEqual(['old', []]);
  });

  it('a right code stores the session, installs the cookie and signs in', async () => {
    const t = makeClient();
    t.server
      .on('/booking/client/verificationCode', { body: 'new-session' })
      .on('/booking/client/setCookies', { body: true })
      .on('/booking/booking/getClientInfo', { body: { id: 5 } });
    t.client.codeTelephone = '79991234567';
    t.client.hash = 'h1';
    await t.client.verifyCode('1234');
    await flush(10);
    expect(t.server.requests[0]).toMatchObject({ method: 'POST', body: { phone: '79991234567', code: '1234', hash: 'h1' } });
    expect(t.storage.getItem('client_session_id')).toBe('new-session');
    expect(t.server.paths()).toEqual(['/booking/client/verificationCode', '/booking/client/setCookies', '/booking/booking/getClientInfo']);
    expect(at(t.server.find('/booking/booking/getClientInfo'), 0)?.query.get('sesid')).toBe('new-session');
    expect(names(t.events)).toEqual(['ClientInfo.update', 'ClientInfo.login']);
  });

  it('the sign-in a right code starts can be awaited, so a save sent after it carries the session', async () => {
    const t = makeClient();
    // Holding the cookie answer keeps the sign-in open after verifyCode has returned, which is the
    // gap this test looks at.
    t.server.on('/booking/client/verificationCode', { body: 's3' }).on('/booking/client/setCookies', { body: true, hold: true }).on('/booking/booking/getClientInfo', { body: { id: 5 } });
    await t.client.verifyCode('1234');
    let settled = false;
    // The promise is watched through a flag and not awaited, because awaiting it before the
    // release below would hang the test.
    void t.client.signInSettled().then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    t.server.release();
    await flush(10);
    // When the wait ends the record is loaded too, so a caller can rely on both isAuth and the
    // client's id.
    expect([settled, t.client.isAuth, t.client.data.id]).toEqual([true, true, 5]);
  });

  it('the phone app also hands over its push identifier', async () => {
    const t = makeClient({ phoneApp: true });
    (t.shell as ReturnType<typeof fakePhoneShell>).playerId = 'player-1';
    t.server.on('/booking/client/verificationCode', { body: 's2' }).on('/booking/client/setCookies', { body: true }).on('/booking/booking/getClientInfo', { body: { id: 5 } });
    await t.client.verifyCode('1234');
    await flush(10);
    // The session cookie goes first and the push identifier second, each in a request of its own.
    expect(t.server.find('/booking/client/setCookies').map((r) => r.query.get('name') + '=' + r.query.get('value'))).toEqual([
      'client_session_id=s2',
      'pushID=player-1',
    ]);
  });

  it('a wrong code stores nothing', async () => {
    const t = makeClient();
    t.server.on('/booking/client/verificationCode', { body: '' });
    expect(await t.client.verifyCode('0000')).toBe('');
    await flush();
    expect(t.storage.getItem('client_session_id')).toBeNull();
    // An empty answer ends the flow at once: no cookie is installed and no record is requested.
    expect(t.server.paths()).toEqual(['/booking/client/verificationCode']);
  });
});
