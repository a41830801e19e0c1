// Every start page carries this seam; the payment requests load only when a payment opens.
import type { Http } from '../shell/http';
import type { Settings } from '../shell/settings';
import type { PaymentFields } from './paymentState';
import { lazy } from '../shell/lazy';

/** What is paid online: a saved visit (its first visit id) or a saved goods order. */
export interface PaymentTarget {
  kind: 'visit' | 'order';
  id: string | number;
}

/**
 * `started`: the payment has the page now and the caller leaves it to it; `unavailable`: it cannot
 * be paid online here now (no prepared payment, no answer, no payment screen), and the caller says so.
 */
export type PaymentOpening = 'started' | 'unavailable';

/** The one place an online payment starts, whoever asks for it (the visit's save, the checkout, the history). */
export interface PaymentStart {
  /** Asks for the prepared payment at once; never rejects. */
  open(target: PaymentTarget): Promise<PaymentOpening>;
}

export interface PaymentStartDeps {
  http: Pick<Http, 'get'>;
  settings: Pick<Settings, 'ORG_ID' | 'NETWORK_ID'>;
  /** The stored session identifier, sent along as the server wants it. */
  sessionId: () => string | null;
  /** The payment in progress, which keeps the prepared payment's sum, invoice, ids and signature. */
  payment: Pick<PaymentFields, 'paymentSum' | 'paymentInvId' | 'paymentShpIds' | 'paymentSign'>;
}

/**
 * The start of this build: the payment screens are not part of the application yet. A visit's
 * prepared payment is still asked for and kept, as a real start does before it opens the payment;
 * then nothing opens, so every payment, of a visit or an order, is `unavailable`.
 */
export function paymentNotAvailable(d: PaymentStartDeps, load = () => import('./visitPayment')): PaymentStart {
  const requests = lazy(load);
  return {
    open: (target) =>
      (target.kind === 'visit' ? requests.call((m) => m.prepareVisitPayment(d, target.id)) : Promise.resolve()).then(
        (): PaymentOpening => 'unavailable',
        (): PaymentOpening => 'unavailable',
      ),
  };
}
