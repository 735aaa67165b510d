import type Database from 'better-sqlite3';
import type { RateLimitRepo } from '../store.js';

export function sqliteRateLimits(db: Database.Database): RateLimitRepo {
  const hit = db.prepare<[string, number, number], { count: number; reset_at: number }>(
    `INSERT INTO rate_limits (key, count, reset_at) VALUES (?1, 1, ?2 + ?3)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN reset_at <= ?2 THEN 1 ELSE count + 1 END,
       reset_at = CASE WHEN reset_at <= ?2 THEN ?2 + ?3 ELSE reset_at END
     RETURNING count, reset_at`,
  );
  const purge = db.prepare('DELETE FROM rate_limits WHERE reset_at < ?');
  return {
    async hit(key, nowMs, windowMs) {
      const row = hit.get(key, nowMs, windowMs)!;
      return { count: row.count, resetAt: row.reset_at };
    },
    async purge(beforeMs) {
      return purge.run(beforeMs).changes;
    },
  };
}
