import { markRaw } from 'vue';
import type { Services } from '../shell/services';
import { SESSION_KEY } from '../client/clientInfo';
import type { RemoveVisitAnswer } from '../../wire/payments';

export const REMOVE_FAILED_TEXT = 'Не удалось отменить неоплаченную запись. Проверьте подключение к интернету и повторите.';

export type PaymentErrorDeps = Pick<Services, 'http' | 'settings' | 'platform' | 'root' | 'payment' | 'client' | 'loadbar'>;

/**
 * The payment failure screen: pay again with the same parameters, or give the payment up, which
 * cancels the unpaid visit or order on the server first and only then returns to its form.
 */
export class PaymentErrorController {
  removing = false;
  failure = '';
  /** Set once the visit is cancelled: leaving the screen is free from then on. */
  left = false;
  private readonly _d: PaymentErrorDeps;

  constructor(deps: PaymentErrorDeps) {
    this._d = markRaw({ ...deps });
  }

  /** False when no payment failed here (a reload): the client is sent to the main screen. */
  open(): boolean {
    this._d.root.setFlag('showMenuTop', false);
    if (!this._d.payment.parameters) {
      this.left = true;
      this._d.root.goTo('main');
      return false;
    }
    return true;
  }

  get goods(): boolean {
    return this._d.payment.paymentVisitType === 'commodities';
  }

  firstName(): string {
    return String(this._d.client.data.firstname ?? '').trim();
  }

  retry(): void {
    if (this.removing) return;
    this.left = true;
    // The kept parameters, as they are: the same invoice is offered again.
    this._d.root.goTo('check-payment');
  }

  /** "Вернуться к оформлению …" and the back button: cancel the unpaid visit, then its form. */
  async giveUp(): Promise<void> {
    const p = this._d.payment.parameters;
    if (this.removing || !p) return;
    const { http, settings, platform, loadbar, root } = this._d;
    this.removing = true;
    this.failure = '';
    loadbar.show();
    let answer: RemoveVisitAnswer | null = null;
    try {
      answer = await http.get<RemoveVisitAnswer>('/booking/payments/removeVisit', {
        orgid: settings.ORG_ID,
        networkid: settings.NETWORK_ID,
        ids: p.Shp_ids,
        sign: p.SignatureValue,
        sum: p.OutSum,
        sesid: platform.storage.getItem(SESSION_KEY) ?? undefined,
      });
    } catch {
      answer = null;
    } finally {
      loadbar.hide();
      this.removing = false;
    }
    if (answer?.result !== true) {
      this.failure = REMOVE_FAILED_TEXT;
      return;
    }
    const goods = this.goods;
    this.left = true;
    this._d.payment.resetPayment();
    if (goods) root.goTo('cart');
    else root.goTo('personal');
  }
}
