/*
 * Serves the routes a signed-in member calls about their gym: joining and leaving it, the entry
 * pass, coach programmes and the leaderboard. Authentication runs first on every route, and the
 * handlers work from request.userId, never from a user id sent by the client. Apart from joining,
 * which starts from a code, the gym comes from the stored membership. The leaderboard can reuse
 * rows read along with the session, and its current and previous standings share one BoardCache
 * that lives as long as the plugin instance.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Lieu, SessionReads } from '../db/store.js';
import { httpError } from '../http/errors.js';
import { gymInfo } from '../gym/info.js';
import {
  BoardCache,
  type LeaderboardEntry,
  leaderboardText,
  previousStart,
  standingBefore,
} from '../gym/leaderboard.js';
import { periodStart, utcDay } from '../process/dates.js';
import { grouperCode } from '../gym/accueil.js';
import { issuePass } from '../gym/qr.js';
import { authLimit } from '../http/rate-limits.js';
import * as schemas from '../schemas/gym.js';
import * as v from '../http/validate.js';

const NO_GYM = 'Tu n’es membre d’aucune salle. Entre le code de ta salle pour la rejoindre.';

/** The route's serialiser of a part of its answer (compiled once, then kept by Fastify). */
function writerOf<T>(reply: FastifyReply, schema: object): (value: T) => string {
  const write = reply.compileSerializationSchema(schema as Record<string, unknown>);
  // The cast changes only the type: nothing checks at run time that T matches the schema, so each
  // caller must pair the two correctly.
  return write as unknown as (value: T) => string;
}

export default async function gymPlugin(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { onRequest: app.authenticate };
  const boards = new BoardCache(app.store, undefined, undefined, app.metrics.boardCache);

  app.get('/gym/me', { ...auth, schema: schemas.me }, async (request) =>
    gymInfo(app.store, request.userId, app.now()),
  );

  // Codes are short: the join route is limited like the account routes.
  app.post(
    '/gym/join',
    { ...auth, schema: schemas.join, config: authLimit(app.config.authRateLimit) },
    async (request) => {
      const body = v.objectBody(request.body);
      const given = body.code;
      if (typeof given !== 'string' || given.trim() === '') {
        throw httpError(400, 'Écris le code de ta salle.');
      }
      // Spaces around the code and its letter case do not matter: " ab12 " is looked up as "AB12".
      // More than 40 characters after trimming skips the store and gets the same 404 as an unknown
      // code.
      const code = given.trim().toUpperCase();
      const gym = code.length <= 40 ? await app.store.gyms.findByCode(code) : null;
      if (!gym) {
        throw httpError(404, 'Code de salle inconnu. Vérifie-le auprès de l’accueil de ta salle.');
      }
      // One insert decides: of two joins in flight, the one that comes second finds the
      // membership the first made and is answered as if it had come later.
      if (await app.store.gyms.join(gym.id, request.userId, app.now().toISOString())) {
        return { message: `Bienvenue chez ${gym.name} ! Ton QR d’entrée est prêt.` };
      }
      // The insert was refused, so the membership is read again to learn why. The same gym is
      // answered as a success, which makes a repeated join harmless; anything else is a 409, with
      // a generic name when the other gym cannot be found.
      const current = await app.store.gyms.membershipOf(request.userId);
      if (current?.gymId === gym.id) return { message: `Tu es déjà membre de ${gym.name}.` };
      const other = current ? await app.store.gyms.findById(current.gymId) : null;
      throw httpError(
        409,
        `Tu es déjà membre de ${other?.name ?? 'une autre salle'}. Quitte-la avant d’en rejoindre une autre.`,
      );
    },
  );

  app.post('/gym/leave', { ...auth, schema: schemas.leave }, async (request) => {
    const membership = await app.store.gyms.membershipOf(request.userId);
    if (!membership) throw httpError(404, NO_GYM);
    // Checked before the removal, so an owner's membership is left untouched.
    if (membership.role === 'owner') {
      throw httpError(403, 'Le gérant ne peut pas quitter sa salle.');
    }
    await app.store.gyms.removeMember(request.userId);
    return { message: 'Tu as quitté la salle. Ton historique y reste.' };
  });

  // A pass lives two minutes at most: the sheet asks again while it is open.
  app.get('/gym/qr', { ...auth, schema: schemas.qr }, async (request) => {
    // issuePass is given only the secret, the user and the time, so membership has to be checked
    // here, on each request for a pass.
    if (!(await app.store.gyms.membershipOf(request.userId))) throw httpError(404, NO_GYM);
    const pass = issuePass(app.config.qrSecret, request.userId, app.now());
    return {
      token: pass.token,
      code: grouperCode(pass.code),
      expires_at: pass.expiresAt.toISOString(),
    };
  });

  app.get('/gym/program', { ...auth, schema: schemas.program }, async (request) => {
    // Both places are present in every answer, and null means no coach programme there. A user
    // without a gym gets this same shape rather than an error.
    const answer: Record<Lieu, { plan_text: string; coach: string; updated_at: string } | null> = {
      Maison: null,
      Salle: null,
    };
    const membership = await app.store.gyms.membershipOf(request.userId);
    if (!membership) return answer;
    for (const p of await app.store.gyms.coachPrograms(membership.gymId, request.userId)) {
      answer[p.lieu] = { plan_text: p.planText, coach: p.coach, updated_at: p.updatedAt };
    }
    return answer;
  });

  app.post('/gym/program/detach', { ...auth, schema: schemas.detachProgram }, async (request) => {
    const body = v.objectBody(request.body);
    const lieu = body.lieu;
    // The match is exact, so "salle" is refused. Past this check the value is one of the two
    // places the store call accepts.
    if (lieu !== 'Maison' && lieu !== 'Salle') {
      throw httpError(400, 'Lieu inconnu : choisis « Maison » ou « Salle ».');
    }
    // Without a membership there is nothing to detach, and the request still succeeds.
    const membership = await app.store.gyms.membershipOf(request.userId);
    if (membership) {
      await app.store.gyms.detachCoachProgram(
        membership.gymId,
        request.userId,
        lieu,
        app.now().toISOString(),
      );
    }
    return { message: 'Programme du coach détaché.' };
  });

  // Counted per user after authentication, so a shared address (a gym's Wi-Fi) is no limit.
  const boardConfig = {
    rateLimit: {
      max: app.config.boardRateLimit,
      timeWindow: 60_000,
      hook: 'preHandler' as const,
      // The key needs request.userId, which is known only after the onRequest authentication; that
      // is why the limit counts at preHandler. An earlier hook would have no user to count by.
      keyGenerator: (request: FastifyRequest) => `board:${request.userId}`,
    },
    // The membership and the member's own rows come with the session, in one round trip.
    sessionReads: (request: FastifyRequest, now: Date): SessionReads | undefined => {
      // The query is still unvalidated when the session is read, hence the loose type. An unknown
      // period asks for no extra rows and leaves the refusal to the route.
      const period = (request.query as { period?: unknown }).period ?? 'week';
      if (period !== 'week' && period !== 'month') return undefined;
      return {
        board: {
          period,
          current: utcDay(periodStart(period, now)),
          previous: previousStart(period, now),
        },
      };
    },
  };

  app.get(
    '/gym/leaderboard',
    { ...auth, config: boardConfig, schema: schemas.leaderboard },
    async (request, reply) => {
      // This default must stay the same as the one in sessionReads, or the rows read ahead would
      // belong to another period than the one answered.
      const period = request.query.period ?? 'week';
      if (period !== 'week' && period !== 'month') {
        throw httpError(400, 'Période inconnue : choisis « week » (semaine) ou « month » (mois).');
      }
      // A read that found no membership is trusted as it is; only a missing read goes back to the
      // store. The start dates are passed on with the member's rows because app.now() is taken
      // again below, possibly after a new period has begun.
      const read = request.session?.board;
      const membership = read ? read.membership : await app.store.gyms.membershipOf(request.userId);
      if (!membership) return { entries: [] };
      // Written by the route's own serialisers, piece by piece: the same text as the whole.
      const entries = await leaderboardText(
        app.store,
        boards,
        membership.gymId,
        request.userId,
        period,
        app.now(),
        read && { start: read.current, own: read.rows.current },
        writerOf<LeaderboardEntry>(reply, schemas.BoardEntry),
      );
      const previous = await standingBefore(
        app.store,
        boards,
        membership.gymId,
        request.userId,
        period,
        app.now(),
        read && { start: read.previous, own: read.rows.previous },
      );
      // Without an earlier standing the key is left out altogether, not sent as null.
      const standing = previous
        ? `,"previous":${writerOf<typeof previous>(reply, schemas.Standing)(previous)}`
        : '';
      // Fastify sends a string as it stands, so no schema is applied to the whole: the JSON type
      // must be set here, and `entries` and `standing` must already be valid JSON text.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"period":${JSON.stringify(period)},"entries":${entries}${standing}}`);
    },
  );
}
