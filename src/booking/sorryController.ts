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
