import type { Http } from '../shell/http';
import { SESSION_KEY } from '../client/clientInfo';
import type { PaymentOpening, PaymentStartDeps, PaymentTarget } from './paymentStart';
import { Robokassa } from './robokassa';

/** The prepared payment the server answers for a saved visit or order (member `data`). */
export interface VisitPaymentData {
  MerchantLogin: string;
  sum: string | number;
  InvId: number | string;
  description: string;
  sign: string;
  shpIds: string;
  shp_orgid: string | number;
  Receipt?: string;
  /** The payment service's frame script and payment page. */
  frameScript?: string;
  paymentPage?: string;
}

/** The payment service's parameters, as the payment start carries them. */
export interface PaymentParameters {
  MerchantLogin: string;
  OutSum: string;
  InvId: string;
  Description: string;
  SignatureValue: string;
  Shp_ids: string;
  Shp_orgid: string;
  IncCurrLabel: string;
  Culture: string;
  Encoding: string;
  Receipt: string;
  isTest: 0 | 1;
}

const complete = (d: unknown): d is VisitPaymentData =>
  !!d && typeof d === 'object' && ['MerchantLogin', 'sum', 'InvId', 'sign'].every((k) => (d as Record<string, unknown>)[k] !== undefined && (d as Record<string, unknown>)[k] !== '');

/** Asks for the prepared payment of a saved visit or order; null when there is none or the request fails. */
export async function loadVisitPaymentData(
  http: Pick<Http, 'get'>,
  params: { orgid: string | number; networkid: string | number; visitId: string | number; sesid?: string | null },
): Promise<VisitPaymentData | null> {
  try {
    const answer = await http.get<{ data?: unknown } | null>('/booking/booking/visitPaymentData', {
      networkid: params.networkid,
      orgid: params.orgid,
      visitId: params.visitId,
      sesid: params.sesid ?? undefined,
    });
    return complete(answer?.data) ? answer.data : null;
  } catch {
    return null;
  }
}

/** The payment page's address with the parameters, as the phone's in-app browser opens it. */
export function paymentPageUrl(page: string, p: PaymentParameters): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(p)) if (v !== '') q.set(k, String(v));
  return `${page}?${q.toString()}`;
}

/**
 * Starts the online payment of a saved visit or order: asks for its prepared payment, makes it
 * the payment in progress (nothing of an earlier one is left) and opens the payment check screen,
 * which opens the frame or the phone's payment page.
 */
export async function openPayment(d: PaymentStartDeps, target: PaymentTarget): Promise<PaymentOpening> {
  const data = await loadVisitPaymentData(d.http, { orgid: d.settings.ORG_ID, networkid: d.settings.NETWORK_ID, visitId: target.id, sesid: d.storage.getItem(SESSION_KEY) });
  if (!data || !data.frameScript || !data.paymentPage) return 'unavailable';
  const p = new Robokassa(d.page.isTest).start(data);
  const pay = d.payment;
  pay.target = { ...target };
  pay.parameters = p;
  pay.frameScript = data.frameScript;
  pay.paymentUrl = paymentPageUrl(data.paymentPage, p);
  pay.paymentVisitType = target.kind === 'visit' ? 'services' : 'commodities';
  pay.paymentSum = p.OutSum;
  pay.paymentInvId = p.InvId;
  pay.paymentShpIds = p.Shp_ids;
  pay.paymentSign = p.SignatureValue;
  d.root.goTo('check-payment');
  return 'started';
}
