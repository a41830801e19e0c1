import { Stateful } from '../shell/stateful';
import type { BookingResult } from '../booking/bookingResult';
import type { PaymentParameters } from './visitPayment';

/** The payment in progress: the saved visit or order it pays for and the payment form's fields. */
export const paymentDefaults = () => ({
  /** The saved visit being paid for: the save's own outcome, not a copy. */
  visitResult: null as BookingResult | null,
  paymentVisitType: '',
  paymentUrl: '',
  paymentShpIds: '',
  paymentSign: '',
  paymentSum: '',
  paymentInvId: '',
});

export type PaymentFields = ReturnType<typeof paymentDefaults>;

export class PaymentState extends Stateful(paymentDefaults) {
  /** A visit save's outcome becomes what a payment would pay for. */
  payForVisit(result: BookingResult): void {
    this.paymentVisitType = 'services';
    this.visitResult = result;
  }

  /** The payment form's signed fields for the payment service. */
  keepParameters(p: PaymentParameters): void {
    this.paymentSum = p.OutSum;
    this.paymentInvId = p.InvId;
    this.paymentShpIds = p.Shp_ids;
    this.paymentSign = p.SignatureValue;
  }

  resetPayment(): void {
    this.resetState();
  }
}
