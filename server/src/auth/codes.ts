import type { FastifyInstance } from 'fastify';
import type { CodePurpose } from '../db/store.js';
import { httpError } from '../http/errors.js';
import type { Mail } from '../mail/mailer.js';
import { decoyHash, hashSecret, newCode, verifySecret } from './secrets.js';
import { checkSucceeded, countCheck, failuresSinceLastMail } from './throttle.js';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_CODE_TRIES = 5;

/**
 * The refusals of a code read the same whether or not the address has an account: "invalid"
 * until five wrong tries since the latest mail to the address, then "locked" (the app then
 * lets the user ask for a new code at once).
 */
export const CODE_INVALID = 'Code expiré ou invalide. Vérifie le dernier code reçu par e-mail.';
export const CODE_LOCKED = 'Trop d’essais incorrects. Demande un nouveau code.';

/** Stores a fresh code (replacing the previous one) and hands its mail to the queue. */
export async function issueCode(
  app: FastifyInstance,
  userId: number,
  purpose: CodePurpose,
  mail: (code: string) => Mail,
): Promise<void> {
  const code = newCode();
  const now = app.now();
  hashed += 1;
  await app.store.codes.replace(
    userId,
    purpose,
    await hashSecret(code),
    now.toISOString(),
    new Date(now.getTime() + CODE_TTL_MS).toISOString(),
  );
  // Kept until the relay takes it, so the code reaches the owner even after an outage.
  await app.mailQueue.push(mail(code));
}

/** The work of `issueCode` where no code is due, so both paths cost the same. */
export async function decoyCode(): Promise<void> {
  hashed += 1;
  await hashSecret(newCode());
}

let hashed = 0;
/** Codes hashed by this process so far, real or decoy (tests compare the two paths' work). */
export function codesHashed(): number {
  return hashed;
}

/**
 * The work of `issueCode` where no code is due, to the commit: the hash, then a code's row and a
 * mail's written and dropped. An answer that depends on whether an address has an account then
 * takes as long either way.
 */
export async function decoyIssue(
  app: FastifyInstance,
  mail: (code: string) => Mail,
): Promise<void> {
  const code = newCode();
  hashed += 1;
  await hashSecret(code);
  const now = app.now().getTime();
  // Two commits, as `issueCode` makes: the code's, then the mail's.
  await app.store.mailOutbox.rehearse(mail(code), now);
  await app.store.mailOutbox.rehearse(mail(code), now);
}

/** Hands a mail without a code to the queue. */
export async function queueMail(app: FastifyInstance, mail: Mail): Promise<void> {
  await app.mailQueue.push(mail);
}

/**
 * Checks a code and consumes it. A try is counted before the comparison, so parallel guesses
 * can never exceed the code's five; after the fifth wrong try the code is gone. The tries count
 * in the account's hourly budget too, but a spent budget does not stop them: the mailed code is
 * how the owner gets back in while strangers' guesses keep the account locked.
 */
export async function checkCode(
  app: FastifyInstance,
  userId: number | null,
  address: string,
  purpose: CodePurpose,
  code: string,
): Promise<void> {
  const counted = await countCheck(app, address);
  const stored = userId === null ? null : await app.store.codes.find(userId, purpose);
  const live = stored !== null && Date.parse(stored.expiresAt) > app.now().getTime();
  const tries = live ? await app.store.codes.addAttempt(stored.id) : 0;
  const matches = await verifySecret(code, live ? stored.codeHash : await decoyHash());
  if (!live || tries > MAX_CODE_TRIES || !matches) {
    // Expired, used up, or the last try wrong: the code is gone.
    if (stored && (!live || tries >= MAX_CODE_TRIES)) await app.store.codes.delete(stored.id);
    const failures = await failuresSinceLastMail(app, address);
    throw httpError(400, failures >= MAX_CODE_TRIES ? CODE_LOCKED : CODE_INVALID);
  }
  if (!(await app.store.codes.consume(stored.id))) throw httpError(400, CODE_INVALID);
  if (counted) await checkSucceeded(app, address);
}
