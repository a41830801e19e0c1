import { toRaw } from 'vue';
import type { Bus } from '../shell/events';
import type { Http } from '../shell/http';
import type { Settings } from '../shell/settings';

/** The record the form edits: the signed-in client or one of his additional clients. */
export interface EditableClient {
  id?: number | string | null;
  surname?: string | null;
  lastname?: string | null;
  firstname?: string | null;
  patronymic?: string | null;
  additionalPhone?: string | null;
  email?: string | null;
  /** "DD.MM.YYYY" as the server sends it. */
  birthDate?: string | null;
  [field: string]: unknown;
}

export const FORM_KEYS = ['firstname', 'lastname', 'patronymic', 'birthDate', 'email', 'additionalPhone'] as const;
export type FormKey = (typeof FORM_KEYS)[number];
/** The fields as the form shows them, top to bottom. */
const SHOWN_ORDER: readonly FormKey[] = ['lastname', 'firstname', 'patronymic', 'additionalPhone', 'email', 'birthDate'];

/** The form's own texts (`personal.editProfile`), each with its fallback. */
export interface EditProfileTexts {
  lastname: string;
  firstname: string;
  patronymic: string;
  phone: string;
  email: string;
  birthDate: string;
  save: string;
  cancel: string;
}

const FALLBACK: EditProfileTexts = {
  lastname: '',
  firstname: '',
  patronymic: 'Отчество',
  phone: 'Доп. телефон',
  email: 'E-mail',
  birthDate: 'Дата рождения',
  save: 'Сохранить',
  cancel: 'Отмена',
};

export function editProfileTexts(personal: unknown): EditProfileTexts {
  const group = (personal as Record<string, unknown> | null | undefined)?.editProfile as Record<string, unknown> | undefined;
  const out = { ...FALLBACK };
  for (const key of Object.keys(FALLBACK) as Array<keyof EditProfileTexts>) {
    const v = group?.[key];
    if (typeof v === 'string' && v !== '') out[key] = v;
  }
  return out;
}

/** A local calendar date: the fields the client picked, never shifted by a time zone. */
export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function validDate(year: number, month: number, day: number): LocalDate | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const days = new Date(year, month, 0).getDate();
  return day <= days ? { year, month, day } : null;
}

/** "DD.MM.YYYY" of the record → a local date; null when empty or not a date. */
export function readRecordDate(text: string | null | undefined): LocalDate | null {
  const m = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s*$/.exec(text ?? '');
  return m ? validDate(Number(m[3]), Number(m[2]), Number(m[1])) : null;
}

/** The date field's "yyyy-MM-dd" → a local date; null when not a date. */
export function readInputDate(text: string): LocalDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? validDate(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** "YYYY-MM-DD" from the date's own fields (a `toISOString` would give the previous day east of UTC). */
export function isoLocalDate(d: LocalDate): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

export function localDateOf(d: Date): LocalDate {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export interface ClientDataFormDeps {
  http: Pick<Http, 'post'>;
  bus: Pick<Bus, 'emit'>;
  settings: Pick<Settings, 'ORG_ID' | 'NETWORK_ID'>;
  organization: { personal?: unknown; validationRules?: { surName?: boolean | number } | null; regional?: string } | null;
  /** Today, for the birth-date check. */
  today(): LocalDate;
}

interface SaveAnswer {
  result?: unknown;
  errors?: Record<string, unknown> | null;
}

const emptyErrors = (): Record<FormKey, string> => ({ firstname: '', lastname: '', patronymic: '', birthDate: '', email: '', additionalPhone: '' });

/**
 * The client data form (`personalDataForm`): edits a copy of a client record, or creates an
 * additional client, and saves it. The record itself changes only when the server has saved it
 * and the profile reloads it.
 */
export class PersonalDataFormController {
  form = { lastname: '', firstname: '', patronymic: '', additionalPhone: '', email: '', id: null as number | string | null };
  /** The date field's text, "yyyy-MM-dd" or empty. */
  birthDate = '';
  errors = emptyErrors();
  /** A refusal that names no field of the form. */
  generalError = '';
  showLoader = false;
  readonly texts: EditProfileTexts;

  constructor(
    private readonly _d: ClientDataFormDeps,
    client: EditableClient,
    readonly isAdditional: boolean,
    readonly isNew: boolean,
  ) {
    this.texts = editProfileTexts(_d.organization?.personal);
    // The record is usually the reactive client record, whose lists no clone takes; only its own fields are read.
    const copy = { ...toRaw(client) } as EditableClient;
    const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
    this.form = {
      lastname: text(copy.surname ?? copy.lastname),
      firstname: text(copy.firstname),
      patronymic: text(copy.patronymic),
      additionalPhone: text(copy.additionalPhone),
      email: text(copy.email),
      id: isNew ? null : (copy.id ?? null),
    };
    const date = readRecordDate(copy.birthDate ?? '');
    this.birthDate = date ? isoLocalDate(date) : '';
  }

  get surnameRequired(): boolean {
    const r = this._d.organization?.validationRules?.surName;
    return r === true || r === 1;
  }

  get showConsent(): boolean {
    const r = this._d.organization?.regional;
    return r === 'RU' || r === 'RU_UA';
  }

  required(key: FormKey): boolean {
    return key === 'firstname' || (key === 'lastname' && this.surnameRequired);
  }

  /** Any change of a field empties its error. */
  changed(key: FormKey): void {
    this.errors[key] = '';
  }

  /** The birth date field changed: empty, a date, or something the browser could not read. */
  birthDateChanged(text: string, badInput = false): void {
    this.birthDate = text;
    this.errors.birthDate = '';
    if (badInput) {
      this.errors.birthDate = 'Некоректная дата';
      return;
    }
    if (text === '') return;
    const d = readInputDate(text);
    if (!d) this.errors.birthDate = 'Некоректная дата';
    else if (isoLocalDate(d) > isoLocalDate(this._d.today())) this.errors.birthDate = 'Дата рождения не может быть больше текущей';
  }

  private checkRequired(): boolean {
    let ok = true;
    for (const key of FORM_KEYS) {
      if (!this.required(key)) continue;
      const value = this.form[key as 'firstname' | 'lastname'];
      if (!value || !value.trim()) {
        this.errors[key] = `Поле «${this.texts[key as 'firstname' | 'lastname']}» обязательно для заполнения`;
        ok = false;
      }
    }
    return ok;
  }

  /** The first field with an error, for the focus after a refused save. */
  firstError(): FormKey | null {
    return SHOWN_ORDER.find((k) => this.errors[k] !== '') ?? null;
  }

  /** Saves; true when the server saved it. One save at a time. */
  async updateClient(): Promise<boolean> {
    if (this.showLoader) return false;
    const requiredOk = this.checkRequired();
    if (!requiredOk || this.firstError()) return false;
    const date = this.birthDate ? readInputDate(this.birthDate) : null;
    const client = {
      id: this.form.id,
      additionalPhone: this.form.additionalPhone,
      email: this.form.email,
      lastname: this.form.lastname,
      firstname: this.form.firstname,
      patronymic: this.form.patronymic,
      birthDate: date ? isoLocalDate(date) : null,
    };
    const path = this.isNew ? '/booking/client/addAdditionalClient' : '/booking/client/updateClient';
    this.showLoader = true;
    this.generalError = '';
    let answer: SaveAnswer | null;
    try {
      answer = await this._d.http.post<SaveAnswer>(path, { client }, { networkid: this._d.settings.NETWORK_ID, orgid: this._d.settings.ORG_ID });
    } catch {
      this.showLoader = false;
      this.generalError = 'Не удалось сохранить данные. Попробуйте ещё раз';
      return false;
    }
    if (answer?.result === true) {
      // The loader stays: the profile reloads the record, and that closes the form.
      this._d.bus.emit('ClientInfoChanged');
      return true;
    }
    const errors = answer?.errors && typeof answer.errors === 'object' ? answer.errors : {};
    for (const key of FORM_KEYS) {
      if (!Object.prototype.hasOwnProperty.call(errors, key)) continue;
      const list = errors[key];
      const first = Array.isArray(list) ? list[0] : list;
      if (typeof first === 'string' && first) this.errors[key] = first;
    }
    if (!this.firstError()) this.generalError = 'Не удалось сохранить данные. Попробуйте ещё раз';
    this.showLoader = false;
    return false;
  }
}
