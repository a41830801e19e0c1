import type { BonusHistoryAnswer, BonusOperation } from '../../wire/cabinet';
import type { Http, Params } from '../shell/http';
import { toKopecks, type Kopecks } from '../lib/money';

/** A "yyyy-MM-dd…" text (any separators, maybe a time after) as its day; null without three numbers. */
export function dayOf(text: unknown): { key: string; shown: string } | null {
  const m = /^\D*(\d{4})\D+(\d{1,2})\D+(\d{1,2})/.exec(String(text ?? ''));
  if (!m) return null;
  const [y, mo, d] = [m[1]!, m[2]!.padStart(2, '0'), m[3]!.padStart(2, '0')];
  return { key: `${y}-${mo}-${d}`, shown: `${d}.${mo}.${y}` };
}

/**
 * An amount as the server writes it, in kopecks: a number, or a text that may carry a sign or
 * other characters before its digits ("-50", "− 120,75"). Read as a decimal, never cut to roubles.
 */
export function amountKopecks(value: unknown): Kopecks {
  if (typeof value === 'number') return Math.abs(toKopecks(value));
  const digits = String(value ?? '').replace(/^\D+/, '');
  const m = /^(\d+)(?:[.,](\d{1,2}))?/.exec(digits);
  if (!m) return 0;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** One operation as the screen shows it. */
export interface BonusLine {
  key: string;
  /** "yyyy-MM-dd", for sorting. */
  day: string;
  /** "dd.MM.yyyy". */
  date: string;
  plus: Kopecks;
  minus: Kopecks;
  text: string;
  invitee: string;
  inviter: string;
}

export function bonusLine(key: string, op: BonusOperation): BonusLine {
  const day = dayOf(op.date);
  return {
    key,
    day: day?.key ?? '',
    date: day?.shown ?? '',
    plus: amountKopecks(op.plus),
    minus: amountKopecks(op.minus),
    text: op.text ?? '',
    invitee: op.invitee ?? '',
    inviter: op.inviter ?? '',
  };
}

const BATCH = 10;

/** The operations held: by their keys as received, whether more may follow, and how many. */
export class BonusesLastOperation {
  items: Record<string, BonusLine> = {};
  more = true;
  count = 0;

  add(change: BonusHistoryAnswer['change'] | BonusOperation[] | null | undefined): void {
    const entries = Array.isArray(change) ? change.map((op, i) => [String(this.count + i), op] as const) : Object.entries(change ?? {});
    for (const [key, op] of entries) this.items[key] = bonusLine(key, op);
    this.count += entries.length;
    if (entries.length < BATCH) this.more = false;
  }

  /** Newest day first; the server's order within a day. */
  sorted(): BonusLine[] {
    return Object.values(this.items)
      .map((line, i) => ({ line, i }))
      .sort((a, b) => (a.line.day === b.line.day ? a.i - b.i : a.line.day < b.line.day ? 1 : -1))
      .map((x) => x.line);
  }
}

export interface BonusesDeps {
  http: Pick<Http, 'get'>;
  params(): Params;
  loader: { show(): void; hide(): void };
  console: Pick<Console, 'warn'>;
}

/** The bonus screen's state: card, balance and the operations. */
export class Bonuses {
  loading = true;
  failed = false;
  card = '';
  balance: Kopecks | null = null;
  operations = new BonusesLastOperation();
  tab: 'last-operations' | 'description' = 'last-operations';

  constructor(private readonly _d: BonusesDeps) {}

  async open(): Promise<void> {
    const d = this._d;
    this.loading = true;
    this.failed = false;
    this.operations = new BonusesLastOperation();
    d.loader.show();
    try {
      const answer = await d.http.get<BonusHistoryAnswer>('/booking/bonus/getBonusHistory', { ...d.params(), count: 1000, offset: this.operations.count });
      this.operations.add(answer.change);
      this.balance = toKopecks(answer.balance);
      this.card = answer.id === undefined || answer.id === null ? '' : String(answer.id);
    } catch (err) {
      this.failed = true;
      d.console.warn('bonus history', err);
    } finally {
      this.loading = false;
      d.loader.hide();
    }
  }
}
