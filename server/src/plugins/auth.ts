import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  checkCode,
  decoyCode,
  decoyIssue,
  issueCode,
  MAX_CODE_TRIES,
  queueMail,
} from '../auth/codes.js';
import { existingAccountMail, pendingAccountMail, resetMail, verifyMail } from '../auth/mails.js';
import { bearerToken } from '../auth/authenticate.js';
import { checkSignIn, deviceToken } from '../auth/devices.js';
import { decoyHash, hashSecret, needsRehash, tokenHash, verifySecret } from '../auth/secrets.js';
import { openSession } from '../auth/sessions.js';
import {
  beginCheck,
  checkSucceeded,
  dailyMailsReached,
  hourlyMailWait,
  failuresSinceLastMail,
  mailWait,
  takeMailSlot,
} from '../auth/throttle.js';
import { httpError, tooMany } from '../http/errors.js';
import { authLimit } from '../http/rate-limits.js';
import * as schemas from '../schemas/auth.js';
import * as v from '../http/validate.js';

export const WRONG_CREDENTIALS = 'Adresse e-mail ou mot de passe incorrect.';
const WRONG_PASSWORD = 'Mot de passe incorrect.';

function sentTo(email: string): string {
  return `Un code à 6 chiffres a été envoyé à ${email}. Il expire dans 10 minutes.`;
}

/*
 * Every account route does the same work and gives the same answer whether or not the address
 * has an account: one password hash compared, one code hashed, one mail slot taken, the mail
 * itself queued.
 */
export default async function authPlugin(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const limit = authLimit(app.config.authRateLimit);

  /** The address's mail slot; the daily cap is a refusal, a mail within the minute is not. */
  async function mailSlot(email: string, codeSpent = false): Promise<boolean> {
    const slot = await takeMailSlot(app, email, codeSpent);
    if (slot === 'daily') {
      const wait = await hourlyMailWait(app, email);
      throw tooMany(dailyMailsReached(wait), wait);
    }
    return slot === 'free';
  }

  app.post('/auth/register', { schema: schemas.register, config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const email = v.email(body);
    const password = v.newPassword(body);
    const whatsapp = v.whatsapp(body.whatsapp);
    const passwordHash = await hashSecret(password);
    const existing = await app.store.users.findByEmail(email);
    const samePassword = await verifySecret(
      password,
      existing?.passwordHash ?? (await decoyHash()),
    );
    const send = await mailSlot(email);
    // Where no account is created and no code is due, the decoy does the rest of a new
    // account's work (a code hashed, two commits), so the answer's time tells nothing either.
    if (existing?.verified) {
      if (send) {
        await queueMail(app, existingAccountMail(email));
        await decoyIssue(app, (c) => verifyMail(email, c));
      } else await decoyCode();
    } else if (existing) {
      // Signing up again before confirming. While a code is live, only the same password may
      // ask for it again: otherwise anyone knowing the address could swap in their own password
      // and have the owner confirm it. Once the code has expired, the latest form wins.
      const live = await app.store.codes.find(existing.id, 'verify');
      const pending = live !== null && Date.parse(live.expiresAt) > app.now().getTime();
      if (samePassword || !pending) {
        await app.store.users.updatePending(
          existing.id,
          samePassword ? existing.passwordHash : passwordHash,
          whatsapp,
        );
        if (send) await issueCode(app, existing.id, 'verify', (c) => verifyMail(email, c));
        else await decoyCode();
      } else {
        if (send) {
          await queueMail(app, pendingAccountMail(email));
          await decoyIssue(app, (c) => verifyMail(email, c));
        } else await decoyCode();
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
      if (send) await issueCode(app, id, 'verify', (c) => verifyMail(email, c));
      else await decoyCode();
    }
    return { pending: true, message: sentTo(email) };
  });

  app.post('/auth/login', { schema: schemas.login, config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const email = v.email(body);
    const password = v.password(body);
    const user = await checkSignIn(app, email, password, body.device);
    if (!user) throw httpError(401, WRONG_CREDENTIALS);
    // Hashes made under an older cost are brought up to today's while the password is at hand.
    if (needsRehash(user.passwordHash)) {
      await app.store.users.setPassword(user.id, await hashSecret(password));
    }
    if (!user.verified) {
      if (await mailSlot(user.email)) {
        await issueCode(app, user.id, 'verify', (c) => verifyMail(user.email, c));
      }
      return { pending: true, message: sentTo(user.email) };
    }
    // Kept by the app and sent with its next sign-ins: this device is then let in even while
    // strangers' guesses hold the account's budget.
    return {
      ...(await openSession(app, user.id)),
      device: deviceToken(app.config.qrSecret, user.id, app.now()),
    };
  });

  app.post('/auth/verify-otp', { schema: schemas.verifyOtp, config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const email = v.email(body);
    const code = v.code(body);
    const user = await app.store.users.findByEmail(email);
    await checkCode(app, user?.id ?? null, email, 'verify', code);
    await app.store.users.markVerified(user!.id);
    return openSession(app, user!.id);
  });

  app.post('/auth/resend-otp', { schema: schemas.resendOtp, config: limit }, async (request) => {
    const body = v.objectBody(request.body);
    const email = v.email(body);
    const user = await app.store.users.findByEmail(email);
    const spent = (await failuresSinceLastMail(app, email)) >= MAX_CODE_TRIES;
    if (!(await mailSlot(email, spent))) {
      const wait = Math.max(1, Math.ceil((await mailWait(app, email)) / 1000));
      throw tooMany(
        `Attends encore ${wait} seconde${wait > 1 ? 's' : ''} avant de demander un nouveau code.`,
        wait * 1000,
      );
    }
    if (user && !user.verified) {
      await issueCode(app, user.id, 'verify', (c) => verifyMail(user.email, c));
    } else {
      await decoyIssue(app, (c) => verifyMail(email, c));
    }
    return { message: `Un nouveau code a été envoyé à ${email}.` };
  });

  app.post(
    '/auth/forgot-password',
    { schema: schemas.forgotPassword, config: limit },
    async (request) => {
      const body = v.objectBody(request.body);
      const email = v.email(body);
      const user = await app.store.users.findByEmail(email);
      // Asked again within a minute: the code already sent stays valid and nothing is re-sent.
      if ((await mailSlot(email)) && user) {
        await issueCode(app, user.id, 'reset', (c) => resetMail(user.email, c));
      } else {
        await decoyIssue(app, (c) => resetMail(email, c));
      }
      return {
        message:
          `Si un compte Kelvo existe pour ${email}, un code à 6 chiffres vient d’y être envoyé. ` +
          'Il expire dans 10 minutes.',
      };
    },
  );

  app.post(
    '/auth/reset-password',
    { schema: schemas.resetPassword, config: limit },
    async (request) => {
      const body = v.objectBody(request.body);
      const email = v.email(body);
      const code = v.code(body);
      const password = v.newPassword(body);
      const user = await app.store.users.findByEmail(email);
      await checkCode(app, user?.id ?? null, email, 'reset', code);
      const id = user!.id;
      await app.store.users.setPassword(id, await hashSecret(password));
      // The code proved the address; every older session ends with the old password.
      await app.store.users.markVerified(id);
      await app.store.sessions.deleteForUser(id);
      return openSession(app, id);
    },
  );

  // Sign-out: the presented token stops working at once. A token already gone, or none, is not
  // an error: the phone forgets its session either way.
  app.post('/auth/logout', { schema: schemas.logout, config: limit }, async (request, reply) => {
    const token = bearerToken(request);
    if (token) await app.store.sessions.delete(tokenHash(token));
    return reply.status(204).send(null);
  });

  app.put(
    '/auth/password',
    { schema: schemas.changePassword, onRequest: app.authenticate, config: limit },
    async (request) => {
      const body = v.objectBody(request.body);
      const current = v.password(body, 'current', 'Écris ton mot de passe actuel.');
      const next = v.newPassword(body);
      const user = await app.store.users.findById(request.userId);
      if (!user) throw httpError(401, 'Session expirée. Reconnecte-toi.');
      await beginCheck(app, user.email);
      if (!(await verifySecret(current, user.passwordHash))) {
        throw httpError(403, 'Mot de passe actuel incorrect.');
      }
      await checkSucceeded(app, user.email);
      await app.store.users.setPassword(user.id, await hashSecret(next));
      // This phone stays signed in; every other session ends.
      await app.store.sessions.deleteForUser(user.id, request.tokenHash);
      return { message: 'Mot de passe changé.' };
    },
  );

  app.delete(
    '/auth/account',
    { schema: schemas.deleteAccount, onRequest: app.authenticate, config: limit },
    async (request) => {
      const body = v.objectBody(request.body);
      const password = v.password(body, 'password', 'Écris ton mot de passe pour confirmer.');
      const user = await app.store.users.findById(request.userId);
      if (!user) throw httpError(401, 'Session expirée. Reconnecte-toi.');
      await beginCheck(app, user.email);
      if (!(await verifySecret(password, user.passwordHash))) throw httpError(403, WRONG_PASSWORD);
      await app.store.users.delete(user.id);
      // The outbox copies of the account's mails go with it.
      await app.store.mailOutbox.forget(user.email);
      await app.mailer.forget?.(user.email);
      return { message: 'Compte supprimé. Toutes tes données ont été effacées.' };
    },
  );
}
