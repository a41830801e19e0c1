// The client session service against the stand-in booking server on loopback: the two must
// agree on paths, parameters and answer fields, not only each with its own fake.
import { describe, expect, it } from 'vitest';
import { ClientInfo } from './clientInfo';
import { createBus, type AppEvents } from '../shell/events';
import { createSettings } from '../shell/settings';
import { readPageSettings } from '../shell/pageSettings';
import { memoryStore } from '../platform/storage';
import { memoryCookies } from '../platform/cookies';
import { noPhoneShell } from '../platform/phoneShell';
import { flush } from '../testing/fakeServer';
import { liveHttp, useLiveServer } from '../testing/liveServer';

const live = useLiveServer();

function client() {
  const base = live.base;
  const bus = createBus();
  const events: Array<keyof AppEvents> = [];
  bus.on('*', (n) => events.push(n));
  const settings = createSettings(`${base}/booking/custom/294/index.html?orgid=101`);
  const storage = memoryStore();
  const http = liveHttp(base);
  const alerts: string[] = [];
  const c = new ClientInfo({
    page: readPageSettings({ HOST: base }),
    settings,
    http,
    bus,
    storage,
    cookies: memoryCookies(),
    shell: noPhoneShell,
    loader: { hide: () => undefined },
    alert: (m) => alerts.push(m),
    reload: () => undefined,
    location: () => ({ origin: base, pathname: '/booking/custom/294/index.html' }),
    collaborators: {
      refreshServices: () => undefined,
      repriceServices: () => undefined,
      cartIsEmpty: () => true,
      updateCartItems: () => undefined,
    },
  });
  return { c, events, storage, alerts };
}

describe('sign-in against the stand-in server', () => {
  it('guest start, code by SMS, sign-in with the record, then sign-out that ends the session', async () => {
    const t = client();
    await t.c.init();
    expect(t.events).toEqual(['ClientInfo.init']);

    const sent = await t.c.sendPhone('+7 (916) 123-45-67', 'sms');
    expect(sent.msgTransport).toBe('sms');
    expect(t.c.hash).not.toBe('');
    // The harness records the codes the server sent, and the last entry is the one asked for just
    // above.
    const code = live.harness.codes.at(-1)!.code;
    expect(code).toMatch(/^\d{4}$/);

    // The promise gives the session id before the sign-in it starts has finished, so the login
    // event is polled for below.
    const session = await t.c.verifyCode(code);
    expect(typeof session).toBe('string');
    await flush(20);
    await expect.poll(() => t.events.includes('ClientInfo.login')).toBe(true);
    expect(t.storage.getItem('client_session_id')).toBe(session);
    expect(t.c.isAuth).toBe(true);
    expect(t.c.data).toMatchObject({ firstname: 'Алина', surname: 'Иванова' });
    expect(t.alerts).toEqual([]);

    // A second page with the stored session is signed in at start.
    const again = client();
    // The id must be in storage before init(), because the start-up check takes the session from
    // there.
    again.storage.setItem('client_session_id', session as string);
    await again.c.init();
    expect(again.c.isAuth).toBe(true);

    await t.c.logout();
    expect(t.events.at(-1)).toBe('ClientInfo.logout');
    const after = client();
    after.storage.setItem('client_session_id', session as string);
    await after.c.init();
    // The old id no longer signs anyone in, which shows that the session ended on the server and
    // not just in the first page. A guest start leaves isAuth as an empty string, while a sign-out
    // sets it to false.
    expect(after.c.isAuth).toBe('');
  });

  it('a wrong code signs nobody in', async () => {
    const t = client();
    await t.c.sendPhone('+7 (916) 123-45-67', 'sms').catch(() => undefined);
    // The resend pause may refuse a second code for the same telephone; then there is no hash.
    const wrong = live.harness.codes.at(-1)!.code === '0000' ? '1111' : '0000';
    // A rejected check is turned into an empty string, so a refusal by error and an empty answer
    // both pass as no session.
    expect(await t.c.verifyCode(wrong).catch(() => '')).toBeFalsy();
    expect(t.storage.getItem('client_session_id')).toBeNull();
  });
});
