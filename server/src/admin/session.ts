import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_EXPIRED } from '../auth/authenticate.js';
import { newToken, tokenHash } from '../auth/secrets.js';
import type { MemberRole } from '../db/store.js';
import { httpError } from '../http/errors.js';

export const COOKIE = 'kelvo_pro';
/** Signed out after this long without a request, and in any case after a working day. */
export const IDLE_MS = 30 * 60_000;
const ABSOLUTE_MS = 12 * 3600_000;
/** Last use is written at most this often. */
const TOUCH_EVERY_MS = 60_000;

export const SIGNED_OUT = 'Connecte-toi pour ouvrir le tableau de bord.';
const CSRF_REFUSED = 'Jeton de sécurité invalide : recharge la page puis recommence.';
const OWNER_ONLY = 'Réservé au gérant de la salle.';

export interface Staff {
  userId: number;
  gymId: number;
  role: MemberRole;
  tokenHash: string;
  csrf: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member of the dashboard, set by its guard. */
    staff: Staff | null;
  }
}

/** Changes when the password does, which ends every dashboard session opened before. */
export function passwordStamp(passwordHash: string): string {
  return createHash('sha256').update(passwordHash).digest('base64url').slice(0, 22);
}

/** Tied to the cookie's secret: a page of another site can neither read nor make it. */
function csrfFor(token: string): string {
  return createHash('sha256').update(`kelvo-pro-csrf|${token}`).digest('base64url');
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function cookieOptions(request: FastifyRequest, path: string) {
  return {
    path,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
    maxAge: ABSOLUTE_MS / 1000,
  };
}

export async function openStaffSession(
  app: FastifyInstance,
  reply: FastifyReply,
  request: FastifyRequest,
  userId: number,
  passwordHash: string,
  path: string,
): Promise<string> {
  // Signing in again on this browser ends the session it had.
  const previous = request.cookies[COOKIE];
  if (previous) await app.store.adminSessions.delete(tokenHash(previous));
  const token = newToken();
  const at = app.now();
  await app.store.adminSessions.purge(
    new Date(at.getTime() - IDLE_MS).toISOString(),
    new Date(at.getTime() - ABSOLUTE_MS).toISOString(),
  );
  await app.store.adminSessions.create(
    tokenHash(token),
    userId,
    passwordStamp(passwordHash),
    at.toISOString(),
  );
  reply.setCookie(COOKIE, token, cookieOptions(request, path));
  return csrfFor(token);
}

/**
 * onRequest hook of every dashboard route: a live session of a staff member of a gym, checked again
 * on each request (a coach removed from the team is out at once), and the CSRF token on changes.
 */
export function makeStaffGuard(app: FastifyInstance) {
  return async function staffGuard(request: FastifyRequest) {
    const token = request.cookies[COOKIE];
    if (!token) throw httpError(401, SIGNED_OUT);
    const hash = tokenHash(token);
    const session = await app.store.adminSessions.find(hash);
    const now = app.now().getTime();
    if (
      !session ||
      now - Date.parse(session.lastUsedAt) >= IDLE_MS ||
      now - Date.parse(session.createdAt) >= ABSOLUTE_MS
    ) {
      if (session) await app.store.adminSessions.delete(hash);
      throw httpError(401, SESSION_EXPIRED);
    }
    const user = await app.store.users.findById(session.userId);
    if (!user || passwordStamp(user.passwordHash) !== session.passwordStamp) {
      await app.store.adminSessions.delete(hash);
      throw httpError(401, SESSION_EXPIRED);
    }
    const membership = await app.store.gyms.membershipOf(user.id);
    if (!membership || membership.role === 'member') {
      await app.store.adminSessions.delete(hash);
      throw httpError(403, 'Ton compte ne fait plus partie de l’équipe d’une salle.');
    }
    const csrf = csrfFor(token);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const given = request.headers['x-csrf-token'];
      if (typeof given !== 'string' || !same(given, csrf)) throw httpError(403, CSRF_REFUSED);
    }
    if (now - Date.parse(session.lastUsedAt) >= TOUCH_EVERY_MS) {
      await app.store.adminSessions.touch(hash, new Date(now).toISOString());
    }
    request.staff = {
      userId: user.id,
      gymId: membership.gymId,
      role: membership.role,
      tokenHash: hash,
      csrf,
    };
  };
}

export async function ownerOnly(request: FastifyRequest) {
  if (request.staff?.role !== 'owner') throw httpError(403, OWNER_ONLY);
}
