// Whom a visit is for: the client, one of his additional clients, or another person typed in.
import { getFIO } from '../client/clientText';
import type { AdditionalClient, ClientInfo, ClientRecord } from '../client/clientInfo';

/** One entry of the person list. */
export interface PersonOption {
  kind: 'self' | 'additional' | 'other';
  label: string;
  client?: AdditionalClient;
}

/** The fields of the form that the person choice fills or empties. */
export interface PersonForm {
  firstname: string;
  surname: string;
  patronymic: string;
  otherEmail: string;
  isChild: boolean;
  additionalClientId: number | string | undefined;
  additionalClientName: string;
  additionalClientsListOpen: boolean;
  selfName: string;
}

export type PersonClient = Pick<ClientInfo, 'data' | 'selectedClient'>;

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

/** The signed-in client's id; undefined for a guest. */
export function ownId(record: ClientRecord): number | string | undefined {
  const id = record.id;
  return id === '' || id === null ? undefined : id;
}

export function additionalClients(record: ClientRecord): AdditionalClient[] {
  const list = record.additionalClients;
  return Array.isArray(list) ? list : [];
}

/** The names of the client's own record, as the form offers them. */
export function fillOwnNames(form: PersonForm, record: ClientRecord): void {
  form.firstname = nameRepeatsPhone(record.firstname, record.telephone) ? '' : String(record.firstname ?? '');
  form.surname = String(record.surname ?? '');
  form.patronymic = String(record.patronymic ?? '');
}

/** The list: the client himself, his additional clients, and another person when that is allowed (its label given). */
export function personOptions(selfName: string, clients: readonly AdditionalClient[], otherLabel: string | null): PersonOption[] {
  const list: PersonOption[] = [{ kind: 'self', label: selfName }];
  for (const c of clients) list.push({ kind: 'additional', label: getFIO({ ...c }).trim(), client: c });
  if (otherLabel !== null) list.push({ kind: 'other', label: otherLabel });
  return list;
}

export function isAdditional(form: PersonForm, own: number | string | undefined): boolean {
  return form.additionalClientId !== undefined && form.additionalClientId != own;
}

export function isOptionChosen(form: PersonForm, option: PersonOption, own: number | string | undefined): boolean {
  if (option.kind === 'other') return form.isChild;
  if (option.kind === 'self') return !form.isChild && !isAdditional(form, own);
  return isAdditional(form, own) && option.client?.id == form.additionalClientId;
}

/** Books for an additional client, or (null or the record itself) for the client himself. */
export function chooseClient(form: PersonForm, client: PersonClient, c: AdditionalClient | ClientRecord | null): void {
  const own = ownId(client.data);
  const self = !c || c === client.data || (c.id !== undefined && c.id == own);
  client.selectedClient = self ? '' : (c as AdditionalClient);
  form.additionalClientId = self ? own : (c as AdditionalClient).id;
  form.additionalClientName = self ? form.selfName : getFIO({ ...(c as AdditionalClient) }).trim();
  form.additionalClientsListOpen = false;
  form.isChild = false;
  if (self) fillOwnNames(form, client.data);
}

/** Another person: the client's own id and telephone, the names typed here. */
export function chooseOtherPerson(form: PersonForm, client: PersonClient, label: string): void {
  client.selectedClient = '';
  form.additionalClientId = ownId(client.data);
  form.additionalClientName = label;
  form.additionalClientsListOpen = false;
  form.isChild = true;
  form.firstname = '';
  form.surname = '';
  form.patronymic = '';
  form.otherEmail = '';
}
