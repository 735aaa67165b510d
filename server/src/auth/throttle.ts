import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { tooMany } from '../http/errors.js';
import { waitText } from '../http/rate-limits.js';

/** Failed sign-in, code and password checks one account may take per hour, whatever the source. */
export const MAX_FAILURES_PER_HOUR = 100;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/** One mail per address and minute at most. */
export const MAIL_GAP_MS = 60_000;

/** Counters are kept per address, known account or not, and never in clear. */
function subjectOf(address: string): string {
  return createHash('sha256').update(address.trim().toLowerCase()).digest('hex');
}

async function retryIn(
  app: FastifyInstance,
  kind: 'auth_failure' | 'mail',
  subject: string,
  windowMs: number,
) {
  const now = app.now().getTime();
  const { first } = await app.store.throttle.since(
    kind,
    subject,
    new Date(now - windowMs).toISOString(),
  );
  return first ? Date.parse(first) + windowMs - now : windowMs;
}

/**
 * Counts one check of the account's secret before it is made, so parallel guesses cannot pass
 * the cap; a successful check gives its count back (`checkSucceeded`).
 */
export async function beginCheck(app: FastifyInstance, address: string): Promise<void> {
  if (!(await countCheck(app, address))) {
    const ms = await retryIn(app, 'auth_failure', subjectOf(address), HOUR_MS);
    throw tooMany(
      `Trop d’essais incorrects pour ce compte. Par sécurité, réessaie dans ${waitText(ms)}.`,
      ms,
    );
  }
}

/** Counts one check against the account's hourly budget; false when it is spent. */
export async function countCheck(app: FastifyInstance, address: string): Promise<boolean> {
  const now = app.now();
  const hit = await app.store.throttle.take('auth_failure', subjectOf(address), now.toISOString(), [
    { from: new Date(now.getTime() - HOUR_MS).toISOString(), max: MAX_FAILURES_PER_HOUR },
  ]);
  return hit === -1;
}

export async function checkSucceeded(app: FastifyInstance, address: string): Promise<void> {
  await app.store.throttle.forgetLast('auth_failure', subjectOf(address));
}

export type MailSlot = 'free' | 'recent' | 'daily';

/**
 * Failed checks on the address since its latest mail (within the hour). Counted per address,
 * so the figure, and what depends on it, is the same whether or not an account exists.
 */
export async function failuresSinceLastMail(
  app: FastifyInstance,
  address: string,
): Promise<number> {
  const subject = subjectOf(address);
  const hourAgo = new Date(app.now().getTime() - HOUR_MS).toISOString();
  const { last } = await app.store.throttle.since('mail', subject, hourAgo);
  return (await app.store.throttle.since('auth_failure', subject, last ?? hourAgo)).count;
}

/**
 * Takes the address's mail slot: at most one per minute and `mailsPerDay` per 24 h. The minute
 * is waived once the code mailed last is used up by wrong tries (`codeSpent`): nothing stands
 * then that a new one would replace too early, and each waiver costs tries of the hourly cap.
 */
export async function takeMailSlot(
  app: FastifyInstance,
  address: string,
  codeSpent = false,
): Promise<MailSlot> {
  const now = app.now().getTime();
  const hit = await app.store.throttle.take(
    'mail',
    subjectOf(address),
    new Date(now).toISOString(),
    [
      { from: new Date(now - MAIL_GAP_MS + 1).toISOString(), max: codeSpent ? Infinity : 1 },
      { from: new Date(now - DAY_MS).toISOString(), max: app.config.mailsPerDay },
    ],
  );
  if (hit !== 1) return hit === -1 ? 'free' : 'recent';
  // Past the daily cap one mail an hour still leaves: requests made to spend the cap must not
  // keep the owner from a fresh code until tomorrow.
  const hourly = await app.store.throttle.take(
    'mail',
    subjectOf(address),
    new Date(now).toISOString(),
    [{ from: new Date(now - HOUR_MS + 1).toISOString(), max: 1 }],
  );
  return hourly === -1 ? 'free' : 'daily';
}

/** Milliseconds before the hourly mail that the daily cap leaves may go. */
export async function hourlyMailWait(app: FastifyInstance, address: string): Promise<number> {
  const now = app.now().getTime();
  const { last } = await app.store.throttle.since(
    'mail',
    subjectOf(address),
    new Date(now - HOUR_MS).toISOString(),
  );
  return last ? Date.parse(last) + HOUR_MS - now : HOUR_MS;
}

/** Milliseconds before the address may receive a mail again. */
export async function mailWait(app: FastifyInstance, address: string): Promise<number> {
  return retryIn(app, 'mail', subjectOf(address), MAIL_GAP_MS);
}

/** Past the daily cap of mails to one address: when the next may go. */
export function dailyMailsReached(waitMs: number): string {
  return (
    'Trop d’e-mails envoyés à cette adresse aujourd’hui. Un nouveau code pourra partir dans ' +
    `${waitText(waitMs)} ; vérifie aussi tes spams.`
  );
}
