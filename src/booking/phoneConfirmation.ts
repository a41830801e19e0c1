import { withFieldsMessage, type ValidationResult } from './personalValidation';
import { PromoField, type PromoDeps } from './promoField';
import { codeWaitText, retryAfter } from '../client/codeWait';

export type Transport = 'sms' | 'whatsapp';

/** How a form's save ended. */
export interface SaveEnd {
  /** The server booked it (no refusal). */
  ok: boolean;
  /** The form left its screen (thanks, sorry, payment): it stays locked until it is gone. */
  left: boolean;
}

export interface CodeAnswer {
  hash?: string;
  msgTransport?: string;
}

/** What a form plugs into the confirmation flow. */
export interface ConfirmationDeps {
  validate(): ValidationResult;
  save(payment: boolean): Promise<SaveEnd>;
  /** The visit form books an additional client without a code. */
  saveWithoutCode(): boolean;
  /** GET /booking/network/isSmsVerificationRequired: true when a code is required. */
  requirement(): Promise<unknown>;
  /** Sends a code (the client service alerts on its own when none could be sent). */
  sendCode(telephone: string, transport: Transport): Promise<CodeAnswer | null | undefined>;
  /** True once the code is accepted and the sign-in it starts has finished. */
  verifyCode(code: string): Promise<boolean>;
  logout(): Promise<unknown> | void;
  /** A session exists that the sign-out after a code-free save must end. */
  signedIn(): boolean;
  telephone(): string;
  isCheckPhone(): boolean;
  whatsappEnabled(): boolean;
  /** A page-wide flag of the session root: `submitted`, `isSms`, `layout`. */
  setRoot(name: 'submitted' | 'isSms' | 'layout', value: boolean): void;
  /** Whether the typed telephone is the confirmed one (no code needed then). */
  markPhoneChecked(checked: boolean): void;
  /** A failed order press: the form keeps the result and opens its error pop-up. */
  onInvalid(result: ValidationResult): void;
  /** The form's web-metrics goal of the resend links. */
  resendGoal(): void;
  setTimeout(fn: () => void, ms: number): unknown;
  promo: PromoDeps;
}

/**
 * editing → asking → saving, or → code sent → checking → saving. "done" is the end: the form
 * has left (or is leaving) its screen and refuses every further press.
 */
export type FlowState = 'editing' | 'asking' | 'sending' | 'saving' | 'codeSent' | 'checking' | 'done';

/** The text before a number: what reduces a typed telephone to the digits the server confirmed. */
export function reducePhone(typed: string, mask: string): string {
  let text = typed;
  for (const ch of mask) {
    const at = text.indexOf(ch);
    if (at >= 0) text = text.slice(0, at) + text.slice(at + 1);
  }
  return text;
}

export const CODE_LENGTH = 4;

/**
 * The end of both order forms: the order press, the requirement request, then the save at once
 * or a code by SMS or WhatsApp, its confirmation and the resend pause. Every press that leads to
 * a save is single-flight: a second press while one is under way does nothing.
 */
export class PhoneConfirmation {
  isPhoneCodeConfirm = true;
  pauseSendCode = false;
  lastMsgTransport = '';
  codePhone = '';
  noValidCode = false;
  paymentVisit = false;
  showLoader = false;
  state: FlowState = 'editing';
  readonly promo: PromoField;

  constructor(private readonly _d: ConfirmationDeps) {
    this.promo = new PromoField(_d.promo);
  }

  get isFullCode(): boolean {
    return this.codePhone.length === CODE_LENGTH;
  }

  /** The confirm button is usable. */
  canConfirm(submitted: boolean): boolean {
    return this.isFullCode && !submitted && this.state === 'codeSent';
  }

  /** An order press is being handled (the order buttons show it). */
  busy(): boolean {
    return this.state !== 'editing' && this.state !== 'codeSent';
  }

  setCode(value: string): void {
    this.codePhone = value.replace(/\D/g, '').slice(0, CODE_LENGTH);
  }

  /** The order press (`resend` false) or a resend link: validate, ask, then save or send a code. */
  async sendPhone(transport: Transport | '' = '', payment = false, resend = false): Promise<void> {
    const d = this._d;
    if (!resend) this.paymentVisit = payment;
    if (this.pauseSendCode) return;
    if (this.state === 'asking') {
      this.showLoader = true;
      return;
    }
    if (this.state !== 'editing' && this.state !== 'codeSent') return;
    const from = this.state;
    this.showLoader = true;
    d.setRoot('submitted', true);
    const result = d.validate();
    if (!result.success) {
      this.showLoader = false;
      d.setRoot('submitted', false);
      d.onInvalid(withFieldsMessage(result));
      return;
    }
    d.setRoot('submitted', false);
    this.state = 'asking';
    let required: unknown;
    try {
      required = await d.requirement();
    } catch {
      // The access layer has shown the failure; the press can be repeated.
      this.state = from;
      this.hideLoaderSoon();
      return;
    }
    this.hideLoaderSoon();
    d.setRoot('isSms', required !== false);
    if (required === false) {
      const end = await this.runSave(this.paymentVisit);
      // No session is kept where no code is asked. A guest whose save is to be tried again has
      // none, and signing out would reload the chosen services under the form.
      if (end.left || d.signedIn()) await Promise.resolve(d.logout()).catch(() => undefined);
      this.afterSave(end);
      return;
    }
    if (d.isCheckPhone() || d.saveWithoutCode()) {
      this.afterSave(await this.runSave(this.paymentVisit));
      return;
    }
    await this.sendCode(transport || (d.whatsappEnabled() ? 'whatsapp' : 'sms'), from);
  }

  /** A resend link; refused during the pause. */
  resend(transport: Transport): Promise<void> {
    this._d.resendGoal();
    if (this.pauseSendCode) return Promise.resolve();
    return this.sendPhone(transport, this.paymentVisit, true);
  }

  /** The confirm button: the code is checked, and an accepted code saves with the kept payment wish. */
  async sendPhoneCode(): Promise<void> {
    const d = this._d;
    if (this.state !== 'codeSent' || !this.isFullCode) return;
    this.state = 'checking';
    this.showLoader = true;
    let accepted: boolean;
    try {
      accepted = await d.verifyCode(this.codePhone);
    } catch {
      this.pauseSendCode = true;
      this.state = 'codeSent';
      this.showLoader = false;
      return;
    }
    this.showLoader = false;
    if (!accepted) {
      this.codePhone = '';
      this.noValidCode = true;
      this.state = 'codeSent';
      return;
    }
    this.isPhoneCodeConfirm = true;
    d.markPhoneChecked(true);
    this.afterSave(await this.runSave(this.paymentVisit));
  }

  /** The countdown reached 00:00: resends are possible again. */
  timeOver(): void {
    this.pauseSendCode = false;
  }

  /** The record's telephone changed: is it the confirmed one, and is a complete promo still valid. */
  telephoneChanged(typed: string, mask: string, confirmed: string | null | undefined): void {
    if (!typed) return;
    this._d.markPhoneChecked(reducePhone(typed, mask) === (confirmed ?? ''));
    this.promo.telephoneChanged();
  }

  /** The screen is gone: nothing more may start. */
  dispose(): void {
    this.state = 'done';
  }

  private async sendCode(transport: Transport, from: FlowState): Promise<void> {
    const d = this._d;
    this.state = 'sending';
    let answer: CodeAnswer | null | undefined;
    let wait: number | null = null;
    try {
      answer = await d.sendCode(d.telephone(), transport);
    } catch (err) {
      answer = null;
      wait = retryAfter(err);
    }
    if (this.state !== 'sending') return;
    // A limit of the server is not a failure of the send: the form says how long to wait.
    if (wait) d.onInvalid({ success: false, fields: [], errors: [codeWaitText(wait)] });
    if (answer && typeof answer === 'object' && answer.hash) {
      this.isPhoneCodeConfirm = false;
      this.pauseSendCode = true;
      this.lastMsgTransport = answer.msgTransport ?? transport;
      this.codePhone = '';
      this.state = 'codeSent';
      d.setRoot('layout', true);
    } else {
      // The client service has already said that no code went out; the order buttons stay.
      this.state = from;
    }
  }

  private async runSave(payment: boolean): Promise<SaveEnd> {
    this.state = 'saving';
    // The save shows its own loader; the flow's one would outlive a quick failure.
    this.showLoader = false;
    try {
      return await this._d.save(payment);
    } catch {
      return { ok: false, left: false };
    }
  }

  private afterSave(end: SaveEnd): void {
    // The white layer hides a finished form; a form that needs fixing stays visible.
    this._d.setRoot('layout', end.ok);
    if (this.state === 'done') return;
    this.state = end.left ? 'done' : 'editing';
    if (!end.left) this.isPhoneCodeConfirm = true;
  }

  private hideLoaderSoon(): void {
    this._d.setTimeout(() => {
      if (this.state !== 'checking') this.showLoader = false;
    }, 200);
  }
}
