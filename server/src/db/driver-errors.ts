import Database from 'better-sqlite3';

const FROM_DRIVER = Symbol('kelvo.fromDriver');

/** Marks an error raised while talking to PostgreSQL (its driver or its pool); returns it. */
export function fromDriver(error: unknown): unknown {
  if (error !== null && typeof error === 'object') {
    (error as { [FROM_DRIVER]?: true })[FROM_DRIVER] = true;
  }
  return error;
}

/**
 * True for an error of a database driver: SQLite's own, or one met on the PostgreSQL pool. A
 * client's socket that resets mid-request raises the same codes (ECONNRESET) and must never
 * pass for the database's.
 */
export function isDriverError(error: unknown): boolean {
  if (error instanceof Database.SqliteError) return true;
  return error !== null && typeof error === 'object' && FROM_DRIVER in error;
}
