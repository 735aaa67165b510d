/** A refusal whose French message is sent to the client as `{ error }`. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

export function httpError(status: number, message: string): HttpError {
  return new HttpError(status, message);
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** A setting or data file that keeps the server from starting; its message says what to do. */
export class StartupError extends Error {
  override name = 'StartupError';
}
