import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.js';
import { httpError } from '../http/errors.js';
import { tokenHash } from './secrets.js';

/** Every refusal of a token says "Session": the app signs the user out on that word. */
export const SESSION_EXPIRED = 'Session expirée. Reconnecte-toi.';
export const SESSION_MISSING = 'Session absente. Connecte-toi pour continuer.';

/** The one reading of the `Authorization` header: scheme in any case, spaces around ignored. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The key of a limit counted per session: the stored hash of the token, however the header
 * spells it, so rewriting "Bearer" or its spaces cannot open a fresh budget. Without a token
 * the client address counts.
 */
export function sessionKey(request: FastifyRequest): string {
  if (request.tokenHash) return `session:${request.tokenHash}`;
  const token = bearerToken(request);
  return token ? `session:${tokenHash(token)}` : `ip:${request.ip}`;
}

const DAY_MS = 86_400_000;

export interface SessionLifetime {
  idleDays: number;
  maxDays: number;
}

export function makeAuthenticate(store: Store, now: () => Date, lifetime: SessionLifetime) {
  // The instants a lookup compares, written once per millisecond: under load many requests
  // share one, and three dates written out cost more than the rest of the check.
  let instantsAt = Number.NaN;
  let instants = { usedAt: '', idleBefore: '', openedBefore: '' };
  function instantsOf(at: number) {
    if (at !== instantsAt) {
      instantsAt = at;
      instants = {
        usedAt: new Date(at).toISOString(),
        idleBefore: new Date(at - lifetime.idleDays * DAY_MS).toISOString(),
        openedBefore: new Date(at - lifetime.maxDays * DAY_MS).toISOString(),
      };
    }
    return instants;
  }

  return async function authenticate(request: FastifyRequest, _reply: FastifyReply) {
    const token = bearerToken(request);
    if (!token) throw httpError(401, SESSION_MISSING);
    const hash = tokenHash(token);
    const date = now();
    const { usedAt, idleBefore, openedBefore } = instantsOf(date.getTime());
    // What the route reads first comes with the session, in the same round trip.
    const reads = request.routeOptions.config?.sessionReads?.(request, date);
    // An expired session is answered like an unknown one.
    const found = await store.sessions.find(hash, usedAt, { idleBefore, openedBefore }, reads);
    if (found === null) throw httpError(401, SESSION_EXPIRED);
    request.userId = found.userId;
    request.tokenHash = hash;
    request.session = found;
  };
}
