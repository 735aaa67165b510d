import type { FastifyInstance } from 'fastify';
import type { StepsDay } from '../db/store.js';
import { isCalendarDay, utcDay } from '../dates.js';
import { httpError } from '../errors.js';
import * as v from '../validate.js';

/** Well above what a person walks in a day; larger counts are sensor or client faults. */
const MAX_DAILY_STEPS = 150_000;
const MAX_DAYS = 31;
/** Far above a real day's training; keeps a modified client from flooding the leaderboard. */
export const MAX_SESSIONS_PER_DAY = 20;

function stepsDays(value: unknown, now: Date): StepsDay[] {
  if (!Array.isArray(value))
    throw httpError(400, 'Le champ « days » doit être une liste de jours.');
  if (value.length > MAX_DAYS) {
    throw httpError(400, `Envoie au plus ${MAX_DAYS} jours de pas à la fois.`);
  }
  // A phone's local date can be at most one day ahead of UTC.
  const latest = new Date(now.getTime() + 36 * 3600_000).toISOString().slice(0, 10);
  return value.map((entry) => {
    const day = (entry as { day?: unknown } | null)?.day;
    const steps = (entry as { steps?: unknown } | null)?.steps;
    if (typeof day !== 'string' || !isCalendarDay(day)) {
      throw httpError(
        400,
        'Chaque jour de pas doit avoir une date « day » de la forme AAAA-MM-JJ.',
      );
    }
    if (day > latest) throw httpError(400, `La date ${day} est dans le futur.`);
    if (typeof steps !== 'number' || !Number.isInteger(steps) || steps < 0) {
      throw httpError(
        400,
        'Chaque jour de pas doit avoir un nombre de pas « steps » entier positif ou nul.',
      );
    }
    if (steps > MAX_DAILY_STEPS) {
      throw httpError(400, `Nombre de pas invraisemblable pour le ${day}.`);
    }
    return { day, steps };
  });
}

export default async function activityPlugin(app: FastifyInstance) {
  app.post('/activity/sessions', { onRequest: app.authenticate }, async (request, reply) => {
    const body = v.objectBody(request.body);
    const label = body.label ?? '';
    if (typeof label !== 'string') throw httpError(400, 'Le champ « label » doit être un texte.');
    const exercises = body.exercises ?? 0;
    if (
      typeof exercises !== 'number' ||
      !Number.isInteger(exercises) ||
      exercises < 0 ||
      exercises > 500
    ) {
      throw httpError(400, 'Le champ « exercises » doit être un nombre entier d’exercices.');
    }
    const now = app.now();
    const dayStart = `${utcDay(now)}T00:00:00.000Z`;
    if ((await app.store.activity.sessionCount(request.userId, dayStart)) >= MAX_SESSIONS_PER_DAY) {
      throw httpError(
        429,
        `Tu as déjà enregistré ${MAX_SESSIONS_PER_DAY} séances aujourd’hui. Reviens demain !`,
      );
    }
    const id = await app.store.activity.addSession(
      request.userId,
      label.trim().slice(0, 200),
      exercises,
      now.toISOString(),
    );
    return reply.status(201).send({ id, message: 'Séance enregistrée.' });
  });

  app.put('/activity/steps', { onRequest: app.authenticate }, async (request) => {
    const body = v.objectBody(request.body);
    const source = body.source;
    if (source !== 'health_connect' && source !== 'pedometer') {
      throw httpError(400, 'Source de pas inconnue : indique « health_connect » ou « pedometer ».');
    }
    const days = stepsDays(body.days, app.now());
    await app.store.activity.upsertSteps(request.userId, source, days, app.now().toISOString());
    return { message: 'Pas enregistrés.', days: days.length };
  });
}
