import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.js';
import { httpError } from '../errors.js';
import { tokenHash } from './secrets.js';

/** Every refusal of a token says "Session": the app signs the user out on that word. */
export const SESSION_EXPIRED = 'Session expirée. Reconnecte-toi.';
export const SESSION_MISSING = 'Session absente. Connecte-toi pour continuer.';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function makeAuthenticate(store: Store, now: () => Date) {
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply) {
    const token = bearerToken(request);
    if (!token) throw httpError(401, SESSION_MISSING);
    const hash = tokenHash(token);
    const userId = await store.sessions.findUserId(hash, now().toISOString());
    if (userId === null) throw httpError(401, SESSION_EXPIRED);
    request.userId = userId;
    request.tokenHash = hash;
  };
}
