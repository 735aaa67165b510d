import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fromDriver, isDriverError } from '../db/driver-errors.js';
import { withReference } from '../http/request-id.js';
import { REFUSALS } from '../schemas/common.js';

export const UNAVAILABLE = 'Service momentanément indisponible, réessaie dans un instant.';
/** Seconds a client is asked to wait before trying again. */
export const RETRY_AFTER_S = 5;
/** The readiness route: a load balancer sends traffic only while it answers 200. */
export const READY_ROUTE = '/api/health/ready';
/** After a failed write, readiness stays off this long even if a probe goes through. */
const RECENT_FAILURE_MS = 10_000;

/**
 * Errors of PostgreSQL and of the pool that mean "cannot reach it now", not "bad query"; 57014
 * is a statement stopped by its timeout.
 */
const PG_UNREACHABLE_CLASSES = ['08', '53', '57P', '57014'];
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** SQLite's: disk full, input/output, file that cannot be opened or written, lock timeout. */
const SQLITE_UNAVAILABLE = /^SQLITE_(FULL|IOERR|CANTOPEN|READONLY|BUSY|PROTOCOL|NOLFS)/;
const POOL_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended|Query read timeout/i;
/** The readiness probe's own deadline: a database that does not answer is not ready. */
export const READY_DEADLINE_MS = 3_000;

/** The probe, or a driver-like timeout once the deadline passes. */
async function withDeadline(probe: () => Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = Object.assign(new Error('Query read timeout (readiness)'), {
        code: 'ETIMEDOUT',
      });
      reject(fromDriver(error));
    }, READY_DEADLINE_MS);
  });
  try {
    await Promise.race([probe(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * True for an error of the database's driver that says the database cannot be reached or
 * written at the moment; a client that drops its own connection is no outage.
 */
export function isUnavailable(error: unknown): boolean {
  if (!isDriverError(error)) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (SOCKET_CODES.has(code) || SQLITE_UNAVAILABLE.test(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && PG_UNREACHABLE_CLASSES.some((c) => code.startsWith(c))) {
      return true;
    }
  }
  return typeof message === 'string' && POOL_MESSAGES.test(message);
}

/**
 * The kind of a database error, for the operator's counters: `unreachable` (connection, pool),
 * `resources` (PostgreSQL out of disk, memory or connections), `shutdown` (PostgreSQL
 * stopping), `disk` and `busy` (SQLite's file), `query` (any other error of the engine); null
 * for an error that is not the database's.
 */
export function databaseErrorKind(error: unknown): string | null {
  // A client's own dropped connection is not the database's.
  if (!isDriverError(error)) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (SOCKET_CODES.has(code) || code.startsWith('08')) return 'unreachable';
    if (code.startsWith('SQLITE_BUSY')) return 'busy';
    if (SQLITE_UNAVAILABLE.test(code)) return 'disk';
    if (code.startsWith('SQLITE_')) return 'query';
    if (/^[0-9A-Z]{5}$/.test(code)) {
      if (code.startsWith('53')) return 'resources';
      if (code.startsWith('57P')) return 'shutdown';
      return 'query';
    }
  }
  return typeof message === 'string' && POOL_MESSAGES.test(message) ? 'unreachable' : null;
}

export interface Outages {
  /**
   * Answers the French 503; a failure met on the database (`remember`) also keeps the
   * readiness route off for a while.
   */
  answer(reply: FastifyReply, remember: boolean): FastifyReply;
}

function send503(reply: FastifyReply) {
  return reply.status(503).header('Retry-After', String(RETRY_AFTER_S));
}

/**
 * Outages of the database and overload, the Fastify way (`@fastify/under-pressure`, whose 503s
 * the error handler words in French through `answer`): the
 * readiness route checks that the database takes a write, and answers 503 while it cannot (or
 * shortly after a request failed on it); every request is shed with a 503 while the event loop
 * lags. The liveness route (`/api/health`) keeps answering as long as the process runs. A data
 * route meets the outage itself and answers 503; the first request after the database comes
 * back goes through.
 */
export async function watchOutages(
  app: FastifyInstance,
  probe: () => Promise<void>,
  maxEventLoopDelayMs: number,
): Promise<Outages> {
  let lastFailure = -Infinity;
  // The plugin also runs the check once as it starts, and would shed every request for good
  // if that one failed: that first call is answered healthy, the route asks for real.
  let started = false;
  await app.register(underPressure, {
    // A loop held up longer than this sheds new requests until it catches up (0: never).
    maxEventLoopDelay: maxEventLoopDelayMs,
    retryAfter: RETRY_AFTER_S,
    healthCheck: async () => {
      if (!started) {
        started = true;
        return true;
      }
      if (Date.now() - lastFailure < RECENT_FAILURE_MS) return false;
      try {
        await withDeadline(probe);
        return true;
      } catch (error) {
        if (isUnavailable(error)) lastFailure = Date.now();
        const kind = databaseErrorKind(error);
        if (kind) app.metrics.databaseError(kind);
        throw error;
      }
    },
    exposeStatusRoute: {
      url: READY_ROUTE,
      routeOpts: { logLevel: 'warn' },
      routeSchemaOpts: {
        tags: ['pages'],
        summary: 'Le serveur peut servir : sa base accepte une écriture (pour le répartiteur)',
        // The plugin's own 500 and 503 are replaced: every refusal is the French one.
        response: REFUSALS,
      },
    },
  });
  // Liveness is not readiness: a process that lags still lives, and must not be restarted.
  app.addHook('onRoute', (route) => {
    if (route.url === '/api/health') {
      const exempt = { pressureHandler: () => undefined };
      route.config = { ...route.config, ...exempt } as typeof route.config;
    }
  });
  return {
    answer(reply, remember) {
      if (remember) lastFailure = Date.now();
      return send503(reply).send({ error: withReference(UNAVAILABLE, reply.request.id) });
    },
  };
}
