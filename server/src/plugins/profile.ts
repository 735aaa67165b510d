/*
 * Reads and updates the signed-in user's profile, with both routes shaping their answer through
 * profileOf. GET answers from the account loaded with the session and keeps the serialised text by
 * account object. PUT merges the body into the stored profile, recomputes the calorie target and
 * saves; it does not touch the kept texts, since a write makes the store hand out a new account
 * object, which has no text yet.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ProfileData, SessionFound } from '../db/store.js';
import { httpError } from '../http/errors.js';
import { caloriesCible } from '../profile/calories.js';
import { EMPTY_PROFILE, mergeProfile, plansAffected } from '../profile/fields.js';
import * as schemas from '../schemas/profile.js';
import * as v from '../http/validate.js';

function profileOf(profile: ProfileData, whatsapp: string) {
  const { calories_cible, ...fields } = profile;
  return { ...fields, whatsapp, calories_cible };
}

type Account = NonNullable<SessionFound['account']>;

/**
 * The GET handler's non-null assertions rely on this request for the account.
 */
const WITH_ACCOUNT = { account: true } as const;
const JSON_TYPE = 'application/json; charset=utf-8';

export default async function profilePlugin(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The answer of an account the store keeps between requests (frozen until a write replaces
  // it) is written once, by the route's own serialiser: the phone asks for it at every start.
  const answers = new WeakMap<Account, string>();
  app.get(
    '/profile',
    {
      schema: schemas.getProfile,
      onRequest: app.authenticate,
      // Read with the session, in the same round trip.
      config: { sessionReads: () => WITH_ACCOUNT },
    },
    async (request, reply) => {
      const account = request.session!.account!;
      // The lookup goes by object identity, so an equal copy of the account would miss. Being
      // weak, the map lets a text go once its account is no longer referenced.
      const kept = answers.get(account);
      if (kept !== undefined) return reply.type(JSON_TYPE).send(kept);
      const { user, profile } = account;
      if (!profile) {
        throw httpError(404, 'Profil introuvable : réponds au questionnaire pour le créer.');
      }
      const { updatedAt: _updatedAt, ...data } = profile;
      const answer = profileOf(data, user.whatsapp);
      // An account that is not frozen could still change under the same identity, so its answer is
      // never kept.
      if (!Object.isFrozen(account)) return answer;
      const text = reply.serializeInput(answer, '200') as string;
      answers.set(account, text);
      return reply.type(JSON_TYPE).send(text);
    },
  );

  app.put(
    '/profile',
    { schema: schemas.putProfile, onRequest: app.authenticate },
    async (request) => {
      const body = v.objectBody(request.body);
      const user = await app.store.users.findById(request.userId);
      if (!user) throw httpError(401, 'Session expirée. Reconnecte-toi.');
      const stored = await app.store.profiles.get(request.userId);
      // Copied so that the shared empty profile is not the object handed to the merge.
      const before: ProfileData = stored ? { ...stored } : { ...EMPTY_PROFILE };
      const after = mergeProfile(before, body);
      // Computed after the merge, so the target follows the new fields and replaces any earlier
      // value.
      after.calories_cible = caloriesCible(after);
      // Undefined means the field was not sent; the answer then shows the number already on the
      // user. A refusal here comes before anything is saved.
      const whatsapp = body.whatsapp === undefined ? undefined : v.whatsapp(body.whatsapp);
      // A first profile has no programme to discard.
      const cacheInvalide = stored !== null && plansAffected(before, after);
      await app.store.profiles.save(request.userId, after, {
        whatsapp,
        dropPlans: cacheInvalide,
        updatedAt: app.now().toISOString(),
      });
      return { ...profileOf(after, whatsapp ?? user.whatsapp), cache_invalide: cacheInvalide };
    },
  );
}
