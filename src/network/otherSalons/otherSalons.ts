// "Ближайшее время в других салонах": the soonest start for the chosen services in every salon of
// the network that offers them, the current salon's own first, one salon asked at a time.
import { markRaw } from 'vue';
import { anyEmployee, type Employee } from '../../catalogue/employee';
import type { Service } from '../../catalogue/service';
import { dayAndMonth } from '../../lib/dates';
import { addDaysText, dateFromText } from '../../schedule/dateController';
import { salonSoonest, SOONEST_DAYS, type SalonSoonest, type SoonestHttp } from '../../schedule/salonSoonest';
import type { SelectableEmployee } from '../../booking/bookingSelection';
import type { TimeSlot } from '../../schedule/types';
import type { CurrentOrganization, Organization } from '../organization';
import { getAnyMasterText } from '../orgTexts';

export const BLOCK_TITLE = 'Ближайшее время в других салонах';
export const NO_TIME_TEXT = `нет свободного времени в ближайшие ${SOONEST_DAYS} дней`;
export const FAILED_TEXT = 'Не удалось узнать свободное время';
export const OWN_SALON_TEXT = 'Ваш салон';
export const SWITCH_FAILED_TEXT = 'Не удалось перейти в другой салон: нет связи. Нажмите на время ещё раз.';
/** Salons asked at the same time, each day by day. */
export const SALONS_AT_ONCE = 3;

const SHORT_MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

type Found = Extract<SalonSoonest, { kind: 'found' }>;

export type RowState = 'waiting' | 'loading' | 'found' | 'none' | 'failed';

export interface SalonRow {
  org: Organization;
  /** The salon the client is at now. */
  current: boolean;
  state: RowState;
  found: Found | null;
  /** Kilometres from the client, when the salon list has measured them. */
  distance: number | null;
}

export interface OtherSalonsDeps {
  http: SoonestHttp;
  settings: { ORG_ID: number | string; NETWORK_ID: number | string };
  root: {
    networks: Organization[];
    organization: CurrentOrganization;
    goTo(name: 'personal' | 'calendar'): void;
    /** Loads the salon switch, so that the switch below runs at once. */
    prepareLater(): Promise<void>;
    changeSalon(id: number | string): boolean | void;
  };
  selection: {
    setAnyEmployee(any: boolean): void;
    selectEmployee(employee: SelectableEmployee): void;
    chooseDay(day: Date | null, keepTime?: boolean): void;
    chooseTime(slot: TimeSlot | null): void;
  };
  serviceCollection: { readonly length: number; clear(): void; add(service: Service): void; [Symbol.iterator](): Iterator<Service> };
  serviceUpdater: { update(services: readonly Service[], date: string, startTime: string): Promise<void> };
  employeeStorage: { getEmployeeByID(id: number | string): Promise<Employee> };
  /** The device's today, "yyyy-MM-dd". */
  today(): string;
}

const distanceOf = (org: Organization): number | null => {
  const d = Number((org as { distance?: unknown }).distance);
  return (org as { distance?: unknown }).distance !== '' && Number.isFinite(d) && d > 0 ? d : null;
};

/** Found rows by start (day, then minute), then by distance (unknown last). */
export function compareFound(a: SalonRow, b: SalonRow): number {
  const fa = a.found!;
  const fb = b.found!;
  if (fa.date !== fb.date) return fa.date < fb.date ? -1 : 1;
  if (fa.slot.time !== fb.slot.time) return fa.slot.time - fb.slot.time;
  return (a.distance ?? Infinity) - (b.distance ?? Infinity);
}

const rank: Record<RowState, number> = { found: 0, loading: 1, waiting: 1, failed: 1, none: 2 };

/**
 * The rows as shown: the current salon first, then the others with a time by start and distance,
 * then those still asked (or failed) nearest first, and those without a time last.
 */
export function orderRows(rows: readonly SalonRow[]): SalonRow[] {
  const own = rows.filter((r) => r.current);
  const others = rows.filter((r) => !r.current);
  others.sort((a, b) => {
    const r = rank[a.state] - rank[b.state];
    if (r !== 0) return r;
    if (a.state === 'found') return compareFound(a, b);
    return (a.distance ?? Infinity) - (b.distance ?? Infinity);
  });
  return [...own, ...others];
}

/** "сегодня, 11:00", "завтра, 11:00", "5 янв, 10:00" from the salon's today. */
export function whenText(found: Pick<Found, 'date' | 'slot' | 'now'>): string {
  const { date, slot, now } = found;
  if (date === now.date) return `сегодня, ${slot.timeFormatted}`;
  if (date === addDaysText(now.date, 1)) return `завтра, ${slot.timeFormatted}`;
  const d = dateFromText(date);
  return d ? `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]}, ${slot.timeFormatted}` : slot.timeFormatted;
}

/** The button's accessible name: the salon, then the time as shown, and the date of "сегодня" or "завтра". */
export function timeLabel(row: SalonRow): string {
  const f = row.found;
  if (!f) return '';
  const shown = whenText(f);
  const d = dateFromText(f.date);
  const relative = f.date === f.now.date || f.date === addDaysText(f.now.date, 1);
  return `Записаться: ${row.org.name ?? ''}, ${shown}${relative && d ? `, ${dayAndMonth(d)}` : ''}`;
}

export class OtherSalons {
  rows: SalonRow[] = [];
  /** A tap is being carried out: the next one waits for it. */
  busy = false;
  /** Why the last tap led nowhere; empty when it did. */
  notice = '';

  private _token = 0;
  private _alive = true;
  /** Salons of the current run being asked now. */
  private _workers = 0;
  private readonly _atOnce: number;
  private _queue: number[] = [];
  private readonly _d: OtherSalonsDeps;

  constructor(deps: OtherSalonsDeps, atOnce = SALONS_AT_ONCE) {
    this._d = markRaw({ ...deps });
    this._atOnce = Math.max(1, atOnce);
  }

  private currentId(): number {
    return Number(this._d.settings.ORG_ID);
  }

  /** Starts (or starts again) the search for the chosen services; older answers are dropped. */
  start(): Promise<void> {
    const token = ++this._token;
    this._workers = 0;
    const current = this.currentId();
    const orgs = this._d.root.networks.filter((o) => o && o.id !== undefined && !o.onlyCommodity);
    const rows: SalonRow[] = orgs.map((org) => ({ org, current: Number(org.id) === current, state: 'waiting', found: null, distance: distanceOf(org) }));
    this.rows = orderRows(rows);
    this._queue = this.rows.map((r) => r.org.id);
    return this.runAll(token);
  }

  /** Said once to a screen reader: while asking, and when every salon has answered. */
  statusText(): string {
    if (this.rows.some((r) => r.state === 'waiting' || r.state === 'loading')) return 'Ищем ближайшее свободное время в салонах сети';
    const found = this.rows.filter((r) => r.state === 'found' && !r.current).length;
    return found > 0 ? `Свободное время есть в других салонах: ${found}` : 'В других салонах нет свободного времени в ближайшие дни';
  }

  /** The screen is left: nothing more is asked and late answers go nowhere. */
  close(): void {
    this._alive = false;
    this._token++;
  }

  private live(token: number): boolean {
    return this._alive && token === this._token;
  }

  /**
   * Salons are asked a few at a time, each one day after day: one at a time, ten salons at a
   * mobile round trip of 150 ms take twice the time the list may (each costs a round trip or more).
   */
  private runAll(token: number): Promise<void> {
    const workers: Promise<void>[] = [];
    // Counted first: a worker with nothing to ask ends before the next one starts.
    const more = this._atOnce - this._workers;
    for (let i = 0; i < more; i++) {
      this._workers++;
      workers.push(this.worker(token));
    }
    return Promise.all(workers).then(() => undefined);
  }

  private async worker(token: number): Promise<void> {
    try {
      // In the order of the first listing: the current salon, then the others nearest first.
      for (;;) {
        if (!this.live(token)) return;
        const next = this._queue.map((id) => this.rows.find((r) => r.org.id === id)).find((r) => r?.state === 'waiting');
        if (!next) return;
        await this.search(next, token);
      }
    } finally {
      if (token === this._token) this._workers--;
    }
  }

  private async search(row: SalonRow, token: number): Promise<void> {
    const { http, settings } = this._d;
    const target = this.rows.find((r) => r.org.id === row.org.id);
    if (!target) return;
    target.state = 'loading';
    let result: SalonSoonest | null;
    try {
      result = await salonSoonest(http, {
        orgId: Number(row.org.id),
        networkId: settings.NETWORK_ID,
        chosen: [...this._d.serviceCollection],
        deviceToday: this._d.today(),
        live: () => this.live(token),
      });
    } catch {
      if (this.live(token)) this.update(target, 'failed', null);
      return;
    }
    if (!result || !this.live(token)) return;
    if (result.kind === 'absent') {
      // The current salon stays for comparison only while it offers the services itself.
      this.rows = this.rows.filter((r) => r !== target);
      return;
    }
    this.update(target, result.kind, result.kind === 'found' ? result : null);
  }

  private update(row: SalonRow, state: RowState, found: Found | null): void {
    row.state = state;
    row.found = found;
    this.rows = orderRows(this.rows);
  }

  /** "Повторить" on a failed row: the salon is asked again, after the one asked now. */
  retry(row: SalonRow): Promise<void> {
    if (row.state !== 'failed') return Promise.resolve();
    row.state = 'waiting';
    return this.runAll(this._token);
  }

  /**
   * The tap on a salon's time: that salon becomes the current one, the chosen services stay (as
   * its own records), the time with its visit items is chosen, and the personal-data step opens.
   */
  async book(row: SalonRow): Promise<void> {
    const f = row.found;
    if (!f || this.busy) return;
    this.busy = true;
    try {
      if (!(await this.takeSalon(row, f))) return;
      const { selection, serviceUpdater, root } = this._d;
      selection.chooseDay(dateFromText(f.date));
      selection.chooseTime(f.slot);
      void serviceUpdater.update(f.services, f.date, f.slot.timeFormatted).catch(() => undefined);
      root.goTo('personal');
    } finally {
      this.busy = false;
    }
  }

  /** The tap on a salon's name: its calendar on the day of its soonest time (today without one). */
  async openCalendar(row: SalonRow): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const services = row.found?.services ?? [...this._d.serviceCollection];
      if (!(await this.takeSalon(row, row.found ?? { services, employeeId: null }))) return;
      this._d.selection.chooseDay(row.found ? dateFromText(row.found.date) : null);
      this._d.root.goTo('calendar');
    } finally {
      this.busy = false;
    }
  }

  /** False when the salon switch could not be loaded: the block stays and says so. */
  private async takeSalon(row: SalonRow, f: Pick<Found, 'services' | 'employeeId'>): Promise<boolean> {
    const { root, selection, serviceCollection, employeeStorage } = this._d;
    this.notice = '';
    if (!row.current) {
      try {
        await root.prepareLater();
      } catch {
        this.notice = SWITCH_FAILED_TEXT;
        return false;
      }
    }
    this.close();
    if (!row.current) {
      // The switch runs at once now; it empties the selection, which is filled again with the
      // salon's own records of the services.
      root.changeSalon(row.org.id);
      serviceCollection.clear();
      for (const s of f.services) serviceCollection.add(s);
    }
    let employee: SelectableEmployee;
    if (f.employeeId === null) {
      employee = anyEmployee(getAnyMasterText(root.organization) || 'Любой мастер') as SelectableEmployee;
    } else {
      employee = (await employeeStorage.getEmployeeByID(f.employeeId).catch(() => null)) as SelectableEmployee | null ?? { id: f.employeeId };
    }
    selection.setAnyEmployee(f.employeeId === null);
    selection.selectEmployee(employee);
    return true;
  }
}
