/*
 * Runs the goods checkout: it gathers the buyer's data, hands it to the phone confirmation flow
 * and posts the order. order(), resend() and confirmCode() only drive that flow, which receives
 * validate() and signUp() as callbacks through flowDeps(). signUp() posts the body built by
 * request(), writes the answer into an outcome object shared through the cart, and then moves to
 * the thanks or sorry route, hands over to payment, or stays on the form. open() fills the form
 * and starts the watchers; close() stops them and blocks any later navigation.
 */
import { effectScope, markRaw, watch, type EffectScope } from 'vue';
import type { Services } from '../shell/services';
import { HttpError } from '../shell/http';
import { SESSION_KEY } from '../client/clientInfo';
import { isOrganization } from '../network/organization';
import { paymentEnabledCommodities, prepaymentRequired } from '../payment/paymentSettings';
import { referralEffect, type RefererProgram, type ReferralEffect } from '../payment/orderTotal';
import { PersonalFields } from '../booking/personalFields';
import { PhoneConfirmation, type ConfirmationDeps, type SaveEnd, type Transport } from '../booking/phoneConfirmation';
import { withFieldsMessage, type FieldKey, type ValidationResult } from '../booking/personalValidation';
import { normalizeErrors } from '../booking/sorryController';
import { utmSourceOf, visitComment } from '../booking/visitRequest';
import type { SaveCommodityAnswer, SaveCommodityBody } from '../../wire/shop';
import { shopOrder, type ShopOrderOutcome } from './shopOrder';
import { shopText } from './shopText';

export const NO_GOODS_TEXT = 'Вы не выбрали товары';
/**
 * Chosen by signUp() when the request fails with an HttpError of status -1, which stands for no
 * answer at all; other failures show FAILED_ORDER_TEXT.
 */
export const OFFLINE_ORDER_TEXT = 'Нет связи с сервером, заказ не отправлен. Проверьте подключение к интернету и попробуйте ещё раз.';
export const FAILED_ORDER_TEXT = 'Не удалось отправить заказ. Попробуйте ещё раз через минуту.';

export type ProductsPersonalDeps = Pick<
  Services,
  'page' | 'settings' | 'http' | 'client' | 'selection' | 'payment' | 'root' | 'platform' | 'metrika' | 'cart' | 'paymentStart' | 'thanks'
>;

/** What the goods form checks, in this order. */
export function validateGoodsForm(f: {
  cartEmpty: boolean;
  firstname: string;
  surname: string;
  surnameRequired: boolean;
  telephone: string | null | undefined;
  /**
   * Only an explicit false marks the phone as wrong; undefined passes, so an unknown state does
   * not block the form.
   */
  isFullPhone: boolean | undefined;
}): ValidationResult {
  const fields: FieldKey[] = [];
  const errors: string[] = [];
  // Keeps each key once: the phone is tested twice below, and a number such as "12_" with
  // isFullPhone false must still give a single 'phone-data'.
  const flag = (k: FieldKey) => {
    if (!fields.includes(k)) fields.push(k);
  };
  // An empty cart belongs to no input, so it becomes a text in errors, while the other checks only
  // name a field.
  if (f.cartEmpty) errors.push(NO_GOODS_TEXT);
  if (!f.firstname.trim()) flag('name-data');
  if (f.surnameRequired && !f.surname.trim()) flag('surname-data');
  const phone = f.telephone ?? '';
  // A phone that still contains an underscore counts as unfinished, just like an empty one.
  if (!phone || phone.includes('_')) flag('phone-data');
  if (f.isFullPhone === false) flag('phone-data');
  // Both lists must be empty: a filled form with an empty cart gives no fields and one error, and
  // still fails.
  return { success: errors.length === 0 && fields.length === 0, fields, errors };
}

/** The goods checkout: the client's data, the code flow and the order; the answer leads on. */
export class ProductsPersonalController extends PersonalFields {
  showPopup = false;
  isLoading = false;
  showLoader2 = false;
  /** An order that got no answer or a failure status: the form says so and offers to try again. */
  saveFailure = '';

  /**
   * Narrows the type of an inherited field. With declare no field is emitted, so nothing resets
   * what the base constructor stored.
   */
  protected declare readonly _d: ProductsPersonalDeps;
  private _confirmation: PhoneConfirmation | null = null;
  private _scope: EffectScope | null = null;
  /**
   * Turns false in close() and is not set back, so answers that arrive after closing can neither
   * change the promo state nor navigate.
   */
  private _alive = true;
  /**
   * Guards signUp() against a second order while one is in flight; each exit after it is set must
   * clear it, or later attempts are turned away.
   */
  private _saving = false;
  readonly outcome: ShopOrderOutcome;

  constructor(deps: ProductsPersonalDeps) {
    // The spread makes a shallow copy, so markRaw tags the copy and not the caller's object. Vue
    // then leaves the services container unproxied.
    super(markRaw({ ...deps }));
    // The outcome is looked up by the identity of the cart object, so another caller of shopOrder
    // with the same cart gets the same reactive record.
    this.outcome = shopOrder(deps.cart);
  }

  get confirmation(): PhoneConfirmation {
    // Built on first use and then kept, so the code step, the promo code and the payment choice of
    // one checkout live in one flow object.
    this._confirmation ??= new PhoneConfirmation(this.flowDeps());
    return this._confirmation;
  }

  get promo() {
    return this.confirmation.promo;
  }

  private flowDeps(): ConfirmationDeps {
    const d = this._d;
    const { client, settings, http, root, metrika } = d;
    // The entries are closures, so fields of the client, the organization and the form are read
    // when the flow calls them, not when it is built.
    return {
      validate: () => this.validate(),
      save: (payment) => this.signUp(payment),
      saveWithoutCode: () => false,
      requirement: () => http.get('/booking/network/isSmsVerificationRequired', { orgid: settings.ORG_ID, networkid: settings.NETWORK_ID }),
      sendCode: (telephone, transport) => client.sendPhone(telephone, transport),
      verifyCode: async (code) => {
        const answer = await client.verifyCode(code);
        // A non-empty string is accepted only after signInSettled() resolves, so the flow does not
        // go on before the sign-in is done. Other answers are judged by truthiness at once: true
        // passes, while null or an empty string is a rejected code.
        if (typeof answer !== 'string' || answer === '') return !!answer;
        await client.signInSettled();
        return true;
      },
      logout: () => client.logout(),
      signedIn: () => client.isAuth === true,
      telephone: () => String(client.data.telephone ?? ''),
      isCheckPhone: () => client.data.isCheckPhone === true,
      whatsappEnabled: () => isOrganization(root.organization) && !!root.organization.whatsappEnabled,
      setRoot: (name, value) => root.setFlag(name, value),
      markPhoneChecked: (checked) => client.markPhoneChecked(checked),
      onInvalid: (result) => {
        this.errors = result;
        this.showPopup = true;
      },
      resendGoal: () => metrika.sendEvent('product_click'),
      setTimeout: (fn, ms) => d.platform.window.setTimeout(fn, ms),
      promo: {
        check: (code, phone) => http.get('/booking/booking/checkPromo', { promo: code, phone, orgid: settings.ORG_ID, networkid: settings.NETWORK_ID }),
        telephone: () => String(client.data.telephone ?? ''),
      },
    };
  }

  open(): void {
    const { client, root, page, http, settings, platform, selection } = this._d;
    platform.window.scrollTo?.(0, 0);
    root.setFlag('showMenuTop', true);
    // The form edits its own copy of the comment; signUp() writes it back to the selection before
    // posting.
    this.mainComment = selection.comment;
    this.firstname = String(client.data.firstname ?? '');
    this.surname = String(client.data.surname ?? '');
    if (page.constants.PROMO) this.promo.preset(page.constants.PROMO);
    // Not awaited, and a failure is swallowed: the invitation is an extra and must not hold up or
    // break the form.
    http.get('/booking/booking/getfriendInvitation', { orgid: settings.ORG_ID, networkid: settings.NETWORK_ID }).then(
      (answer) => {
        if (this._alive && answer) this.promo.friendInvitation = true;
      },
      () => undefined,
    );
    // A detached scope is not collected by the component that happens to be active, so these
    // watchers live until close() stops them.
    this._scope = effectScope(true);
    this._scope.run(() => {
      // The watchers are not immediate: they react to later changes only, which is why the names
      // are copied by hand above.
      watch(
        () => client.data.telephone,
        (typed) => {
          // Without a loaded organization there is no phone mask to compare with, and a cleared
          // phone is not reported as a change.
          if (!isOrganization(root.organization) || !typed) return;
          this.confirmation.telephoneChanged(String(typed), root.organization.phoneMask ?? '', client.data._telephone);
        },
      );
      watch(
        () => client.data.firstname,
        (v) => {
          // Only a non-empty value is taken over, so client data losing its name does not wipe
          // what was typed into the form.
          if (v) this.firstname = String(v);
        },
      );
      watch(
        () => client.data.surname,
        (v) => {
          if (v) this.surname = String(v);
        },
      );
    });
  }

  close(): void {
    // Set first, so that nothing finishing during the teardown still counts the screen as open.
    this._alive = false;
    this.confirmation.dispose();
    this._scope?.stop();
    this._scope = null;
  }

  isAdditionalClient(): boolean {
    return false;
  }

  /** Texts of the goods form; the required surname takes the visit form's label. */
  personalText(key: string): string {
    return shopText(this._d.root.organization, 'personalCommodities', key);
  }

  surnameLabel(): string {
    // shopText returns an empty string for a text that is absent, hence || and not ??, which would
    // leave the label blank.
    if (this.surnameRequired()) return shopText(this._d.root.organization, 'personal', 'surname') || 'Фамилия';
    return this.personalText('surname') || 'Фамилия';
  }

  consentShown(): boolean {
    const org = this._d.root.organization;
    const regional = isOrganization(org) ? org.regional : undefined;
    return regional === 'RU' || regional === 'RU_UA';
  }

  orderDisabled(): boolean {
    const { root, client } = this._d;
    // Consent blocks the button only when it is shown and explicitly false; an undefined consent
    // does not, matching request(), which sends undefined as true.
    return root.submitted || (this.consentShown() && client.data.proccesingOfPersonalData === false) || this.confirmation.busy();
  }

  /** One button without online payment of goods; with it, pay, and (unless prepaid) order without paying. */
  orderButtons(): { pay: boolean; withoutPay: boolean } {
    const org = this._d.root.organization;
    if (!paymentEnabledCommodities(org)) return { pay: false, withoutPay: true };
    return { pay: true, withoutPay: !prepaymentRequired(org) };
  }

  referral(): ReferralEffect {
    const org = this._d.root.organization;
    const program = isOrganization(org) ? (org.settingsRefererProgram as RefererProgram | null | undefined) : null;
    return referralEffect(program, this.promo.accepted(), this._d.root.currency());
  }

  /** The bonus note after an accepted code, when the invitee is rewarded after the purchase. */
  referralNote(): string {
    const org = this._d.root.organization;
    const ref = isOrganization(org) ? (org.settingsRefererProgram as { inviteeValue?: unknown } | null | undefined) : null;
    const value = Number(ref?.inviteeValue);
    const effect = this.referral();
    // Written as a negated comparison because Number(undefined) is NaN: NaN > 0 is false, so a
    // missing or unreadable value hides the note like 0 does, while value <= 0 would let NaN
    // through.
    if (!(value > 0) || !effect.showFriendBlock) return '';
    return `После покупки товаров вам будет начислен бонус ${value}${effect.unit}`;
  }

  validate(): ValidationResult {
    const { client, cart } = this._d;
    // The names come from the form's own fields, but the phone and its completeness come from the
    // shared client data.
    return validateGoodsForm({
      cartEmpty: cart.isEmpty(),
      firstname: this.firstname,
      surname: this.surname,
      surnameRequired: this.surnameRequired(),
      telephone: client.data.telephone,
      isFullPhone: client.data.isFullPhone as boolean | undefined,
    });
  }

  closeErrorsPopup(): void {
    this.showPopup = false;
  }

  order(payment: boolean): Promise<void> {
    this.saveFailure = '';
    return this.confirmation.sendPhone('', payment);
  }

  resend(transport: Transport): Promise<void> {
    return this.confirmation.resend(transport);
  }

  confirmCode(): Promise<void> {
    return this.confirmation.sendPhoneCode();
  }

  retry(): Promise<void> {
    // Repeats the attempt with the payment choice the flow still holds, so the buyer need not
    // choose the button again.
    return this.order(this.confirmation.paymentVisit);
  }

  /** The order body: the lines as identities and quantities only; the server prices them itself. */
  request(payment: boolean): SaveCommodityBody {
    const { client, cart, selection, page, platform } = this._d;
    const c = client.data;
    const body: SaveCommodityBody = {
      client: {
        id: (c.id as number | string | undefined) ?? undefined,
        firstname: this.firstname,
        surname: this.surname,
        patronymic: (c.patronymic as string | undefined) ?? '',
        telephone: String(c.telephone ?? ''),
        proccesingOfPersonalData: c.proccesingOfPersonalData !== false,
      },
      visitItems: cart.current?.getAllWithCtq() ?? [],
      visit: { comment: visitComment(this.mainComment, utmSourceOf(platform.window.location?.href ?? platform.href)) },
      promo: this.promo.codeForSave(),
      payment,
    };
    // The key is added only when an existing visit is being changed and has an id; otherwise the
    // body carries no visitid at all.
    if (selection.type === page.constants.CHANGE_VISIT && selection.selectedIdVisit !== '') body.visitid = selection.selectedIdVisit;
    return body;
  }

  /** The order; ends on the thank-you, failure or payment screen, or back on the form. */
  async signUp(payment: boolean): Promise<SaveEnd> {
    // Returns directly instead of through stay(), which would clear the flags that belong to the
    // order still in flight.
    if (this._saving) return { ok: false, left: false };
    const d = this._d;
    const { root, client, http, settings, platform, selection, cart, payment: paying } = d;
    // The shared exit for ending on the form: it releases the guard, the loader and the root flag
    // together, and left: false tells the flow that no screen change follows.
    const stay = (ok = false): SaveEnd => {
      this._saving = false;
      this.showLoader2 = false;
      root.setFlag('submitted', false);
      return { ok, left: false };
    };
    this._saving = true;
    root.setFlag('submitted', true);
    this.showLoader2 = true;
    // Validated here as well as in the flow, so whichever way leads to this method, an incomplete
    // form is not posted.
    const checked = this.validate();
    if (!checked.success) {
      this.errors = withFieldsMessage(checked);
      return stay();
    }
    this.isLoading = true;
    // Stored before the request so that the comment outlives a failed or refused order; an
    // accepted one clears it below.
    selection.keepComment(this.mainComment);
    // Storage gives null for an absent key; it is turned into undefined so the parameter counts as
    // not set.
    const sesid = platform.storage.getItem(SESSION_KEY) ?? undefined;
    const pending = http.post<SaveCommodityAnswer>('/booking/booking/saveCommodity', this.request(payment), {
      orgid: settings.ORG_ID,
      id: selection.selectedIdVisit ?? '',
      networkid: settings.NETWORK_ID,
      sesid,
    }, { offlineStays: true });
    // Takes the pending promise itself, so this call has to come before the await.
    client.announceSave(pending);
    let answer: SaveCommodityAnswer;
    try {
      answer = await pending;
    } catch (err) {
      this.isLoading = false;
      // Nothing has been cleared at this point: the cart and the comment are intact, and retry()
      // can send the same order again.
      this.saveFailure = err instanceof HttpError && err.status === -1 ? OFFLINE_ORDER_TEXT : FAILED_ORDER_TEXT;
      return stay();
    }
    this.isLoading = false;
    const result: Partial<SaveCommodityAnswer['result']> = answer?.result ?? {};
    // Only an explicit hasErrors: false counts as accepted; an empty answer or one without the
    // flag is treated as a refusal.
    const refused = answer?.hasErrors !== false;
    // Each answer names all of its own problems: nothing of an earlier one is kept.
    const o = this.outcome;
    o.errors = refused ? normalizeErrors(result.errors) : {};
    // Keeps the first element of each entry and drops empty ones: { a: [x, y], b: [] } gives [x].
    o.missing = refused ? Object.values(result.missingCommodities ?? {}).flatMap((list) => (Array.isArray(list) && list[0] ? [list[0]] : [])) : [];
    o.paymentUnavailable = false;
    o.response = !refused && result.visitID != null ? { visitID: result.visitID, visitItems: result.visitItems ?? [] } : null;
    paying.paymentVisitType = 'commodities';
    d.thanks.clientVisitName = this.firstname || this.surname;

    // Only a placed order is paid for; a refused one never is, whatever it carries.
    const payable = payment && !refused && !!result.payments && result.visitID != null;
    // Payment is started here but awaited only near the end, so the clean-up and the client
    // refresh go on meanwhile.
    const opening = payable ? d.paymentStart.open({ kind: 'order', id: result.visitID as number }) : null;
    if (!refused) {
      selection.keepComment('');
      this.mainComment = '';
      // The server has the order: an order left to pay keeps its cart until the payment says so.
      if (!payable) cart.clear();
      // Awaited before getClientInfo(), so a session opened by the order is already marked when
      // the client's data is fetched again.
      if (root.isSms && client.isAuth !== true) await this.askSignedIn();
    }
    // Without an organization id the method ends on the form without a route change; a placed
    // order still reports ok: true.
    if (String(settings.ORG_ID) === '') return stay(!refused);
    // The order is already decided, so a failed refresh is ignored and must not turn it into an
    // error.
    await client.getClientInfo().catch(() => undefined);
    this._saving = false;
    this.showLoader2 = false;
    this.confirmation.pauseSendCode = false;
    root.setFlag('submitted', false);
    if (refused) {
      this.leave('products-sorry');
      return { ok: false, left: true };
    }
    if (opening) {
      // Once payment has started there is no navigation and the cart stays filled. With any other
      // result the order stands unpaid, so the cart is emptied and the thanks screen is shown.
      if ((await opening) === 'started') return { ok: true, left: true };
      // The order stands: thanks, with the note that it cannot be paid online now.
      o.paymentUnavailable = true;
      cart.clear();
    }
    this.leave('products-thanks');
    return { ok: true, left: true };
  }

  /** A placed order may have opened a session: the server says whether it did. */
  private async askSignedIn(): Promise<void> {
    const { http, settings, platform, client } = this._d;
    // Errors end here because the order is already placed: a failed check must not reject
    // signUp().
    try {
      const answer = await http.get('/booking/client/isAuthorization', {
        networkid: settings.NETWORK_ID,
        orgid: settings.ORG_ID,
        sesid: platform.storage.getItem(SESSION_KEY) ?? undefined,
      });
      if (answer === true || answer === 'true') client.markSignedIn();
    } catch {
      // Not signed in as far as this page knows; the next start asks again.
    }
  }

  private leave(route: 'products-thanks' | 'products-sorry'): void {
    // An answer that arrives after the buyer has closed the form must not pull them away from
    // where they are now.
    if (this._alive) this._d.root.goTo(route);
  }
}
