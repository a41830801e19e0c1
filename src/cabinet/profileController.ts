import type { Http } from '../shell/http';
import type { EditableClient } from '../booking/clientDataForm';
import type { ProfileEditing } from '../booking/profileEditing';

export interface ProfileDeps {
  http: Pick<Http, 'post'>;
  params(): { networkid: string | number; orgid: string | number };
  /** Reloads the client record (its update closes the form). */
  reloadClient(): Promise<unknown>;
  /** A removed family member is no longer the person a booking is for. */
  forgetClient(id: EditableClient['id']): void;
  edition: string;
  /** The edition's word for "клиент". */
  clientWord: string;
  /** The organization lets clients add family members. */
  legalRepresentative(): boolean;
  log(message: string, error?: unknown): void;
}

const blankClient = (): EditableClient => ({ id: null, firstname: '', lastname: '', patronymic: '', birthDate: '', email: '', additionalPhone: '' });

/** The profile screen (`ProfileController`): the client's card and the family members' cards, edited one at a time. */
export class ProfileController implements ProfileEditing {
  editClient: EditableClient | null | '' = '';
  isEditable = false;
  isNew = false;
  isAdditional = false;
  isPopupOpen = false;
  /** The family member the delete confirmation names. */
  popupClient: EditableClient | null = null;
  showLoader = false;
  /** Set when the removal failed; the screen says so. */
  error = '';
  readonly newClientCaption: string;
  /** Bumped on each start of editing, so the form is made anew from the record. */
  formKey = 0;
  private _removing = false;

  constructor(private readonly _d: ProfileDeps) {
    this.newClientCaption = `Новый ${_d.clientWord || 'клиент'}`;
  }

  /** The add-account control: not in the salon edition, not while editing, only where the organization allows it. */
  get canAdd(): boolean {
    return this._d.edition !== 'qe' && !this.isEditable && !this.isNew && this._d.legalRepresentative();
  }

  startEdit(client: EditableClient, isAdditional: boolean, isNew: boolean): void {
    this.editClient = client;
    this.isAdditional = isAdditional;
    this.isNew = isNew;
    this.isEditable = true;
    this.error = '';
    this.formKey++;
  }

  addAccount(): void {
    if (this.canAdd) this.startEdit(blankClient(), true, true);
  }

  cancelEdit(): void {
    this.isEditable = false;
    this.isNew = false;
    this.editClient = '';
  }

  deleteClient(client: EditableClient): void {
    this.popupClient = client;
    this.error = '';
    this.isPopupOpen = true;
  }

  closePopup(): void {
    this.isPopupOpen = false;
  }

  /** Removes the family member; single-flight, and only an explicit success reloads the record. */
  async deleteClientQuery(id: EditableClient['id']): Promise<void> {
    if (this._removing || id === null || id === undefined || id === '') return;
    this._removing = true;
    this.isPopupOpen = false;
    this.showLoader = true;
    try {
      const answer = await this._d.http.post<{ result?: unknown }>('/booking/client/removeAdditionalClient', { clientId: id }, this._d.params());
      if (answer?.result !== true) throw new Error('removal not confirmed');
      this._d.forgetClient(id);
      await this._d.reloadClient();
    } catch (e) {
      this._d.log('removeAdditionalClient failed', e);
      this.error = 'Не удалось удалить аккаунт. Попробуйте ещё раз.';
    } finally {
      this.showLoader = false;
      this._removing = false;
    }
  }

  /** A saved form: the record is loaded anew, and its arrival closes the form. */
  clientChanged(): void {
    this._d.reloadClient().catch((e: unknown) => {
      this._d.log('client record reload failed', e);
      this.showLoader = false;
    });
  }

  clientUpdated(): void {
    this.isEditable = false;
    this.isNew = false;
    this.editClient = '';
    this.showLoader = false;
  }
}
