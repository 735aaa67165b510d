import type { FastifyRequest } from 'fastify';
import type { RateLimitRepo } from '../db/store.js';
import { httpError } from './errors.js';

/** "12 secondes", "3 minutes": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 seconde' : `${seconds} secondes`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** The 429 answer of every rate-limited route. */
export function tooManyRequests(_request: FastifyRequest, context: { ttl: number }) {
  return httpError(429, `Trop de tentatives. Réessaie dans ${waitText(context.ttl)}.`);
}

/** Route option for the account and code endpoints: per client address and route. */
export function authLimit(max: number) {
  return { rateLimit: { max, timeWindow: 60_000 } };
}

interface Counted {
  current: number;
  ttl: number;
}

/**
 * The counters of `@fastify/rate-limit` kept in the database, for servers behind one load
 * balancer: a client spreading its requests over them meets the same limit as on one.
 */
export function sharedRateLimitStore(repo: RateLimitRepo, clock: () => number = Date.now) {
  let sinceSweep = 0;
  class SharedStore {
    private readonly prefix: string;

    constructor(_options?: unknown, prefix = '') {
      this.prefix = prefix;
    }

    incr(key: string, done: (error: Error | null, result?: Counted) => void, timeWindow: number) {
      const now = clock();
      repo.hit(this.prefix + key, now, timeWindow).then(
        ({ count, resetAt }) => done(null, { current: count, ttl: Math.max(0, resetAt - now) }),
        (error: Error) => done(error),
      );
      // Ended windows are dropped now and then, by whichever server counts.
      if (++sinceSweep >= 1000) {
        sinceSweep = 0;
        repo.purge(now).catch(() => {});
      }
    }

    child(routeOptions: object) {
      // The plugin passes the route's merged settings, with the route under `routeInfo`.
      const { method, url } = (routeOptions as { routeInfo: { method: string; url: string } })
        .routeInfo;
      return new SharedStore(undefined, `${this.prefix}${[method].flat().join(',')} ${url} `);
    }
  }
  return SharedStore;
}
