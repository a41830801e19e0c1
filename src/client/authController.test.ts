import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../shell/http';
import { AuthController, CHECK_FAILED, CHECK_LIMIT, SEND_FAILED, SEND_LIMIT, SEND_NO_HASH, authTexts, type AuthDeps } from './authController';

function setUp(opts: { send?: () => Promise<unknown>; verify?: () => Promise<unknown>; whatsapp?: boolean; salon?: boolean } = {}) {
  const sendPhone = vi.fn(opts.send ?? (async () => ({ hash: 'h1', msgTransport: 'sms' })));
  const verifyCode = vi.fn(opts.verify ?? (async () => 'session-id'));
  const goTo = vi.fn();
  const setFlag = vi.fn();
  const deps: AuthDeps = {
    client: { sendPhone: sendPhone as AuthDeps['client']['sendPhone'], verifyCode },
    setFlag,
    organization: () => ({ whatsappEnabled: opts.whatsapp ?? false }),
    salonChosen: () => opts.salon ?? true,
    defaultRoute: () => 'main',
    goTo,
  };
  const auth = new AuthController(deps);
  auth.phoneChanged('+7 (916) 123-45-67', true);
  return { auth, sendPhone, verifyCode, goTo, setFlag };
}

describe('sign-in screen', () => {
  it('opens without the step tabs; a network without codes sends the client away at once', () => {
    const { auth, goTo, setFlag } = setUp({ salon: false });
    auth.open();
    expect(setFlag).toHaveBeenCalledWith('showMenuTop', false);
    auth.networkKnown(true);
    expect(goTo).not.toHaveBeenCalled();
    auth.networkKnown(false);
    expect(goTo).toHaveBeenCalledWith('network');
  });

  it('sends the code and starts the pause; a paused or incomplete send asks nothing', async () => {
    const { auth, sendPhone } = setUp();
    await auth.sendPhone(auth.phoneAuth);
    expect(sendPhone).toHaveBeenCalledWith('+7 (916) 123-45-67', 'sms');
    expect(auth).toMatchObject({ msgToPhoneSent: true, pauseSendCode: true, lastMsgTransport: 'sms', showLoader: false });
    // The first send set the pause, so this one stops at canSend and the count stays at 1.
    await auth.sendPhone(auth.phoneAuth, 'sms');
    expect(sendPhone).toHaveBeenCalledTimes(1);
    // Lifting the pause leaves the incomplete telephone as the sole reason for the next refusal.
    auth.timeOver();
    auth.phoneChanged('+7 (916) 12', false);
    await auth.sendPhone(auth.phoneAuth, 'sms');
    expect(sendPhone).toHaveBeenCalledTimes(1);
  });

  it('with WhatsApp the first code goes by WhatsApp and the SMS link sends the next by SMS', async () => {
    const { auth, sendPhone } = setUp({ whatsapp: true, send: async () => ({ hash: 'h', msgTransport: 'whatsapp' }) });
    await auth.sendPhone(auth.phoneAuth);
    expect(sendPhone).toHaveBeenLastCalledWith('+7 (916) 123-45-67', 'whatsapp');
    expect(auth.lastMsgTransport).toBe('whatsapp');
    auth.timeOver();
    // A named transport wins over the organization's default, which would pick WhatsApp again
    // here.
    await auth.sendPhone(auth.phoneAuth, 'sms');
    expect(sendPhone).toHaveBeenLastCalledWith('+7 (916) 123-45-67', 'sms');
  });

  it.each([
    { name: 'an answer without a hash', send: async () => ({ msgTransport: 'sms' }), message: SEND_NO_HASH, paused: false },
    { name: 'a failed request', send: async () => Promise.reject(new HttpError(500, {}, '/x')), message: SEND_FAILED, paused: false },
    { name: 'the server limit (429)', send: async () => Promise.reject(new HttpError(429, {}, '/x')), message: SEND_LIMIT, paused: true },
    { name: 'the server limit with its wait', send: async () => Promise.reject(new HttpError(429, { retryAfter: 40 }, '/x')),
      message: 'Код запрашивали слишком часто. Новый код можно запросить через 40 с.', paused: true, seconds: 40 },
    { name: 'a long wait', send: async () => Promise.reject(new HttpError(429, { retryAfter: 900 }, '/x')),
      message: 'Код запрашивали слишком часто. Новый код можно запросить через 15 мин.', paused: true, seconds: 900 },
  ])('$name: no code entry, a clear message', async ({ send, message, paused, seconds }) => {
    const { auth, sendPhone } = setUp({ send });
    await auth.sendPhone(auth.phoneAuth);
    expect(auth).toMatchObject({ msgToPhoneSent: false, message, pauseSendCode: paused, showLoader: false, pauseSeconds: seconds ?? 60 });
    await auth.sendPhone(auth.phoneAuth);
    expect(sendPhone).toHaveBeenCalledTimes(paused ? 1 : 2);
    if (paused) {
      auth.timeOver();
      expect(auth.message).toBe('');
      expect(auth.canSend).toBe(true);
    }
  });

  it('the code field keeps digits only, at most four', () => {
    const { auth } = setUp();
    expect(auth.codeChanged('1a2')).toBe('12');
    expect(auth.codeChanged('1234')).toBe('1234');
    expect(auth.isFullCode).toBe(true);
    // Five digits are not cut to four: the input is ignored and the previous value comes back, so
    // '98765' would give '1234' here too.
    expect(auth.codeChanged('12345')).toBe('1234');
    // The letter is dropped before the digits are counted, so these five characters still fit the
    // limit.
    expect(auth.codeChanged('12b34')).toBe('1234');
    expect(auth.codeChanged('123')).toBe('123');
    expect(auth.isFullCode).toBe(false);
  });

  it('a wrong code shows the error and empties the field', async () => {
    const { auth } = setUp({ verify: async () => '' });
    await auth.sendPhone(auth.phoneAuth);
    auth.codeChanged('0000');
    // An empty answer is a resolved promise, not a failure: it sets showError and leaves message
    // empty.
    await auth.sendPhoneCode('0000');
    expect(auth).toMatchObject({ showError: true, phoneCodeAuth: '', isFullCode: false, showLoader: false });
    auth.codeChanged('1');
    expect(auth.showError).toBe(false);
  });

  it.each([
    { name: 'the limit of wrong codes', err: new HttpError(429, {}, '/x'), message: CHECK_LIMIT, locked: true },
    { name: 'a failed check', err: new HttpError(500, {}, '/x'), message: CHECK_FAILED, locked: false },
  ])('$name keeps sending paused and says so', async ({ err, message, locked }) => {
    const { auth, verifyCode } = setUp({ verify: async () => Promise.reject(err) });
    await auth.sendPhone(auth.phoneAuth);
    // With the pause lifted first, the pause expected below can only come from the failed check.
    auth.timeOver();
    auth.codeChanged('1111');
    await auth.sendPhoneCode('1111');
    expect(auth).toMatchObject({ pauseSendCode: true, message, codeLocked: locked, phoneCodeAuth: '' });
    // Typing again makes the code full, so codeLocked is what holds back the second check after a
    // 429; after a 500 it goes out.
    auth.codeChanged('2222');
    await auth.sendPhoneCode('2222');
    expect(verifyCode).toHaveBeenCalledTimes(locked ? 1 : 2);
  });

  // The profile is still to come: the root opens the default route for it.
  it.each([
    { name: 'with a salon: the profile', salon: true, route: 'profile' },
    { name: 'without a salon: the salon choice', salon: false, route: 'network' },
  ])('after sign-in $name', async ({ salon, route }) => {
    const { auth, goTo } = setUp({ salon });
    await auth.sendPhone(auth.phoneAuth);
    auth.codeChanged('1234');
    await auth.sendPhoneCode('1234');
    auth.loggedIn();
    auth.loggedIn();
    expect(goTo).toHaveBeenCalledTimes(1);
    expect(goTo).toHaveBeenCalledWith(route);
  });

  it('a client already signed in is sent on; a sign-in of our own is left to "ClientInfo.login"', async () => {
    const already = setUp();
    already.auth.sessionKnown(false);
    expect(already.goTo).not.toHaveBeenCalled();
    already.auth.sessionKnown(true);
    expect(already.goTo).toHaveBeenCalledWith('profile');
    const own = setUp();
    await own.auth.sendPhone(own.auth.phoneAuth);
    own.auth.codeChanged('1234');
    await own.auth.sendPhoneCode('1234');
    own.auth.sessionKnown(true);
    expect(own.goTo).not.toHaveBeenCalled();
    own.auth.loggedIn();
    expect(own.goTo).toHaveBeenCalledWith('profile');
  });

  it('skip leads to the default route, or to the salon choice without a salon', () => {
    for (const [salon, route] of [[true, 'main'], [false, 'network']] as const) {
      const { auth, goTo } = setUp({ salon });
      auth.skip();
      expect(goTo).toHaveBeenCalledWith(route);
    }
  });

  it('an answer after the screen was left changes nothing', async () => {
    let release: (v: unknown) => void = () => undefined;
    // The promise keeps its resolver, so the answer can be released after close() has run.
    const { auth } = setUp({ send: () => new Promise((r) => (release = r)) });
    const pending = auth.sendPhone(auth.phoneAuth);
    auth.close();
    release({ hash: 'h', msgTransport: 'sms' });
    await pending;
    // The late answer carries a valid hash, yet the left flag is tested before any result is
    // stored.
    expect(auth.msgToPhoneSent).toBe(false);
  });

  it('texts come from the organization, with a name for every control when one is missing', () => {
    const t = authTexts({ auth: { title: 'Вход', button: '' } });
    expect(t.title).toBe('Вход');
    // An empty string counts as missing, so the fallback label is used.
    expect(t.button).toBe('Получить код');
  });
});
