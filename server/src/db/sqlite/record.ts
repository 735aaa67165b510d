/*
 * Saves what a member's device sends about weight, water, streaks, badges and settings, and reads
 * it back as a dated page, a current state or a full export. A save is one transaction, and each
 * part has its own rule for meeting the stored row, so sending the same data again does no harm to
 * what is kept. Training sessions are only read here. Each read also runs in a transaction, so its
 * parts show the same moment.
 */
import type Database from 'better-sqlite3';
import { meilleureSerie, premierJour } from '../../../../shared/dossier.js';
import type { RecordRepo, StreakKind, StreakRecord } from '../record.js';
import {
  asSerie,
  type BadgeRow,
  EXPORT_QUERIES,
  SESSION_COLUMNS,
  type SessionRow,
  type SettingsRow,
  type StreakRow,
  toBadge,
  toSession,
  toSettings,
  toStreaks,
} from '../rows/record.js';

export function sqliteRecord(db: Database.Database): RecordRepo {
  // The last weight sent for a day wins, even a lower one, so a correction goes through.
  const weight = db.prepare(
    `INSERT INTO member_weights (user_id, day, kg, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET kg = excluded.kg, updated_at = excluded.updated_at`,
  );
  // Glasses and percent each keep their own maximum: 6 and 70 stored, then 5 and 80 sent, give 6
  // and 80. When neither is higher, the WHERE skips the update and `updated_at` stays.
  const water = db.prepare(
    `INSERT INTO member_water (user_id, day, glasses, percent, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET
       glasses = MAX(glasses, excluded.glasses),
       percent = MAX(percent, excluded.percent),
       updated_at = excluded.updated_at
     WHERE excluded.glasses > glasses OR excluded.percent > percent`,
  );
  const streakOf = db.prepare<[number, string], StreakRow>(
    'SELECT kind, current, best, last_day, before_run FROM member_streaks WHERE user_id = ? AND kind = ?',
  );
  const streak = db.prepare(
    `INSERT INTO member_streaks (user_id, kind, current, best, last_day, before_run, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET current = excluded.current, best = excluded.best,
       last_day = excluded.last_day, before_run = excluded.before_run,
       updated_at = excluded.updated_at`,
  );
  // The earlier day stays, so a badge sent again later does not move its date.
  const badge = db.prepare(
    `INSERT INTO member_badges (user_id, badge, unlocked_on) VALUES (?, ?, ?)
     ON CONFLICT (user_id, badge) DO UPDATE SET unlocked_on = MIN(unlocked_on, excluded.unlocked_on)`,
  );
  // A null means the setting was not sent: COALESCE keeps the stored value, so a new step goal
  // alone leaves the reminders and the time as they were.
  const settings = db.prepare(
    `INSERT INTO member_settings
       (user_id, steps_goal, water_reminders, training_reminders, training_time, updated_at)
     VALUES (@user, @goal, @water, @training, @time, @at)
     ON CONFLICT (user_id) DO UPDATE SET
       steps_goal = COALESCE(excluded.steps_goal, steps_goal),
       water_reminders = COALESCE(excluded.water_reminders, water_reminders),
       training_reminders = COALESCE(excluded.training_reminders, training_reminders),
       training_time = COALESCE(excluded.training_time, training_time),
       updated_at = excluded.updated_at`,
  );
  const save = db.transaction(
    (userId: number, changes: Parameters<RecordRepo['save']>[1], at: string, today: string) => {
      for (const w of changes.weights ?? []) weight.run(userId, w.day, w.kg, at);
      for (const w of changes.water ?? []) water.run(userId, w.day, w.glasses, w.percent, at);
      for (const [kind, sent] of Object.entries(changes.streaks ?? {}) as [
        StreakKind,
        StreakRecord,
      ][]) {
        // With no stored row, the filter drops the undefined and `toStreaks` gets an empty list.
        const kept = toStreaks([streakOf.get(userId, kind)].filter((r): r is StreakRow => !!r))[
          kind
        ];
        // The merge happens in code, from the stored and the sent streak, and the upsert then
        // overwrites each column with its result. The read must stay in this transaction, before
        // the write.
        const best = meilleureSerie(kept ? asSerie(kept) : null, asSerie(sent), today)!;
        streak.run(userId, kind, best.current, best.best, best.lastDate, best.before ?? null, at);
      }
      for (const b of changes.badges ?? []) {
        badge.run(userId, b.badge, premierJour(b.unlockedOn, null));
      }
      const s = changes.settings;
      // Settings holding only nulls would change nothing but `updated_at`, or create an empty row.
      if (s && Object.values(s).some((v) => v !== undefined && v !== null)) {
        // better-sqlite3 refuses to bind booleans. False becomes 0, which COALESCE stores, while a
        // missing value becomes null, which it ignores.
        const flag = (v: boolean | null | undefined) => (typeof v === 'boolean' ? Number(v) : null);
        settings.run({
          user: userId,
          goal: s.stepsGoal ?? null,
          water: flag(s.waterReminders),
          training: flag(s.trainingReminders),
          time: s.trainingTime ?? null,
          at,
        });
      }
    },
  );

  // `page` passes each bound as a day followed by `T`, which as text sorts before the instants of
  // that day and after those of the day before. The id settles the order of sessions done at the
  // same instant.
  const sessions = db.prepare<[number, string, string], SessionRow>(
    `SELECT ${SESSION_COLUMNS} FROM activity_sessions
     WHERE user_id = ? AND done_at >= ? AND done_at < ? ORDER BY done_at, id`,
  );
  // `until` is excluded, so two pages that meet on a day do not both return it.
  const weights = db.prepare<[number, string, string], { day: string; kg: number }>(
    'SELECT day, kg FROM member_weights WHERE user_id = ? AND day >= ? AND day < ? ORDER BY day',
  );
  const waters = db.prepare<
    [number, string, string],
    { day: string; glasses: number; percent: number }
  >(
    `SELECT day, glasses, percent FROM member_water
     WHERE user_id = ? AND day >= ? AND day < ? ORDER BY day`,
  );
  // Tells whether anything precedes the page; each EXISTS stops at its first match. The member and
  // the bound are passed once per table.
  const older = db.prepare<[number, string, number, string, number, string], { n: number }>(
    `SELECT EXISTS (SELECT 1 FROM activity_sessions WHERE user_id = ? AND done_at < ?)
       OR EXISTS (SELECT 1 FROM member_weights WHERE user_id = ? AND day < ?)
       OR EXISTS (SELECT 1 FROM member_water WHERE user_id = ? AND day < ?) AS n`,
  );
  // Sessions are dated by instant, the other parts by day.
  const page = db.transaction((userId: number, since: string, until: string) => ({
    sessions: sessions.all(userId, `${since}T`, `${until}T`).map(toSession),
    weights: weights.all(userId, since, until),
    water: waters.all(userId, since, until),
    older: older.get(userId, `${since}T`, userId, since, userId, since)!.n === 1,
  }));

  const streaks = db.prepare<[number], StreakRow>(
    'SELECT kind, current, best, last_day, before_run FROM member_streaks WHERE user_id = ?',
  );
  const badges = db.prepare<[number], BadgeRow>(
    'SELECT badge, unlocked_on FROM member_badges WHERE user_id = ? ORDER BY badge',
  );
  const settingsOf = db.prepare<[number], SettingsRow>(
    `SELECT steps_goal, water_reminders, training_reminders, training_time
     FROM member_settings WHERE user_id = ?`,
  );
  const state = db.transaction((userId: number) => ({
    streaks: toStreaks(streaks.all(userId)),
    badges: badges.all(userId).map(toBadge),
    settings: toSettings(settingsOf.get(userId)),
  }));

  // Prepared when the repository is built, so a query that does not fit the schema fails then and
  // not at the first export. Each query takes the member's id as its one parameter.
  const exports = EXPORT_QUERIES.map(
    ([key, sql]) => [key, db.prepare<[number], Record<string, unknown>>(sql)] as const,
  );
  const exportRows = db.transaction((userId: number) =>
    Object.fromEntries(exports.map(([key, statement]) => [key, statement.all(userId)])),
  );

  return {
    async save(userId, changes, updatedAt, today) {
      save(userId, changes, updatedAt, today);
    },
    async page(userId, since, until) {
      return page(userId, since, until);
    },
    async state(userId) {
      return state(userId);
    },
    async exportRows(userId) {
      return exportRows(userId);
    },
  };
}
