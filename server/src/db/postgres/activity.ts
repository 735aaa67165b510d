/*
 * Keeps training sessions and daily step counts in PostgreSQL and answers the questions asked
 * about them. Each write runs in one transaction that also moves the leaderboard totals when the
 * user has a ranked gym, so counts and totals commit or roll back together. The board signal has
 * two halves: notify is called inside the transaction, emit only after it has succeeded.
 */
import { END_OF_TIME } from '../rows/activity.js';
import type { ActivityRepo } from '../store.js';
import { pgBoard, type PgBoardSignal } from './board.js';
import type { Db } from './pool.js';

export function pgActivity(db: Db, signal: PgBoardSignal): ActivityRepo {
  return {
    async addSession(userId, label, exercises, doneAt, reportId = null, exerciseNames = null) {
      const names = exerciseNames ? JSON.stringify(exerciseNames) : null;
      const { id, gym } = await db.tx(async (tx) => {
        // A report sent twice at once: the second waits on the first's row, then finds it.
        const row = await tx.one<{ id: number }>(
          `INSERT INTO activity_sessions
             (user_id, label, exercises, done_at, report_id, exercise_names)
           VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (user_id, report_id) WHERE report_id IS NOT NULL DO NOTHING RETURNING id`,
          [userId, label, exercises, doneAt, reportId, names],
        );
        // No row means this report is already stored. A session without a report id falls outside
        // the partial index of the conflict clause, so it is inserted every time and never gets
        // here.
        if (!row) {
          const known = await tx.one<{ id: number }>(
            'SELECT id FROM activity_sessions WHERE user_id = $1 AND report_id = $2',
            [userId, reportId],
          );
          // The null gym skips the signal as well: the first insert already counted this session
          // on the board.
          return { id: known!.id, gym: null };
        }
        const gym = await pgBoard.rankedGymOf(tx, userId);
        // Sessions count on the UTC day they were done.
        if (gym !== null) {
          // The first ten characters of doneAt serve as the day, so it must be ISO text in UTC.
          await pgBoard.add(tx, userId, gym, doneAt.slice(0, 10), {
            steps: 0,
            sessions: 1,
            checkins: 0,
          });
          await signal.notify(tx, gym);
        }
        return { id: row!.id, gym };
      });
      // Placed after the transaction, because a rollback throws before this line and announces
      // nothing.
      if (gym !== null) signal.emit(gym);
      return id;
    },
    async upsertSteps(userId, source, days, updatedAt) {
      // The raw counts and the leaderboard's totals move together.
      const gym = await db.tx(async (tx) => {
        const gym = await pgBoard.rankedGymOf(tx, userId);
        let changed = false;
        // A day's count per source only grows: with 4000 stored, 3500 changes neither the steps
        // nor updated_at, while 5200 replaces both. Sending the same days again is therefore
        // harmless.
        for (const d of days) {
          await tx.run(
            `INSERT INTO activity_steps (user_id, day, source, steps, updated_at)
             VALUES ($1, $2, $3, $4, $5)
             ON CONFLICT (user_id, day, source) DO UPDATE SET
               steps = GREATEST(activity_steps.steps, excluded.steps),
               updated_at = CASE WHEN excluded.steps > activity_steps.steps
                 THEN excluded.updated_at ELSE activity_steps.updated_at END`,
            [userId, d.day, source, d.steps, updatedAt],
          );
          if (gym !== null && (await pgBoard.stepsChanged(tx, userId, gym, d.day))) changed = true;
        }
        if (changed && gym !== null) await signal.notify(tx, gym);
        // However many days moved, the gym is signalled once; null when no total changed.
        return changed ? gym : null;
      });
      if (gym !== null) signal.emit(gym);
    },
    // Takes the highest source of each day, not the sum: 6000 from one and 7000 from another give
    // 7000, so a walk recorded twice is not added up. Days without a row are absent from the
    // result.
    async stepDays(userId, since) {
      return db.rows(
        `SELECT day, MAX(steps) AS steps FROM activity_steps WHERE user_id = $1 AND day >= $2
         GROUP BY day ORDER BY day`,
        [userId, since],
      );
    },
    async sessionOfReport(userId, reportId) {
      const row = await db.one<{ id: number }>(
        'SELECT id FROM activity_sessions WHERE user_id = $1 AND report_id = $2',
        [userId, reportId],
      );
      return row?.id ?? null;
    },
    // The range includes since and excludes until, so a session on the boundary of two adjoining
    // periods is counted once.
    async sessionCount(userId, since = '', until = END_OF_TIME) {
      const row = await db.one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM activity_sessions
         WHERE user_id = $1 AND done_at >= $2 AND done_at < $3`,
        [userId, since, until],
      );
      return row!.n;
    },
  };
}
