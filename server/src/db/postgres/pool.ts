import pg from 'pg';
import type { DatabaseTimeouts } from '../../process/config.js';
import { fromDriver, isDriverError } from '../driver-errors.js';

/** Counts and sums come back as numbers, like SQLite's: no figure of ours nears 2^53. */
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export type Params = readonly unknown[];

/** Parameterised queries only: every value goes as a `$n` parameter, never into the text. */
export interface Db {
  rows<R>(sql: string, params?: Params): Promise<R[]>;
  one<R>(sql: string, params?: Params): Promise<R | undefined>;
  /** Rows written. */
  run(sql: string, params?: Params): Promise<number>;
  /** Runs `fn` in one transaction on one pooled connection; nested calls join it. */
  tx<T>(fn: (db: Db) => Promise<T>): Promise<T>;
}

/**
 * Every statement text of ours is fixed (values go as parameters), so each is prepared once per
 * connection under a name of its own and then only bound and run: the server parses and plans
 * it once instead of at every request.
 */
const names = new Map<string, string>();

function prepared(text: string, values: Params): pg.QueryConfig {
  let name = names.get(text);
  if (name === undefined) {
    name = `k${names.size + 1}`;
    names.set(text, name);
  }
  return { name, text, values: values as unknown[] };
}

/** Errors of the pool and the server are marked as the database's (see `isDriverError`). */
async function query(q: pg.Pool | pg.PoolClient, sql: string, params?: Params) {
  try {
    return await (params ? q.query(prepared(sql, params)) : q.query(sql));
  } catch (error) {
    throw fromDriver(error);
  }
}

function over(q: pg.Pool | pg.PoolClient, inTx: boolean, pool: pg.Pool): Db {
  const db: Db = {
    async rows<R>(sql: string, params: Params = []) {
      return (await query(q, sql, params)).rows as R[];
    },
    async one<R>(sql: string, params: Params = []) {
      return (await query(q, sql, params)).rows[0] as R | undefined;
    },
    async run(sql, params = []) {
      return (await query(q, sql, params)).rowCount ?? 0;
    },
    async tx(fn) {
      if (inTx) return fn(db);
      const client = await pool.connect().catch((error: unknown) => {
        throw fromDriver(error);
      });
      let broken = false;
      try {
        await query(client, 'BEGIN');
        const result = await fn(over(client, true, pool));
        await query(client, 'COMMIT');
        return result;
      } catch (error) {
        // A connection that timed out or broke is dropped, not handed to the next request.
        broken = !(error instanceof pg.DatabaseError) && isDriverError(error);
        if (!broken) await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release(broken);
      }
    },
  };
  return db;
}

export interface PgPool extends Db {
  readonly pool: pg.Pool;
  end(): Promise<void>;
}

/**
 * `asyncCommit` answers a write before it reaches the disk (`synchronous_commit = off`): for
 * counters only, where a crash of the database may forget the last fraction of a second of
 * counts, never for what a user did.
 */
export function createPool(
  url: string,
  size: number,
  options: { asyncCommit?: boolean; timeouts?: DatabaseTimeouts } = {},
): PgPool {
  const settings = [
    ...(options.asyncCommit ? ['-c synchronous_commit=off'] : []),
    ...(options.timeouts ? [`-c statement_timeout=${options.timeouts.statementMs}`] : []),
  ];
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    types: TYPES,
    keepAlive: true,
    ...(settings.length > 0 ? { options: settings.join(' ') } : {}),
    ...(options.timeouts
      ? {
          // Opening a connection, and waiting for a free one of the pool.
          connectionTimeoutMillis: options.timeouts.connectMs,
          // The server's own limit stops a slow statement; this one, a little later, a server
          // that no longer answers at all (stopped, or cut off without a reset).
          query_timeout: options.timeouts.statementMs + 1_000,
        }
      : {}),
  });
  // An idle connection dropped by the server is replaced at the next query.
  pool.on('error', () => {});
  return Object.assign(over(pool, false, pool), {
    pool,
    end: () => pool.end(),
  });
}

/** A client of its own (LISTEN, migrations under a lock), with the same number types. */
export function createClient(url: string): pg.Client {
  return new pg.Client({ connectionString: url, types: TYPES });
}

/** Serialises writers of one subject across every process, until the transaction ends. */
export async function lockSubject(db: Db, subject: string): Promise<void> {
  await db.one('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [subject]);
}

export const UNIQUE_VIOLATION = '23505';
