/** Answer of the promo check. */
export interface PromoChecked {
  result?: boolean;
  message?: string;
}

export const PROMO_LENGTH = 6;

/** Digits and "." only, at most six: "12a.3-4" → "12.34". */
export function cleanPromo(value: string): string {
  return value.replace(/[^\d.]/g, '').slice(0, PROMO_LENGTH);
}

export interface PromoDeps {
  /** GET /booking/booking/checkPromo with the code and the telephone as typed. */
  check(code: string, telephone: string): Promise<PromoChecked | null | undefined>;
  telephone(): string;
}

/**
 * The promo code field of the order forms. The server checks a code together with the
 * telephone, so a check whose code or telephone has changed since it was sent is dropped.
 */
export class PromoField {
  promo = '';
  promoOpen = false;
  /** A visit being changed keeps its code: locked and valid without asking. */
  promoDisabled = false;
  promoChecked: PromoChecked = {};
  friendInvitation = false;

  private _token = 0;

  constructor(private readonly _d: PromoDeps) {}

  /** Starts the field with a code (the page's preset or the changed visit's own). */
  preset(code: string, locked = false): void {
    this.promo = cleanPromo(code);
    this.promoDisabled = locked;
    if (this.promo) this.promoOpen = true;
    if (locked) this.promoChecked = { result: true };
  }

  /** Every change of the typed code. */
  setPromo(value: string): void {
    if (this.promoDisabled) return;
    const code = cleanPromo(value);
    if (code === this.promo) return;
    this.promo = code;
    if (code.length === PROMO_LENGTH) void this.promoCheck(code);
    else this.clearCheck();
  }

  /** The telephone changed: a complete code is checked again for the new number. */
  telephoneChanged(): void {
    if (this.promo.length === PROMO_LENGTH) void this.promoCheck(this.promo);
    else this.clearCheck();
  }

  async promoCheck(code: string): Promise<void> {
    if (this.promoDisabled) {
      this.promoChecked = { result: true };
      return;
    }
    if (!code) return;
    const token = ++this._token;
    let answer: PromoChecked | null | undefined;
    try {
      answer = await this._d.check(code, this._d.telephone());
    } catch {
      return; // a failed check keeps the last answer
    }
    if (token !== this._token) return;
    this.promoChecked = answer && typeof answer === 'object' ? { result: answer.result === true, message: answer.message ?? '' } : {};
  }

  /** The label unfolds the field. */
  promoClick(): void {
    this.promoOpen = true;
  }

  /** The fold arrow: unfolds a folded field, folds an unfolded one and forgets its code. */
  promoClick2(): void {
    if (this.promoDisabled) return;
    if (!this.promoOpen) {
      this.promoOpen = true;
      return;
    }
    this.promoOpen = false;
    this.promo = '';
    this.clearCheck();
  }

  accepted(): boolean {
    return this.promoChecked.result === true;
  }

  /** A complete code the server refused. */
  refused(): boolean {
    return this.promo.length === PROMO_LENGTH && this.promoChecked.result === false;
  }

  /** The code the save sends (the server checks it again). */
  codeForSave(): string | null {
    return this.promo || null;
  }

  private clearCheck(): void {
    this._token++;
    this.promoChecked = {};
  }
}
