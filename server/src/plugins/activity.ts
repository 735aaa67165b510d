import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionKey } from '../auth/authenticate.js';
import type { StepsDay } from '../db/store.js';
import { isCalendarDay, utcDay } from '../process/dates.js';
import { httpError, tooMany, untilTomorrow } from '../http/errors.js';
import * as schemas from '../schemas/activity.js';
import * as v from '../http/validate.js';

/** Well above what a person walks in a day; larger counts are sensor or client faults. */
const MAX_DAILY_STEPS = 150_000;
const MAX_DAYS = 31;
/** Far above a real day's training; keeps a modified client from flooding the leaderboard. */
export const MAX_SESSIONS_PER_DAY = 20;
/** Exercise names kept with a session; a day of the plan holds far fewer. */
const MAX_NAMES = 60;
/** Step days are kept from this many days back; older ones no longer count anywhere. */
export const STEPS_DAYS_BACK = 60;
/** Activity writes per session and minute: the app sends a few a day. */
export const ACTIVITY_WRITES_PER_MINUTE = 30;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/** A session sent later than this after it was done counts when it arrives. */
export const SESSION_LATE_DAYS = 14;
/** Phones' clocks run a little ahead; beyond this, the time is not believed. */
const CLOCK_AHEAD_MS = 5 * 60_000;

/**
 * When a session counts: when the phone says it was done, so a report sent after hours offline
 * counts for its own day and week; its arrival when that time is missing or not believable (the
 * future, or older than the phone keeps reports for).
 */
export function sessionTime(doneAt: unknown, now: Date): Date {
  if (typeof doneAt !== 'string') return now;
  const at = Date.parse(doneAt);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(doneAt) || Number.isNaN(at)) {
    throw httpError(400, 'Le champ « doneAt » doit être une date ISO 8601.');
  }
  if (at > now.getTime() + CLOCK_AHEAD_MS || at < now.getTime() - SESSION_LATE_DAYS * DAY_MS) {
    return now;
  }
  return new Date(Math.min(at, now.getTime()));
}

/**
 * Step days are the phone's local dates: from 60 days back to tomorrow in the sender's time zone.
 * Requests carry no zone, so the range spans every zone on Earth (UTC−12 to UTC+14).
 */
export function stepsDayRange(now: Date): { earliest: string; latest: string } {
  const west = new Date(now.getTime() - 12 * HOUR_MS);
  const east = new Date(now.getTime() + 14 * HOUR_MS);
  return {
    earliest: utcDay(new Date(west.getTime() - STEPS_DAYS_BACK * 24 * HOUR_MS)),
    latest: utcDay(new Date(east.getTime() + 24 * HOUR_MS)),
  };
}

function stepsDays(value: unknown, now: Date): StepsDay[] {
  if (!Array.isArray(value))
    throw httpError(400, 'Le champ « days » doit être une liste de jours.');
  if (value.length > MAX_DAYS) {
    throw httpError(400, `Envoie au plus ${MAX_DAYS} jours de pas à la fois.`);
  }
  const { earliest, latest } = stepsDayRange(now);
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
    if (day < earliest) {
      throw httpError(
        400,
        `La date ${day} est trop ancienne : seuls les pas des ${STEPS_DAYS_BACK} derniers jours sont acceptés.`,
      );
    }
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

/** Days of steps the app reads back by default: its month chart. */
const READ_DAYS = 30;

export default async function activityPlugin(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Counted per session token, before the token is even checked.
  const writes = {
    onRequest: app.authenticate,
    config: {
      rateLimit: {
        max: ACTIVITY_WRITES_PER_MINUTE,
        timeWindow: 60_000,
        keyGenerator: (request: FastifyRequest) => `activite:${sessionKey(request)}`,
      },
    },
  };

  app.post(
    '/activity/sessions',
    { ...writes, schema: schemas.addSession },
    async (request, reply) => {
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
      const reportId = typeof body.reportId === 'string' ? body.reportId : null;
      const names = Array.isArray(body.exerciseNames)
        ? body.exerciseNames
            .filter((n): n is string => typeof n === 'string' && n.trim() !== '')
            .map((n) => n.trim().slice(0, 120))
            .slice(0, MAX_NAMES)
        : null;
      // The same report again (its answer was lost on the way): the session it made, nothing more.
      const known =
        reportId && (await app.store.activity.sessionOfReport(request.userId, reportId));
      if (known) return reply.status(201).send({ id: known, message: 'Séance enregistrée.' });
      const doneAt = sessionTime(body.doneAt, app.now());
      const dayStart = `${utcDay(doneAt)}T00:00:00.000Z`;
      const dayEnd = new Date(Date.parse(dayStart) + DAY_MS).toISOString();
      if (
        (await app.store.activity.sessionCount(request.userId, dayStart, dayEnd)) >=
        MAX_SESSIONS_PER_DAY
      ) {
        // Today's cap lifts tomorrow, and the phone tries again then; a past day's never does.
        if (utcDay(doneAt) !== utcDay(app.now())) {
          throw httpError(
            409,
            `Tu avais déjà enregistré ${MAX_SESSIONS_PER_DAY} séances ce jour-là : celle-ci n’est pas comptée.`,
          );
        }
        throw tooMany(
          `Tu as déjà enregistré ${MAX_SESSIONS_PER_DAY} séances aujourd’hui. Reviens demain !`,
          untilTomorrow(app.now()),
        );
      }
      const id = await app.store.activity.addSession(
        request.userId,
        label.trim().slice(0, 200),
        exercises,
        doneAt.toISOString(),
        reportId,
        names,
      );
      return reply.status(201).send({ id, message: 'Séance enregistrée.' });
    },
  );

  app.put('/activity/steps', { ...writes, schema: schemas.putSteps }, async (request) => {
    const body = v.objectBody(request.body);
    const source = body.source;
    if (source !== 'health_connect' && source !== 'pedometer') {
      throw httpError(400, 'Source de pas inconnue : indique « health_connect » ou « pedometer ».');
    }
    const days = stepsDays(body.days, app.now());
    await app.store.activity.upsertSteps(request.userId, source, days, app.now().toISOString());
    return { message: 'Pas enregistrés.', days: days.length };
  });

  // The member's own days, so a reinstalled phone still charts its month. Days are the phone's
  // local dates: the range starts in the westernmost zone, where the days are the latest behind.
  app.get(
    '/activity/steps',
    { onRequest: app.authenticate, schema: schemas.readSteps },
    async (request) => {
      const n = request.query.days ?? READ_DAYS;
      const west = new Date(app.now().getTime() - 12 * HOUR_MS);
      const since = utcDay(new Date(west.getTime() - (n - 1) * 24 * HOUR_MS));
      return { days: await app.store.activity.stepDays(request.userId, since) };
    },
  );
}
