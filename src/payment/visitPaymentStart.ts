// Apart from the payment requests: every start page carries the default below.
import type { PaymentParameters } from './visitPayment';

/**
 * The one place a visit's online payment starts. The payment screens are not part of the
 * application yet, so nothing can start and the caller tells the client so.
 */
export interface VisitPaymentStart {
  /** True when the payment has started (the screen is left); false: it cannot start here now. */
  start(parameters: PaymentParameters): boolean;
}

export const paymentNotAvailable: VisitPaymentStart = { start: () => false };
