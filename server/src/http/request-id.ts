import { randomFillSync } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What a proxy may send (nginx's hex, a UUID, a load balancer's "Root=1-…"): kept as given. */
const WELL_FORMED = /^[A-Za-z0-9._:=+/-]{1,128}$/;
/** Letters a member reads out without confusion (no i, l, o, u). */
const ALPHABET = '0123456789abcdefghjkmnpqrstvwxyz';
const LENGTH = 12;

// Random bytes are drawn in bulk: one system call per few hundred requests, not per request.
const pool = Buffer.allocUnsafe(LENGTH * 256);
let used = pool.length;

/** A fresh id: 12 characters, 60 bits of randomness. */
export function newRequestId(): string {
  if (used + LENGTH > pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  let id = '';
  for (let i = 0; i < LENGTH; i++) id += ALPHABET[pool[used++] & 31];
  return id;
}

/** Fastify's `genReqId`: the proxy's id when it looks like one, else a new one. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && WELL_FORMED.test(given) ? given : newRequestId();
}

/** A server fault the member can quote to the gym or to support. */
export function withReference(message: string, id: string): string {
  return `${message} (référence ${id})`;
}
