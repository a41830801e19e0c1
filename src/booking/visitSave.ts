// The save of a visit from the personal-data form: the request, the answer, and the way on.
import type { Services } from '../shell/services';
import { HttpError } from '../shell/http';
import { SESSION_KEY, type AdditionalClient } from '../client/clientInfo';
import type { SaveEnd, PhoneConfirmation } from './phoneConfirmation';
import type { PromoField } from './promoField';
import { withFieldsMessage, type ValidationResult } from './personalValidation';
import { buildVisitRequest, utmSourceOf, type Visit, type VisitSaveAnswer, type VisitSaveRequest } from './visitRequest';
import type { BookingResult } from './bookingResult';
import { normalizeErrors } from './sorryController';
import type { ThanksService } from './thanksService';
import type { PaymentStart } from '../payment/paymentStart';

export const OFFLINE_SAVE_TEXT = 'Нет связи с сервером, запись не подтверждена. Проверьте подключение к интернету и попробуйте ещё раз.';
export const FAILED_SAVE_TEXT = 'Не удалось отправить запись. Попробуйте ещё раз через минуту.';
export const PAYMENT_UNAVAILABLE_TEXT = 'Визит записан, но онлайн-оплата сейчас недоступна. Оплатить визит можно в салоне.';

export type VisitSaveDeps = Pick<
  Services,
  'page' | 'settings' | 'http' | 'analytics' | 'client' | 'selection' | 'payment' | 'root' | 'serviceCollection' | 'employeeStorage' | 'platform'
> & {
  thanks: ThanksService;
  paymentStart: PaymentStart;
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

  /** The save request, built from copies: no record is changed by it. The form's check has made sure of a day and a start. */
  request(form: SaveForm, payment: boolean): VisitSaveRequest {
    const { client, selection, page, platform } = this._d;
    const additional = form.isAdditionalClient() ? (form.getAdditionalClient() ?? null) : null;
    const comment = additional ? form.additionalComment : form.mainComment;
    selection.keepComment(form.mainComment);
    const employee = selection.selectedEmployee as { id?: number | string };
    return buildVisitRequest({
      record: client.data,
      additional,
      otherPerson: form.isChild,
      form: { firstname: form.firstname, surname: form.surname, patronymic: form.patronymic, email: form.otherEmail },
      comment,
      utmSource: utmSourceOf(platform.window.location?.href ?? platform.href),
      serviceRequired: page.SERVICE_REQUIRED,
      slot: selection.selectedTime ?? { timeFormatted: '' },
      employeeId: employee.id ?? null,
      day: selection.selectedDate ?? new Date(NaN),
      promo: form.promo.codeForSave(),
      payment,
      visitId: this._kind === 'edit' ? selection.selectedIdVisit : undefined,
    });
  }

  /** The save of the visit; ends with the way on (thanks, sorry, payment) or back on the form. */
  async run(form: SaveForm, payment: boolean): Promise<SaveEnd> {
    if (this._saving) return { ok: false, left: false };
    const d = this._d;
    const { client, selection, payment: paying, root, settings, http, platform } = d;
    const stay = (): SaveEnd => {
      this._saving = false;
      form.showLoader2 = false;
      root.setFlag('submitted', false);
      return { ok: false, left: false };
    };
    this._saving = true;
    root.setFlag('submitted', true);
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
    d.thanks.clientVisitName = request.client.firstname ?? '';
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

    const visit: Partial<Visit> = answer?.result ?? {};
    const refused = answer?.hasErrors === true;
    // The order summary's texts, for the thank-you screen.
    const result: BookingResult = {
      ...visit,
      orderDetailsResult: selection.orderTotal,
      orderDetailsResultThanks: selection.orderPattern,
      serviceMinutes: durations,
      visitDay: request.visit.date,
    };
    // Each save replaces what the last one left: old messages and old lines never come back.
    const errors = refused ? normalizeErrors(visit.errors) : {};
    selection.keepResult(result, refused && Object.keys(errors).length === 0 ? { items: ['Запись не удалась. Выберите, пожалуйста, другое время.'] } : errors);
    paying.payForVisit(result);

    // Never pay for a refused save.
    const firstId = Array.isArray(visit.visitIDs) ? visit.visitIDs[0] : undefined;
    const payable = payment && !refused && !!visit.payments && firstId !== undefined;
    // Its prepared payment is asked for now, beside the client's record.
    const opening = payable ? d.paymentStart.open({ kind: 'visit', id: firstId }) : null;

    if (!refused && root.isSms) client.markSignedIn();
    // A booked comment is not offered again to the next booking.
    if (!refused) {
      selection.keepComment('');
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
    root.setFlag('submitted', false);

    if (refused) {
      this.leave('sorry');
      return { ok: false, left: true };
    }
    if (opening) {
      if ((await opening) === 'started') return { ok: true, left: true };
      // The visit is booked all the same: say so, with the payment note.
      selection.notePaymentUnavailable(PAYMENT_UNAVAILABLE_TEXT);
    }
    this.leave('thanks');
    return { ok: true, left: true };
  }

  private leave(route: 'thanks' | 'sorry'): void {
    if (!this._stopped) this._d.root.goTo(route);
  }
}
