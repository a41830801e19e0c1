import { markRaw } from 'vue';
import { getPersonalValue, isOrganization, type CurrentOrganization, type Organization } from '../organization';
import { calcSchedule, workDaysLines } from '../workDays';
import { webAddress } from '../../lib/links';
import type { MapLibrary, MapView } from '../../platform/maps';

export type CompanyTab = 'about-us' | 'contacts' | 'employees';
export const COMPANY_TABS: readonly CompanyTab[] = ['about-us', 'contacts', 'employees'];
const TAB_TEXT: Record<CompanyTab, 'about' | 'contacts' | 'employees'> = { 'about-us': 'about', contacts: 'contacts', employees: 'employees' };

export const tabName = (org: CurrentOrganization | null | undefined, tab: CompanyTab): string => getPersonalValue(org, 'company', TAB_TEXT[tab]);

/** The phone footer's line: the hours of today ("c 09:00 до 21:00"), or the day-off text. */
export function todayLine(org: CurrentOrganization | null | undefined): { title: string; hours: string } {
  const periods = isOrganization(org) ? (org.schedule?.today ?? []) : [];
  const first = periods[0];
  const last = periods[periods.length - 1];
  if (first?.startTime && last) return { title: getPersonalValue(org, 'company', 'work'), hours: `c ${first.startTime} до ${last.endTime}` };
  return { title: getPersonalValue(org, 'company', 'weekend'), hours: '' };
}

/** The opening hours as day ranges: "пн-пт: 10:00 - 20:00", weekday ranges first. */
export const openingHours = (org: Organization): string[] => workDaysLines(calcSchedule(org.schedule?.repeat));

export interface SocialLink {
  name: 'VK' | 'Instagram' | 'Facebook';
  href: string;
}

/** The organization's social pages that are set and are web addresses. */
export function socialLinks(org: Organization, base: string): SocialLink[] {
  const s = org.socialLinks ?? {};
  const all: [SocialLink['name'], unknown][] = [['VK', s.VKlink], ['Instagram', s.ISlink], ['Facebook', s.FBlink]];
  return all.map(([name, link]) => ({ name, href: webAddress(link, base) })).filter((l) => l.href !== '');
}

/** A call link of a telephone as the organization writes it; '' without digits. */
export function telLink(phone: string | undefined): string {
  const digits = (phone ?? '').replace(/[^\d+]/g, '');
  return /\d{5,}/.test(digits) ? `tel:${digits}` : '';
}

/** Photo addresses that are web addresses, resolved against the booking server. */
export function photoAddresses(org: Organization, host: string, base: string): string[] {
  return (org.photos ?? [])
    .map((p) => (typeof p?.url === 'string' && p.url.startsWith('/') ? `${host}${p.url}` : p?.url))
    .map((url) => webAddress(url, base))
    .filter((u) => u !== '');
}

export interface ContactsMapDeps {
  /** The map library, or a rejection when maps are off or could not load. */
  initMap(): Promise<MapLibrary>;
  console?: Pick<Console, 'warn'>;
}

/**
 * The contacts tab's map: the address geocoded, a map at zoom 16 with a placemark (city, and the
 * address in its balloon). Without a map service, or when geocoding fails, the address stays as text.
 */
export class ContactsMap {
  state: 'loading' | 'shown' | 'text' = 'loading';
  private _map: MapView | null = null;
  private _alive = true;

  constructor(private readonly _d: ContactsMapDeps) {}

  async start(el: HTMLElement | null, org: Organization): Promise<void> {
    const query = org.yaFullAddress || [org.city, org.address].filter(Boolean).join(' ');
    if (!el || !query) {
      this.state = 'text';
      return;
    }
    try {
      const lib = await this._d.initMap();
      const at = await lib.geocode(query);
      if (!this._alive) return;
      this._map = markRaw(lib.createMap(el, at, 16));
      this._map.addPlacemark(at, org.city ?? '', org.address ?? '');
      this.state = 'shown';
    } catch (err) {
      if (!this._alive) return;
      this.state = 'text';
      this._d.console?.warn('map not drawn', err instanceof Error ? err.message : err);
    }
  }

  stop(): void {
    this._alive = false;
    this._map?.destroy();
    this._map = null;
  }
}
