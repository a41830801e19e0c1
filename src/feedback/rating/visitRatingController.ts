import type { Compliment } from '../compliments';
import { listFor, splitCompliments, type ComplimentLists } from './ratingModel';
import { saveRatingDescription, saveRatings, type RatingServer } from './ratingRequests';

/** The past visit to rate, as the visit history hands it over. */
export interface VisitToRate {
  visitId: number;
  date: string;
  employees: { id: number; firstname: string; lastname: string; position?: string; isAdmin?: boolean; photo?: string; service?: unknown }[];
}

export interface RatedEmployee {
  id: number;
  name: string;
  position: string;
  isAdmin: boolean;
  photo: string;
  service: string;
  /** The chosen mark, 0 for none. */
  star: number;
  /** Stars under the pointer (wide screens). */
  hover: number;
  compliment: string | null;
}

export interface VisitRatingDeps extends RatingServer {
  alert(message: string): void;
  /** Tells the polled dialog this visit is taken care of. */
  closed(visitId: number): void;
  /** Shows the current screen anew, with the new rating. */
  reloadScreen(): void;
  track(goal: string): void;
}

const serviceName = (s: unknown): string => {
  if (typeof s === 'string') return s;
  const name = (s as { ServiceName?: unknown; name?: unknown } | null | undefined)?.ServiceName ?? (s as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
};

/** The visit rating dialog (`ratingVisit`): stars, a compliment or a point to improve each, a comment; sent once. */
export class VisitRatingController {
  readonly visitId: number;
  readonly date: string;
  employees: RatedEmployee[];
  lists: ComplimentLists = { compliments: [], improves: [] };
  listsLoading = true;
  comment = '';
  sending = false;
  /** Set when the marks could not be saved: the dialog stays open and says so. */
  error = '';

  constructor(
    private readonly _d: VisitRatingDeps,
    visit: VisitToRate,
  ) {
    this.visitId = visit.visitId;
    this.date = visit.date;
    this.employees = visit.employees.map((e) => ({
      id: e.id,
      name: e.lastname ? `${e.lastname} ${e.firstname}` : e.firstname,
      position: e.position ?? '',
      isAdmin: e.isAdmin === true,
      photo: e.photo ?? '',
      service: serviceName(e.service),
      star: 0,
      hover: 0,
      compliment: null,
    }));
  }

  /** The compliment file's entries (already named by the organization); read again after a salon switch, never added twice. */
  setCompliments(list: readonly Compliment[]): void {
    this.lists = splitCompliments(list);
    this.listsLoading = false;
  }

  /** A new mark clears the choice made for the old one. */
  choose(e: RatedEmployee, star: number): void {
    if (e.star !== star) e.compliment = null;
    e.star = star;
  }

  noRate(e: RatedEmployee): void {
    e.star = 0;
    e.hover = 0;
    e.compliment = null;
  }

  offered(e: RatedEmployee): Compliment[] {
    return listFor(this.lists, e.star, e.isAdmin);
  }

  pick(e: RatedEmployee, alias: string): void {
    if (this.offered(e).some((c) => c.alias === alias)) e.compliment = alias;
  }

  get canSend(): boolean {
    return !this.sending && this.employees.some((e) => e.star > 0);
  }

  /** Marks first, then the compliments and the comment; true once the marks are saved (the dialog then closes). */
  async send(): Promise<boolean> {
    if (!this.canSend) return false;
    this.sending = true;
    this.error = '';
    this._d.track('rate_click');
    this._d.closed(this.visitId);
    const rated = this.employees.filter((e) => e.star > 0);
    try {
      const saved = await saveRatings(this._d, { visitId: this.visitId, employees: rated.map((e) => ({ id: String(e.id), rating: e.star })) });
      if (!saved) {
        // Nothing more is sent; the dialog stays, and the screen shows what the server holds.
        this.error = 'Не удалось сохранить оценку. Попробуйте ещё раз.';
        this._d.reloadScreen();
        return false;
      }
      const described = await saveRatingDescription(this._d, {
        visitId: this.visitId,
        commentVisit: this.comment,
        employees: rated.filter((e) => e.compliment).map((e) => ({ id: String(e.id), ratingDescription: e.compliment! })),
      });
      if (!described) this._d.alert('Ошибка соединения с сервером');
      this._d.reloadScreen();
      return true;
    } finally {
      this.sending = false;
    }
  }

  close(): void {
    this._d.closed(this.visitId);
    this.comment = '';
  }
}
