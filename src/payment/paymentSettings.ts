import { isOrganization, type CurrentOrganization, type RobokassaSettings } from '../network/organization';

type Org = CurrentOrganization | null | undefined;

/** The organization's payment settings while online payment is on (a non-empty record with `enable`), else null. */
export function paymentSettings(org: Org): RobokassaSettings | null {
  const r = isOrganization(org) ? org.robokassa : null;
  return r && typeof r === 'object' && Object.keys(r).length > 0 && r.enable ? r : null;
}

export const paymentEnabled = (org: Org): boolean => paymentSettings(org) !== null;
export const checkTermsOfPayment = (org: Org): boolean => !!paymentSettings(org)?.termsOfPayment;
export const checkDelivery = (org: Org): boolean => !!paymentSettings(org)?.delivery;
export const checkReturn = (org: Org): boolean => !!paymentSettings(org)?.return;
export const checkContacts = (org: Org): boolean => !!paymentSettings(org)?.contacts;
/** Online payment is on and the payment terms screen has one of its texts. */
export const showPaymentInfo = (org: Org): boolean => checkTermsOfPayment(org) || checkDelivery(org) || checkReturn(org) || checkContacts(org);
export const paymentEnabledServices = (org: Org): boolean => !!paymentSettings(org)?.enableService;
export const paymentEnabledCommodities = (org: Org): boolean => !!paymentSettings(org)?.enableCommodity;
export const prepaymentRequired = (org: Org): boolean => !!paymentSettings(org)?.prepayment;
