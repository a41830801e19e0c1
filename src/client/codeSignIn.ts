// Sign-in by a code sent to the telephone, and the sign-out's requests. Only the sign-in and
// personal-data screens and the menu ask for them, so they load apart from the start: ClientInfo
// runs these through its later module.
import { HttpError } from '../shell/http';
import { SESSION_KEY, type ClientInfo, type ClientInfoDeps, type SendCodeAnswer } from './clientInfo';

const common = (d: ClientInfoDeps) => ({ networkid: d.settings.NETWORK_ID, orgid: d.settings.ORG_ID });

export function sendPhone(client: ClientInfo, d: ClientInfoDeps, phone: string, msgType: 'sms' | 'whatsapp'): Promise<SendCodeAnswer> {
  const { settings, http } = d;
  client.codeTelephone = phone;
  const path =
    `/booking/client/sendCode5?orgid=${encodeURIComponent(String(settings.ORG_ID))}` +
    `&networkid=${encodeURIComponent(String(settings.NETWORK_ID))}` +
    `&phone=${encodeURIComponent(phone)}&msgType=${encodeURIComponent(msgType)}`;
  const pending = http.get<SendCodeAnswer>(path);
  pending.then(
    (answer) => {
      client.hash = typeof answer?.hash === 'string' ? answer.hash : '';
      if (!client.hash) d.alert('Ошибка отправки сообщения');
    },
    // A refusal for the server's limits is the screen's to explain (wait, try later), not a failure.
    (err) => {
      if (!(err instanceof HttpError && err.status === 429)) d.alert('Ошибка отправки сообщения');
    },
  );
  return pending;
}

/** The code check's request, and the sign-in that an accepted code starts (it never rejects). */
export function verifyCode(client: ClientInfo, d: ClientInfoDeps, code: string): { pending: Promise<unknown>; signIn: Promise<void> } {
  const { http, storage, shell } = d;
  const pending = http.post<unknown>('/booking/client/verificationCode', { phone: client.codeTelephone, code, hash: client.hash }, common(d));
  const signIn = pending.then(
    async (sessionId) => {
      if (typeof sessionId !== 'string' || sessionId === '' || client.isAuth === true) return;
      storage.setItem(SESSION_KEY, sessionId);
      try {
        await http.get(`/booking/client/setCookies?name=${SESSION_KEY}&value=${encodeURIComponent(sessionId)}`, common(d));
        // Only the phone app has a push player; the web pages have nothing to send.
        const playerId = shell.pushPlayerId();
        if (playerId) await http.get(`/booking/client/setCookies?name=pushID&value=${encodeURIComponent(playerId)}`, common(d));
      } catch {
        return;
      }
      await client.login().catch(() => undefined);
      await warnIfForgotten(client, d);
    },
    () => undefined,
  );
  return { pending, signIn };
}

/** What the client is told when the sign-in will not outlive the page. */
export const SESSION_ONLY_TEXT = 'Вход сохранится, пока открыта эта страница: браузер не разрешает сайту запомнить вас во встроенном окне.';

/**
 * In a frame of another site a browser may keep neither this site's storage nor its cookie; the
 * sign-in then lasts only as long as the page. The cookie is asked about without the stored
 * session, and the client is told once.
 */
async function warnIfForgotten(client: ClientInfo, d: ClientInfoDeps): Promise<void> {
  if (!d.page.iFrame || d.storage.persistent?.() !== false || client.sessionNoticeTold) return;
  const kept = await d.http.get<unknown>('/booking/client/isAuthorization', common(d)).catch(() => null);
  if (kept === true || kept === 'true') return;
  client.sessionNotice = SESSION_ONLY_TEXT;
  client.sessionNoticeTold = true;
}

/** The sign-out after the record was reset: the session ends here and on the server. */
export async function endSession(client: ClientInfo, d: ClientInfoDeps, sesid: string | undefined): Promise<void> {
  const { page, shell, storage, http, bus, collaborators } = d;
  if (page.HOST) await shell.resetCookies().catch(() => undefined);
  storage.removeItem(SESSION_KEY);
  try {
    await http.get('/booking/client/logout', { ...common(d), sesid });
  } catch {
    return; // the local sign-out stands
  }
  client.refreshCart(false);
  collaborators.refreshServices();
  collaborators.repriceServices();
  bus.emit('ClientInfo.logout');
}
