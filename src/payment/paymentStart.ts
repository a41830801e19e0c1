// Every start page carries this seam; the payment's own code loads only when a payment opens.
import type { Http } from '../shell/http';
import type { Settings } from '../shell/settings';
import type { PaymentFields } from './paymentState';
import type { KeyValueStore } from '../platform/storage';
import type { PageSettings } from '../shell/pageSettings';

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
  /** The payment in progress: its target, its parameters and where it is paid. */
  payment: PaymentFields;
  /** The page setting that marks test payments. */
  page: Pick<PageSettings, 'isTest'>;
  /** Where the payment goes on: the payment check screen. */
  root: { goTo(name: 'check-payment'): void };
}

/** The payment start: a failed load of the payment's code is simply tried again by the next payment. */
export function onlinePayment(d: PaymentStartDeps, load = () => import('./visitPayment')): PaymentStart {
  return { open: (target) => load().then((m) => m.openPayment(d, target), (): PaymentOpening => 'unavailable') };
}
