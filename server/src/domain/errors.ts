/** A refusal with an HTTP status; the app answers it as `{ error }`. */
export class HttpError extends Error {
  /** With a 429: whole seconds until asking again makes sense (the Retry-After header). */
  constructor(public statusCode: number, message: string, public retryAfterS?: number) {
    super(message);
  }
}

/** Whole seconds of a wait, at least one: a 429 always says when to come back. */
export const waitSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));
