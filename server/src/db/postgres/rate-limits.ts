import type { RateLimitRepo } from '../store.js';
import type { Db } from './pool.js';

export function pgRateLimits(db: Db): RateLimitRepo {
  return {
    async hit(key, nowMs, windowMs) {
      // One statement: requests reaching several servers at once are all counted.
      const row = await db.one<{ count: number; reset_at: number }>(
        `INSERT INTO rate_limits (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.reset_at <= $2::bigint THEN 1
             ELSE rate_limits.count + 1 END,
           reset_at = CASE WHEN rate_limits.reset_at <= $2::bigint
             THEN $2::bigint + $3::bigint ELSE rate_limits.reset_at END
         RETURNING count, reset_at`,
        [key, nowMs, windowMs],
      );
      return { count: row!.count, resetAt: row!.reset_at };
    },
    async purge(beforeMs) {
      return db.run('DELETE FROM rate_limits WHERE reset_at < $1', [beforeMs]);
    },
  };
}
