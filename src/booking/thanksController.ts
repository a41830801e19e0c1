import { markRaw } from 'vue';
import type { Services } from '../shell/services';
import { getPersonalValue, isOrganization, type Organization } from '../network/organization';
import { mapPageUrl } from '../network/salonChoice/mapLink';
import { calendarMonth } from '../client/clientText';
import type { Kopecks } from '../lib/money';
import { amountText, type AmountPattern, type AmountText } from '../payment/orderTotal';
import type { MapView } from '../platform/maps';
import type { HomeScreenPrompt } from '../platform/homeScreen';
import { stringToMinutes } from '../schedule/timeFormatter';
import { buildIcs, type CalendarEvent } from './icsCalendar';
import { greetedName, localDay, sortVisits, type ThanksService, type VisitGroup } from './thanksService';
import type { VisitLine } from './visitRequest';
import type { BookingResult } from './bookingResult';

export type ThanksDeps = Pick<Services, 'page' | 'lang' | 'client' | 'selection' | 'root' | 'platform'> & {
  thanks: ThanksService;
  homeScreen: HomeScreenPrompt;
};

/** A line's length when nothing tells it (a visit without services). */
const DEFAULT_MINUTES = 60;

/**
 * The group's price: the order summary's pattern ("от … ₽") with the group's own sum. Without a
 * pattern (free services) no price is shown.
 */
export function groupAmount(pattern: AmountPattern | null | undefined, sum: Kopecks): AmountText | null {
  return pattern ? { ...pattern, amount: amountText(sum) } : null;
}

/** The thank-you screen: the booked lines per employee, the address and the map, the offers. */
export class ThanksController {
  groups: VisitGroup[] = [];
  name = '';
  /** The map: loading, drawn, or the address as text (no map service, or it failed). */
  mapState: 'loading' | 'shown' | 'text' = 'loading';
  online = false;
  paymentNote = '';
  offerShortcut = false;
  shortcutHint = '';

  private _visit: BookingResult = {};
  private _org: Organization | null = null;
  private _map: MapView | null = null;
  private _alive = true;
  private readonly _d: ThanksDeps;

  constructor(deps: ThanksDeps) {
    this._d = markRaw({ ...deps });
  }

  /** False when there is nothing to thank for: the client is sent to the main screen. */
  open(): boolean {
    const { root, selection, page, platform } = this._d;
    platform.window.scrollTo?.(0, 0);
    root.setFlag('showMenuTop', false);
    // Shown once: reopening the screen, or the next save, never sees these lines again.
    const response = selection.takeResult();
    if (!response) {
      root.goTo('main');
      return false;
    }
    this._visit = response;
    selection.resetSelection();
    platform.window.setTimeout(() => {
      if (this._alive) selection.resetSelection();
    }, 100);

    const lines: VisitLine[] = Array.isArray(response.visitItems) ? [...response.visitItems] : [];
    if (!page.SERVICE_REQUIRED && response.visitItem) lines.push({ ...response.visitItem, employee: response.employee ?? response.visitItem.employee });
    this.groups = sortVisits(lines);
    this.name = greetedName(this._d.thanks.clientVisitName, this._d.client.selectedClient || this._d.client.data);
    this._org = isOrganization(root.organization) ? root.organization : null;
    this.online = root.choseOnline;
    this.paymentNote = response.paymentUnavailable ?? '';
    this.offerShortcut = this._d.homeScreen.isCompatible && page.HOST === '';
    return true;
  }

  close(): void {
    this._alive = false;
    this._map?.destroy();
    this._map = null;
  }

  text(key: 'text1' | 'text2' | 'text3'): string {
    return getPersonalValue(this._d.root.organization, 'thanksServices', key);
  }

  organization(): Organization | null {
    return this._org;
  }

  /** "05 янв 12:30". */
  dayText(group: VisitGroup): string {
    const d = localDay(group.date);
    if (!d) return group.startTimeVizit;
    return [String(d.getDate()).padStart(2, '0'), calendarMonth(this._d.root.organization, d.getMonth(), true), group.startTimeVizit].filter(Boolean).join(' ');
  }

  price(group: VisitGroup): AmountText | null {
    if (!this._visit.orderDetailsResult) return null;
    return groupAmount(this._visit.orderDetailsResultThanks, group.sum);
  }

  showServiceNames(): boolean {
    return this._d.page.SERVICE_REQUIRED;
  }

  employeeName(group: VisitGroup): string {
    return group.lines[0]?.employee?.name ?? '';
  }

  /** "салон красоты Лаванда" under the address, unless the page is a Kivora page. */
  salonLine(): string {
    if (this._d.page.KIVORA || !this._org) return '';
    return [this._d.lang.get('prefix_salon_name'), this._org.name].filter(Boolean).join(' ');
  }

  mapPage(): string {
    return mapPageUrl(this._org?.city, this._org?.address);
  }

  /** Draws the map into the element; without a map service the address stays as text. */
  async startMap(el: HTMLElement | null): Promise<void> {
    const org = this._org;
    if (!el || !org?.address) {
      this.mapState = 'text';
      return;
    }
    try {
      const lib = await this._d.root.initMap();
      const at = await lib.geocode(`${org.city ?? ''} ${org.address}`);
      if (!this._alive) return;
      this._map = markRaw(lib.createMap(el, at, 16));
      this._map.addPlacemark(at, org.city ?? '', org.address);
      el.setAttribute('aria-label', 'карта загружена');
      this.mapState = 'shown';
    } catch {
      if (this._alive) this.mapState = 'text';
    }
  }

  async addShortcut(): Promise<void> {
    // A browser without a prompt of its own: the way there in words, in place of the offer.
    this.shortcutHint = (await this._d.homeScreen.show()) ?? '';
    this._d.homeScreen.clearSession();
    this.offerShortcut = false;
  }

  /** The visit as an iCalendar file: one event per employee group, in the salon's time zone. */
  calendarFile(now = new Date()): string {
    const org = this._org;
    const minutes = this._visit.serviceMinutes ?? {};
    const visitId = this._visit.visitIDs?.[0] ?? 'visit';
    const place = [org?.name, org?.city, org?.address].filter(Boolean).join(', ');
    const events: CalendarEvent[] = this.groups.map((g) => {
      let end = g.sortTime;
      const names: string[] = [];
      for (const line of g.lines) {
        const start = stringToMinutes(line.time);
        const length = (line.name && minutes[line.name]) || DEFAULT_MINUTES;
        if (Number.isFinite(start)) end = Math.max(end, start + length);
        if (line.name) names.push(line.name);
      }
      const employee = this.employeeName(g);
      return {
        uid: `${visitId}-${g.employeeId || 'any'}-${g.date}@booking`,
        date: g.date,
        start: g.sortTime,
        end,
        summary: [names.join(', ') || 'Визит', org?.name].filter(Boolean).join(' — '),
        description: [employee && `Мастер: ${employee}`, names.length > 0 && `Услуги: ${names.join(', ')}`, org?.phone && `Телефон: ${org.phone}`]
          .filter(Boolean)
          .join('\n'),
      };
    });
    const timeZone = (org as { timeZone?: unknown } | null)?.timeZone;
    return buildIcs({ events, location: place, timeZone: typeof timeZone === 'string' ? timeZone : '', now });
  }

  /** Starts the download of the calendar file. */
  downloadCalendar(): void {
    const { document, window: win } = this._d.platform;
    const blob = new Blob([this.calendarFile()], { type: 'text/calendar;charset=utf-8' });
    const url = win.URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = 'visit.ics';
    document.body.appendChild(a);
    a.click();
    a.remove();
    win.setTimeout(() => win.URL.revokeObjectURL(url), 1000);
  }
}
