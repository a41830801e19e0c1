import { RatingEmployees } from './ratingModel';
import { ratingRequest, saveRatingDescription, saveRatings, type RatingServer } from './ratingRequests';

export type PushRatingStep = 'hidden' | 'rating' | 'compliments';

export interface PushRatingDeps extends RatingServer {
  alert(message: string): void;
  vibrate?(ms: number): void;
  track?(goal: string): void;
}

/**
 * The polled rating dialog of the phone app: the visit the server asks about, its employees' stars,
 * then a compliment or a point to improve each, and a comment. While it is open no answer replaces
 * it; a visit the client will not rate is declined on the server, so it is not asked about again.
 */
export class PushRating {
  step: PushRatingStep = 'hidden';
  visitId = 0;
  visitDate = '';
  employees: RatingEmployees | null = null;
  comment = '';
  loading = false;
  private _marksSent = false;
  private _asking = false;

  constructor(private readonly _d: PushRatingDeps) {}

  get open(): boolean {
    return this.step !== 'hidden';
  }

  /** One poll: asks the server unless the dialog is open (its marks are never replaced mid-rating). */
  async receive(): Promise<void> {
    if (this.open || this._asking) return;
    this._asking = true;
    try {
      const r = await ratingRequest(this._d);
      if (!r || r.employees.length === 0 || this.open) return;
      const employees = new RatingEmployees(r.employees, this._d.vibrate);
      this.visitId = r.visitId;
      this.visitDate = r.visitDate;
      this.comment = '';
      this._marksSent = false;
      this.employees = employees;
      employees.on('all-marks', (marks) => void this.sendMarks(marks as Record<number, number>));
      employees.on('without-marks', () => void this.decline());
      this.step = 'rating';
    } finally {
      this._asking = false;
    }
  }

  /** Sends the marks once; the compliment step follows a success, a failure closes the dialog. */
  async sendMarks(marks: Record<number, number>, thenClose = false): Promise<void> {
    const entries = Object.entries(marks).map(([id, rating]) => ({ id, rating }));
    if (entries.length === 0 || this._marksSent || this.loading) return;
    this._marksSent = true;
    this.loading = true;
    const ok = await saveRatings(this._d, { visitId: this.visitId, employees: entries });
    this.loading = false;
    this.step = ok && !thenClose ? 'compliments' : 'hidden';
  }

  /** Nobody rated: the server records the decline, so the visit is not asked about again. */
  async decline(): Promise<void> {
    if (this._marksSent) return;
    this._marksSent = true;
    this.step = 'hidden';
    await saveRatings(this._d, { visitId: this.visitId, employees: [] });
  }

  /** The cross: marks given so far are sent; with none, the visit is declined. */
  async close(): Promise<void> {
    if (this.step === 'rating' && !this._marksSent) {
      const marks = this.employees?.marks ?? {};
      if (Object.keys(marks).length === 0) return this.decline();
      return this.sendMarks(marks, true);
    }
    if (!this.loading) this.step = 'hidden';
  }

  /** "Отправить": the chosen compliments and the comment, once; the dialog closes either way. */
  async sendCompliments(): Promise<void> {
    if (this.step !== 'compliments' || this.loading) return;
    const chosen = (this.employees?.list ?? []).filter((e) => e.mark !== null && e.compliment);
    this._d.track?.('rate_click');
    this.loading = true;
    const ok = await saveRatingDescription(this._d, {
      visitId: this.visitId,
      commentVisit: this.comment,
      employees: chosen.map((e) => ({ id: String(e.id), ratingDescription: e.compliment! })),
    });
    this.loading = false;
    if (!ok) this._d.alert('Ошибка соединения с сервером');
    this.step = 'hidden';
  }

  setComment(text: string): void {
    this.comment = text;
  }

  /** The visit rating dialog took over this visit. */
  closedElsewhere(visitId: number): void {
    if (this.open && visitId === this.visitId && !this.loading) this.step = 'hidden';
  }
}
