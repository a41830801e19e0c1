import type { EditableClient } from './clientDataForm';

/** What the client header and the delete confirmation read and call on the profile screen. */
export interface ProfileEditing {
  /** The client being edited; empty while none. */
  editClient: EditableClient | null | '';
  isEditable: boolean;
  isNew: boolean;
  isPopupOpen: boolean;
  startEdit(client: EditableClient, isAdditional: boolean, isNew: boolean): void;
  cancelEdit(): void;
  /** Opens the delete confirmation for an additional client. */
  deleteClient(client: EditableClient): void;
  /** Removes the additional client on the server. */
  deleteClientQuery(id: EditableClient['id']): void;
  closePopup(): void;
}

/** Last name (or the record's surname), first name and patronymic, each present part followed by a blank. */
export function fullName(client: EditableClient): string {
  const last = client.surname || client.lastname;
  return [last, client.firstname, client.patronymic]
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .map((p) => `${p} `)
    .join('');
}

export function isEditing(profile: ProfileEditing, client: EditableClient): boolean {
  const c = profile.editClient;
  return profile.isEditable && !profile.isNew && !!c && c.id === client.id;
}

/** Nothing is being edited or created. */
export function idle(profile: ProfileEditing): boolean {
  return !profile.isEditable && !profile.isNew;
}
