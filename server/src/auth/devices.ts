import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { UserRecord } from '../db/store.js';
import { tooMany } from '../http/errors.js';
import { waitText } from '../http/rate-limits.js';
import { decoyHash, verifySecret } from './secrets.js';
import { beginCheck, checkSucceeded } from './throttle.js';

/**
 * Device tokens (OWASP's answer to lockout abuse): a phone or browser that signed in to an
 * account gets a token naming that account, signed by the server. While strangers' guesses keep
 * the account's hourly budget spent, a device holding its token still signs in with the right
 * password, with a small budget of its own; a token is worth nothing for another account.
 */
export const DEVICE_DAYS = 180;
/** The dashboard's browsers keep their device token in this cookie, sent to its sign-in only. */
export const DEVICE_COOKIE = 'kelvo_appareil';
export const MAX_DEVICE_FAILURES_PER_HOUR = 10;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

function signature(secret: string, userId: number, issued: number): string {
  return createHmac('sha256', secret).update(`device:${userId}:${issued}`).digest('base64url');
}

export function deviceToken(secret: string, userId: number, now: Date): string {
  const issued = now.getTime();
  return `${userId}.${issued}.${signature(secret, userId, issued)}`;
}

/** True when the token was given by this server to this account, and is not too old. */
export function isDeviceOf(secret: string, token: unknown, userId: number, now: Date): boolean {
  if (typeof token !== 'string' || token.length > 200) return false;
  const [id, issuedText, mac] = token.split('.');
  const issued = Number(issuedText);
  if (Number(id) !== userId || !Number.isSafeInteger(issued) || !mac) return false;
  if (now.getTime() - issued > DEVICE_DAYS * DAY_MS || issued > now.getTime() + DAY_MS) {
    return false;
  }
  const expected = Buffer.from(signature(secret, userId, issued));
  const given = Buffer.from(mac);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function subjectOf(token: string): string {
  return createHash('sha256').update(`device:${token}`).digest('hex');
}

/** Counts a password check from a known device against its own hourly budget. */
export async function beginDeviceCheck(app: FastifyInstance, token: string): Promise<void> {
  const subject = subjectOf(token);
  const now = app.now();
  const from = new Date(now.getTime() - HOUR_MS).toISOString();
  const hit = await app.store.throttle.take('auth_failure', subject, now.toISOString(), [
    { from, max: MAX_DEVICE_FAILURES_PER_HOUR },
  ]);
  if (hit !== -1) {
    const { first } = await app.store.throttle.since('auth_failure', subject, from);
    const ms = first ? Date.parse(first) + HOUR_MS - now.getTime() : HOUR_MS;
    throw tooMany(
      `Trop d’essais incorrects pour ce compte. Par sécurité, réessaie dans ${waitText(ms)}.`,
      ms,
    );
  }
}

export async function deviceCheckSucceeded(app: FastifyInstance, token: string): Promise<void> {
  await app.store.throttle.forgetLast('auth_failure', subjectOf(token));
}

/**
 * The password check of a sign-in. A device presenting a token of this very account is counted
 * against its own budget, anyone else against the account's; answers the account when the
 * password is right, null otherwise.
 */
export async function checkSignIn(
  app: FastifyInstance,
  email: string,
  password: string,
  device: unknown,
): Promise<UserRecord | null> {
  const user = await app.store.users.findByEmail(email);
  const known =
    user !== null && isDeviceOf(app.config.qrSecret, device, user.id, app.now())
      ? (device as string)
      : null;
  if (known) await beginDeviceCheck(app, known);
  else await beginCheck(app, email);
  const valid = await verifySecret(password, user?.passwordHash ?? (await decoyHash()));
  if (!user || !valid) return null;
  if (known) await deviceCheckSucceeded(app, known);
  else await checkSucceeded(app, email);
  return user;
}
