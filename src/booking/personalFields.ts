// The typed fields of the personal-data form and the marks on them.
import type { Services } from '../shell/services';
import { isOrganization } from '../network/organization';
import { REQUIRED_FIELD_TEXT, type FieldKey, type ValidationResult } from './personalValidation';

export type FieldDeps = Pick<Services, 'client' | 'root' | 'selection'>;

/**
 * What the client types. His own names, telephone and e-mail edit his record; another person's
 * names and e-mail stay on the form.
 */
export abstract class PersonalFields {
  firstname = '';
  surname = '';
  patronymic = '';
  /** The other person's e-mail; the client's own e-mail edits the record itself. */
  otherEmail = '';
  mainComment = '';
  additionalComment = '';
  isChild = false;
  errors: ValidationResult | null = null;
  /** Fields left empty, marked at once. */
  emptyMarks: FieldKey[] = [];

  protected constructor(protected readonly _d: FieldDeps) {}

  /** The visit is for one of the client's additional clients (whose own record is booked as it is). */
  abstract isAdditionalClient(): boolean;

  surnameRequired(): boolean {
    const org = this._d.root.organization;
    return isOrganization(org) && !!org.validationRules?.surName;
  }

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
      this._d.selection.keepComment(value);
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
}
