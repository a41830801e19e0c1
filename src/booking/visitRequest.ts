import type { AdditionalClient, ClientRecord } from '../client/clientInfo';
import { isoDate } from '../lib/dates';
import type { VisitSaveAnswer, VisitSaveBody, VisitSaveLine } from '../../wire/visitSave';
import { VISIT_COMMENT_MAX } from '../../wire/limits';

// The save's wire shapes are the server's own schemas (wire/visitSave.ts), taken as types only:
// no schema code reaches the pages.

/** The body of the save. */
export type VisitSaveRequest = VisitSaveBody;
export type { VisitSaveAnswer };
/** The saved visit as the server answers it. */
export type Visit = VisitSaveAnswer['result'];
/** One booked line of a saved visit. */
export type VisitLine = VisitSaveLine;
type SaveItem = NonNullable<VisitSaveBody['visitItems']>[number];

/** The server keeps at most this many characters of a visit comment. */
export const COMMENT_LIMIT = VISIT_COMMENT_MAX;

export interface VisitRequestInput {
  /** The client record of the page (the signed-in client or the guest being typed). */
  record: Readonly<ClientRecord>;
  /** The additional client booked, or null for the client himself or another person. */
  additional: Readonly<AdditionalClient> | null;
  /** Another-person mode: the typed names, the client's own id and telephone. */
  otherPerson: boolean;
  /** The form's names; its e-mail is the other person's in another-person mode. */
  form: { firstname: string; surname: string; patronymic: string; email: string };
  comment: string;
  /** `utm_source` of the page address, when present. */
  utmSource: string | null;
  serviceRequired: boolean;
  slot: { timeFormatted: string; visitItems?: readonly SaveItem[] };
  employeeId: number | string | null;
  day: Date;
  promo: string | null;
  payment: boolean;
  /** Change mode: the visit being changed. */
  visitId?: number | string | '';
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * The comment the server gets: the client's words, then the campaign mark. The mark is cut first
 * when the whole would not fit: a long campaign value must never cost the booking.
 */
export function visitComment(comment: string, utmSource: string | null, limit = COMMENT_LIMIT): string {
  const own = comment.slice(0, limit);
  if (utmSource === null) return own;
  const prefix = `${own}\nUTM: `;
  if (prefix.length >= limit) return own;
  return prefix + utmSource.slice(0, limit - prefix.length);
}

/**
 * The body of the save. It is built from copies: whoever is booked, the page's client record and
 * the additional client's record stay as they were.
 */
export function buildVisitRequest(input: VisitRequestInput): VisitSaveRequest {
  const { record, additional, otherPerson, form } = input;
  const person = additional ?? record;
  const client = {
    id: (person.id as number | string | null | undefined) ?? null,
    firstname: text(person.firstname),
    surname: text(person.surname ?? (person as { lastname?: string }).lastname),
    patronymic: text(person.patronymic),
    telephone: text(person.telephone),
    email: text(person.email),
    proccesingOfPersonalData: record.proccesingOfPersonalData !== false,
    isAdditional: additional !== null,
  };
  if (client.id === '') client.id = null;
  if (!additional) {
    // The form's names: the typed other person's, or the client's own as the form shows them.
    client.firstname = form.firstname.trim();
    client.surname = form.surname.trim();
    client.patronymic = form.patronymic.trim();
    client.email = (otherPerson ? form.email : text(record.email)).trim();
  }
  const request: VisitSaveRequest = {
    client,
    visitItems: input.serviceRequired ? [...(input.slot.visitItems ?? [])] : [],
    employee: { id: input.employeeId },
    visit: { date: isoDate(input.day), startTime: input.slot.timeFormatted, comment: visitComment(input.comment, input.utmSource) },
    promo: input.promo,
    payment: input.payment,
    isChild: !additional && otherPerson,
  };
  if (input.visitId !== undefined && input.visitId !== '') request.visitid = input.visitId;
  return request;
}

/** `utm_source` of a page address, from its query or from the route's own query after "#". */
export function utmSourceOf(href: string): string | null {
  const url = new URL(href, 'http://localhost/');
  const direct = url.searchParams.get('utm_source');
  if (direct !== null) return direct;
  const hash = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : '';
  return new URLSearchParams(hash).get('utm_source');
}
