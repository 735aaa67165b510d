import type { FastifyInstance } from 'fastify';
import type { CodePurpose, CodeRecord } from '../db/store.js';
import { httpError } from '../errors.js';
import type { Mail } from '../mail/mailer.js';
import { hashSecret, newCode, verifySecret } from './secrets.js';

export const CODE_TTL_MS = 10 * 60_000;
export const RESEND_DELAY_MS = 60_000;
export const MAX_CODE_TRIES = 5;

export const CODE_INVALID = 'Code expiré ou invalide. Demande un nouveau code.';
export const CODE_LOCKED = 'Trop d’essais incorrects. Demande un nouveau code.';

/** Seconds left before another code may be sent, 0 when one may be sent now. */
export function resendWait(app: FastifyInstance, last: CodeRecord | null): number {
  if (!last) return 0;
  const elapsed = app.now().getTime() - Date.parse(last.createdAt);
  return elapsed >= RESEND_DELAY_MS ? 0 : Math.ceil((RESEND_DELAY_MS - elapsed) / 1000);
}

/** Stores a fresh code (replacing the previous one) and mails it. */
export async function issueCode(
  app: FastifyInstance,
  userId: number,
  purpose: CodePurpose,
  mail: (code: string) => Mail,
): Promise<void> {
  const code = newCode();
  const now = app.now();
  await app.store.codes.replace(
    userId,
    purpose,
    await hashSecret(code),
    now.toISOString(),
    new Date(now.getTime() + CODE_TTL_MS).toISOString(),
  );
  try {
    await sendMail(app, mail(code));
  } catch (error) {
    // A code that never left must not hold back the next try for 60 s.
    const stored = await app.store.codes.find(userId, purpose);
    if (stored) await app.store.codes.delete(stored.id);
    throw error;
  }
}

export async function sendMail(app: FastifyInstance, mail: Mail): Promise<void> {
  try {
    await app.mailer.send(mail);
  } catch (error) {
    app.log.error({ err: error }, 'mail not sent');
    throw httpError(
      503,
      'Impossible d’envoyer l’e-mail pour le moment. Réessaie dans quelques minutes.',
    );
  }
}

/**
 * Checks a code and consumes it. A try is counted before the comparison, so parallel guesses
 * can never exceed the limit; after the fifth wrong try the code is gone.
 */
export async function checkCode(
  app: FastifyInstance,
  userId: number | null,
  purpose: CodePurpose,
  code: string,
): Promise<void> {
  const stored = userId === null ? null : await app.store.codes.find(userId, purpose);
  if (!stored) throw httpError(400, CODE_INVALID);
  if (Date.parse(stored.expiresAt) <= app.now().getTime()) {
    await app.store.codes.delete(stored.id);
    throw httpError(400, CODE_INVALID);
  }
  const tries = await app.store.codes.addAttempt(stored.id);
  if (tries > MAX_CODE_TRIES) {
    await app.store.codes.delete(stored.id);
    throw httpError(400, CODE_LOCKED);
  }
  if (!(await verifySecret(code, stored.codeHash))) {
    const left = MAX_CODE_TRIES - tries;
    if (left <= 0) {
      await app.store.codes.delete(stored.id);
      throw httpError(400, CODE_LOCKED);
    }
    throw httpError(400, `Code incorrect. Il te reste ${left} essai${left > 1 ? 's' : ''}.`);
  }
  if (!(await app.store.codes.consume(stored.id))) throw httpError(400, CODE_INVALID);
}
