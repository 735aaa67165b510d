/*
 * Keeps imported exercises, training plans, recipe requests, food analyses and AI quotas in
 * SQLite. Each factory prepares its statements once for the connection and returns async methods
 * over them, though the work itself runs synchronously. The two daily quotas follow the same path:
 * `take` compares the day's count with the limit and adds one in a single transaction, and a
 * release gives one back.
 */
import type Database from 'better-sqlite3';
import type {
  AiKind,
  AiQuotaRepo,
  ExerciseRepo,
  ImportedExerciseRecord,
  MealRepo,
  PlanRepo,
} from '../coach.js';
import type { Lieu } from '../store.js';

export function sqliteExercises(db: Database.Database): ExerciseRepo {
  // A re-import updates its row in place, so the exercise keeps its rowid and its position in the
  // list.
  const list = db.prepare<[], { data: string }>(
    'SELECT data FROM imported_exercises ORDER BY rowid',
  );
  const upsert = db.prepare(
    `INSERT INTO imported_exercises (id, source_id, source, data, imported_at)
     VALUES (@id, @sourceId, @source, @data, @importedAt)
     ON CONFLICT (id) DO UPDATE SET source_id = excluded.source_id, source = excluded.source,
       data = excluded.data, imported_at = excluded.imported_at`,
  );
  const revision = db.prepare<[], { n: number; last: string | null }>(
    // Two lookups of the date index (the newest, and how many), not a scan of the entries.
    'SELECT (SELECT count(*) FROM imported_exercises) AS n, ' +
      '(SELECT max(imported_at) FROM imported_exercises) AS last',
  );
  const saveAll = db.transaction((records: ImportedExerciseRecord[]) => {
    // `data` holds the whole record as JSON, which `listImported` parses back; the other columns
    // copy some of its fields. One failing record rolls back the batch.
    for (const r of records) upsert.run({ ...r, data: JSON.stringify(r) });
  });
  return {
    async listImported() {
      return list.all().map((row) => JSON.parse(row.data) as ImportedExerciseRecord);
    },
    async saveImported(records) {
      saveAll(records);
    },
    async revision() {
      const row = revision.get();
      // Changes when the number of entries or the newest import date does; an empty table gives
      // `0:`.
      return `${row?.n ?? 0}:${row?.last ?? ''}`;
    },
  };
}

export function sqlitePlans(db: Database.Database): PlanRepo {
  const get = db.prepare<
    [number, string],
    { plan: string; created_at: string; profile_version: string | null }
  >('SELECT plan, created_at, profile_version FROM training_plans WHERE user_id = ? AND lieu = ?');
  // One plan per member and `lieu`. Plan, date and profile version are replaced together, so `get`
  // cannot pair a new plan with an older version.
  const save = db.prepare(
    `INSERT INTO training_plans (user_id, lieu, plan, created_at, profile_version)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, lieu) DO UPDATE SET plan = excluded.plan,
       created_at = excluded.created_at, profile_version = excluded.profile_version`,
  );
  return {
    async get(userId: number, lieu: Lieu) {
      const row = get.get(userId, lieu);
      return row
        ? { plan: row.plan, createdAt: row.created_at, profileVersion: row.profile_version }
        : null;
    },
    async save(userId, lieu, plan, createdAt, profileVersion) {
      save.run(userId, lieu, plan, createdAt, profileVersion);
    },
  };
}

export function sqliteMeals(db: Database.Database): MealRepo {
  const count = db.prepare<[number, string], { count: number }>(
    'SELECT count FROM recipe_requests WHERE user_id = ? AND day = ?',
  );
  const add = db.prepare(
    `INSERT INTO recipe_requests (user_id, day, count) VALUES (?, ?, 1)
     ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1`,
  );
  // The floor at 0 keeps an extra release from granting more than the limit later; with no row for
  // the day, nothing happens.
  const release = db.prepare(
    'UPDATE recipe_requests SET count = max(count - 1, 0) WHERE user_id = ? AND day = ?',
  );
  const take = db.transaction((userId: number, day: string, limit: number) => {
    // With a limit of 3, counts 0, 1 and 2 pass; the fourth call reads 3 and is refused without a
    // write. A day with no row counts as 0.
    if ((count.get(userId, day)?.count ?? 0) >= limit) return false;
    add.run(userId, day);
    return true;
  });
  const addAnalysis = db.prepare<{
    user: number;
    day: string;
    plat: string;
    calories: number;
    at: string;
  }>(
    `INSERT INTO food_analyses (user_id, day, plat, calories, created_at)
     VALUES (@user, @day, @plat, @calories, @at)
     ON CONFLICT (user_id, plat, calories, created_at) DO NOTHING`,
  );
  const sum = db.prepare<[number, string], { total: number | null }>(
    'SELECT sum(calories) AS total FROM food_analyses WHERE user_id = ? AND day = ?',
  );
  return {
    async takeRecipeRequest(userId, day, limit) {
      return take(userId, day, limit);
    },
    async releaseRecipeRequest(userId, day) {
      release.run(userId, day);
    },
    async addAnalysis(userId, a) {
      const row = { user: userId, day: a.day, plat: a.plat, at: a.createdAt };
      // Calories are rounded before the conflict test, so the same dish and instant at 512.3 then
      // 512.4 is one analysis: the second insert changes no row and returns false.
      return addAnalysis.run({ ...row, calories: Math.round(a.calories) }).changes > 0;
    },
    async caloriesOfDay(userId, day) {
      // `sum` over no rows is null, not 0.
      return sum.get(userId, day)?.total ?? 0;
    },
  };
}

export function sqliteAiQuotas(db: Database.Database): AiQuotaRepo {
  const count = db.prepare<[number, string, string], { count: number }>(
    'SELECT count FROM ai_requests WHERE user_id = ? AND kind = ? AND day = ?',
  );
  const add = db.prepare(
    `INSERT INTO ai_requests (user_id, kind, day, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (user_id, kind, day) DO UPDATE SET count = count + 1`,
  );
  const release = db.prepare(
    'UPDATE ai_requests SET count = max(count - 1, 0) WHERE user_id = ? AND kind = ? AND day = ?',
  );
  // Counted per kind as well as per day, so using up one kind leaves the others available.
  const take = db.transaction((userId: number, kind: AiKind, day: string, limit: number) => {
    if ((count.get(userId, kind, day)?.count ?? 0) >= limit) return false;
    add.run(userId, kind, day);
    return true;
  });
  return {
    async take(userId, kind, day, limit) {
      return take(userId, kind, day, limit);
    },
    async release(userId, kind, day) {
      release.run(userId, kind, day);
    },
  };
}
