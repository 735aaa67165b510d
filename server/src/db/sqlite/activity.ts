import type Database from 'better-sqlite3';
import type { ActivityRepo, StepsDay } from '../store.js';

export function sqliteActivity(db: Database.Database): ActivityRepo {
  const insertSession = db.prepare(
    'INSERT INTO activity_sessions (user_id, label, exercises, done_at) VALUES (?, ?, ?, ?)',
  );
  const upsertStep = db.prepare(
    `INSERT INTO activity_steps (user_id, day, source, steps, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, day, source) DO UPDATE SET
       steps = MAX(steps, excluded.steps),
       updated_at = CASE WHEN excluded.steps > steps THEN excluded.updated_at ELSE updated_at END`,
  );
  const upsertAll = db.transaction(
    (userId: number, source: string, days: StepsDay[], updatedAt: string) => {
      for (const d of days) upsertStep.run(userId, d.day, source, d.steps, updatedAt);
    },
  );
  const steps = db.prepare<[number], { day: string; source: string; steps: number }>(
    'SELECT day, source, steps FROM activity_steps WHERE user_id = ? ORDER BY day, source',
  );
  const sessions = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM activity_sessions WHERE user_id = ? AND done_at >= ?',
  );

  return {
    async addSession(userId, label, exercises, doneAt) {
      return Number(insertSession.run(userId, label, exercises, doneAt).lastInsertRowid);
    },
    async upsertSteps(userId, source, days, updatedAt) {
      upsertAll(userId, source, days, updatedAt);
    },
    async stepsOf(userId) {
      return steps.all(userId);
    },
    async sessionCount(userId, since = '') {
      return sessions.get(userId, since)!.n;
    },
  };
}
