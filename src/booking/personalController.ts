import { effectScope, markRaw, toRaw, watch, type EffectScope } from 'vue';
import type { Services } from '../shell/services';
import { HttpError } from '../shell/http';
import { listen, type FieldChange } from '../shell/events';
import { getFIO } from '../client/clientText';
import { SESSION_KEY, type AdditionalClient, type ClientRecord } from '../client/clientInfo';
import type { SelectedTime } from '../client/bookingSelection';
import { isOrganization, getPersonalValue } from '../network/organization';
import { paymentEnabledServices, prepaymentRequired } from '../network/paymentSettings';
import { PhoneConfirmation, type ConfirmationDeps, type SaveEnd, type Transport } from './phoneConfirmation';
import { validateVisitForm, withFieldsMessage, REQUIRED_FIELD_TEXT, type FieldKey, type ValidationResult } from './personalValidation';
import { buildVisitRequest, utmSourceOf, type Visit, type VisitSaveAnswer, type VisitSaveRequest } from './visitRequest';
import { normalizeErrors } from './sorryController';
import type { ThanksService } from './thanksService';
import type { AmountPattern, AmountText } from '../payment/orderTotal';
import { loadVisitPaymentData, paymentParameters, type VisitPaymentStart } from './visitPayment';

export type PersonalDeps = Pick<
  Services,
  'page' | 'settings' | 'bus' | 'http' | 'lang' | 'analytics' | 'metrika' | 'client' | 'selection' | 'payment' | 'root' | 'serviceCollection' | 'employeeStorage' | 'platform'
> & {
  thanks: ThanksService;
  visitPayment: VisitPaymentStart;
};

/** One entry of the person list. */
export interface PersonOption {
  kind: 'self' | 'additional' | 'other';
  label: string;
  client?: AdditionalClient;
}

export const OFFLINE_SAVE_TEXT = 'Нет связи с сервером, запись не подтверждена. Проверьте подключение к интернету и попробуйте ещё раз.';
export const FAILED_SAVE_TEXT = 'Не удалось отправить запись. Попробуйте ещё раз через минуту.';
export const PAYMENT_UNAVAILABLE_TEXT = 'Визит записан, но онлайн-оплата сейчас недоступна. Оплатить визит можно в салоне.';

/** Root fields the order summary leaves for the save and the thank-you screen. */
interface SummaryTexts {
  orderDetailsResult?: AmountText | null;
  orderDetailsResultThanks?: AmountPattern | null;
}

const digits = (s: unknown) => String(s ?? '').replace(/\D/g, '');

/**
 * A stored first name that only repeats the telephone is not offered: the digits of the name,
 * without the first, found in the telephone.
 */
export function nameRepeatsPhone(firstname: unknown, telephone: unknown): boolean {
  const d = digits(firstname).slice(1);
  const tel = digits(telephone);
  return d !== '' && tel !== '' && (d.includes(tel) || tel.includes(d));
}

/** The personal-data screen: whom the visit is for, the person's data, the order and the save. */
export class PersonalController {
  firstname = '';
  surname = '';
  patronymic = '';
  /** The other person's e-mail; the client's own e-mail edits the record itself. */
  otherEmail = '';
  mainComment = '';
  additionalComment = '';
  isChild = false;
  additionalClientId: number | string | undefined = undefined;
  additionalClientName = '';
  additionalClientsListOpen = false;
  selfName = 'Себя';
  showPopup = false;
  errors: ValidationResult | null = null;
  /** Fields left empty, marked at once. */
  emptyMarks: FieldKey[] = [];
  isLoading = false;
  showLoader2 = false;
  /** A save that got no answer or a failure status: the form says so and offers to try again. */
  saveFailure = '';

  private readonly _d: PersonalDeps;
  private readonly _kind: 'save' | 'edit';
  private _scope: EffectScope | null = null;
  private _stops: Array<() => void> = [];
  private _alive = true;
  private _saving = false;
  private _confirmation: PhoneConfirmation | null = null;

  constructor(deps: PersonalDeps) {
    this._d = markRaw({ ...deps });
    this._kind = deps.selection.type === deps.page.constants.CHANGE_VISIT ? 'edit' : 'save';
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
    const { client, settings, http, root, bus, metrika } = deps;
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
      setRoot: (name, value) => bus.emit('change-param', { name, value } as FieldChange),
      setClient: (name, value) => bus.emit('clientInfo', { name, value }),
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
    bus.emit('change-param', { name: 'showMenuTop', value: true });
    this.selfName = this.personalText('self') || 'Себя';
    this.mainComment = root.visit.comment ?? '';
    const record = client.data;
    this.firstname = nameRepeatsPhone(record.firstname, record.telephone) ? '' : String(record.firstname ?? '');
    this.surname = String(record.surname ?? '');
    this.patronymic = String(record.patronymic ?? '');

    // A changed visit keeps its promo code: locked, valid without asking.
    const changed = d.selection.visit;
    const changedPromo = this._kind === 'edit' && Array.isArray(changed) ? (changed[0] as { promo?: unknown } | undefined)?.promo : undefined;
    if (typeof changedPromo === 'string' && changedPromo) this.promo.preset(changedPromo, true);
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
    const id = this._d.client.data.id;
    return id === '' || id === null ? undefined : id;
  }

  signedIn(): boolean {
    return this.ownId() !== undefined;
  }

  additionalClients(): AdditionalClient[] {
    const list = this._d.client.data.additionalClients;
    return Array.isArray(list) ? list : [];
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
    const list: PersonOption[] = [{ kind: 'self', label: this.selfName }];
    for (const c of this.additionalClients()) list.push({ kind: 'additional', label: getFIO({ ...c }).trim(), client: c });
    if (this._d.root.createVisitForOtherClient) list.push({ kind: 'other', label: this.personalText('otherClient') || 'Другого человека' });
    return list;
  }

  isOptionChosen(option: PersonOption): boolean {
    if (option.kind === 'other') return this.isChild;
    if (option.kind === 'self') return !this.isChild && !this.isAdditionalClient();
    return this.isAdditionalClient() && option.client?.id == this.additionalClientId;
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

  /** Whether order presses are possible at all (consent given, nothing under way). */
  orderDisabled(): boolean {
    return this._d.root.submitted || this._d.client.data.proccesingOfPersonalData === false || this.confirmation.busy();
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

  surnameRequired(): boolean {
    const org = this._d.root.organization;
    return isOrganization(org) && !!org.validationRules?.surName;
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
    const { client } = this._d;
    const self = !c || c === client.data || (c.id !== undefined && c.id == this.ownId());
    client.selectedClient = self ? '' : (c as AdditionalClient);
    this.additionalClientId = self ? this.ownId() : (c as AdditionalClient).id;
    this.additionalClientName = self ? this.selfName : getFIO({ ...(c as AdditionalClient) }).trim();
    this.additionalClientsListOpen = false;
    this.isChild = false;
    if (self) {
      const r = client.data;
      this.firstname = nameRepeatsPhone(r.firstname, r.telephone) ? '' : String(r.firstname ?? '');
      this.surname = String(r.surname ?? '');
      this.patronymic = String(r.patronymic ?? '');
    }
  }

  /** Another person: the client's own id and telephone, the names typed here. */
  setChildClient(): void {
    this._d.client.selectedClient = '';
    this.additionalClientId = this.ownId();
    this.additionalClientName = this.personalText('otherClient') || 'Другого человека';
    this.additionalClientsListOpen = false;
    this.isChild = true;
    this.firstname = '';
    this.surname = '';
    this.patronymic = '';
    this.otherEmail = '';
  }

  /** The guest's checkbox. */
  toggleOtherPerson(on: boolean): void {
    if (on) this.setChildClient();
    else this.setAdditionalClient(null);
  }

  isAdditionalClient(): boolean {
    return this.additionalClientId !== undefined && this.additionalClientId != this.ownId();
  }

  getAdditionalClient(): AdditionalClient | undefined {
    return this.additionalClients().find((c) => c.id == this.additionalClientId);
  }

  additionalListOpen(): void {
    this.additionalClientsListOpen = !this.additionalClientsListOpen;
  }

  // ---- fields ----------------------------------------------------------------------------------

  setFirstname(value: string): void {
    this.firstname = value;
    this.removeError('name-data');
    if (value.trim() && !this.isChild) this._d.client.data.firstname = value;
    this.markEmpty('name-data', value);
  }

  setSurname(value: string): void {
    this.surname = value;
    this.removeError('surname-data');
    if (value.trim() && !this.isChild) this._d.client.data.surname = value;
    if (this.surnameRequired()) this.markEmpty('surname-data', value);
  }

  setPatronymic(value: string): void {
    this.patronymic = value;
  }

  setTelephone(value: string): void {
    this._d.client.data.telephone = value;
    this.removeError('phone-data');
    this.markEmpty('phone-data', value);
  }

  email(): string {
    return this.isChild ? this.otherEmail : String(this._d.client.data.email ?? '');
  }

  setEmail(value: string): void {
    if (this.isChild) this.otherEmail = value;
    else this._d.client.data.email = value;
    this.removeError('email-data');
  }

  comment(): string {
    return this.isAdditionalClient() ? this.additionalComment : this.mainComment;
  }

  setComment(value: string): void {
    if (this.isAdditionalClient()) this.additionalComment = value;
    else {
      this.mainComment = value;
      this._d.root.visit.comment = value;
    }
  }

  /** A required field left empty is marked at once. */
  blurField(key: FieldKey, value: string): void {
    this.markEmpty(key, value);
  }

  private markEmpty(key: FieldKey, value: string): void {
    const has = this.emptyMarks.includes(key);
    if (!value.trim() && !has) this.emptyMarks.push(key);
    if (value.trim() && has) this.emptyMarks = this.emptyMarks.filter((k) => k !== key);
  }

  isError(key: FieldKey): boolean {
    return this.emptyMarks.includes(key) || !!this.errors?.fields.includes(key);
  }

  /** The text under a marked field. */
  errorText(key: FieldKey): string {
    if (!this.isError(key)) return '';
    return key === 'email-data' ? 'Введите корректный e-mail' : REQUIRED_FIELD_TEXT;
  }

  removeError(key: FieldKey): void {
    if (!this.errors) return;
    this.errors = { ...this.errors, fields: this.errors.fields.filter((k) => k !== key) };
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
    const { client, selection, page, platform } = this._d;
    const additional = this.isAdditionalClient() ? (this.getAdditionalClient() ?? null) : null;
    const comment = additional ? this.additionalComment : this.mainComment;
    this._d.root.visit.comment = this.mainComment;
    const employee = selection.selectedEmployee as { id?: number | string };
    return buildVisitRequest({
      record: client.data,
      additional,
      otherPerson: this.isChild,
      form: { firstname: this.firstname, surname: this.surname, patronymic: this.patronymic, email: this.otherEmail },
      comment,
      utmSource: utmSourceOf(platform.window.location?.href ?? platform.href),
      serviceRequired: page.SERVICE_REQUIRED,
      slot: selection.selectedTime as SelectedTime,
      employeeId: employee.id ?? null,
      day: selection.selectedDate as Date,
      promo: this.promo.codeForSave(),
      payment,
      visitId: this._kind === 'edit' ? selection.selectedIdVisit : undefined,
    });
  }

  /** Checks the code; when accepted, waits until the sign-in it starts has finished. */
  private async verifyAndSignIn(code: string): Promise<boolean> {
    const { client } = this._d;
    const answer = await client.verifyCode(code);
    if (typeof answer !== 'string' || answer === '') return !!answer;
    await client.signInSettled();
    return true;
  }

  /** The save of the visit; ends with the way on (thanks, sorry, payment) or back on the form. */
  async signUp(payment: boolean): Promise<SaveEnd> {
    if (this._saving) return { ok: false, left: false };
    const d = this._d;
    const { client, selection, payment: paying, root, bus, settings, http, platform } = d;
    const stay = (): SaveEnd => {
      this._saving = false;
      this.showLoader2 = false;
      bus.emit('change-param', { name: 'submitted', value: false });
      return { ok: false, left: false };
    };
    this._saving = true;
    bus.emit('change-param', { name: 'submitted', value: true });
    this.showLoader2 = true;
    this.saveFailure = '';
    if (!this.isAdditionalClient()) {
      const result = this.validate();
      if (!result.success) {
        this.errors = withFieldsMessage(result);
        return stay();
      }
    }
    const request = this.getDataForSave(payment);
    // What the thank-you screen needs after the selection is gone.
    const durations = Object.fromEntries(d.serviceCollection.map((s) => [String(s.name ?? ''), Number(s.duration) || 0]));
    this.isLoading = true;
    d.thanks.clientVisitName = request.client.firstname;
    const sesid = platform.storage.getItem(SESSION_KEY) ?? undefined;
    const pending = http.post<VisitSaveAnswer>(`/booking/booking/${this._kind}`, request, {
      orgid: settings.ORG_ID,
      id: selection.selectedIdVisit ?? '',
      networkid: settings.NETWORK_ID,
      sesid,
    }, { offlineStays: true });
    client.announceSave(pending);
    let answer: VisitSaveAnswer | undefined;
    try {
      answer = await pending;
    } catch (err) {
      this.isLoading = false;
      this.saveFailure = err instanceof HttpError && err.status === -1 ? OFFLINE_SAVE_TEXT : FAILED_SAVE_TEXT;
      return stay();
    }
    void d.employeeStorage.updateEmployeesData().catch(() => undefined);
    d.analytics.logEvent('Онлайн-запись | Записаться');
    this.isLoading = false;

    const visit: Visit = answer && typeof answer.result === 'object' && answer.result ? answer.result : {};
    const refused = answer?.hasErrors === true;
    const summary = root as unknown as SummaryTexts;
    const kept: Visit = {
      ...visit,
      orderDetailsResult: summary.orderDetailsResult ?? null,
      orderDetailsResultThanks: summary.orderDetailsResultThanks ?? null,
      serviceMinutes: durations,
      visitDay: request.visit.date,
    };
    // Each save replaces what the last one left: old messages and old lines never come back.
    selection.errors = refused ? normalizeErrors(visit.errors) : {};
    if (refused && Object.keys(selection.errors).length === 0) selection.errors = { items: ['Запись не удалась. Выберите, пожалуйста, другое время.'] };
    root.response = kept;
    paying.paymentVisitType = 'services';
    paying.responseVisitData = JSON.parse(JSON.stringify(toRaw(kept))) as Visit;

    // Never pay for a refused save.
    const firstId = Array.isArray(visit.visitIDs) ? visit.visitIDs[0] : undefined;
    const payable = payment && !refused && !!visit.payments && firstId !== undefined;
    const paymentData = payable
      ? loadVisitPaymentData(http, { orgid: settings.ORG_ID, networkid: settings.NETWORK_ID, visitId: firstId, sesid: platform.storage.getItem(SESSION_KEY) })
      : null;

    if (!refused && client.isAuth !== true && root.isSms) client.isAuth = true;
    // A booked comment is not offered again to the next booking.
    if (!refused) {
      root.visit.comment = '';
      this.mainComment = '';
      this.additionalComment = '';
    }
    if (!refused && this.isChild) {
      this.firstname = '';
      this.surname = '';
      this.patronymic = '';
      this.otherEmail = '';
    }
    if (String(settings.ORG_ID) === '') {
      const end = stay();
      return { ...end, ok: !refused };
    }
    await client.getClientInfo().catch(() => undefined);
    this._saving = false;
    this.showLoader2 = false;
    this.confirmation.pauseSendCode = false;
    bus.emit('change-param', { name: 'submitted', value: false });

    if (refused) {
      this.leave('/sorry');
      return { ok: false, left: true };
    }
    if (paymentData) {
      const data = await paymentData;
      if (data) {
        const p = paymentParameters(data);
        paying.paymentSum = p.OutSum;
        paying.paymentInvId = p.InvId;
        paying.paymentShpIds = p.Shp_ids;
        paying.paymentSign = p.SignatureValue;
        if (d.visitPayment.start(p)) return { ok: true, left: true };
      }
      // The visit is booked all the same: say so, with the payment note.
      root.response = { ...root.response, paymentUnavailable: PAYMENT_UNAVAILABLE_TEXT };
    }
    this.leave('/thanks');
    return { ok: true, left: true };
  }

  private leave(route: string): void {
    if (this._alive) this._d.root.goTo(route);
  }
}
