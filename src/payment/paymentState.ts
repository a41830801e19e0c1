import { Stateful } from '../shell/stateful';
import type { BookingResult } from '../booking/bookingResult';
import type { PaymentParameters } from './visitPayment';
import type { PaymentTarget } from './paymentStart';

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
  /** What the parameters below pay for, and the payment service's frame script: a payment's own context. */
  target: null as PaymentTarget | null,
  parameters: null as PaymentParameters | null,
  frameScript: '',
});

export type PaymentFields = ReturnType<typeof paymentDefaults>;

export class PaymentState extends Stateful(paymentDefaults) {
  /** A visit save's outcome becomes what a payment would pay for. */
  payForVisit(result: BookingResult): void {
    this.paymentVisitType = 'services';
    this.visitResult = result;
  }

  resetPayment(): void {
    this.resetState();
  }
}
