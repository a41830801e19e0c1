// The save of a visit from the personal-data form: the request, the answer, and the way on.
import { toRaw } from 'vue';
import type { Services } from '../shell/services';
import { HttpError } from '../shell/http';
import { SESSION_KEY, type AdditionalClient } from '../client/clientInfo';
import type { SelectedTime } from './bookingSelection';
import type { SaveEnd, PhoneConfirmation } from './phoneConfirmation';
import type { PromoField } from './promoField';
import { withFieldsMessage, type ValidationResult } from './personalValidation';
import { buildVisitRequest, utmSourceOf, type Visit, type VisitSaveAnswer, type VisitSaveRequest } from './visitRequest';
import { normalizeErrors } from './sorryController';
import type { ThanksService } from './thanksService';
import { loadVisitPaymentData, paymentParameters, type VisitPaymentStart } from '../payment/visitPayment';

export const OFFLINE_SAVE_TEXT = 'Нет связи с сервером, запись не подтверждена. Проверьте подключение к интернету и попробуйте ещё раз.';
export const FAILED_SAVE_TEXT = 'Не удалось отправить запись. Попробуйте ещё раз через минуту.';
export const PAYMENT_UNAVAILABLE_TEXT = 'Визит записан, но онлайн-оплата сейчас недоступна. Оплатить визит можно в салоне.';

export type VisitSaveDeps = Pick<
  Services,
  'page' | 'settings' | 'bus' | 'http' | 'analytics' | 'client' | 'selection' | 'payment' | 'root' | 'serviceCollection' | 'employeeStorage' | 'platform'
> & {
  thanks: ThanksService;
  visitPayment: VisitPaymentStart;
};

/** What the save reads from the form and reports on it. */
export interface SaveForm {
  errors: ValidationResult | null;
  saveFailure: string;
  isLoading: boolean;
  showLoader2: boolean;
  firstname: string;
  surname: string;
  patronymic: string;
  otherEmail: string;
  mainComment: string;
  additionalComment: string;
  isChild: boolean;
  readonly promo: Pick<PromoField, 'codeForSave'>;
  readonly confirmation: Pick<PhoneConfirmation, 'pauseSendCode'>;
  isAdditionalClient(): boolean;
  getAdditionalClient(): AdditionalClient | undefined;
  validate(): ValidationResult;
}

/**
 * One form's saves, one at a time. The form is passed to every call (the screen's reactive
 * controller), so what the save sets on it is seen by the view.
 */
export class VisitSave {
  private _saving = false;
  private _stopped = false;

  constructor(
    private readonly _d: VisitSaveDeps,
    private readonly _kind: 'save' | 'edit',
  ) {}

  /** The screen is gone: a save that ends later leads nowhere. */
  stop(): void {
    this._stopped = true;
  }

  /** The save request, built from copies: no record is changed by it. */
  request(form: SaveForm, payment: boolean): VisitSaveRequest {
    const { client, selection, page, platform } = this._d;
    const additional = form.isAdditionalClient() ? (form.getAdditionalClient() ?? null) : null;
    const comment = additional ? form.additionalComment : form.mainComment;
    this._d.root.visit.comment = form.mainComment;
    const employee = selection.selectedEmployee as { id?: number | string };
    return buildVisitRequest({
      record: client.data,
      additional,
      otherPerson: form.isChild,
      form: { firstname: form.firstname, surname: form.surname, patronymic: form.patronymic, email: form.otherEmail },
      comment,
      utmSource: utmSourceOf(platform.window.location?.href ?? platform.href),
      serviceRequired: page.SERVICE_REQUIRED,
      slot: selection.selectedTime as SelectedTime,
      employeeId: employee.id ?? null,
      day: selection.selectedDate as Date,
      promo: form.promo.codeForSave(),
      payment,
      visitId: this._kind === 'edit' ? selection.selectedIdVisit : undefined,
    });
  }

  /** The save of the visit; ends with the way on (thanks, sorry, payment) or back on the form. */
  async run(form: SaveForm, payment: boolean): Promise<SaveEnd> {
    if (this._saving) return { ok: false, left: false };
    const d = this._d;
    const { client, selection, payment: paying, root, bus, settings, http, platform } = d;
    const stay = (): SaveEnd => {
      this._saving = false;
      form.showLoader2 = false;
      bus.emit('change-param', { name: 'submitted', value: false });
      return { ok: false, left: false };
    };
    this._saving = true;
    bus.emit('change-param', { name: 'submitted', value: true });
    form.showLoader2 = true;
    form.saveFailure = '';
    if (!form.isAdditionalClient()) {
      const result = form.validate();
      if (!result.success) {
        form.errors = withFieldsMessage(result);
        return stay();
      }
    }
    const request = this.request(form, payment);
    // What the thank-you screen needs after the selection is gone.
    const durations = Object.fromEntries(d.serviceCollection.map((s) => [String(s.name ?? ''), Number(s.duration) || 0]));
    form.isLoading = true;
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
      form.isLoading = false;
      form.saveFailure = err instanceof HttpError && err.status === -1 ? OFFLINE_SAVE_TEXT : FAILED_SAVE_TEXT;
      return stay();
    }
    void d.employeeStorage.updateEmployeesData().catch(() => undefined);
    d.analytics.logEvent('Онлайн-запись | Записаться');
    form.isLoading = false;

    const visit: Visit = answer && typeof answer.result === 'object' && answer.result ? answer.result : {};
    const refused = answer?.hasErrors === true;
    // The order summary's texts, for the thank-you screen.
    const kept: Visit = {
      ...visit,
      orderDetailsResult: root.orderDetailsResult ?? null,
      orderDetailsResultThanks: root.orderDetailsResultThanks ?? null,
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
      form.mainComment = '';
      form.additionalComment = '';
    }
    if (!refused && form.isChild) {
      form.firstname = '';
      form.surname = '';
      form.patronymic = '';
      form.otherEmail = '';
    }
    if (String(settings.ORG_ID) === '') {
      const end = stay();
      return { ...end, ok: !refused };
    }
    await client.getClientInfo().catch(() => undefined);
    this._saving = false;
    form.showLoader2 = false;
    form.confirmation.pauseSendCode = false;
    bus.emit('change-param', { name: 'submitted', value: false });

    if (refused) {
      this.leave('sorry');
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
    this.leave('thanks');
    return { ok: true, left: true };
  }

  private leave(route: 'thanks' | 'sorry'): void {
    if (!this._stopped) this._d.root.goTo(route);
  }
}
