import type { FastifyRequest } from 'fastify';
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
