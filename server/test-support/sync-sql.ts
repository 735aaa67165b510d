/**
 * A blocking view of a PostgreSQL database with the calls of better-sqlite3 that the tests use
 * (`prepare(sql).get/all/run`, `exec`), so tests that look at what is stored read either engine.
 * Queries run in a worker thread; the caller waits on a shared flag. Tests only.
 */
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';

/**
 * Runs as CommonJS inside the worker, so it loads pg from the path the caller resolved. A failed
 * connection surfaces at `await ready`, inside the try, and goes back as the reply to the query.
 * Type ids 20 and 1700 are read as numbers, where pg would hand over strings. The reply must be
 * posted before the flag is set, because the caller reads the port as soon as it wakes.
 */
const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const pg = require(workerData.pgPath);
const types = {
  getTypeParser(oid, format) {
    if (oid === 20 || oid === 1700) return Number;
    return pg.types.getTypeParser(oid, format);
  },
};
const client = new pg.Client({ connectionString: workerData.url, types });
const ready = client.connect();
parentPort.on('message', async ({ sql, params }) => {
  let reply;
  try {
    await ready;
    const result = await client.query(params ? { text: sql, values: params } : sql);
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    reply = { rows: last.rows ?? [], rowCount: last.rowCount ?? 0 };
  } catch (error) {
    reply = { error: error.message, code: error.code };
  }
  workerData.port.postMessage(reply);
  Atomics.store(workerData.flag, 0, 1);
  Atomics.notify(workerData.flag, 0);
});
`;

type Params = unknown[] | [Record<string, unknown>];

/** `?` and `@name` placeholders become `$n`; quoted text is left alone. */
function translate(sql: string, args: Params): { text: string; values: unknown[] } {
  const named =
    args.length === 1 && args[0] !== null && typeof args[0] === 'object' && !Array.isArray(args[0])
      ? (args[0] as Record<string, unknown>)
      : null;
  const values: unknown[] = [];
  const index = new Map<string, number>();
  let positional = 0;
  const text = sql.replace(/'(?:[^']|'')*'|\?|@([A-Za-z_]\w*)/g, (token, name?: string) => {
    if (token.startsWith("'")) return token;
    if (token === '?') {
      values.push((args as unknown[])[positional++]);
      return `$${values.length}`;
    }
    if (!named) return token;
    if (!index.has(name!)) {
      values.push(named[name!]);
      index.set(name!, values.length);
    }
    return `$${index.get(name!)}`;
  });
  // true is sent as 1 and false as 0.
  return { text, values: values.map((v) => (typeof v === 'boolean' ? Number(v) : v)) };
}

export interface SyncStatement {
  get(...args: unknown[]): any;
  all(...args: unknown[]): any[];
  run(...args: unknown[]): { changes: number; lastInsertRowid: number };
}

export interface SyncSql {
  prepare<P = unknown, R = any>(sql: string): SyncStatement & { __types?: [P, R] };
  exec(sql: string): void;
  close(): void;
}

export function syncSql(url: string): SyncSql {
  const { port1, port2 } = new MessageChannel();
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { url, port: port2, flag, pgPath: require.resolve('pg') },
    transferList: [port2],
  });
  // An idle worker must not keep the test process alive.
  worker.unref();
  // The flag goes back to 0 before the message leaves; reset later, it could wipe out the worker's
  // 1 and the wait would last its full 30 seconds. The reply is fetched with receiveMessageOnPort
  // because this thread's event loop does not turn while it is blocked.
  function query(sql: string, params?: unknown[]) {
    Atomics.store(flag, 0, 0);
    worker.postMessage({ sql, params });
    Atomics.wait(flag, 0, 0, 30_000);
    const reply = receiveMessageOnPort(port1)?.message as
      { rows: any[]; rowCount: number; error?: undefined } | { error: string; code?: string };
    if (!reply) throw new Error('La base de test ne répond pas.');
    if (reply.error !== undefined)
      throw Object.assign(new Error(reply.error), { code: reply.code });
    return reply as { rows: any[]; rowCount: number };
  }
  return {
    prepare(sql) {
      return {
        get: (...args: unknown[]) => {
          const { text, values } = translate(sql, args as Params);
          return query(text, values).rows[0];
        },
        all: (...args: unknown[]) => {
          const { text, values } = translate(sql, args as Params);
          return query(text, values).rows;
        },
        run: (...args: unknown[]) => {
          const { text, values } = translate(sql, args as Params);
          // An INSERT without its own RETURNING gets one, so that the first row's id can be given
          // as lastInsertRowid; a result without an id gives 0.
          const insert = /^\s*INSERT\b/i.test(text) && !/\bRETURNING\b/i.test(text);
          const result = query(insert ? `${text} RETURNING *` : text, values);
          return { changes: result.rowCount, lastInsertRowid: Number(result.rows[0]?.id ?? 0) };
        },
      };
    },
    exec(sql) {
      // Without parameters the text goes as a plain string, which may hold several statements.
      query(sql);
    },
    close() {
      void worker.terminate();
    },
  };
}
