import { Stateful } from '../shell/stateful';

/** The payment in progress: the saved visit or order it pays for and the payment form's fields. */
export const paymentDefaults = () => ({
  responseVisitData: {} as Record<string, unknown>,
  paymentVisitType: '',
  paymentUrl: '',
  paymentShpIds: '',
  paymentSign: '',
  paymentSum: '',
  paymentInvId: '',
});

export type PaymentFields = ReturnType<typeof paymentDefaults>;

export class PaymentState extends Stateful(paymentDefaults) {
  resetPayment(): void {
    this.resetState();
  }
}
