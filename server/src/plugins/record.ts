/*
 * Serves three authenticated routes over one account's record: a PUT that checks a phone's entries
 * and stores them in a single save, a GET that walks back through the record a year at a time, and
 * an export that downloads the account's rows as JSON. Entries are renamed on the way in (`date`
 * to `day`, `id` to `badge`, `before` to `beforeRun`) and back on the way out, so a change to one
 * direction needs its mirror in the other. Dates are UTC calendar strings reckoned from
 * `app.now()`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionKey } from '../auth/authenticate.js';
import { planEnVigueur } from '../coach/programme.js';
import type { RecordChanges, StreakRecord } from '../db/record.js';
import { httpError } from '../http/errors.js';
import { objectBody } from '../http/validate.js';
import { isCalendarDay, utcDay } from '../process/dates.js';
import * as schemas from '../schemas/record.js';
import { ACTIVITY_WRITES_PER_MINUTE } from './activity.js';

const DAY_MS = 24 * 3600_000;
/**
 * Keys under which programmes are looked up and returned. The profile spells the second place
 * "Salle de sport", so its `lieu` cannot be used as a key here.
 */
const LIEUX = ['Maison', 'Salle'] as const;
/** One page of the record: a year of days. */
export const RECORD_PAGE_DAYS = 365;

/**
 * Counts from midnight UTC, where each step is exactly 24 hours, so no clock change can skip or
 * repeat a day: 2024-02-28 plus 2 gives 2024-03-01. `n` may be negative. An invalid day throws a
 * RangeError, so check it first.
 */
const addDays = (day: string, n: number) =>
  utcDay(new Date(Date.parse(`${day}T00:00:00.000Z`) + n * DAY_MS));

type Dated = { date: string };

/** Days a phone dates by the UTC calendar: real ones, and not after tomorrow (clocks run ahead). */
function days<T extends Dated>(list: T[] | undefined, latest: string, message: string): T[] {
  for (const entry of list ?? []) {
    // Fixed-width YYYY-MM-DD strings sort as dates do, which makes the plain `>` valid once the
    // format has been checked. One bad entry refuses the whole list.
    if (!isCalendarDay(entry.date) || entry.date > latest) throw httpError(400, message);
  }
  return list ?? [];
}

type SentStreak = { current: number; best: number; lastDate: string; before?: number };

/**
 * Null and missing both give undefined, and the caller then leaves that streak out of the changes.
 */
function streak(value: SentStreak | null | undefined, latest: string): StreakRecord | undefined {
  if (!value) return undefined;
  if (!isCalendarDay(value.lastDate) || value.lastDate > latest) {
    throw httpError(400, schemas.STREAK);
  }
  // The best run can't be shorter than the current one: current 12 with best 9 is stored as best
  // 12. A missing `before` becomes null, which the GET turns back into an absent field.
  return {
    current: value.current,
    best: Math.max(value.best, value.current),
    lastDay: value.lastDate,
    beforeRun: value.before ?? null,
  };
}

export default async function recordPlugin(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.put(
    '/account/record',
    {
      onRequest: app.authenticate,
      schema: schemas.putRecord,
      config: {
        rateLimit: {
          max: ACTIVITY_WRITES_PER_MINUTE,
          timeWindow: 60_000,
          // The prefix keeps this counter's keys distinct from other uses of the same session key.
          keyGenerator: (request: FastifyRequest) => `dossier:${sessionKey(request)}`,
        },
      },
    },
    async (request) => {
      // Absent or null, the body is refused as every route refuses it.
      const body = objectBody(request.body) as typeof request.body;
      // Read once, so that the date limit, the saved timestamp and `today` agree even when
      // midnight passes during the request.
      const now = app.now();
      const today = utcDay(now);
      const latest = addDays(today, 1);
      const daily = streak(body.streaks?.daily, latest);
      const water = streak(body.streaks?.water, latest);
      // The date checks all run before the save, so a refused entry means nothing from this
      // request is written. Weights are kept to one decimal: 72.46 becomes 724.6, then 725, then
      // 72.5.
      const changes: RecordChanges = {
        weights: days(body.weights, latest, schemas.WEIGHTS).map((w) => ({
          day: w.date,
          kg: Math.round(w.kg * 10) / 10,
        })),
        water: days(body.water, latest, schemas.WATER).map((w) => ({
          day: w.date,
          glasses: w.glasses,
          percent: w.percent,
        })),
        streaks: { ...(daily ? { daily } : {}), ...(water ? { water } : {}) },
        badges: days(body.badges, latest, schemas.BADGES).map((b) => ({
          badge: b.id,
          unlockedOn: b.date,
        })),
        ...(body.settings ? { settings: body.settings } : {}),
      };
      await app.store.record.save(request.userId, changes, now.toISOString(), today);
      return { message: 'Dossier enregistré.' };
    },
  );

  app.get(
    '/account/record',
    { onRequest: app.authenticate, schema: schemas.readRecord },
    async (request) => {
      const now = app.now();
      const first = request.query.avant === undefined;
      // Entries may be dated tomorrow, so the first page's bound lies one day beyond that: on
      // 2025-03-10 the latest accepted date is 03-11 and `until` is 03-12.
      const until = request.query.avant ?? addDays(utcDay(now), 2);
      // Must come before `addDays`, which would throw a RangeError on a bad date instead of this
      // 400.
      if (!isCalendarDay(until)) {
        throw httpError(400, 'Le paramètre « avant » doit être une date AAAA-MM-JJ.');
      }
      const since = addDays(until, -RECORD_PAGE_DAYS);
      const page = await app.store.record.page(request.userId, since, until);
      // A session without a report id is named after its row, 42 giving `s42`. `suite` is this
      // page's lower bound, to be sent back as `avant` for the next one, so the windows meet; null
      // ends the walk.
      const answer = {
        sessions: page.sessions.map((s) => ({
          id: s.reportId ?? `s${s.id}`,
          date: s.doneAt.slice(0, 10),
          doneAt: s.doneAt,
          label: s.label,
          exercises: s.exercises,
          exerciseNames: s.exerciseNames,
        })),
        weights: page.weights.map((w) => ({ date: w.day, kg: w.kg })),
        water: page.water.map((w) => ({ date: w.day, glasses: w.glasses, percent: w.percent })),
        suite: page.older ? since : null,
      };
      // Streaks, badges, settings and programmes are not paged: they come only when `avant` is
      // absent, and older pages skip their reads.
      if (!first) return answer;
      const [state, profile] = await Promise.all([
        app.store.record.state(request.userId),
        app.store.profiles.get(request.userId),
      ]);
      const programmes: Record<string, { plan: string; createdAt: string }> = {};
      // Whether a programme is still in force is judged against the profile, so without one
      // `programmes` stays empty. A programme no longer in force is left out too.
      if (profile) {
        for (const lieu of LIEUX) {
          const plan = await app.store.plans.get(request.userId, lieu);
          if (plan && planEnVigueur(plan, profile, now)) {
            programmes[lieu] = { plan: plan.plan, createdAt: plan.createdAt };
          }
        }
      }
      // Reverses `streak`: no stored streak gives null, and a null `beforeRun` drops `before`,
      // while a 0 is kept.
      const serie = (s: StreakRecord | undefined) =>
        s
          ? {
              current: s.current,
              best: s.best,
              lastDate: s.lastDay,
              ...(s.beforeRun === null ? {} : { before: s.beforeRun }),
            }
          : null;
      return {
        ...answer,
        streaks: { daily: serie(state.streaks.daily), water: serie(state.streaks.water) },
        badges: state.badges.map((b) => ({ id: b.badge, date: b.unlockedOn })),
        settings: state.settings,
        programmes,
      };
    },
  );

  app.get(
    '/account/export',
    { onRequest: app.authenticate, schema: schemas.exportAccount },
    async (request, reply) => {
      const donnees = await app.store.record.exportRows(request.userId);
      const day = utcDay(app.now());
      // The attachment header makes a browser save the answer under a dated name, and `no-store`
      // keeps personal data out of caches.
      return reply
        .header('Content-Disposition', `attachment; filename="kelvo-mes-donnees-${day}.json"`)
        .header('Cache-Control', 'no-store')
        .send({ format: 'kelvo-donnees-1', exporte_le: app.now().toISOString(), donnees });
    },
  );
}
