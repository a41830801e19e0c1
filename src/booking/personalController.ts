import { effectScope, markRaw, watch, type EffectScope } from 'vue';
import type { Services } from '../shell/services';
import { listen } from '../shell/events';
import type { AdditionalClient, ClientRecord } from '../client/clientInfo';
import { isOrganization, getPersonalValue } from '../network/organization';
import { paymentEnabledServices, prepaymentRequired } from '../payment/paymentSettings';
import { PhoneConfirmation, type ConfirmationDeps, type SaveEnd, type Transport } from './phoneConfirmation';
import { validateVisitForm, type ValidationResult } from './personalValidation';
import { PersonalFields } from './personalFields';
import type { VisitSaveRequest } from './visitRequest';
import type { ThanksService } from './thanksService';
import type { PaymentStart } from '../payment/paymentStart';
import { VisitSave } from './visitSave';
import * as person from './personChoice';
import type { PersonOption } from './personChoice';

export { nameRepeatsPhone, type PersonOption } from './personChoice';
export { OFFLINE_SAVE_TEXT, FAILED_SAVE_TEXT, PAYMENT_UNAVAILABLE_TEXT } from './visitSave';

export type PersonalDeps = Pick<
  Services,
  'page' | 'settings' | 'bus' | 'http' | 'lang' | 'analytics' | 'metrika' | 'client' | 'selection' | 'payment' | 'root' | 'serviceCollection' | 'employeeStorage' | 'platform'
> & {
  thanks: ThanksService;
  paymentStart: PaymentStart;
};

/** The personal-data screen: whom the visit is for, the person's data, the order and the save. */
export class PersonalController extends PersonalFields {
  additionalClientId: number | string | undefined = undefined;
  additionalClientName = '';
  additionalClientsListOpen = false;
  selfName = 'Себя';
  showPopup = false;
  isLoading = false;
  showLoader2 = false;
  /** A save that got no answer or a failure status: the form says so and offers to try again. */
  saveFailure = '';

  protected declare readonly _d: PersonalDeps;
  private readonly _kind: 'save' | 'edit';
  private _scope: EffectScope | null = null;
  private _stops: Array<() => void> = [];
  private _alive = true;
  private _confirmation: PhoneConfirmation | null = null;
  private readonly _save: VisitSave;

  constructor(deps: PersonalDeps) {
    super(markRaw({ ...deps }));
    this._kind = deps.selection.type === deps.page.constants.CHANGE_VISIT ? 'edit' : 'save';
    this._save = markRaw(new VisitSave(this._d, this._kind));
  }

  /**
   * The confirmation flow, made on first use by the screen's reactive controller, so that what the
   * flow sets on the form (the pop-up, the marks) is seen by the view.
   */
  get confirmation(): PhoneConfirmation {
    this._confirmation ??= new PhoneConfirmation(this.flowDeps());
    return this._confirmation;
  }

  private flowDeps(): ConfirmationDeps {
    const deps = this._d;
    const { client, settings, http, root, metrika } = deps;
    return {
      validate: () => this.orderCheck(),
      save: (payment) => this.signUp(payment),
      saveWithoutCode: () => this.isAdditionalClient(),
      requirement: () => http.get('/booking/network/isSmsVerificationRequired', { orgid: settings.ORG_ID, networkid: settings.NETWORK_ID }),
      sendCode: (telephone, transport) => client.sendPhone(telephone, transport),
      verifyCode: (code) => this.verifyAndSignIn(code),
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
      resendGoal: () => metrika.sendEvent('booking_click'),
      setTimeout: (fn, ms) => deps.platform.window.setTimeout(fn, ms),
      promo: {
        check: (code, phone) =>
          http.get('/booking/booking/checkPromo', { promo: code, phone, orgid: settings.ORG_ID, networkid: settings.NETWORK_ID }),
        telephone: () => String(client.data.telephone ?? ''),
      },
    };
  }

  get promo() {
    return this.confirmation.promo;
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  open(): void {
    const d = this._d;
    const { client, bus, root, page, http, settings } = d;
    d.platform.window.scrollTo?.(0, 0);
    root.setFlag('showMenuTop', true);
    this.selfName = this.personalText('self') || 'Себя';
    this.mainComment = d.selection.comment;
    person.fillOwnNames(this, client.data);

    // A changed visit keeps its promo code: locked, valid without asking.
    const changedPromo = this._kind === 'edit' ? d.selection.visit?.promo : undefined;
    if (changedPromo) this.promo.preset(changedPromo, true);
    else if (page.constants.PROMO) this.promo.preset(page.constants.PROMO);

    http.get('/booking/booking/getfriendInvitation', { orgid: settings.ORG_ID, networkid: settings.NETWORK_ID }).then(
      (answer) => {
        if (this._alive && answer) this.promo.friendInvitation = true;
      },
      () => undefined,
    );

    this._stops.push(
      listen(bus, 'getNetworkDone', () => {
        this.selfName = this.personalText('self') || 'Себя';
        if (!this.isAdditionalClient() && !this.isChild) this.additionalClientName = this.selfName;
      }),
      listen(bus, 'ClientInfo.init', () => {
        this.additionalClientId = this.ownId();
      }),
    );

    this._scope = effectScope(true);
    this._scope.run(() => {
      watch(
        () => client.data.telephone,
        (typed) => {
          if (!isOrganization(root.organization) || !typed) return;
          this.confirmation.telephoneChanged(String(typed), root.organization.phoneMask ?? '', client.data._telephone);
        },
      );
      watch(
        () => client.data.firstname,
        (v) => {
          if (!this.isChild && v) this.firstname = String(v);
        },
      );
      watch(
        () => client.data.surname,
        (v) => {
          if (!this.isChild && v) this.surname = String(v);
        },
      );
    });

    queueMicrotask(() => {
      if (!this._alive) return;
      const selected = client.selectedClient;
      this.setAdditionalClient(selected || null);
    });
  }

  close(): void {
    this._alive = false;
    this._save.stop();
    this.confirmation.dispose();
    this._scope?.stop();
    this._scope = null;
    for (const stop of this._stops.splice(0)) stop();
  }

  // ---- texts and flags -----------------------------------------------------------------------

  personalText(key: string): string {
    return getPersonalValue(this._d.root.organization, 'personal', key);
  }

  private ownId(): number | string | undefined {
    return person.ownId(this._d.client.data);
  }

  private otherPersonText(): string {
    return this.personalText('otherClient') || 'Другого человека';
  }

  signedIn(): boolean {
    return this.ownId() !== undefined;
  }

  additionalClients(): AdditionalClient[] {
    return person.additionalClients(this._d.client.data);
  }

  /** The person field: a signed-in client with someone else to book, or booking for others allowed. */
  showPersonField(): boolean {
    if (!this.signedIn()) return false;
    const edition = this._d.lang.getName() || this._d.page.LANGUAGE;
    return (this.additionalClients().length > 0 && edition !== 'qe') || this._d.root.createVisitForOtherClient;
  }

  /** A guest may book for someone else through a checkbox. */
  showOtherPersonCheckbox(): boolean {
    return !this.signedIn() && this._d.root.createVisitForOtherClient;
  }

  personOptions(): PersonOption[] {
    return person.personOptions(this.selfName, this.additionalClients(), this._d.root.createVisitForOtherClient ? this.otherPersonText() : null);
  }

  isOptionChosen(option: PersonOption): boolean {
    return person.isOptionChosen(this, option, this.ownId());
  }

  choose(option: PersonOption): void {
    if (option.kind === 'other') this.setChildClient();
    else this.setAdditionalClient(option.kind === 'additional' ? (option.client ?? null) : null);
  }

  consentShown(): boolean {
    const org = this._d.root.organization;
    const regional = isOrganization(org) ? org.regional : undefined;
    return regional === 'RU' || regional === 'RU_UA';
  }

  /** The consent box shows, and so counts, for the client's own booking in a salon that asks for it. */
  consentAsked(): boolean {
    return this.consentShown() && !this.isAdditionalClient();
  }

  /** Whether order presses are possible at all (consent given where it is asked, nothing under way). */
  orderDisabled(): boolean {
    return this._d.root.submitted || (this.consentAsked() && this._d.client.data.proccesingOfPersonalData === false) || this.confirmation.busy();
  }

  paymentButtons(): { pay: boolean; withoutPay: boolean } {
    const org = this._d.root.organization;
    if (!paymentEnabledServices(org)) return { pay: false, withoutPay: true };
    return { pay: true, withoutPay: !prepaymentRequired(org) };
  }

  /** The telephone field edits the record; in another-person mode a signed-in client's own number is used. */
  phoneDisabled(): boolean {
    return this.isChild && this.signedIn();
  }

  /** Bonus note of the referral program after an accepted code. */
  referralNote(showFriendBlock: boolean): string {
    const org = this._d.root.organization;
    const ref = isOrganization(org) ? (org.settingsRefererProgram as { inviteeValue?: unknown; inviteeArea?: unknown } | null | undefined) : null;
    const value = Number(ref?.inviteeValue);
    if (!(value > 0) || !this.promo.accepted() || !showFriendBlock) return '';
    const unit = ref?.inviteeArea === 'percent' ? '%' : ` ${this._d.root.currency()}`;
    return `После визита вам будет начислен бонус ${value}${unit}`;
  }

  // ---- person ----------------------------------------------------------------------------------

  /** Books for an additional client, or (null or the record itself) for the client himself. */
  setAdditionalClient(c: AdditionalClient | ClientRecord | null): void {
    person.chooseClient(this, this._d.client, c);
  }

  /** Another person: the client's own id and telephone, the names typed here. */
  setChildClient(): void {
    person.chooseOtherPerson(this, this._d.client, this.otherPersonText());
  }

  /** The guest's checkbox. */
  toggleOtherPerson(on: boolean): void {
    if (on) this.setChildClient();
    else this.setAdditionalClient(null);
  }

  isAdditionalClient(): boolean {
    return person.isAdditional(this, this.ownId());
  }

  getAdditionalClient(): AdditionalClient | undefined {
    return this.additionalClients().find((c) => c.id == this.additionalClientId);
  }

  additionalListOpen(): void {
    this.additionalClientsListOpen = !this.additionalClientsListOpen;
  }

  closeErrorsPopup(): void {
    this.showPopup = false;
  }

  // ---- order -------------------------------------------------------------------------------------

  /** An order button: with or without the payment wish. */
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

  /** Tries the failed save again with the same payment wish. */
  retry(): Promise<void> {
    return this.order(this.confirmation.paymentVisit);
  }

  validate(): ValidationResult {
    const { client, selection, page, lang, serviceCollection } = this._d;
    return validateVisitForm({
      employee: selection.selectedEmployee,
      day: selection.selectedDate,
      slot: selection.selectedTime,
      serviceRequired: page.SERVICE_REQUIRED,
      servicesChosen: serviceCollection.length,
      firstname: this.firstname,
      surname: this.surname,
      surnameRequired: this.surnameRequired(),
      telephone: client.data.telephone,
      isFullPhone: client.data.isFullPhone as boolean | undefined,
      email: this.email(),
      employeeWord: lang.get('мастера'),
    });
  }

  /**
   * The check of an order press. An additional client's own record is booked as it is (the form
   * hides the name fields then), so only the booking choices are checked.
   */
  orderCheck(): ValidationResult {
    const result = this.validate();
    if (!this.isAdditionalClient()) return result;
    const errors = result.errors.filter((e) => e !== 'Введите корректный e-mail');
    return { success: errors.length === 0, fields: [], errors };
  }

  /** The save request, built from copies: no record is changed by it. */
  getDataForSave(payment: boolean): VisitSaveRequest {
    return this._save.request(this, payment);
  }

  /** Checks the code; when accepted, waits until the sign-in it starts has finished. */
  private async verifyAndSignIn(code: string): Promise<boolean> {
    const { client } = this._d;
    const typed = this.email();
    const answer = await client.verifyCode(code);
    if (typeof answer !== 'string' || answer === '') return !!answer;
    await client.signInSettled();
    // The record the sign-in loads replaces the form's client data; a new client's has no e-mail
    // yet, and the one typed here would be lost. A recorded e-mail stays (as the server keeps it).
    if (!this.isChild && typed !== '' && !client.data.email) client.data.email = typed;
    return true;
  }

  /** The save of the visit; ends with the way on (thanks, sorry, payment) or back on the form. */
  signUp(payment: boolean): Promise<SaveEnd> {
    return this._save.run(this, payment);
  }
}
