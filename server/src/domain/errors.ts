/** A refusal with an HTTP status; the app answers it as `{ error }`. */
export class HttpError extends Error {
  constructor(public statusCode: number, message: string) {
    super(message);
  }
}
