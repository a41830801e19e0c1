import type { Http } from '../shell/http';
import { SESSION_KEY } from '../client/clientInfo';
import type { PaymentOpening, PaymentStartDeps, PaymentTarget } from './paymentStart';

/** The prepared payment the server answers for a saved visit (member `data`). */
export interface VisitPaymentData {
  MerchantLogin: string;
  sum: string | number;
  InvId: number | string;
  description: string;
  sign: string;
  shpIds: string;
  shp_orgid: string | number;
  Receipt?: string;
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
  Receipt: string;
}

export function paymentParameters(data: VisitPaymentData): PaymentParameters {
  return {
    MerchantLogin: String(data.MerchantLogin ?? ''),
    OutSum: String(data.sum ?? ''),
    InvId: String(data.InvId ?? ''),
    Description: String(data.description ?? ''),
    SignatureValue: String(data.sign ?? ''),
    Shp_ids: String(data.shpIds ?? ''),
    Shp_orgid: String(data.shp_orgid ?? ''),
    Receipt: data.Receipt ? String(data.Receipt) : '',
  };
}

const complete = (d: unknown): d is VisitPaymentData =>
  !!d && typeof d === 'object' && ['MerchantLogin', 'sum', 'InvId', 'sign'].every((k) => (d as Record<string, unknown>)[k] !== undefined && (d as Record<string, unknown>)[k] !== '');

/** Asks for the prepared payment of a saved visit; null when there is none or the request fails. */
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

/** Asks for the prepared payment of a saved visit and keeps it in the payment state; null when there is none. */
export async function prepareVisitPayment(d: PaymentStartDeps, visitId: string | number): Promise<PaymentParameters | null> {
  const data = await loadVisitPaymentData(d.http, { orgid: d.settings.ORG_ID, networkid: d.settings.NETWORK_ID, visitId, sesid: d.storage.getItem(SESSION_KEY) });
  if (!data) return null;
  const p = paymentParameters(data);
  d.payment.paymentSum = p.OutSum;
  d.payment.paymentInvId = p.InvId;
  d.payment.paymentShpIds = p.Shp_ids;
  d.payment.paymentSign = p.SignatureValue;
  return p;
}

/** This build's start (paymentNotAvailable): a visit's prepared payment is asked for and kept; nothing opens. */
export async function openPayment(d: PaymentStartDeps, target: PaymentTarget): Promise<PaymentOpening> {
  if (target.kind === 'visit') await prepareVisitPayment(d, target.id);
  return 'unavailable';
}
