import type { PushHistoryAnswer, PushMessage, PushResult } from '../../wire/push';
import type { Http, Params } from '../shell/http';

export const PAGE = 10;

/** The day of a "yyyy-MM-dd…" text (any separators), read from its own numbers, never through Date. */
export function dayKey(text: unknown): string {
  const m = /^\D*(\d{4})\D+(\d{1,2})\D+(\d{1,2})/.exec(String(text ?? ''));
  return m ? `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}` : '';
}

export interface PushLine {
  id: number;
  time: string;
  text: string;
}

export interface PushDay {
  /** "yyyy-MM-dd", read from the message's own date text. */
  day: string;
  messages: PushLine[];
}

export interface PushHistoryDeps {
  http: Pick<Http, 'get' | 'delete'>;
  params(): Params;
  loader: { show(): void; hide(): void };
}

/** Only an explicit success counts: a refusal or any other answer leaves the list as it is. */
const done = (answer: unknown): boolean => !!answer && typeof answer === 'object' && (answer as PushResult).result === true;

/** The push history: day groups in the order the days first arrive, ten messages a page. */
export class PushHistory {
  days: PushDay[] = [];
  /** Messages received so far. */
  loaded = 0;
  /** Messages deleted since: the server holds that many fewer before the next page. */
  deleted = 0;
  total = 0;
  loading = false;
  /** Set when the last request failed; the screen says so and offers to try again. */
  error: 'load' | 'delete' | null = null;
  private _busy = false;

  constructor(private readonly _d: PushHistoryDeps) {}

  get canLoadMore(): boolean {
    // Deletions lower both sides alike.
    return this.loaded < this.total;
  }

  open(): Promise<void> {
    this.days = [];
    this.loaded = 0;
    this.deleted = 0;
    this.total = 0;
    return this.loadPage();
  }

  /** The next page starts after what is on screen: deletions moved the rest up. */
  async loadPage(): Promise<void> {
    if (this._busy) return;
    await this.run('load', async () => {
      const answer = await this._d.http.get<PushHistoryAnswer>('/booking/pushHistory/get', {
        ...this._d.params(),
        count: PAGE,
        offset: this.loaded - this.deleted,
      });
      const list = Array.isArray(answer?.push) ? answer.push : [];
      this.loaded += list.length;
      this.total = Number(answer?.countPush) || 0;
      this.merge(list);
    });
  }

  private merge(list: PushMessage[]): void {
    for (const m of list) {
      const day = dayKey(m.date);
      let group = this.days.find((g) => g.day === day);
      if (!group) {
        group = { day, messages: [] };
        this.days.push(group);
      }
      group.messages.push({ id: m.id, time: String(m.time ?? ''), text: String(m.text ?? '') });
    }
  }

  async deleteMessage(id: number): Promise<boolean> {
    return this.run('delete', async () => {
      const answer = await this._d.http.delete('/booking/pushHistory/delete', { ...this._d.params(), id });
      if (!done(answer)) throw new Error('not deleted');
      let removed = 0;
      for (const g of this.days) {
        const before = g.messages.length;
        g.messages = g.messages.filter((m) => m.id !== id);
        removed += before - g.messages.length;
      }
      this.deleted += removed;
      this.days = this.days.filter((g) => g.messages.length > 0);
    });
  }

  async deleteDay(day: string): Promise<boolean> {
    return this.run('delete', async () => {
      const group = this.days.find((g) => g.day === day);
      if (!group) return;
      const answer = await this._d.http.delete(`/booking/pushHistory/deleteByDate/date/${encodeURIComponent(day)}`, this._d.params());
      if (!done(answer)) throw new Error('not deleted');
      // Messages of the day not loaded yet are gone from the server too; they came after the
      // loaded ones, so the next page still starts right after what stays on screen.
      this.deleted += group.messages.length;
      this.days = this.days.filter((g) => g !== group);
    });
  }

  /** One request at a time; a failure keeps the list and is reported. */
  private async run(kind: 'load' | 'delete', work: () => Promise<void>): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    this.loading = true;
    this.error = null;
    this._d.loader.show();
    try {
      await work();
      return true;
    } catch {
      this.error = kind;
      return false;
    } finally {
      this._busy = false;
      this.loading = false;
      this._d.loader.hide();
    }
  }
}
