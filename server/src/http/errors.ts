/** A refusal whose French message is sent to the client as `{ error }`. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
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

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}
