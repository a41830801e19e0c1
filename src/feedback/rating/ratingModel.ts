import { markRaw, reactive } from 'vue';
import mitt, { type Emitter } from 'mitt';
import type { Compliment } from '../compliments';
import type { RatingRequestEmployee } from '../../../wire/ratings';

export const STAR_COUNT = 5;

/** The event emitter each rating class is (the page's own emitter: no chunk of its own). */
class CreateEvent {
  private readonly _events: Emitter<Record<string, unknown>> = markRaw(mitt());

  on(name: string, callback: (data: unknown) => void): void {
    this._events.on(name, callback);
  }

  emit(name: string, data?: unknown): void {
    this._events.emit(name, data);
  }
}

export interface Star {
  id: number;
  mark: number;
  hover: boolean;
  select: boolean;
}

/** A row of stars (`RatingStar`): "select" with the star, "reset" when cleared. */
export class RatingStar extends CreateEvent {
  stars: Star[];
  selected: Star | null = null;

  constructor(
    count = STAR_COUNT,
    private readonly _vibrate: (ms: number) => void = () => undefined,
  ) {
    super();
    this.stars = Array.from({ length: count }, (_, id) => ({ id, mark: id + 1, hover: false, select: false }));
  }

  enter(k: number): void {
    for (const s of this.stars) if (s.id <= k) s.hover = true;
  }

  leave(): void {
    const above = this.selected?.id ?? -1;
    for (const s of this.stars) if (s.id > above) s.hover = false;
  }

  select(k: number): void {
    const star = this.stars[k];
    if (!star) return;
    if (this.selected) this.selected.select = false;
    star.select = true;
    this.selected = star;
    // Stars up to the chosen one show as chosen, the rest not.
    for (const s of this.stars) s.hover = s.id <= k;
    this.leave();
    this.emit('select', star);
    this._vibrate(80);
  }

  reset(): void {
    for (const s of this.stars) s.hover = false;
    if (this.selected) this.selected.select = false;
    this.selected = null;
    this.emit('reset');
  }
}

/** One employee to rate in the polled dialog (`RatingEmployee`). */
export class RatingEmployee extends CreateEvent {
  readonly id: number;
  readonly name: string;
  readonly position: string;
  readonly isAdmin: boolean;
  readonly service: string;
  readonly logo: string;
  mark: number | null = null;
  compliment: string | null = null;
  visible = true;
  readonly star: RatingStar;

  constructor(e: RatingRequestEmployee, vibrate?: (ms: number) => void) {
    super();
    this.id = e.id;
    this.name = `${e.firstname} ${e.lastname}`.trim();
    this.position = e.position ?? '';
    this.isAdmin = e.isAdmin === true;
    this.service = (e.service && 'ServiceName' in e.service ? e.service.ServiceName : '') ?? '';
    this.logo = e.photo ?? '';
    this.star = new RatingStar(STAR_COUNT, vibrate);
    // The screen follows the employee through its reactive view, which the star's events must change.
    const me = reactive(this) as unknown as RatingEmployee;
    this.star.on('select', (s) => {
      me.mark = (s as Star).mark;
      me.emit('mark', me);
    });
    this.star.on('reset', () => {
      me.mark = null;
      me.visible = false;
      me.emit('reset-mark', me);
    });
  }

  setCompliment(alias: string): void {
    this.compliment = alias;
    this.emit('set-compliment', this);
  }
}

/**
 * The employees of one rating request (`RatingEmployees`): "all-marks" with the marks once every
 * visible employee has one, "without-marks" when nobody is left to rate.
 */
export class RatingEmployees extends CreateEvent {
  readonly list: RatingEmployee[];
  marks: Record<number, number> = {};
  compliments: Record<number, string> = {};

  constructor(employees: readonly RatingRequestEmployee[], vibrate?: (ms: number) => void) {
    super();
    this.list = employees.map((e) => new RatingEmployee(e, vibrate));
    const me = reactive(this) as unknown as RatingEmployees;
    for (const e of this.list) {
      e.on('mark', () => {
        me.marks[e.id] = e.mark!;
        me.settle();
      });
      e.on('reset-mark', () => {
        delete me.marks[e.id];
        me.settle();
      });
      e.on('set-compliment', () => {
        if (e.compliment) me.compliments[e.id] = e.compliment;
      });
    }
  }

  get visible(): RatingEmployee[] {
    return this.list.filter((e) => e.visible);
  }

  get markCount(): number {
    return Object.keys(this.marks).length;
  }

  settle(): void {
    const shown = this.visible.length;
    if (shown === 0) this.emit('without-marks');
    if (this.markCount === shown && shown > 0) this.emit('all-marks', { ...this.marks });
  }
}

// ---- compliment lists ---------------------------------------------------------------------------

/** Compliments (five stars) and points to improve (fewer), each list keeping the file's order. */
export interface ComplimentLists {
  compliments: Compliment[];
  improves: Compliment[];
}

export function splitCompliments(list: readonly Compliment[] | null | undefined): ComplimentLists {
  const all = Array.isArray(list) ? list : [];
  return {
    compliments: all.filter((c) => c.type === 'compliment' || c.type === 'common'),
    improves: all.filter((c) => c.type === 'improve' || c.type === 'common'),
  };
}

/** What an employee is offered: administrators the "admin" and "common" entries, everyone else "master" and "common". */
export function offeredFor(list: readonly Compliment[], isAdmin: boolean): Compliment[] {
  const own = isAdmin ? 'admin' : 'master';
  return list.filter((c) => c.position === own || c.position === 'common');
}

/** The list an employee with `stars` is offered: compliments for five, improvements for one to four, none before a mark. */
export function listFor(lists: ComplimentLists, stars: number, isAdmin: boolean): Compliment[] {
  if (stars < 1) return [];
  return offeredFor(stars >= STAR_COUNT ? lists.compliments : lists.improves, isAdmin);
}

// The organization's own names of the compliments, by key order of its text group.
const SALON_ORDER = [
  'master', 'obslushivanie', 'instruments', 'purity', 'best-service', 'knowledge-of-services-and-goods',
  'professionalism', 'friendliness', 'tooling', 'job', 'service', 'bad-knowledge-of-services-and-goods',
];
const CLINIC_ORDER = [
  'real-professional', 'goodwill', 'excellent-advice', 'attention-to-the-patient', 'best-service', 'knowledge-of-services-and-goods',
  'purity', 'professionalism', 'friendliness', 'bad-consult', 'bad-attention-to-the-patient', 'service', 'bad-knowledge-of-services-and-goods',
];

/** The compliment list with each name replaced by the organization's text, where it has one. */
export function renamed(list: readonly Compliment[], edition: string, personal: unknown): Compliment[] {
  const qe = edition === 'qe';
  const order = qe ? SALON_ORDER : CLINIC_ORDER;
  const group = (personal as Record<string, unknown> | null | undefined)?.[qe ? 'compliments' : 'compliments_tu'] as Record<string, unknown> | undefined;
  return list.map((c) => {
    const at = order.indexOf(c.alias);
    const name = at < 0 ? undefined : group?.[`comp${at + 1}`];
    return typeof name === 'string' && name !== '' ? { ...c, name } : c;
  });
}

// ---- dates -------------------------------------------------------------------------------------

const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** "2025-03-01 12:00:00" or "01.03.2025" (any separators) → "1 марта 2025"; read from its own numbers. */
export function visitDay(text: unknown): string {
  const parts = String(text ?? '').match(/\d+/g) ?? [];
  if (parts.length < 3) return '';
  const [a, b, c] = parts as [string, string, string];
  const [y, m, d] = a.length === 4 ? [a, b, c] : [c, b, a];
  const month = MONTHS[Number(m) - 1];
  return month ? `${Number(d)} ${month} ${Number(y)}` : '';
}
