/*
 * Stores training sessions and step counts in SQLite and keeps the gym leaderboard in step with
 * them. Each write is one transaction that changes the raw rows, tells `board`, and returns the
 * gym to announce, or null. The signal is emitted once that transaction has returned, so listeners
 * are not told of a change that rolled back.
 */
import type Database from 'better-sqlite3';
import { END_OF_TIME } from '../rows/activity.js';
import type { ActivityRepo, StepsDay } from '../store.js';
import type { BoardSignal, sqliteBoard } from './board.js';

export function sqliteActivity(
  db: Database.Database,
  board: ReturnType<typeof sqliteBoard>,
  signal: BoardSignal,
): ActivityRepo {
  const insertSession = db.prepare(
    `INSERT INTO activity_sessions (user_id, label, exercises, done_at, report_id, exercise_names)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const ofReport = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM activity_sessions WHERE user_id = ? AND report_id = ?',
  );
  // A source's count for a day only goes up: with 4000 kept, 3500 changes nothing and 5200
  // replaces both the count and its date. The bare `steps` is the value before the update, in the
  // CASE too.
  const upsertStep = db.prepare(
    `INSERT INTO activity_steps (user_id, day, source, steps, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, day, source) DO UPDATE SET
       steps = MAX(steps, excluded.steps),
       updated_at = CASE WHEN excluded.steps > steps THEN excluded.updated_at ELSE updated_at END`,
  );
  // The raw counts and the leaderboard's totals move together.
  const upsertAll = db.transaction(
    (userId: number, source: string, days: StepsDay[], updatedAt: string) => {
      const gym = board.rankedGymOf(userId);
      let changed = false;
      for (const d of days) {
        upsertStep.run(userId, d.day, source, d.steps, updatedAt);
        // Called after the row is written, and for each day even once `changed` is true:
        // short-circuiting would keep later days from the board.
        if (gym !== null && board.stepsChanged(userId, gym, d.day)) changed = true;
      }
      return changed ? gym : null;
    },
  );
  const recordSession = db.transaction(
    (
      userId: number,
      label: string,
      exercises: number,
      doneAt: string,
      reportId: string | null,
      names: string | null,
    ) => {
      // A report sent twice gets the first session's id and a null gym: nothing is inserted, added
      // to the board or signalled.
      const known = reportId === null ? undefined : ofReport.get(userId, reportId);
      if (known) return { id: known.id, gym: null };
      const id = Number(
        insertSession.run(userId, label, exercises, doneAt, reportId, names).lastInsertRowid,
      );
      const gym = board.rankedGymOf(userId);
      // Sessions count on the UTC day they were done.
      if (gym !== null) board.sessionAdded(userId, gym, doneAt.slice(0, 10));
      return { id, gym };
    },
  );
  // Sources are not added up: 6000 from one and 6500 from another make 6500 for the day.
  const stepDays = db.prepare<[number, string], StepsDay>(
    `SELECT day, MAX(steps) AS steps FROM activity_steps WHERE user_id = ? AND day >= ?
     GROUP BY day ORDER BY day`,
  );
  const sessions = db.prepare<[number, string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM activity_sessions WHERE user_id = ? AND done_at >= ? AND done_at < ?',
  );

  return {
    async addSession(userId, label, exercises, doneAt, reportId = null, exerciseNames = null) {
      const names = exerciseNames ? JSON.stringify(exerciseNames) : null;
      const { id, gym } = recordSession(userId, label, exercises, doneAt, reportId, names);
      if (gym !== null) signal.emit(gym);
      return id;
    },
    async upsertSteps(userId, source, days, updatedAt) {
      const gym = upsertAll(userId, source, days, updatedAt);
      if (gym !== null) signal.emit(gym);
    },
    async stepDays(userId, since) {
      return stepDays.all(userId, since);
    },
    async sessionOfReport(userId, reportId) {
      return ofReport.get(userId, reportId)?.id ?? null;
    },
    async sessionCount(userId, since = '', until = END_OF_TIME) {
      // COUNT yields a row even with no session, hence the `!`.
      return sessions.get(userId, since, until)!.n;
    },
  };
}
