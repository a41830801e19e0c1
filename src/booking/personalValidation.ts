/** Field keys a failed check flags; each marks the form field of the same key. */
export type FieldKey = 'name-data' | 'surname-data' | 'phone-data' | 'email-data';

export interface ValidationResult {
  success: boolean;
  fields: FieldKey[];
  errors: string[];
}

export const FIELDS_MESSAGE = 'Не заполнены выделенные поля';
export const REQUIRED_FIELD_TEXT = 'поле обязательно для заполнения';

/** What the visit form checks before an order press and before the save. */
export interface VisitFormFacts {
  employee: Record<string, unknown> | null | undefined | '';
  day: unknown;
  slot: { timeFormatted?: string } | null | undefined | '';
  serviceRequired: boolean;
  servicesChosen: number;
  firstname: string;
  surname: string;
  surnameRequired: boolean;
  telephone: string | null | undefined;
  /** Reported by the telephone mask; never reported counts as complete. */
  isFullPhone: boolean | undefined;
  email: string | null | undefined;
  /** The edition's word for "мастера". */
  employeeWord: string;
}

const LOCAL_ATOM = /[^<>()[\]\\.,;:\s@"]+/.source;
const EMAIL = new RegExp(
  `^(?:${LOCAL_ATOM}(?:\\.${LOCAL_ATOM})*|"[^"]+")@(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})$`,
);

export function isValidEmail(email: string): boolean {
  return EMAIL.test(email.toLowerCase());
}

const isDay = (d: unknown) => d instanceof Date && !Number.isNaN(d.getTime());
const empty = (r: unknown) => !r || (typeof r === 'object' && Object.keys(r).length === 0);

/** The checks of the visit form, in their order; messages in the same order. */
export function validateVisitForm(f: VisitFormFacts): ValidationResult {
  const fields: FieldKey[] = [];
  const errors: string[] = [];
  const flag = (k: FieldKey) => {
    if (!fields.includes(k)) fields.push(k);
  };
  if (empty(f.employee)) errors.push(`Вы не выбрали ${f.employeeWord || 'мастера'}`);
  if (!isDay(f.day)) errors.push('Вы не выбрали день визита');
  if (!f.slot || !f.slot.timeFormatted) errors.push('Вы не выбрали время визита');
  if (f.serviceRequired && f.servicesChosen === 0) errors.push('Вы не выбрали услугу');
  if (!f.firstname.trim()) flag('name-data');
  if (f.surnameRequired && !f.surname.trim()) flag('surname-data');
  const phone = f.telephone ?? '';
  if (!phone || phone.includes('_')) flag('phone-data');
  if (f.isFullPhone === false) flag('phone-data');
  const email = (f.email ?? '').trim();
  if (email && !isValidEmail(email)) {
    flag('email-data');
    errors.push('Введите корректный e-mail');
  }
  return { success: errors.length === 0 && fields.length === 0, fields, errors };
}

/** The messages a failed check shows: the flagged fields add one closing line. */
export function withFieldsMessage(result: ValidationResult): ValidationResult {
  if (result.fields.length === 0 || result.errors.at(-1) === FIELDS_MESSAGE) return result;
  return { ...result, errors: [...result.errors, FIELDS_MESSAGE] };
}
