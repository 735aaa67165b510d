/** A refusal whose French message is sent to the client as `{ error }`. */
export class HttpError extends Error {
  readonly statusCode: number;
  /** Seconds before trying again makes sense (the Retry-After of a 429). */
  readonly retryAfterS: number | null;
  constructor(statusCode: number, message: string, retryAfterS: number | null = null) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.retryAfterS = retryAfterS;
  }
}

/** A refusal about one form field when there is one: a French sentence, and the field. */
export class Refus extends HttpError {
  readonly field: string | null;
  constructor(status: number, message: string, field: string | null = null) {
    super(status, message);
    this.name = 'Refus';
    this.field = field;
  }
}

export function refus(message: string, field: string | null = null, status = 400): Refus {
  return new Refus(status, message, field);
}

export function httpError(status: number, message: string): HttpError {
  return new HttpError(status, message);
}

/** A 429: too many requests, with how long to wait (milliseconds, rounded up to seconds). */
export function tooMany(message: string, waitMs: number): HttpError {
  return new HttpError(429, message, Math.max(1, Math.ceil(waitMs / 1000)));
}

/** Milliseconds until the next UTC day, when the daily quotas start again. */
export function untilTomorrow(now: Date): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return next - now.getTime();
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}
