import { HttpError } from '../shell/http';
import type { SendCodeAnswer } from './clientInfo';
import type { Place } from '../shell/navigation';
import { codeWaitText, retryAfter, waitText } from './codeWait';

export type Transport = 'sms' | 'whatsapp';

/** The sign-in screen's own texts (`personal.auth`); a missing text falls back so no control is nameless. */
export interface AuthTexts {
  title: string;
  history: string;
  discounts: string;
  phone: string;
  codeSms: string;
  codeWhatsapp: string;
  errorCode: string;
  button: string;
  againSms: string;
  againWhatsapp: string;
  timeText: string;
  skip: string;
}

const FALLBACK: AuthTexts = {
  title: 'Вход в личный кабинет',
  history: '',
  discounts: '',
  phone: 'Номер телефона',
  codeSms: 'Введите код из СМС',
  codeWhatsapp: 'Введите код из сообщения WhatsApp',
  errorCode: 'Неверный код. Попробуйте ещё раз',
  button: 'Получить код',
  againSms: 'Отправить код повторно по СМС',
  againWhatsapp: 'Отправить код в WhatsApp',
  timeText: 'Повторная отправка через',
  skip: 'Пропустить',
};

export function authTexts(personal: unknown): AuthTexts {
  const group = (personal as Record<string, unknown> | null | undefined)?.auth as Record<string, unknown> | undefined;
  const out = { ...FALLBACK };
  for (const key of Object.keys(FALLBACK) as Array<keyof AuthTexts>) {
    const v = group?.[key];
    if (typeof v === 'string' && v !== '') out[key] = v;
  }
  return out;
}

export const SEND_FAILED = 'Ошибка во время отправки сообщения';
export const SEND_NO_HASH = 'Не удалось отправить код. Попробуйте ещё раз';
export const SEND_LIMIT = 'Код запрашивали слишком часто. Подождите, пока закончится отсчёт, и попробуйте снова';
export const CHECK_LIMIT = 'Слишком много неверных попыток. Дождитесь конца отсчёта и запросите новый код';
export const CHECK_FAILED = 'Не удалось проверить код. Попробуйте ещё раз';

export interface AuthDeps {
  client: {
    sendPhone(phone: string, transport: Transport): Promise<SendCodeAnswer>;
    verifyCode(code: string): Promise<unknown>;
  };
  /** The session root's page-wide flag of the step tabs. */
  setFlag(name: 'showMenuTop', value: boolean): void;
  /** The current organization, or null before the network has loaded. */
  organization(): { whatsappEnabled?: boolean | number } | null;
  /** A salon is chosen (`ORG_ID` is set). */
  salonChosen(): boolean;
  defaultRoute(): Place;
  goTo(place: Place): void;
}

const isLimit = (err: unknown) => err instanceof HttpError && err.status === 429;

/** The sign-in screen (`AuthController`): telephone, a code by SMS or WhatsApp, the code check. */
export class AuthController {
  phoneAuth = '';
  isPhoneFull = false;
  phoneCodeAuth = '';
  isFullCode = false;
  personalData = true;
  msgToPhoneSent = false;
  pauseSendCode = false;
  lastMsgTransport = '';
  showError = false;
  showLoader = false;
  toProfile = false;
  /** A refusal or failure in words, announced under the controls; empty when none. */
  message = '';
  /** The server ended this code after too many wrong tries: only a new code helps. */
  codeLocked = false;
  /** Length of the resend countdown: a minute, or the wait a limit of the server named. */
  pauseSeconds = 60;
  private _limitShown = false;
  private _left = false;
  private _checking = false;

  constructor(private readonly _d: AuthDeps) {}

  get whatsappEnabled(): boolean {
    const w = this._d.organization()?.whatsappEnabled;
    return w === true || w === 1;
  }

  /** Sending is possible: a complete telephone and no pause. */
  get canSend(): boolean {
    return this.isPhoneFull && !this.pauseSendCode && !this.showLoader;
  }

  get canConfirm(): boolean {
    return this.isFullCode && !this.codeLocked && !this.showLoader;
  }

  /** Called when the screen opens. */
  open(): void {
    this._d.setFlag('showMenuTop', false);
  }

  /** The network is known: a network that asks no code has nothing to sign in to here. */
  networkKnown(isSms: boolean): void {
    if (!isSms) this.leave();
  }

  private leave(): void {
    if (this._left) return;
    this._left = true;
    this._d.goTo(this._d.salonChosen() ? this._d.defaultRoute() : 'network');
  }

  /** The screen went away: late answers change nothing. */
  close(): void {
    this._left = true;
  }

  /** The telephone field changed; with a mask, the mask reports completeness. */
  phoneChanged(text: string, maskFull?: boolean): void {
    this.phoneAuth = text;
    this.isPhoneFull = maskFull ?? text.trim() !== '';
  }

  /** The code field changed: digits only, at most four; returns the text the field keeps. */
  codeChanged(text: string): string {
    const digits = text.replace(/\D/g, '');
    if (digits.length <= 4) this.phoneCodeAuth = digits;
    this.isFullCode = this.phoneCodeAuth.length === 4;
    if (this.phoneCodeAuth !== '') this.showError = false;
    return this.phoneCodeAuth;
  }

  async sendPhone(phone: string, transport: Transport | '' = ''): Promise<void> {
    // Inactive links are disabled in the view; a press that still arrives does nothing.
    if (!this.canSend) return;
    this.showLoader = true;
    this.message = '';
    const chosen: Transport = transport || (this.whatsappEnabled ? 'whatsapp' : 'sms');
    try {
      const answer = await this._d.client.sendPhone(phone, chosen);
      if (this._left) return;
      if (!answer || typeof answer.hash !== 'string' || answer.hash === '') {
        // Without the token the code could never be checked: no code entry.
        this.message = SEND_NO_HASH;
        return;
      }
      this.msgToPhoneSent = true;
      this.pauseSeconds = 60;
      this.pauseSendCode = true;
      this.codeLocked = false;
      this.showError = false;
      this.phoneCodeAuth = '';
      this.isFullCode = false;
      this.lastMsgTransport = answer.msgTransport === 'whatsapp' || answer.msgTransport === 'sms' ? answer.msgTransport : chosen;
    } catch (err) {
      if (this._left) return;
      if (isLimit(err)) {
        // The server pauses us: so do we, with the countdown of its wait, and nothing is sent meanwhile.
        const wait = retryAfter(err);
        this.message = wait ? codeWaitText(wait) : SEND_LIMIT;
        this.pauseSeconds = wait ?? 60;
        this._limitShown = true;
        this.pauseSendCode = true;
      } else {
        this.message = SEND_FAILED;
      }
    } finally {
      this.showLoader = false;
    }
  }

  async sendPhoneCode(code: string): Promise<void> {
    if (!this.canConfirm || this._checking) return;
    this._checking = true;
    this.showLoader = true;
    this.toProfile = true;
    this.message = '';
    try {
      const answer = await this._d.client.verifyCode(code);
      if (this._left) return;
      this.showError = answer === '' || answer === null || answer === undefined || answer === false;
      this.phoneCodeAuth = '';
      this.isFullCode = false;
    } catch (err) {
      if (this._left) return;
      this.pauseSendCode = true;
      this.phoneCodeAuth = '';
      this.isFullCode = false;
      if (isLimit(err)) {
        const wait = retryAfter(err);
        this.codeLocked = true;
        this.message = wait ? `Слишком много неверных попыток. Новый код можно запросить через ${waitText(wait)}.` : CHECK_LIMIT;
        this.pauseSeconds = wait ?? 60;
      } else {
        this.message = CHECK_FAILED;
      }
    } finally {
      this._checking = false;
      this.showLoader = false;
    }
  }

  /** The countdown ended: a new code may be asked for. */
  timeOver(): void {
    this.pauseSendCode = false;
    if (this._limitShown) this.message = '';
    this._limitShown = false;
  }

  /**
   * The session check found the client signed in already: nothing to do here, and a code would
   * sign in no one (the client service ignores a session while one is open).
   */
  sessionKnown(isAuth: boolean): void {
    if (!isAuth || this.toProfile || this._left) return;
    this._left = true;
    if (!this._d.salonChosen()) this._d.goTo('network');
    else this._d.goTo('profile');
  }

  /** "ClientInfo.login": the code signed the client in. */
  loggedIn(): void {
    if (this._left) return;
    this._left = true;
    if (!this._d.salonChosen()) {
      this._d.goTo('network');
      return;
    }
    // The profile opens after a sign-in here (a screen still to come: the default route for now).
    this._d.goTo(this.toProfile ? 'profile' : this._d.defaultRoute());
  }

  skip(): void {
    this.leave();
  }
}
