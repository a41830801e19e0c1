// The visit history's rules: past visits paged from the server, the mean rating, and what change,
// cancel, pay and book again do with the booking.
import { HttpError, type Http, type Params } from '../../shell/http';
import { toKopecks, type Kopecks } from '../../lib/money';
import { clockText } from '../../client/clock';
import type { AdditionalClient } from '../../client/clientInfo';
import type { Service } from '../../catalogue/service';
import type { Employee } from '../../catalogue/employee';
import type { ServicesByIdAnswer } from '../../catalogue/serviceCollection';
import type { SelectableEmployee, TimeSlot } from '../../booking/bookingSelection';
import type { ChangedVisit } from '../../schedule/changedVisit';
import type { VisitItem } from '../../schedule/types';
import type { PaymentStart } from '../../payment/paymentStart';
import type { HistoryEmployee, HistoryVisit, RemoveAppointmentAnswer, VisitHistoryAnswer } from '../../../wire/visitHistory';
import { serviceLines, type UpcomingVisit } from './upcomingVisits';

export const PAGE = 10;

/**
 * The mean of the marks given, one decimal with a comma ("4,5"); none without a mark. An employee
 * not rated (null, or 0: "Не оценивать") is left out of the count as well as the sum.
 */
export function meanRating(employees: readonly Pick<HistoryEmployee, 'rating'>[]): string | null {
  let sum = 0;
  let count = 0;
  for (const e of employees) {
    const mark = Math.trunc(Number(e.rating ?? 0));
    if (!mark) continue;
    sum += mark;
    count += 1;
  }
  return count ? (Math.round((sum * 10) / count) / 10).toFixed(1).replace('.', ',') : null;
}

/** A past visit as the list shows it. */
export interface PastVisit extends Omit<HistoryVisit, 'date' | 'sum'> {
  /** The visit's day, local midnight. */
  day: Date;
  sum: Kopecks;
  rating: string | null;
}

/** "dd.MM.yyyy" (any separators) → local midnight; null when unreadable. */
function dayOf(text: string): Date | null {
  const m = /^\D*(\d{1,2})\D+(\d{1,2})\D+(\d{4})/.exec(text);
  return m ? new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1])) : null;
}

/** The answer's visits in order: a list as it is, a map in rising order of its whole-number keys. */
function answerVisits(visits: VisitHistoryAnswer['visits'] | undefined): HistoryVisit[] {
  if (Array.isArray(visits)) return visits;
  if (!visits || typeof visits !== 'object') return [];
  return Object.keys(visits)
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => visits[k]!)
    .filter(Boolean);
}

export interface PastVisitsDeps {
  http: Pick<Http, 'get'>;
  params(): Params;
  clientId: number;
}

/** The past visits of one client, ten a page; "Загрузить ещё" while the server holds more. */
export class PastVisits {
  visits: PastVisit[] = [];
  /** Visits received so far, repeats included: the next page starts after them. */
  loaded = 0;
  total = 0;
  loading = false;
  failed = false;

  constructor(private readonly _d: PastVisitsDeps) {}

  get canLoadMore(): boolean {
    return this.loaded < this.total;
  }

  open(): Promise<void> {
    this.visits = [];
    this.loaded = 0;
    this.total = 0;
    return this.loadPage();
  }

  /** One page at a time; a failed page leaves the list as it was. */
  async loadPage(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    try {
      const answer = await this._d.http.get<VisitHistoryAnswer>('/booking/visitHistory/get', {
        ...this._d.params(),
        count: PAGE,
        offset: this.loaded,
        clientId: this._d.clientId,
      });
      const received = answerVisits(answer?.visits);
      this.loaded += received.length;
      this.total = Number(answer?.countVisit) || 0;
      // A visit that ended between two pages moves the rest down by one: the next page then
      // repeats the last one of this page.
      const seen = new Set(this.visits.map((v) => v.visitId));
      for (const v of received) {
        if (seen.has(v.visitId)) continue;
        seen.add(v.visitId);
        const day = dayOf(String(v.date ?? ''));
        if (!day) continue;
        this.visits.push({ ...v, day, sum: toKopecks(v.sum), rating: meanRating(v.employees ?? []) });
      }
    } catch {
      this.failed = true;
    } finally {
      this.loading = false;
    }
  }

  /** No services came back for booking it again: its book-again control goes. */
  markNotBookable(visitId: number): void {
    const v = this.visits.find((x) => x.visitId === visitId);
    if (v) v.hasBooking = false;
  }
}

/** The booking the history hands over to: the selection, the chosen services, the employees. */
export interface BookingHandover {
  client: { selectedClient: AdditionalClient | '' };
  selection: {
    startChange(visit: ChangedVisit, slot: TimeSlot, employee: SelectableEmployee | null): void;
    resetSelection(): void;
    selectEmployee(employee: SelectableEmployee): void;
    chooseTab(tab: string): void;
  };
  services: { add(service: Service): void; loadForIds(ids: readonly number[]): Promise<ServicesByIdAnswer> };
  employees: { getEmployeeForId(id: unknown): Employee | Record<string, never>; updateEmployeesData(): Promise<unknown> };
  goTo(name: 'main'): void;
}

const known = (e: Employee | Record<string, never>): e is Employee => 'id' in e && Number(e.id) > 0;
const hhmm = (text: unknown) => (typeof text === 'string' && /^\d{1,2}:\d{2}/.test(text) ? text.slice(0, 5) : '');

/**
 * The visit goes into the booking in CHANGE mode: its day and start, one employee when all its lines
 * had the same (else any), each line's own employee kept where the salon still lists it, and its
 * services that can still be booked; then the main screen.
 */
export function changeVisit(visit: UpcomingVisit, forClient: AdditionalClient | '', d: BookingHandover): void {
  const lines = serviceLines(visit);
  const first = visit.lines[0];
  let common = Number(first?.employeeID) || 0;
  if (visit.lines.some((l) => Number(l.employeeID) !== common)) common = 0;
  const start = visit.minTime.getHours() * 60 + visit.minTime.getMinutes();
  const visitItems: VisitItem[] = lines.map((l) => {
    const id = Number(l.employeeID) || 0;
    return { startTime: hhmm(l.startTime), serviceId: Math.trunc(Number(l.serviceID)), employeeId: known(d.employees.getEmployeeForId(id)) ? id : 0 };
  });
  const timeFormatted = clockText(start).padStart(5, '0');
  const employee = common ? d.employees.getEmployeeForId(common) : {};
  d.client.selectedClient = forClient;
  d.selection.startChange(
    { idVisit: visit.idVisit, minTime: visit.minTime, lines: visit.lines, promo: first?.promo },
    { time: start, timeFormatted, enabled: true, visitItems },
    known(employee) ? (employee as unknown as SelectableEmployee) : null,
  );
  for (const l of lines) {
    if (Number(l.visible) === 0 || !l.hasBooking) continue;
    d.services.add({
      id: Math.trunc(Number(l.serviceID)),
      categoryID: Math.trunc(Number(l.categoryID)) || undefined,
      name: String(l.serviceName ?? ''),
      duration: Number(l.duration) || 0,
      discountSum: Number(l.discountSum) || 0,
      price: Number(l.price) || 0,
      employeeID: Math.trunc(Number(l.employeeID)) || 0,
      startTime: hhmm(l.startTime) || undefined,
      endTime: hhmm(l.endTime) || undefined,
    });
  }
  d.goTo('main');
}

/** A favourite service: a new booking of it alone for this block's client. */
export function bookFavourite(service: Service, forClient: AdditionalClient | '', d: BookingHandover): void {
  d.selection.resetSelection();
  d.client.selectedClient = forClient;
  d.services.add(service);
  d.goTo('main');
}

/**
 * A past visit booked again: its services that the salon still offers, and its employee when one
 * did them all and the salon still lists him. Answers false when nothing of it can be booked.
 */
export async function bookAgain(visit: PastVisit, forClient: AdditionalClient | '', d: BookingHandover): Promise<boolean> {
  d.selection.resetSelection();
  d.client.selectedClient = forClient;
  await d.employees.updateEmployeesData().catch(() => undefined);
  let candidate: number | null = null;
  for (const s of visit.services) {
    if (candidate === null) candidate = s.employee.id;
    else if (s.employee.id !== candidate) {
      candidate = null;
      break;
    }
  }
  const ids = visit.services.map((s) => s.id);
  const answer = ids.length ? await d.services.loadForIds(ids) : {};
  const returned = new Set((Array.isArray(answer?.success) ? answer.success : []).map((s) => Number(s.id)));
  const employee = candidate === null ? {} : d.employees.getEmployeeForId(candidate);
  const found = known(employee);
  // With one of several services withdrawn the client picks again from the services.
  const partly = ids.length > 1 && ids.some((id) => !returned.has(id));
  if (!partly && returned.size === 0 && !found) return false;
  d.selection.chooseTab(partly || returned.size > 0 ? 'services' : 'masters');
  if (found) d.selection.selectEmployee(employee as unknown as SelectableEmployee);
  d.goTo('main');
  return true;
}

export interface HistoryActionsDeps {
  http: Pick<Http, 'delete'>;
  params(): Params;
  paymentStart: PaymentStart;
  /** A fresh client record: the visit cancelled leaves its lists. */
  reloadClient(): Promise<unknown>;
  selection: { resetSelection(): void };
  goal(name: string): void;
}

export const CANCEL_FAILED = 'Не удалось отменить запись. Попробуйте ещё раз.';
export const ORDER_CANCEL_FAILED = 'Не удалось отменить заказ. Попробуйте ещё раз.';
export const PAY_UNAVAILABLE = 'Оплатить онлайн сейчас не получается. Попробуйте позже или оплатите визит в салоне.';

/** The server's own words of a refusal, when it gave any. */
function refusalText(body: unknown): string {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error.trim() ? error.trim() : '';
}

/** Cancel and pay: one at a time, each press once until its answer. */
export class HistoryActions {
  /** The visit or order whose request is running. */
  busy: number | null = null;
  /** Visits and orders the server said are cancelled: hidden until the fresh record drops them. */
  removed: number[] = [];
  /** What the last failed press says, and which visit or order it was. */
  message = '';
  messageFor: number | null = null;

  constructor(private readonly _d: HistoryActionsDeps) {}

  private async once(id: number, work: () => Promise<string>): Promise<boolean> {
    if (this.busy !== null) return false;
    this.busy = id;
    this.message = '';
    this.messageFor = null;
    try {
      const failure = await work();
      if (failure) {
        this.message = failure;
        this.messageFor = id;
      }
      return !failure;
    } finally {
      this.busy = null;
    }
  }

  /** Cancels a visit (or a goods order); only an explicit success removes it from the screen. */
  cancel(id: number, kind: 'visit' | 'order' = 'visit'): Promise<boolean> {
    const failed = kind === 'visit' ? CANCEL_FAILED : ORDER_CANCEL_FAILED;
    if (kind === 'visit') this._d.goal('cancel_visit');
    return this.once(id, async () => {
      let answer: RemoveAppointmentAnswer | undefined;
      try {
        answer = await this._d.http.delete<RemoveAppointmentAnswer>('/booking/booking/removeAppointment', {
          ...this._d.params(),
          visitid: id,
          ...(kind === 'order' ? { type: 'commodity' } : {}),
        });
      } catch (err) {
        return (err instanceof HttpError && refusalText(err.body)) || failed;
      }
      if (!answer || !('result' in answer) || answer.result !== true) return refusalText(answer) || failed;
      this.removed.push(id);
      this._d.selection.resetSelection();
      void this._d.reloadClient().catch(() => undefined);
      return '';
    });
  }

  /** Pays the visit online through the one payment seam, with this visit as its target. */
  pay(id: number): Promise<boolean> {
    this._d.goal('pay_visit');
    return this.once(id, async () => ((await this._d.paymentStart.open({ kind: 'visit', id })) === 'started' ? '' : PAY_UNAVAILABLE));
  }
}
