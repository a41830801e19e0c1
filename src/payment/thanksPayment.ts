import { markRaw } from 'vue';
import type { Services } from '../shell/services';
import { formatKopecks, sumKopecks, toKopecks } from '../lib/money';
import { sortVisits, type VisitGroup } from '../booking/thanksService';
import { SESSION_KEY } from '../client/clientInfo';
import type { CheckPaymentsAnswer } from '../../wire/payments';

export type ThanksPaymentDeps = Pick<Services, 'http' | 'settings' | 'platform' | 'root' | 'selection' | 'payment' | 'thanks' | 'cart' | 'page'>;

/**
 * A paid thank-you screen, drawn from the server's word on the invoice (never from what this page
 * still remembers), so a reload of its address shows it again.
 */
export class ThanksPaymentController {
  state: 'loading' | 'shown' = 'loading';
  kind: 'visit' | 'order' = 'visit';
  groups: VisitGroup[] = [];
  lines: string[] = [];
  orderId = 0;
  sum = 0;
  name = '';
  private _alive = true;
  private readonly _d: ThanksPaymentDeps;

  constructor(deps: ThanksPaymentDeps) {
    this._d = markRaw({ ...deps });
  }

  async open(kind: 'visit' | 'order', invId: string): Promise<boolean> {
    const { root, selection, payment, platform, thanks } = this._d;
    platform.window.scrollTo?.(0, 0);
    root.setFlag('showMenuTop', false);
    this.kind = kind;
    const answer = /^\d{1,10}$/.test(invId) ? await this.check(invId) : null;
    if (!this._alive) return false;
    // Only a paid invoice names what it paid (the check screen's own module is not loaded for this).
    const paid = answer && (answer.code === 50 || answer.code === 100) ? answer.paid : undefined;
    if (!paid || paid.kind !== kind) {
      root.goTo('main');
      return false;
    }
    this.name = thanks.clientVisitName;
    this.groups = sortVisits(paid.visitItems);
    this.lines = paid.visitItems.map((l) => l.name).filter(Boolean);
    this.orderId = paid.visitID;
    this.sum = sumKopecks(paid.visitItems.map((l) => toKopecks(l.paySum)));
    // The payment is over: its context, the booking's selection and (for goods) the cart go.
    selection.resetSelection();
    payment.resetPayment();
    if (kind === 'order') this._d.cart.clear();
    this.state = 'shown';
    return true;
  }

  private async check(invId: string): Promise<Exclude<CheckPaymentsAnswer, false> | null> {
    const { http, settings, platform } = this._d;
    try {
      const answer = await http.post<CheckPaymentsAnswer>('/booking/payments/checkPayments', { InvId: invId }, {
        networkid: settings.NETWORK_ID,
        orgid: settings.ORG_ID,
        sesid: platform.storage.getItem(SESSION_KEY) ?? undefined,
      });
      return answer || null;
    } catch {
      return null;
    }
  }

  money(kopecks: number): string {
    return `${formatKopecks(kopecks)} ${this._d.root.currency()}`.trim();
  }

  close(): void {
    this._alive = false;
  }
}
