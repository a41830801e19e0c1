// The company page's employees tab: every employee with compliments and reviews, the reviews
// loaded four at a time and revealed one after another.
import { markRaw } from 'vue';
import { CreateEvent } from '../shell/createEvent';
import type { Http } from '../shell/http';
import type { Settings } from '../shell/settings';
import { updateEmployeeCompliments, type Compliment, type RatingDescription, type ReceivedCompliment } from '../feedback/compliments';
import { parseLocalDateTime } from '../client/clientText';

export const DEFAULT_EMPLOYEE_LOGO = '/booking/images/default-employee.png';
export const REVIEWS_PAGE = 4;
/** Pause between two revealed reviews. */
export const REVEAL_STEP_MS = 200;

/** An employee as "/booking/booking/getEmployees" lists it. */
export interface CompanyEmployeeRecord {
  id: number;
  firstname?: string | null;
  lastname?: string | null;
  position?: { name?: string | null } | null;
  photo?: string | null;
  avarageRating?: number | null;
  description?: string | null;
  ratingDescriptions?: RatingDescription[] | null;
  [field: string]: unknown;
}

/** Answer of "/booking/rating/getComments". */
export interface CommentsAnswer {
  comments?: Array<{ date?: string; clientComment?: string; visible?: unknown }> | null;
  countComments?: number;
}

export interface CompanyReview {
  /** Local date-time read from the server's text; null when unreadable. */
  date: Date | null;
  text: string;
  visible: boolean;
  /** Revealed by "Еще отзывы": shown with the zoom-in animation. */
  animate: boolean;
}

/** One employee of the tab. */
export class CompanyEmployee {
  // Listeners are plain callbacks; a reactive proxy around them would only cost.
  readonly events = markRaw(new CreateEvent());
  name: string;
  position: string;
  logo: string;
  rank: number;
  description: string;
  ratingDescriptions: RatingDescription[];
  compliments: ReceivedCompliment[];
  comments: CompanyReview[] = [];
  /** No more reviews to load. */
  isShowAllComments = false;
  /** A reveal or page load is running: "Еще отзывы" does nothing meanwhile. */
  busy = false;

  constructor(
    readonly id: number,
    record: CompanyEmployeeRecord,
    complimentList: readonly Compliment[],
  ) {
    this.name = [record.firstname, record.lastname].filter((p) => typeof p === 'string' && p !== '').join(' ');
    this.position = typeof record.position?.name === 'string' ? record.position.name : '';
    this.logo = record.photo ? String(record.photo) : DEFAULT_EMPLOYEE_LOGO;
    this.rank = Number(record.avarageRating) || 0;
    this.description = typeof record.description === 'string' ? record.description : '';
    this.ratingDescriptions = Array.isArray(record.ratingDescriptions) ? record.ratingDescriptions : [];
    this.compliments = updateEmployeeCompliments(complimentList, { ratingDescriptions: this.ratingDescriptions });
  }

  visibleComments(): CompanyReview[] {
    return this.comments.filter((c) => c.visible);
  }

  hiddenComments(): CompanyReview[] {
    return this.comments.filter((c) => !c.visible);
  }
}

/** The tab's model: the employees in the server's order, and the list's own events. */
export class EmployeesForAboutCompanyEmployee {
  readonly events = markRaw(new CreateEvent());
  readonly list: CompanyEmployee[] = [];

  add(employee: CompanyEmployee): void {
    this.list.push(employee);
    employee.events.on('showComment', (review) => this.events.emit('showCommentForEmployee', { employee, review }));
    employee.events.on('endShowComments', () => this.events.emit('endShowCommentsForEmployee', employee));
    employee.events.emit('initEmployee', employee);
  }
}

const reviewOf = (raw: NonNullable<CommentsAnswer['comments']>[number], visible: boolean): CompanyReview => ({
  date: parseLocalDateTime(raw?.date),
  // Written by clients: kept as plain text and shown as text.
  text: typeof raw?.clientComment === 'string' ? raw.clientComment : '',
  visible,
  animate: false,
});

export interface AboutCompanyEmployeeDeps {
  http: Pick<Http, 'get'>;
  settings: Pick<Settings, 'ORG_ID' | 'NETWORK_ID'>;
  /** Address of the edition's compliment list. */
  complimentsAddress(): string;
  console?: Pick<Console, 'warn'>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** Controller of the tab; one per visit of the tab (it reloads each time). */
export class AboutCompanyEmployee {
  loader = false;
  readonly model = new EmployeesForAboutCompanyEmployee();
  private _alive = true;

  constructor(private readonly _d: AboutCompanyEmployeeDeps) {}

  get employees(): CompanyEmployee[] {
    return this.model.list;
  }

  close(): void {
    this._alive = false;
  }

  private common() {
    return { orgid: this._d.settings.ORG_ID, networkid: this._d.settings.NETWORK_ID };
  }

  /** Compliment list, then the employees, then each one's first page of reviews. */
  async open(): Promise<void> {
    this.loader = true;
    let kept: Compliment[];
    try {
      const list = await this._d.http.get<Compliment[]>(this._d.complimentsAddress());
      kept = (Array.isArray(list) ? list : []).filter((c) => c && (c.type === 'compliment' || c.type === 'common'));
    } catch {
      // Without the list the tab shows no employees.
      this.loader = false;
      return;
    }
    if (!this._alive) return;
    let records: CompanyEmployeeRecord[];
    try {
      const answer = await this._d.http.get<CompanyEmployeeRecord[]>('/booking/booking/getEmployees', this.common());
      records = Array.isArray(answer) ? answer : [];
    } catch {
      return;
    } finally {
      this.loader = false;
    }
    if (!this._alive) return;
    for (const r of records) {
      if (!r || typeof r !== 'object' || r.id === undefined) continue;
      this.model.add(new CompanyEmployee(Number(r.id), r, kept));
    }
    await Promise.all(this.model.list.map((e) => this.firstPage(e)));
  }

  private page(employee: CompanyEmployee, offset: number): Promise<CommentsAnswer> {
    return this._d.http.get<CommentsAnswer>('/booking/rating/getComments', {
      ...this.common(),
      employeeid: employee.id,
      count: REVIEWS_PAGE,
      offset,
    });
  }

  /** Of the first page only the first review shows at once; the others as the server marks them. */
  private async firstPage(employee: CompanyEmployee): Promise<void> {
    let answer: CommentsAnswer;
    try {
      answer = await this.page(employee, 0);
    } catch (err) {
      this._d.console?.warn('reviews could not be loaded', err);
      return;
    }
    if (!this._alive) return;
    const list = Array.isArray(answer?.comments) ? answer.comments : [];
    if (list.length === 0) {
      employee.isShowAllComments = true;
      return;
    }
    if (Number(answer.countComments) === 1) employee.isShowAllComments = true;
    list.forEach((raw, n) => employee.comments.push(reviewOf(raw, n === 0 ? true : raw?.visible === true)));
  }

  /**
   * "Еще отзывы": the hidden reviews appear one after another, then the next page is loaded hidden.
   * A tap while that runs does nothing.
   */
  async more(employee: CompanyEmployee): Promise<void> {
    if (employee.busy || employee.isShowAllComments) return;
    employee.busy = true;
    try {
      await this.reveal(employee);
      if (!this._alive) return;
      let answer: CommentsAnswer;
      try {
        answer = await this.page(employee, employee.visibleComments().length);
      } catch (err) {
        this._d.console?.warn('reviews could not be loaded', err);
        return;
      }
      if (!this._alive) return;
      const list = Array.isArray(answer?.comments) ? answer.comments : [];
      if (list.length === 0) employee.isShowAllComments = true;
      else for (const raw of list) employee.comments.push(reviewOf(raw, false));
    } finally {
      employee.busy = false;
    }
  }

  private reveal(employee: CompanyEmployee): Promise<void> {
    const hidden = employee.hiddenComments();
    const later = this._d.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
    return new Promise((resolve) => {
      const step = (n: number) => {
        if (!this._alive || n >= hidden.length) {
          employee.events.emit('endShowComments');
          resolve();
          return;
        }
        const review = hidden[n]!;
        review.visible = true;
        review.animate = true;
        employee.events.emit('showComment', review);
        if (n + 1 >= hidden.length) step(n + 1);
        else later(() => step(n + 1), REVEAL_STEP_MS);
      };
      step(0);
    });
  }
}

/** "dd.MM.yyyy" of a review's date. */
export function reviewDateText(date: Date | null): string {
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}
