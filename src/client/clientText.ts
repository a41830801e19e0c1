import type { CurrentOrganization } from '../network/organization';
import { getPersonalValue, type TextKey } from '../network/organization';

export { clockText, parseClock, parseLocalDateTime } from './clock';

/** Russian plural form out of (one, few, many): 1 час, 2 часа, 5 часов, 11 часов, 21 час. */
export function declOfNum(number: number, titles: readonly [string, string, string] | readonly string[]): string {
  const n = Math.abs(Math.trunc(number));
  const lastTwo = n % 100;
  if (lastTwo >= 5 && lastTwo <= 19) return titles[2];
  const last = n % 10;
  if (last === 1) return titles[0];
  if (last >= 2 && last <= 4) return titles[1];
  return titles[2];
}

/** Duration text: 45 мин., 1 час 30 мин., 2 часа; the unit words are the salon's own when it has them. */
export function serviceTimeConvert(minutes: unknown, org?: CurrentOrganization | null): string {
  const total = Math.trunc(Number(minutes));
  if (!Number.isFinite(total) || total === 0) return '';
  const has = org && 'id' in org;
  const unit = (key: TextKey<'units'>, d: string) => (has ? getPersonalValue(org, 'units', key) : d);
  const min = unit('min', 'мин');
  if (total < 60) return `${total} ${min}.`;
  const hours = Math.trunc(total / 60);
  const rest = total % 60;
  const hourWord = declOfNum(hours, [unit('hour', 'час'), unit('hour2', 'часа'), unit('hours', 'часов')]);
  return rest > 0 ? `${hours} ${hourWord} ${rest} ${min}.` : `${hours} ${hourWord}`;
}

export interface Named {
  firstname?: string | null;
  lastname?: string | null;
  surname?: string | null;
  patronymic?: string | null;
}

/** Employee name: first and last name, else first name and patronymic, else whichever part exists. */
export function getMasterName(item: Named | null | undefined): string {
  if (!item) return '';
  const { firstname: f, lastname: l, patronymic: p } = item;
  if (f && l) return `${f} ${l}`;
  if (f && p) return `${f} ${p}`;
  return f || l || p || '';
}

/** The person booked for: `firstname`, else `surname`, else `patronymic`. */
export function clientInfoName(person: Named | null | undefined): string {
  return person?.firstname || person?.surname || person?.patronymic || '';
}

/** Surname and initials, each capitalised: "иванова мария петровна" → "Иванова М. П."; without surname or first name the name alone. */
export function clientInfoShortName(person: Named | null | undefined): string {
  const surname = person?.surname;
  const firstname = person?.firstname;
  if (!surname || !firstname) return clientInfoName(person);
  const cap = (s: string) => s.charAt(0).toUpperCase();
  let out = `${cap(surname)}${surname.slice(1)} ${cap(firstname)}.`;
  if (person.patronymic) out += ` ${cap(person.patronymic)}.`;
  return out;
}

/** The chosen employee's first and last name; with neither, the patronymic. */
export function employeeName(employee: Named | null | undefined): string {
  const name = [employee?.firstname, employee?.lastname].filter(Boolean).join(' ');
  return name || employee?.patronymic || '';
}

/** "Фамилия Имя Отчество"; copies `surname` into `lastname` first, as the forms read `lastname`. */
export function getFIO(client: Named | null | undefined): string {
  if (!client) return '';
  if (client.surname) client.lastname = client.surname;
  let out = '';
  if (client.lastname) out += `${client.lastname} `;
  if (client.firstname) out += `${client.firstname} `;
  if (client.patronymic) out += client.patronymic;
  return out;
}

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'] as const;
const DAYS: Partial<Record<string, TextKey<'days'>>> = { пн: 'mondaySm', вт: 'tuesdaySm', ср: 'wednesdaySm', чт: 'thursdaySm', пт: 'fridaySm', сб: 'saturdaySm', вс: 'sundaySm' };

export function calendarMonth(org: CurrentOrganization | null | undefined, n: number, short = false): string {
  const key = MONTHS[n];
  return key ? getPersonalValue(org, 'months', short ? `${key}Sm` : key) : '';
}

export function calendarDay(org: CurrentOrganization | null | undefined, day: string): string {
  const key = DAYS[day];
  return key ? getPersonalValue(org, 'days', key) : '';
}

