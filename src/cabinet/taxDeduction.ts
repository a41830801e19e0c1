import { listen, type Bus } from '../shell/events';
import { HttpError, type Http } from '../shell/http';
import type { Settings } from '../shell/settings';
import type { ClientRecord } from '../client/clientInfo';
import type { TaxTask, TaxTaskBody, TaxTasksAnswer } from '../../wire/taxDeduction';
import { TAX_PATIENTS_MAX } from '../../wire/limits';

/** A request's description turned into a record: the known keys by their field names, the rest by their own text. */
export interface TaxDescription {
  'lastname name patronymic'?: string;
  birthDate?: string;
  dateFrom?: string;
  dateTo?: string;
  phone?: string;
  id?: string;
  [key: string]: string | undefined;
}

const DESCRIPTION_FIELDS: Record<string, keyof TaxDescription> = {
  'Имя оплатившего': 'lastname name patronymic',
  'Имя плательщика': 'lastname name patronymic',
  'Дата рождения оплатившего': 'birthDate',
  'Дата рождения плательщика': 'birthDate',
  От: 'dateFrom',
  До: 'dateTo',
  Телефон: 'phone',
  'id заказчика': 'id',
};

/** Lines "key: value", split at the first colon; a line without one is skipped. */
export function parseDescription(text: string): TaxDescription {
  const out: TaxDescription = {};
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at < 0) continue;
    const key = line.slice(0, at).trim();
    out[DESCRIPTION_FIELDS[key] ?? key] = line.slice(at + 1).trim();
  }
  return out;
}

/** "2025-03-03 12:05:09" → "03.03.2025 12:05". */
export function createdAtText(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text);
  return m ? `${m[3]}.${m[2]}.${m[1]} ${m[4]}:${m[5]}` : text;
}

/** "12.04.1990" → "1990-04-12"; anything else → "". */
export function dmyToIso(text: unknown): string {
  const m = typeof text === 'string' ? /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text.trim()) : null;
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

export interface TaxTaskView {
  id: number;
  createdAt: string;
  isCompleted: boolean;
  file: string[];
  description: TaxDescription;
}

export interface PatientForm {
  id: number;
  fio: string;
  /** "yyyy-MM-dd" as the date field gives it. */
  birthDate: string;
}

/** Someone the client may name as a patient: himself or a family member of his record. */
export interface KnownPerson {
  key: string;
  fio: string;
  /** "yyyy-MM-dd", or '' when the record has none. */
  birthDate: string;
}

const fullName = (p: { surname?: string | null; lastname?: string | null; firstname?: string | null; patronymic?: string | null }) =>
  [p.surname || p.lastname, p.firstname, p.patronymic].filter(Boolean).join(' ');

export interface TaxForm {
  dateFrom: string;
  dateTo: string;
  fullName: string;
  phone: string;
  birthDate: string;
}

export type TaxFieldError = 'period' | 'birthDate' | 'fullName' | 'phone' | `fio${number}` | `patientBirthDate${number}`;

export const CONFIRMATION =
  'Заявка принята, администратор клиники свяжется с вами. По готовности справка будет доступна для скачивания в личном кабинете.';

export interface TaxDeductionDeps {
  http: Pick<Http, 'post'>;
  settings: Pick<Settings, 'NETWORK_ID' | 'ORG_ID'>;
  bus: Bus;
  client: { readonly isAuth: boolean | ''; readonly data: ClientRecord };
  /** The organization's today, "yyyy-MM-dd". */
  today(): string;
  /** Sign-out while the screen is shown. */
  goDefault(): void;
  /** The server knows no session: the sign-in screen. */
  signIn(): void;
  console?: Pick<Console, 'warn'>;
}

const emptyForm = (): TaxForm => ({ dateFrom: '', dateTo: '', fullName: '', phone: '', birthDate: '' });
const emptyPatient = (id = 0): PatientForm => ({ id, fio: '', birthDate: '' });

/** What a refusal says, in the client's words. */
function failureText(err: unknown): string {
  if (err instanceof HttpError) {
    if (err.status === -1) return 'Нет связи с сервером. Проверьте подключение и повторите.';
    const body = err.body as { error?: unknown } | undefined;
    if (err.status === 400 && typeof body?.error === 'string' && /[а-яё]/i.test(body.error)) return body.error;
    if (err.status === 401) return 'Сессия закончилась: войдите снова.';
  }
  return 'Не удалось отправить заявку. Повторите попытку.';
}

/**
 * The tax-deduction screen: the client's certificate requests and the form that orders one. Make
 * the instance reactive, call `open()` in the screen's setup and `close()` when it goes.
 */
export class TaxDeductionController {
  loader = false;
  tasks: TaxTaskView[] = [];
  /** The list could not be loaded. */
  loadFailed = false;
  showForm = false;
  form: TaxForm = emptyForm();
  patients: PatientForm[] = [emptyPatient()];
  errors: Partial<Record<TaxFieldError, string>> = {};
  /** Why the last send was refused; the form stays as typed. */
  sendError = '';
  sending = false;
  confirmation = false;

  private _stops: Array<() => void> = [];
  private _alive = false;
  private _token = 0;

  constructor(private readonly _d: TaxDeductionDeps) {}

  get hasTasks(): boolean {
    return this.tasks.length > 0;
  }

  get canAddPatient(): boolean {
    return this.patients.length < TAX_PATIENTS_MAX;
  }

  open(): void {
    this._alive = true;
    this.showForm = false;
    this.resetForm();
    this.prefill();
    this._stops.push(
      listen(this._d.bus, 'ClientInfo.login', () => {
        if (!this.showForm) this.prefill();
        void this.loadTasks();
      }),
      listen(this._d.bus, 'ClientInfo.logout', () => this._d.goDefault()),
    );
    // Asked even while the session check is still on its way: the server's answer says who is signed in.
    void this.loadTasks();
  }

  close(): void {
    this._alive = false;
    this._token++;
    for (const stop of this._stops.splice(0)) stop();
  }

  private clientId(): number | null {
    const id = Number(this._d.client.data.id);
    return Number.isInteger(id) && id > 0 ? id : null;
  }

  /** The payer is the client until the client types another. */
  prefill(): void {
    const d = this._d.client.data;
    this.form.phone = d.telephone ?? '';
    this.form.fullName = d.name ?? '';
    this.form.birthDate = dmyToIso(d.birthDate);
  }

  async loadTasks(): Promise<void> {
    const token = ++this._token;
    this.loader = true;
    this.loadFailed = false;
    try {
      const answer = await this._d.http.post<TaxTasksAnswer>('/booking/taxDeduction/getTasks', { userID: this.clientId() ?? undefined });
      if (token !== this._token) return;
      const me = this.clientId();
      // The server answers the session's own requests; one naming somebody else is still not shown.
      this.tasks = Object.values(answer?.instructions ?? {})
        .map((t: TaxTask) => ({ ...t, createdAt: createdAtText(t.createdAt), description: parseDescription(t.description ?? '') }))
        .filter((t) => me !== null && Number(t.description.id) === me);
    } catch (err) {
      if (token !== this._token) return;
      if (err instanceof HttpError && err.status === 401) {
        this._d.signIn();
        return;
      }
      this.loadFailed = true;
      this._d.console?.warn('tax requests not loaded', err instanceof HttpError ? err.status : err);
    } finally {
      if (token === this._token) this.loader = false;
    }
  }

  openForm(): void {
    this.prefill();
    this.sendError = '';
    this.showForm = true;
  }

  closeForm(): void {
    this.showForm = false;
  }

  addPatient(): void {
    if (!this.canAddPatient) return;
    this.patients.push(emptyPatient(this.patients.length + 1));
  }

  removePatient(index: number): void {
    if (index < 1 || index >= this.patients.length) return;
    this.patients.splice(index, 1);
    // The messages of the rows from here on no longer match their rows.
    for (let i = index; i <= this.patients.length; i++) {
      delete this.errors[`fio${i}`];
      delete this.errors[`patientBirthDate${i}`];
    }
  }

  /** The client and his family, as his record names them: the clinic issues certificates for them. */
  people(): KnownPerson[] {
    const d = this._d.client.data;
    const family = Array.isArray(d.additionalClients) ? d.additionalClients : [];
    return [
      { key: 'self', fio: d.name || fullName(d), birthDate: dmyToIso(d.birthDate) },
      ...family.map((a) => ({ key: String(a.id), fio: fullName(a), birthDate: dmyToIso(a.birthDate) })),
    ].filter((p) => p.fio !== '');
  }

  /** Fills a patient from the client's record; the fields stay open to corrections. */
  fillPatient(index: number, key: string): void {
    const patient = this.patients[index];
    const person = this.people().find((p) => p.key === key);
    if (!patient || !person) return;
    patient.fio = person.fio;
    if (person.birthDate) patient.birthDate = person.birthDate;
    delete this.errors[`fio${index}`];
    if (person.birthDate) delete this.errors[`patientBirthDate${index}`];
  }

  /** Typing in a field clears its message. */
  changed(field: TaxFieldError): void {
    delete this.errors[field];
  }

  /** Every check at once; answers whether the form may be sent. */
  validate(): boolean {
    const today = this._d.today();
    const f = this.form;
    const e: Partial<Record<TaxFieldError, string>> = {};
    this.patients.forEach((p, i) => {
      if (!p.fio.trim()) e[`fio${i}`] = 'Поле "ФИО пациента" обязательно для заполнения';
      if (!p.birthDate) e[`patientBirthDate${i}`] = 'Поле "Дата рождения пациента" обязательно для заполнения';
    });
    const start = !f.dateFrom ? 'Поле "Дата начала" обязательно для заполнения' : f.dateFrom > today ? 'Дата начала не может быть больше текущей' : '';
    const end = !f.dateTo ? 'Поле "Дата окончания" обязательно для заполнения' : f.dateTo > today ? 'Дата окончания не может быть больше текущей' : '';
    if (start || end) e.period = start || end;
    if (!f.birthDate) e.birthDate = 'Поле "Дата рождения плательщика" обязательно для заполнения';
    else if (f.birthDate > today) e.birthDate = 'Дата рождения плательщика не может быть больше текущей';
    if (!f.fullName.trim()) e.fullName = 'Поле "ФИО плательщика" обязательно для заполнения';
    if (!f.phone.trim()) e.phone = 'Поле "Телефон" обязательно для заполнения';
    this.errors = e;
    return Object.keys(e).length === 0;
  }

  /** Sends the request once per press; the form is emptied only when the server took it. */
  async send(): Promise<boolean> {
    if (this.sending) return false;
    this.sendError = '';
    if (!this.validate()) return false;
    const f = this.form;
    const body: TaxTaskBody = {
      dateFrom: f.dateFrom,
      dateTo: f.dateTo,
      fullName: f.fullName.trim(),
      phone: f.phone,
      birthDate: f.birthDate,
      patients: this.patients.map((p) => ({ id: p.id, fio: p.fio.trim(), birthDate: p.birthDate })),
      status: false,
      id: this.clientId(),
    };
    this.sending = true;
    this.loader = true;
    try {
      await this._d.http.post(
        '/booking/taxDeduction/createTask',
        body,
        { networkid: this._d.settings.NETWORK_ID, orgid: this._d.settings.ORG_ID },
        { offlineStays: true },
      );
    } catch (err) {
      this.loader = false;
      this.sending = false;
      if (this._alive) this.sendError = failureText(err);
      return false;
    }
    this.loader = false;
    this.sending = false;
    if (!this._alive) return true;
    this.showForm = false;
    this.resetForm();
    this.prefill();
    this.confirmation = true;
    void this.loadTasks();
    return true;
  }

  private resetForm(): void {
    this.form = emptyForm();
    this.patients = [emptyPatient()];
    this.errors = {};
    this.sendError = '';
  }
}
