/*
 * Counts hits per key in fixed windows, with one row per key. It only counts and gives the reset
 * time; comparing the count with a limit is left to the caller.
 */
import type Database from 'better-sqlite3';
import type { RateLimitRepo } from '../store.js';

export function sqliteRateLimits(db: Database.Database): RateLimitRepo {
  // Named parameters: better-sqlite3 counts each numbered one used twice as another value.
  const hit = db.prepare<
    [{ key: string; now: number; window: number }],
    { count: number; reset_at: number }
  >(
    `INSERT INTO rate_limits (key, count, reset_at) VALUES (@key, 1, @now + @window)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
       reset_at = CASE WHEN reset_at <= @now THEN @now + @window ELSE reset_at END
     RETURNING count, reset_at`,
  );
  const purge = db.prepare('DELETE FROM rate_limits WHERE reset_at < ?');
  return {
    async hit(key, nowMs, windowMs) {
      // Insert and update both return the row, hence the assertion. With a 60000 window, a first
      // hit at 1000 gives count 1 and reset 61000; a hit at 61000 starts again at 1, with reset
      // 121000.
      const row = hit.get({ key, now: nowMs, window: windowMs })!;
      return { count: row.count, resetAt: row.reset_at };
    },
    async purge(beforeMs) {
      return purge.run(beforeMs).changes;
    },
  };
}
