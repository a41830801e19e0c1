import type { ReceivedCompliment } from '../feedback/compliments';
import { parseLocalDateTime } from '../client/clientText';
import type { Employee } from './employee';
import { reviewDateText } from './aboutCompanyEmployee';

export type CardTab = 'compliments' | 'reviews';

export interface CardReview {
  text: string;
  /** "dd.MM.yyyy"; empty when the date cannot be read. */
  date: string;
}

export interface EmployeeCardDeps {
  loadCompliments(employee: Employee): Promise<readonly ReceivedCompliment[]>;
  /** The static-file prefix of the page (compliment pictures). */
  filePath: string;
}

/** The times one compliment was given, as its badge shows it. */
export const complimentCount = (c: ReceivedCompliment): number => Math.max(0, Math.trunc(Number((c as { count?: unknown }).count)) || 0);

const asTab = (v: unknown): CardTab | '' => (v === 'compliments' || v === 'reviews' ? v : '');

/** The employee card's state: the employee shown, its compliments and reviews, the open tab. */
export class EmployeeCard {
  employee: Employee | null = null;
  compliments: ReceivedCompliment[] = [];
  activeTap: CardTab | '' = '';
  /** The tab asked for when opening. */
  chooseTab: CardTab | '' = '';
  showComplimentsLoader = false;
  private _seq = 0;

  constructor(private readonly _d: EmployeeCardDeps) {}

  /** Takes the employee, loads its compliments, then opens the asked tab or the first with content. */
  async open(employee: Employee, tab: unknown): Promise<void> {
    const seq = ++this._seq;
    this.employee = employee;
    this.chooseTab = asTab(tab);
    this.compliments = [];
    this.activeTap = '';
    this.showComplimentsLoader = true;
    let found: readonly ReceivedCompliment[] = [];
    try {
      found = await this._d.loadCompliments(employee);
    } catch {
      found = []; // no compliments then
    }
    if (seq !== this._seq) return;
    this.compliments = [...found];
    this.showComplimentsLoader = false;
    const has = (t: CardTab) => (t === 'compliments' ? this.compliments.length > 0 : this.reviews().length > 0);
    if (this.chooseTab && has(this.chooseTab)) this.activeTap = this.chooseTab;
    else if (has('compliments')) this.activeTap = 'compliments';
    else if (has('reviews')) this.activeTap = 'reviews';
  }

  close(): void {
    this._seq++;
    this.employee = null;
    this.compliments = [];
    this.activeTap = '';
    this.chooseTab = '';
    this.showComplimentsLoader = false;
  }

  /** How many compliments the employee received: the counts the badges show, added up. */
  complimentTotal(): number {
    return this.compliments.reduce((sum, c) => sum + complimentCount(c), 0);
  }

  /** The employee's reviews as text with their dates. */
  reviews(): CardReview[] {
    const list = this.employee?.comments?.comments;
    if (!Array.isArray(list)) return [];
    return list
      .filter((r) => r && typeof r.clientComment === 'string' && r.clientComment !== '')
      .map((r) => ({ text: r.clientComment, date: reviewDateText(parseLocalDateTime(String(r.date ?? '').replace(/-/g, '/'))) }));
  }

  /** The tabs with content, in bar order; no bar at all when neither has any. */
  tabs(): CardTab[] {
    const out: CardTab[] = [];
    if (this.compliments.length > 0) out.push('compliments');
    if (this.reviews().length > 0) out.push('reviews');
    return out;
  }

  rating(): string {
    const r = Number(this.employee?.avarageRating);
    return r > 0 ? r.toFixed(1).replace('.', ',') : '';
  }

  reviewCount(): number {
    return Math.max(0, Math.trunc(Number(this.employee?.countClientComment)) || 0);
  }

  complimentImage(c: ReceivedCompliment): string {
    return `${this._d.filePath}${c.img}`;
  }

  complimentCount(c: ReceivedCompliment): number {
    return Math.max(0, Math.trunc(Number((c as { count?: unknown }).count)) || 0);
  }

  description(): string {
    const d = this.employee?.description;
    return typeof d === 'string' ? d.trim() : '';
  }

  select(tab: CardTab): void {
    if (this.tabs().includes(tab)) this.activeTap = tab;
  }
}
