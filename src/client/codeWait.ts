import { HttpError } from '../shell/http';

/** The wait a limit of the server names (429: `retryAfter` seconds, as its Retry-After header), or null. */
export function retryAfter(err: unknown): number | null {
  if (!(err instanceof HttpError) || err.status !== 429) return null;
  const s = Number((err.body as { retryAfter?: unknown } | null)?.retryAfter);
  return Number.isFinite(s) && s > 0 ? Math.ceil(s) : null;
}

/** "40 с", "2 мин 5 с", "15 мин". */
export function waitText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return [m ? `${m} мин` : '', s || !m ? `${s} с` : ''].filter(Boolean).join(' ');
}

/** What a refused code request says: when a new code may be asked for. */
export const codeWaitText = (seconds: number): string =>
  `Код запрашивали слишком часто. Новый код можно запросить через ${waitText(seconds)}.`;
