import type { FastifyInstance } from 'fastify';
import { checkCode, issueCode, resendWait, sendMail } from '../auth/codes.js';
import { existingAccountMail, pendingAccountMail, resetMail, verifyMail } from '../auth/mails.js';
import { bearerToken } from '../auth/authenticate.js';
import { decoyHash, hashSecret, tokenHash, verifySecret } from '../auth/secrets.js';
import { openSession } from '../auth/sessions.js';
import { httpError } from '../errors.js';
import { authLimit } from '../rate-limits.js';
import * as v from '../validate.js';

export const WRONG_CREDENTIALS = 'Adresse e-mail ou mot de passe incorrect.';
const WRONG_PASSWORD = 'Mot de passe incorrect.';

function sentTo(email: string): string {
  return `Un code à 6 chiffres a été envoyé à ${email}. Il expire dans 10 minutes.`;
}

export default async function authPlugin(app: FastifyInstance) {
  const limit = authLimit(app.config.authRateLimit);

  /**
   * Sends a sign-up code unless one left less than 60 s ago (that one is still valid). The answer
   * is the same for a new address, an unconfirmed one and one that already has an account.
   */
  async function sendVerifyCode(userId: number, email: string) {
    const last = await app.store.codes.find(userId, 'verify');
    if (resendWait(app, last) === 0)
      await issueCode(app, userId, 'verify', (c) => verifyMail(email, c));
  }

  app.post('/auth/register', { config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const email = v.email(body);
    const password = v.newPassword(body);
    const whatsapp = v.whatsapp(body.whatsapp);
    const passwordHash = await hashSecret(password);
    const existing = await app.store.users.findByEmail(email);
    if (existing?.verified) {
      await sendMail(app, existingAccountMail(email));
    } else if (existing) {
      // Signing up again before confirming. While a code is live, only the same password may
      // ask for it again: otherwise anyone knowing the address could swap in their own password
      // and have the owner confirm it. Once the code has expired, the latest form wins.
      const live = await app.store.codes.find(existing.id, 'verify');
      const pending = live !== null && Date.parse(live.expiresAt) > app.now().getTime();
      if (await verifySecret(password, existing.passwordHash)) {
        await app.store.users.updatePending(existing.id, existing.passwordHash, whatsapp);
        await sendVerifyCode(existing.id, email);
      } else if (!pending) {
        await app.store.users.updatePending(existing.id, passwordHash, whatsapp);
        await issueCode(app, existing.id, 'verify', (c) => verifyMail(email, c));
      } else {
        await sendMail(app, pendingAccountMail(email));
      }
    } else {
      let id: number;
      try {
        id = await app.store.users.create({
          email,
          passwordHash,
          whatsapp,
          createdAt: app.now().toISOString(),
        });
      } catch (error) {
        // Two sign-ups of one address at the same moment: the other one created it.
        if (await app.store.users.findByEmail(email))
          return { pending: true, message: sentTo(email) };
        throw error;
      }
      await sendVerifyCode(id, email);
    }
    return { pending: true, message: sentTo(email) };
  });

  app.post('/auth/login', { config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const email = v.email(body);
    const password = v.password(body);
    const user = await app.store.users.findByEmail(email);
    const valid = await verifySecret(password, user?.passwordHash ?? (await decoyHash()));
    if (!user || !valid) throw httpError(401, WRONG_CREDENTIALS);
    if (!user.verified) {
      await sendVerifyCode(user.id, user.email);
      return { pending: true, message: sentTo(user.email) };
    }
    return openSession(app, user.id);
  });

  app.post('/auth/verify-otp', { config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const email = v.email(body);
    const code = v.code(body);
    const user = await app.store.users.findByEmail(email);
    await checkCode(app, user?.id ?? null, 'verify', code);
    await app.store.users.markVerified(user!.id);
    return openSession(app, user!.id);
  });

  app.post('/auth/resend-otp', { config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const email = v.email(body);
    const user = await app.store.users.findByEmail(email);
    if (user && !user.verified) {
      const wait = resendWait(app, await app.store.codes.find(user.id, 'verify'));
      if (wait > 0) {
        throw httpError(
          429,
          `Attends encore ${wait} seconde${wait > 1 ? 's' : ''} avant de demander un nouveau code.`,
        );
      }
      await issueCode(app, user.id, 'verify', (c) => verifyMail(user.email, c));
    }
    return { message: `Un nouveau code a été envoyé à ${email}.` };
  });

  app.post('/auth/forgot-password', { config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const email = v.email(body);
    const user = await app.store.users.findByEmail(email);
    if (user) {
      // Asked again within a minute: the code already sent stays valid and nothing is re-sent.
      const last = await app.store.codes.find(user.id, 'reset');
      if (resendWait(app, last) === 0) {
        await issueCode(app, user.id, 'reset', (c) => resetMail(user.email, c));
      }
    }
    return {
      message:
        `Si un compte Kelvo existe pour ${email}, un code à 6 chiffres vient d’y être envoyé. ` +
        'Il expire dans 10 minutes.',
    };
  });

  app.post('/auth/reset-password', { config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const email = v.email(body);
    const code = v.code(body);
    const password = v.newPassword(body);
    const user = await app.store.users.findByEmail(email);
    await checkCode(app, user?.id ?? null, 'reset', code);
    const id = user!.id;
    await app.store.users.setPassword(id, await hashSecret(password));
    // The code proved the address; every older session ends with the old password.
    await app.store.users.markVerified(id);
    await app.store.sessions.deleteForUser(id);
    return openSession(app, id);
  });

  // Sign-out: the presented token stops working at once. A token already gone, or none, is not
  // an error: the phone forgets its session either way.
  app.post('/auth/logout', { config: limit }, async (request, reply) => {
    const token = bearerToken(request);
    if (token) await app.store.sessions.delete(tokenHash(token));
    return reply.status(204).send();
  });

  app.put('/auth/password', { preHandler: app.authenticate, config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const current = v.password(body, 'current', 'Écris ton mot de passe actuel.');
    const next = v.newPassword(body);
    const user = await app.store.users.findById(request.userId);
    if (!user) throw httpError(401, 'Session expirée. Reconnecte-toi.');
    if (!(await verifySecret(current, user.passwordHash))) {
      throw httpError(403, 'Mot de passe actuel incorrect.');
    }
    await app.store.users.setPassword(user.id, await hashSecret(next));
    // This phone stays signed in; every other session ends.
    await app.store.sessions.deleteForUser(user.id, request.tokenHash);
    return { message: 'Mot de passe changé.' };
  });

  app.delete('/auth/account', { preHandler: app.authenticate, config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const password = v.password(body, 'password', 'Écris ton mot de passe pour confirmer.');
    const user = await app.store.users.findById(request.userId);
    if (!user) throw httpError(401, 'Session expirée. Reconnecte-toi.');
    if (!(await verifySecret(password, user.passwordHash))) throw httpError(403, WRONG_PASSWORD);
    await app.store.users.delete(user.id);
    return { message: 'Compte supprimé. Toutes tes données ont été effacées.' };
  });
}
