/*
 * Supplies the wording of the visit history: labels looked up in the organization's own texts, and
 * dates written out in Russian. The date helpers read the Date in the local time zone, so they
 * expect a value that was parsed as local time.
 */
import type { CurrentOrganization } from '../../network/organization';

/** The keys of the organization's `profile` text group the history reads. */
export type ProfileTextKey =
  | 'title'
  | 'youBooking'
  | 'orders'
  | 'order'
  | 'master'
  | 'payVisit'
  | 'changeBooking'
  | 'deleteBooking'
  | 'deleteOrder'
  | 'retry'
  | 'bestService'
  | 'history'
  | 'noHistory'
  | 'visits'
  | 'abonements'
  | 'ostatok'
  | 'ostatokCert'
  | 'iz'
  | 'ot'
  | 'do'
  | 'summa'
  | 'estimate'
  | 'bonusPlus'
  | 'bonusMinus';

/** The organization's `profile` text, or nothing (a missing dictionary shows nothing). */
export function profileText(org: CurrentOrganization | null | undefined, key: ProfileTextKey): string {
  // The organization may be absent or come without texts, so its shape is tested before reading.
  const personal = org && typeof org === 'object' && 'personal' in org ? org.personal : undefined;
  const v = personal?.profile?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Genitive forms, as they follow a day number; indexed by getMonth(), where 0 is January.
 */
const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
/**
 * Starts with Sunday because getDay() returns 0 for it.
 */
const WEEKDAYS = ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'];
const two = (n: number) => String(n).padStart(2, '0');

/** "5 января, понедельник, 11:00" (wide) or "5 января, 11:00" (phone). */
export function upcomingDate(d: Date, phone: boolean): string {
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const day = `${d.getDate()} ${MONTHS[d.getMonth()]}`;
  return phone ? `${day}, ${time}` : `${day}, ${WEEKDAYS[d.getDay()]}, ${time}`;
}

/** "05 января" */
export const pastDay = (d: Date): string => `${two(d.getDate())} ${MONTHS[d.getMonth()]}`;

/** "05.01.2027" */
export const shortDate = (d: Date): string => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
