/*
 * Merges what a phone sends into the member's record, and reads that record back by range of days,
 * as undated state, or whole for the export. Each of the four methods does its work inside one
 * `db.tx`, so a failed statement undoes a save entirely. Weights, water, badges and settings are
 * merged by the upserts themselves; streaks need a rule written in TypeScript, so they are read
 * under a row lock, compared, then written back. The row types and the conversions to records come
 * from `rows/record.js`.
 */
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
import type { Db } from './pool.js';

/** The shared statements' one parameter, in PostgreSQL's form. */
const EXPORTS = EXPORT_QUERIES.map(([key, sql]) => [key, sql.replace('?', '$1')] as const);

export function pgRecord(db: Db): RecordRepo {
  return {
    // A part left out of `changes` is skipped and its table untouched. `at` stamps `updated_at`,
    // while `today` only feeds the streak comparison.
    async save(userId, changes, at, today) {
      await db.tx(async (tx) => {
        for (const w of changes.weights ?? []) {
          await tx.run(
            `INSERT INTO member_weights (user_id, day, kg, updated_at) VALUES ($1, $2, $3, $4)
             ON CONFLICT (user_id, day) DO UPDATE SET kg = excluded.kg,
               updated_at = excluded.updated_at`,
            [userId, w.day, w.kg, at],
          );
        }
        // Each figure keeps its own maximum: 6 glasses and 75 percent kept, 5 and 80 sent, gives 6
        // and 80. When neither grows, the WHERE skips the update, so `updated_at` does not move.
        for (const w of changes.water ?? []) {
          await tx.run(
            `INSERT INTO member_water (user_id, day, glasses, percent, updated_at)
             VALUES ($1, $2, $3, $4, $5)
             ON CONFLICT (user_id, day) DO UPDATE SET
               glasses = GREATEST(member_water.glasses, excluded.glasses),
               percent = GREATEST(member_water.percent, excluded.percent),
               updated_at = excluded.updated_at
             WHERE excluded.glasses > member_water.glasses
               OR excluded.percent > member_water.percent`,
            [userId, w.day, w.glasses, w.percent, at],
          );
        }
        for (const [kind, sent] of Object.entries(changes.streaks ?? {}) as [
          StreakKind,
          StreakRecord,
        ][]) {
          // Taken first so that two phones' streaks arriving at once are both weighed.
          await tx.run(
            `INSERT INTO member_streaks (user_id, kind, current, best, last_day, updated_at)
             VALUES ($1, $2, 0, 0, '', $3) ON CONFLICT (user_id, kind) DO NOTHING`,
            [userId, kind, at],
          );
          // The insert above guarantees a row to lock, even for a first streak. The lock lasts
          // until the transaction ends, so a second save waits here and then compares with the
          // first one's result.
          const row = await tx.one<StreakRow>(
            `SELECT kind, current, best, last_day, before_run FROM member_streaks
             WHERE user_id = $1 AND kind = $2 FOR UPDATE`,
            [userId, kind],
          );
          // A row still holding the inserted placeholder counts as no streak; its zeros must not
          // be compared as if a phone had sent them.
          const kept = row && row.last_day !== '' ? toStreaks([row])[kind] : undefined;
          const best = meilleureSerie(kept ? asSerie(kept) : null, asSerie(sent), today)!;
          // `asSerie` omits `before` when there is no earlier run, hence the return to NULL here.
          await tx.run(
            `UPDATE member_streaks SET current = $3, best = $4, last_day = $5, before_run = $6,
               updated_at = $7 WHERE user_id = $1 AND kind = $2`,
            [userId, kind, best.current, best.best, best.lastDate, best.before ?? null, at],
          );
        }
        // LEAST makes resending a badge harmless: a later day leaves the kept one in place.
        for (const b of changes.badges ?? []) {
          await tx.run(
            `INSERT INTO member_badges (user_id, badge, unlocked_on) VALUES ($1, $2, $3)
             ON CONFLICT (user_id, badge) DO UPDATE SET
               unlocked_on = LEAST(member_badges.unlocked_on, excluded.unlocked_on)`,
            [userId, b.badge, premierJour(b.unlockedOn, null)],
          );
        }
        const s = changes.settings;
        // With no setting given a value, no row is written, so `state` keeps answering null for a
        // member who never had settings.
        if (s && Object.values(s).some((v) => v !== undefined && v !== null)) {
          // False becomes 0, not null: COALESCE then takes it, and a reminder can be switched off.
          // Null means not given and keeps the stored value, so a setting cannot be cleared
          // through here.
          const flag = (v: boolean | null | undefined) =>
            typeof v === 'boolean' ? Number(v) : null;
          await tx.run(
            `INSERT INTO member_settings
               (user_id, steps_goal, water_reminders, training_reminders, training_time, updated_at)
             VALUES ($1, $2, $3, $4, $5, $6)
             ON CONFLICT (user_id) DO UPDATE SET
               steps_goal = COALESCE(excluded.steps_goal, member_settings.steps_goal),
               water_reminders = COALESCE(excluded.water_reminders, member_settings.water_reminders),
               training_reminders =
                 COALESCE(excluded.training_reminders, member_settings.training_reminders),
               training_time = COALESCE(excluded.training_time, member_settings.training_time),
               updated_at = excluded.updated_at`,
            [
              userId,
              s.stepsGoal ?? null,
              flag(s.waterReminders),
              flag(s.trainingReminders),
              s.trainingTime ?? null,
              at,
            ],
          );
        }
      });
    },
    async page(userId, since, until) {
      // Sessions are dated by instant, the other parts by day.
      return db.tx(async (tx) => {
        // Instants are ISO text, so a day followed by `T` sorts before every instant of that day.
        // From 2030-01-02 until 2030-01-04, a session at 2030-01-03T23:59 is in and one at
        // 2030-01-04T00:00 is out.
        const sessions = await tx.rows<SessionRow>(
          `SELECT ${SESSION_COLUMNS} FROM activity_sessions
           WHERE user_id = $1 AND done_at >= $2 AND done_at < $3 ORDER BY done_at, id`,
          [userId, `${since}T`, `${until}T`],
        );
        const weights = await tx.rows<{ day: string; kg: number }>(
          `SELECT day, kg FROM member_weights WHERE user_id = $1 AND day >= $2 AND day < $3
           ORDER BY day`,
          [userId, since, until],
        );
        const water = await tx.rows<{ day: string; glasses: number; percent: number }>(
          `SELECT day, glasses, percent FROM member_water
           WHERE user_id = $1 AND day >= $2 AND day < $3 ORDER BY day`,
          [userId, since, until],
        );
        // Looks below `since` with no lower bound, in the same three tables as the page; EXISTS
        // needs only one row from any of them.
        const older = await tx.one<{ n: boolean }>(
          `SELECT EXISTS (SELECT 1 FROM activity_sessions WHERE user_id = $1 AND done_at < $2)
             OR EXISTS (SELECT 1 FROM member_weights WHERE user_id = $1 AND day < $3)
             OR EXISTS (SELECT 1 FROM member_water WHERE user_id = $1 AND day < $3) AS n`,
          [userId, `${since}T`, since],
        );
        // A SELECT without FROM yields exactly one row, which is why `older` can be asserted.
        return { sessions: sessions.map(toSession), weights, water, older: older!.n === true };
      });
    },
    // A member with nothing kept gets an empty object, an empty list and null settings, not an
    // error.
    async state(userId) {
      return db.tx(async (tx) => {
        // Leaves out placeholder rows, as `save` does before comparing.
        const streaks = await tx.rows<StreakRow>(
          `SELECT kind, current, best, last_day, before_run FROM member_streaks
           WHERE user_id = $1 AND last_day <> ''`,
          [userId],
        );
        const badges = await tx.rows<BadgeRow>(
          'SELECT badge, unlocked_on FROM member_badges WHERE user_id = $1 ORDER BY badge',
          [userId],
        );
        const settings = await tx.one<SettingsRow>(
          `SELECT steps_goal, water_reminders, training_reminders, training_time
           FROM member_settings WHERE user_id = $1`,
          [userId],
        );
        return {
          streaks: toStreaks(streaks),
          badges: badges.map(toBadge),
          settings: toSettings(settings),
        };
      });
    },
    async exportRows(userId) {
      return db.tx(async (tx) => {
        const rows: Record<string, Record<string, unknown>[]> = {};
        // Run one after the other, as the transaction holds a single connection. A table with no
        // row of the member still gets its key, with an empty list.
        for (const [key, sql] of EXPORTS) rows[key] = await tx.rows(sql, [userId]);
        return rows;
      });
    },
  };
}
