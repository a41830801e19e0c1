import { markRaw } from 'vue';
import type { Services } from '../shell/services';
import { listen } from '../shell/events';
import { SESSION_KEY } from '../client/clientInfo';
import type { PaymentFrame } from '../platform/paymentFrame';
import type { InAppBrowser, InAppWindow } from '../platform/inAppBrowser';
import type { CheckPaymentsAnswer } from '../../wire/payments';
import './events';

/** The payment service's states that mean the money is there: received (being credited) and completed. */
export const PAID_CODES: ReadonlySet<number> = new Set([50, 100]);
/** Started and not paid yet: the notification may still be on its way. */
const PENDING_CODE = 5;
export const POLL_EVERY_MS = 2_000;
export const POLL_FOR_MS = 30_000;

export const isPaid = (answer: unknown): boolean =>
  !!answer && typeof answer === 'object' && typeof (answer as { code?: unknown }).code === 'number' && PAID_CODES.has((answer as { code: number }).code);

export const OPEN_FAILED_TEXT = 'Не удалось открыть оплату. Проверьте подключение к интернету и повторите.';

export type CheckDeps = Pick<Services, 'payment' | 'http' | 'settings' | 'page' | 'bus' | 'root' | 'platform'> & {
  frame: PaymentFrame;
  inApp: InAppBrowser;
  isAndroid: boolean;
};

/** Asks the server whether the invoice is paid; null when there is no answer. */
export async function checkInvoice(d: Pick<CheckDeps, 'http' | 'settings' | 'platform'>, invId: string): Promise<CheckPaymentsAnswer | null> {
  try {
    return await d.http.post<CheckPaymentsAnswer>('/booking/payments/checkPayments', { InvId: invId }, {
      networkid: d.settings.NETWORK_ID,
      orgid: d.settings.ORG_ID,
      sesid: d.platform.storage.getItem(SESSION_KEY) ?? undefined,
    }, { offlineStays: true });
  } catch {
    return null;
  }
}

/**
 * The payment check screen: opens the payment (frame or phone page) with the payment's own
 * parameters, and once it is closed asks the server every 2 s for up to 30 s whether the invoice
 * is paid, so a notification that comes a little late still counts.
 */
export class CheckPaymentController {
  phase: 'paying' | 'checking' = 'paying';
  /** The frame's overlay is shown. */
  modalOpen = false;
  openFailed = '';

  private _invId = '';
  private _alive = true;
  private _timer = 0;
  private _window: InAppWindow | null = null;
  private _stop: (() => void) | null = null;
  private readonly _d: CheckDeps;

  constructor(deps: CheckDeps) {
    this._d = markRaw({ ...deps });
  }

  /** False when there is no payment to check: the client is sent to the main screen. */
  open(): boolean {
    const { payment, root, bus } = this._d;
    root.setFlag('showMenuTop', false);
    if (!payment.parameters || !payment.target) {
      root.goTo('main');
      return false;
    }
    this._invId = payment.parameters.InvId;
    this._stop = listen(bus, 'checkVisitPayment', (e) => this.check(e.invId));
    this.startPayment();
    return true;
  }

  startPayment(): void {
    const { payment, page, inApp, bus } = this._d;
    if (!payment.parameters) return;
    this.openFailed = '';
    this.phase = 'paying';
    const invId = this._invId;
    if (page.MOBILE_APP) {
      const options = this._d.isAndroid ? 'location=yes' : 'location=no,closebuttoncaption=Закрыть';
      this._window = inApp.open(payment.paymentUrl, options, {
        loadStart: (url) => {
          if (url.includes('RkSuccess') || url.includes('RkFail')) this._window?.close();
        },
        exit: () => {
          this._window = null;
          bus.emit('checkVisitPayment', { invId });
        },
      });
      return;
    }
    // The frame opens once the overlay is there to hold it (frameHost).
    this.modalOpen = true;
  }

  /** The overlay is shown: the service's frame opens inside it. */
  frameHost(host: HTMLElement | null): void {
    const { payment, frame } = this._d;
    const params = payment.parameters;
    if (!params || !this.modalOpen) return;
    frame.start(payment.frameScript, { ...params }, () => this.frameClosed(), host).catch(() => {
      if (!this._alive) return;
      frame.close();
      this.modalOpen = false;
      this.openFailed = OPEN_FAILED_TEXT;
    });
  }

  /** The close mark of the overlay. */
  closeFrame(): void {
    this._d.frame.close();
    this.frameClosed();
  }

  private frameClosed(): void {
    if (!this.modalOpen) return;
    this.modalOpen = false;
    this._d.bus.emit('checkVisitPayment', { invId: this._invId });
  }

  /** Only this screen's own payment is checked, and only once it has been closed. */
  check(invId: string): void {
    if (!this._alive || this.phase !== 'paying' || invId !== this._invId) return;
    this.phase = 'checking';
    // Counted in rounds, not by the clock: the page's clock may stand still or jump.
    let left = Math.floor(POLL_FOR_MS / POLL_EVERY_MS);
    const round = async (): Promise<void> => {
      const answer = await checkInvoice(this._d, invId);
      if (!this._alive) return;
      if (isPaid(answer)) return this.paid();
      // No answer, or started and not paid yet: ask again while there is time.
      const pending = answer === null || (typeof answer === 'object' && answer !== null && answer.code === PENDING_CODE);
      if (pending && left-- > 0) {
        this._timer = this._d.platform.window.setTimeout(() => void round(), POLL_EVERY_MS);
        return;
      }
      this._d.root.goTo('payment-error');
    };
    void round();
  }

  private paid(): void {
    const { payment, root } = this._d;
    const name = payment.target?.kind === 'order' ? 'thanks-payment-commodities' : 'thanks-payment';
    root.goTo(name, [this._invId]);
  }

  close(): void {
    this._alive = false;
    this._stop?.();
    this._d.platform.window.clearTimeout(this._timer);
    this._d.frame.close();
    this._window?.close();
  }
}
