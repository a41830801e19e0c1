import type { Place } from '../shell/navigation';

/** The error map of the last refused save: field key → messages. */
export type SaveErrors = Record<string, unknown>;

export const BARRED_MESSAGE = 'black list';

export interface SorryContent {
  messages: string[];
  /** The client is barred from online booking. */
  barred: boolean;
  /** Key `items`: a service problem; the client picks services again. */
  serviceProblem: boolean;
  /** Key `employeeID`: an employee problem. */
  employeeProblem: boolean;
}

const asList = (v: unknown): string[] => {
  if (Array.isArray(v)) return v.filter((m): m is string | number => typeof m === 'string' || typeof m === 'number').map(String);
  if (typeof v === 'string' || typeof v === 'number') return [String(v)];
  return [];
};

/** Every message key by key, each key's messages in order; "black list" anywhere bars the client. */
export function sorryContent(errors: SaveErrors | null | undefined): SorryContent {
  const map = errors && typeof errors === 'object' ? errors : {};
  const messages = Object.keys(map).flatMap((k) => asList(map[k]));
  return {
    messages: messages.filter((m) => m !== BARRED_MESSAGE),
    barred: messages.includes(BARRED_MESSAGE),
    serviceProblem: Object.hasOwn(map, 'items'),
    employeeProblem: Object.hasOwn(map, 'employeeID'),
  };
}

/** A refused save's errors as the client service keeps them: each key a list of texts. */
export function normalizeErrors(errors: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return out;
  for (const [key, value] of Object.entries(errors as Record<string, unknown>)) {
    const list = asList(value);
    if (list.length > 0) out[key] = list;
  }
  return out;
}

export interface SorryDeps {
  errors(): SaveErrors;
  edition(): string;
  /** The edition's wording of a fixed term. */
  word(text: string): string;
  reloadEmployees(): void;
  clearSavedEmployees(): void;
  resetSelections(): void;
  chooseServicesTab(): void;
  resetDateTime(): void;
  goTo(place: Place): void;
  defaultRoute(): Place;
}

/** The failure screen: the server's messages and one way back into the booking, or the barred notice. */
export class SorryController {
  content: SorryContent = { messages: [], barred: false, serviceProblem: false, employeeProblem: false };

  constructor(private readonly _d: SorryDeps) {}

  /** False when there is nothing to show: the client goes to the default route. */
  open(): boolean {
    const d = this._d;
    this.content = sorryContent(d.errors());
    const empty = this.content.messages.length === 0 && !this.content.barred;
    if (empty) d.goTo(d.defaultRoute());
    else d.clearSavedEmployees();
    d.reloadEmployees();
    if (empty) return false;
    if (this.content.serviceProblem) d.resetSelections();
    else if (this.content.employeeProblem) d.chooseServicesTab();
    return true;
  }

  buttonText(): string {
    return this.content.serviceProblem ? 'Выбрать услугу' : this._d.word('Выбрать мастера и время') || 'Выбрать мастера и время';
  }

  press(): void {
    if (this.content.serviceProblem) {
      this._d.goTo('services');
      return;
    }
    this._d.resetDateTime();
    this._d.goTo('employees');
  }

  barredPlace(): string {
    return this._d.edition() === 'qe' ? 'салон' : 'клинику';
  }
}
