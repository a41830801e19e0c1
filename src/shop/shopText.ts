// Texts of the goods screens: the organization's own texts and the money and percent forms.
import { formatKopecks, type Kopecks } from '../lib/money';
import type { CurrentOrganization } from '../network/organization';

/** The organization text personal[group][key] (groups of the goods screens), or nothing. */
export function shopText(org: CurrentOrganization | null | undefined, group: string | null, key: string): string {
  const personal = org && 'personal' in org ? (org.personal as Record<string, unknown> | undefined) : undefined;
  const holder = group === null ? personal : personal?.[group];
  const v = holder && typeof holder === 'object' ? (holder as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/** Goods money: thousands grouped, decimals only when not zero and without trailing zeros (1 500,5). */
export function goodsMoney(amount: Kopecks): string {
  return formatKopecks(amount, { cutZeros: true }).replace(/(,\d)0$/, '$1');
}

/** A discount percent: its integer part, and "." with two decimals when they are not 0 (12.50). */
export function percentText(percent: number): string {
  const hundredths = Math.round(Math.max(0, percent) * 100);
  const whole = Math.floor(hundredths / 100);
  const rest = hundredths % 100;
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`;
}
