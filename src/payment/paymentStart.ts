// Every start page carries this seam; the payment requests load only when a payment opens.
import type { Http } from '../shell/http';
import type { Settings } from '../shell/settings';
import type { PaymentFields } from './paymentState';
import type { KeyValueStore } from '../platform/storage';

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
  /** Where the session identifier is kept; it goes along as the server wants it. */
  storage: Pick<KeyValueStore, 'getItem'>;
  /** The payment in progress, which keeps the prepared payment's sum, invoice, ids and signature. */
  payment: Pick<PaymentFields, 'paymentSum' | 'paymentInvId' | 'paymentShpIds' | 'paymentSign'>;
}

/**
 * The start of this build: the payment screens are not part of the application yet. A visit's
 * prepared payment is still asked for and kept, as a real start does before it opens the payment;
 * then nothing opens, so every payment, of a visit or an order, is `unavailable`.
 */
export function paymentNotAvailable(d: PaymentStartDeps, load = () => import('./visitPayment')): PaymentStart {
  // Nothing is kept between payments: a load that failed is simply tried again by the next one.
  return { open: (target) => load().then((m) => m.openPayment(d, target), (): PaymentOpening => 'unavailable') };
}
