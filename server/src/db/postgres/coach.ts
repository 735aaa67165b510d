/*
 * Stores imported exercises, training plans, meal estimates and daily request counters in
 * PostgreSQL. Both kinds of counter share takeOne, where a single upsert checks the limit and adds
 * the use, and a returned row means it was counted. A release takes one off the same row, so
 * callers take first, do the work, and give back if it brought nothing.
 */
import type {
  AiQuotaRepo,
  ExerciseRepo,
  ImportedExerciseRecord,
  MealRepo,
  PlanRepo,
} from '../coach.js';
import type { Db } from './pool.js';

/**
 * The whole record lives as JSON in data and is read back from there alone; the other columns
 * repeat some of its fields.
 */
export function pgExercises(db: Db): ExerciseRepo {
  return {
    async listImported() {
      const rows = await db.rows<{ data: string }>(
        'SELECT data FROM imported_exercises ORDER BY seq',
      );
      return rows.map((row) => JSON.parse(row.data) as ImportedExerciseRecord);
    },
    async saveImported(records) {
      // One transaction, so a failure midway leaves the earlier entries as they were. An id met
      // twice in the list keeps the later record, and a replaced entry keeps its seq and so its
      // place in the list.
      await db.tx(async (tx) => {
        for (const r of records) {
          await tx.run(
            `INSERT INTO imported_exercises (id, source_id, source, data, imported_at)
             VALUES ($1, $2, $3, $4, $5)
             ON CONFLICT (id) DO UPDATE SET source_id = excluded.source_id,
               source = excluded.source, data = excluded.data, imported_at = excluded.imported_at`,
            [r.id, r.sourceId, r.source, JSON.stringify(r), r.importedAt],
          );
        }
      });
    },
    async revision() {
      const row = await db.one<{ n: number; last: string | null }>(
        // Two lookups of the date index (the newest, and how many), not a scan of the entries.
        'SELECT (SELECT count(*) FROM imported_exercises) AS n, ' +
          '(SELECT max(imported_at) FROM imported_exercises) AS last',
      );
      // Count and newest import date, "0:" for an empty table. Importing the same ids again leaves
      // the count alone, so that change shows only through a later importedAt.
      return `${row?.n ?? 0}:${row?.last ?? ''}`;
    },
  };
}

/**
 * One plan per user and place: saving replaces the text, its date and its profile version
 * together, so the three always belong to the same plan.
 */
export function pgPlans(db: Db): PlanRepo {
  return {
    async get(userId, lieu) {
      const row = await db.one<{
        plan: string;
        created_at: string;
        profile_version: string | null;
      }>(
        `SELECT plan, created_at, profile_version FROM training_plans
         WHERE user_id = $1 AND lieu = $2`,
        [userId, lieu],
      );
      return row
        ? { plan: row.plan, createdAt: row.created_at, profileVersion: row.profile_version }
        : null;
    },
    async save(userId, lieu, plan, createdAt, profileVersion) {
      await db.run(
        `INSERT INTO training_plans (user_id, lieu, plan, created_at, profile_version)
         VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (user_id, lieu) DO UPDATE SET plan = excluded.plan,
           created_at = excluded.created_at, profile_version = excluded.profile_version`,
        [userId, lieu, plan, createdAt, profileVersion],
      );
    },
  };
}

/**
 * Counts one more use unless the limit is reached, in one statement: requests running side by
 * side, on one server or several, never pass the limit together.
 */
async function takeOne(db: Db, sql: string, params: unknown[], limit: number) {
  // Needed because the limit guards only the update branch: the first use of a day is a plain
  // insert, which would be counted even with a limit of 0.
  if (limit <= 0) return false;
  // The limit is appended last, so it must be the highest placeholder of the statement. With a
  // limit of 10, a count of 9 becomes 10 and returns its row; at 10 the WHERE fails, nothing is
  // written and no row comes back.
  return (await db.one(sql, [...params, limit])) !== undefined;
}

export function pgMeals(db: Db): MealRepo {
  return {
    async takeRecipeRequest(userId, day, limit) {
      return takeOne(
        db,
        `INSERT INTO recipe_requests (user_id, day, count) VALUES ($1, $2, 1)
         ON CONFLICT (user_id, day) DO UPDATE SET count = recipe_requests.count + 1
         WHERE recipe_requests.count < $3
         RETURNING count`,
        [userId, day],
        limit,
      );
    },
    // Never goes below zero, and does nothing when the day has no row.
    async releaseRecipeRequest(userId, day) {
      await db.run(
        'UPDATE recipe_requests SET count = GREATEST(count - 1, 0) WHERE user_id = $1 AND day = $2',
        [userId, day],
      );
    },
    async addAnalysis(userId, a) {
      // Calories are rounded before the duplicate check, so 450.4 and 450 for the same dish and
      // moment are one estimate. The day is not in the conflict key: the same estimate sent for
      // another day is not added again.
      const added = await db.run(
        `INSERT INTO food_analyses (user_id, day, plat, calories, created_at)
         VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (user_id, plat, calories, created_at) DO NOTHING`,
        [userId, a.day, a.plat, Math.round(a.calories), a.createdAt],
      );
      return added > 0;
    },
    async caloriesOfDay(userId, day) {
      const row = await db.one<{ total: number | null }>(
        'SELECT sum(calories) AS total FROM food_analyses WHERE user_id = $1 AND day = $2',
        [userId, day],
      );
      // SUM over no rows is NULL, which becomes 0 here.
      return row?.total ?? 0;
    },
  };
}

export function pgAiQuotas(db: Db): AiQuotaRepo {
  return {
    async take(userId, kind, day, limit) {
      return takeOne(
        db,
        `INSERT INTO ai_requests (user_id, kind, day, count) VALUES ($1, $2, $3, 1)
         ON CONFLICT (user_id, kind, day) DO UPDATE SET count = ai_requests.count + 1
         WHERE ai_requests.count < $4
         RETURNING count`,
        [userId, kind, day],
        limit,
      );
    },
    // The day must be the one passed to take, even if midnight has gone by since, or the wrong
    // day's count is lowered.
    async release(userId, kind, day) {
      await db.run(
        `UPDATE ai_requests SET count = GREATEST(count - 1, 0)
         WHERE user_id = $1 AND kind = $2 AND day = $3`,
        [userId, kind, day],
      );
    },
  };
}
