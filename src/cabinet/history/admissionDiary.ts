/*
 * Loads one diary by its id and turns the answer into titled sections, or into a message for the
 * screen. A load first clears the former result, so old sections never stand beside a new failure.
 * Errors from the request end up in `failure` and are not thrown to the caller.
 */
import { HttpError, type Http, type Params } from '../../shell/http';
import type { AdmissionDiaryAnswer } from '../../../wire/visitHistory';

export interface DiarySectionView {
  title: string;
  /** The clinic's markup: shown only through the sanitizer. */
  content: string;
}

export const DIARY_NOT_FOUND = 'Дневник приема не найден. Возможно, он относится к другому клиенту.';
export const DIARY_FAILED = 'Не удалось загрузить дневник приема. Проверьте соединение и попробуйте ещё раз.';

/** One admission diary of a past visit. */
export class AdmissionDiary {
  sections: DiarySectionView[] = [];
  loading = false;
  /** What went wrong, for the screen to say; empty once loaded. */
  failure = '';

  constructor(private readonly _d: { http: Pick<Http, 'get'>; params(): Params }) {}

  async load(id: string): Promise<void> {
    this.sections = [];
    this.failure = '';
    // One to ten digits without a leading zero; "0" or "12abc" is refused here and no request is
    // sent.
    if (!/^[1-9]\d{0,9}$/.test(id)) {
      this.failure = DIARY_NOT_FOUND;
      return;
    }
    this.loading = true;
    try {
      const answer = await this._d.http.get<AdmissionDiaryAnswer>('/booking/admissionDiary/get', { ...this._d.params(), admissionDiaryID: id });
      // An answer without a list gives no sections and no failure.
      const items = Array.isArray(answer?.journalItems) ? answer.journalItems : [];
      this.sections = items.map((i) => ({ title: String(i?.Section?.Title ?? ''), content: typeof i?.Content === 'string' ? i.Content : '' }));
    } catch (err) {
      // A refused diary (403) reads the same as a missing one.
      this.failure = err instanceof HttpError && (err.status === 404 || err.status === 403) ? DIARY_NOT_FOUND : DIARY_FAILED;
    } finally {
      this.loading = false;
    }
  }
}
