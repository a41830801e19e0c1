/** The organization's referral settings (`settingsRefererProgram`). */
export interface RefererSettings {
  isActive?: number | string;
  message?: string;
  url?: string;
  orgName?: string;
  inviterArea?: string;
  inviteeArea?: string;
  inviterValue?: number | string;
  inviteeValue?: number | string;
  inviteeType?: string;
}

export type InvitationTextKey =
  | 'bonus'
  | 'discount'
  | 'message1_1'
  | 'message1_2'
  | 'message1_3'
  | 'message2_1'
  | 'message2_2'
  | 'message2_3'
  | 'message4_1_1'
  | 'message4_1_2'
  | 'message4_1_3';

const LINK = '_ССЫЛКА_НА_ОНЛАЙН_ЗАПИСЬ_';

/**
 * The booking address with the promo code added to its query: an address that already has a
 * query keeps it ("…?orgid=101&promo=123456"), and a fragment stays last.
 */
export function promoLink(url: string, promo: string): string {
  try {
    const u = new URL(url);
    u.searchParams.set('promo', promo);
    return u.toString();
  } catch {
    // Not an absolute address: add the parameter by hand, the same way.
    const [base = '', hash] = url.split('#', 2);
    const joined = `${base}${base.includes('?') ? '&' : '?'}promo=${encodeURIComponent(promo)}`;
    return hash === undefined ? joined : `${joined}#${hash}`;
  }
}

/** The invitation with every placeholder filled, each at all its occurrences. */
export function fillInvitation(settings: RefererSettings, promo: string): string {
  const orgName = settings.orgName ?? '';
  return String(settings.message ?? '')
    .replaceAll(LINK, promoLink(settings.url ?? '', promo))
    .replaceAll('_ИМЯ_САЛОНА_', orgName)
    .replaceAll('_НАЗВАНИЕ_КЛИНИКИ_', orgName)
    .replaceAll('_ПРОМОКОД_', promo);
}

export interface InvitationTexts {
  message: string;
  step1: string;
  step2: string;
  /** Step 4, with its units and the closing full stop; empty while the program is off. */
  step4: string;
}

const EMPTY: InvitationTexts = { message: '', step1: '', step2: '', step4: '' };

/**
 * The referral screen's texts. `withHost`: the phone app or a build with a booking-server
 * address (the promo code is shared); without it the message is copied.
 */
export function invitationTexts(
  settings: RefererSettings | null | undefined,
  promo: string,
  withHost: boolean,
  currency: string,
  text: (key: InvitationTextKey) => string,
): InvitationTexts {
  if (!settings || Number(settings.isActive) !== 1) return EMPTY;
  const hasLink = String(settings.message ?? '').includes(LINK);
  const message = fillInvitation(settings, promo);
  const variant = withHost ? (hasLink ? '1' : '2') : '3';
  const inviterAmount = settings.inviterArea !== 'percent';
  const inviteeAmount = settings.inviteeArea !== 'percent';
  const unit = (amount: boolean) => (amount ? ` ${currency}` : '%');
  const reward = settings.inviteeType === 'friend_invitation_invitee_discount' ? text('discount') : text('bonus');
  let step4 = `${text('message4_1_1')} ${settings.inviterValue ?? ''}${unit(inviterAmount)}`;
  if (Number(settings.inviteeValue) > 0) {
    step4 += ` ${text('message4_1_2')} ${reward} ${text('message4_1_3')} ${settings.inviteeValue}${unit(inviteeAmount)}`;
  }
  return {
    message,
    step1: text(`message1_${variant}` as InvitationTextKey),
    step2: text(`message2_${variant}` as InvitationTextKey),
    step4: `${step4}.`,
  };
}

export interface RefererProgrammDeps {
  /** Reloads the client record and gives its promo code. */
  promocode(): Promise<string>;
  share(text: string): boolean;
  copy(text: string): Promise<boolean>;
  openPopup(url: string, features: string): void;
  /** The VK share page ("https://vk.com/share.php"). */
  vkSharePage: string;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** The referral screen's state and operations; the texts come from `invitationTexts`. */
export class RefererProgramm {
  loading = true;
  failed = false;
  promo = '';
  /** The notice after a copy, shown for a second. */
  notice: '' | 'copied' | 'copyFailed' = '';
  private _noticeTimer: number | null = null;

  constructor(private readonly _d: RefererProgrammDeps) {}

  async open(): Promise<void> {
    this.loading = true;
    this.failed = false;
    try {
      this.promo = await this._d.promocode();
    } catch {
      this.failed = true;
    } finally {
      this.loading = false;
    }
  }

  share(text: string): void {
    this._d.share(text);
  }

  async copy(text: string): Promise<void> {
    const ok = await this._d.copy(text);
    this.notice = ok ? 'copied' : 'copyFailed';
    if (this._noticeTimer !== null) this._d.clearTimeout(this._noticeTimer);
    // A failure stays until the next try: the client has to copy by hand.
    this._noticeTimer = ok ? this._d.setTimeout(() => ((this.notice = ''), (this._noticeTimer = null)), 1000) : null;
  }

  vkShare(text: string): void {
    const url = new URL(this._d.vkSharePage);
    url.searchParams.set('comment', text);
    url.searchParams.set('noparse', 'true');
    this._d.openPopup(url.toString(), 'width=626,height=436,toolbar=0,status=0,noopener,noreferrer');
  }

  stop(): void {
    if (this._noticeTimer !== null) this._d.clearTimeout(this._noticeTimer);
    this._noticeTimer = null;
  }
}
