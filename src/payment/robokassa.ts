import type { PaymentParameters, VisitPaymentData } from './visitPayment';

export const initialParameters = (isTest: 0 | 1): PaymentParameters => ({
  MerchantLogin: '',
  OutSum: '',
  InvId: '',
  Description: '',
  SignatureValue: '',
  Shp_ids: '',
  Shp_orgid: '',
  IncCurrLabel: '',
  Culture: 'ru',
  Encoding: 'utf-8',
  Receipt: '',
  isTest,
});

/**
 * The payment service's parameters. Every start begins from the initial values, so nothing of an
 * earlier payment (its fiscal receipt above all, which `setReceipt` would not overwrite with an
 * empty one) travels with the next one outside its signature.
 */
export class Robokassa {
  private _p: PaymentParameters;

  constructor(private readonly _isTest: 0 | 1) {
    this._p = initialParameters(_isTest);
  }

  getPaymentParameters(): PaymentParameters {
    return { ...this._p };
  }

  /** The frame is closed: the values stay, for a retry, until the next start replaces them. */
  clearPaymentParameters(): void {}

  setMerchatLogin(v: string): void {
    this._p.MerchantLogin = v;
  }
  setOutSum(v: string): void {
    this._p.OutSum = v;
  }
  setInvId(v: string): void {
    this._p.InvId = v;
  }
  setDescription(v: string): void {
    this._p.Description = v;
  }
  setSignatureValue(v: string): void {
    this._p.SignatureValue = v;
  }
  setShpIds(v: string): void {
    this._p.Shp_ids = v;
  }
  setShpOrgid(v: string): void {
    this._p.Shp_orgid = v;
  }
  setReceipt(v: string): void {
    if (v) this._p.Receipt = v;
  }

  /** A new payment: every parameter back to its initial value, then the prepared payment's own. */
  start(data: VisitPaymentData): PaymentParameters {
    this._p = initialParameters(this._isTest);
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    this.setMerchatLogin(text(data.MerchantLogin));
    this.setOutSum(text(data.sum));
    this.setInvId(text(data.InvId));
    this.setDescription(text(data.description));
    this.setSignatureValue(text(data.sign));
    this.setShpIds(text(data.shpIds));
    this.setShpOrgid(text(data.shp_orgid));
    this.setReceipt(text(data.Receipt));
    return this.getPaymentParameters();
  }
}
