/** A setting or data file that keeps the server from starting; its message says what to do. */
export class StartupError extends Error {
  override name = 'StartupError';
}
