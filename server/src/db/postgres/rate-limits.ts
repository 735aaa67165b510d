import type { RateLimitRepo } from '../store.js';
import type { Db } from './pool.js';

// Hits of one window length ($2) in one statement. A key's window is over when it ended at or
// before the instant of the hit, which is the inserted `reset_at` less the window. Rows are
// written in key order, so that two servers' batches lock shared keys in the same order and
// never wait for each other in a circle.
const HIT = `INSERT INTO rate_limits (key, count, reset_at)
  SELECT h.key, h.n, h.now_ms + $2::bigint
  FROM unnest($1::text[], $3::bigint[], $4::integer[]) AS h(key, now_ms, n)
  ORDER BY h.key
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN rate_limits.reset_at <= excluded.reset_at - $2::bigint THEN excluded.count
      ELSE rate_limits.count + excluded.count END,
    reset_at = CASE WHEN rate_limits.reset_at <= excluded.reset_at - $2::bigint
      THEN excluded.reset_at ELSE rate_limits.reset_at END
  RETURNING key, count, reset_at`;

interface Waiting {
  /** The instant of the key's latest hit in the batch (they lie within one turn of the loop). */
  latest: number;
  hits: { resolve(result: { count: number; resetAt: number }): void; reject(e: unknown): void }[];
}

/**
 * Hits made during one turn of the event loop go to the database in one statement: under load a
 * request no longer costs a round trip of its own to be counted. Each is still counted once, in
 * one atomic step with the others, before its request goes on; several hits of one key in a
 * batch get the successive counts.
 */
export function pgRateLimits(db: Db): RateLimitRepo {
  /** Hits waiting for the end of this turn, by window length then key. */
  let batch: Map<number, Map<string, Waiting>> | null = null;

  async function send(windowMs: number, keys: Map<string, Waiting>) {
    const entries = [...keys];
    try {
      const rows = await db.rows<{ key: string; count: number; reset_at: number }>(HIT, [
        entries.map(([key]) => key),
        windowMs,
        entries.map(([, w]) => w.latest),
        entries.map(([, w]) => w.hits.length),
      ]);
      const byKey = new Map(rows.map((row) => [row.key, row]));
      for (const [key, waiting] of entries) {
        const row = byKey.get(key)!;
        const first = row.count - waiting.hits.length + 1;
        waiting.hits.forEach((hit, i) => hit.resolve({ count: first + i, resetAt: row.reset_at }));
      }
    } catch (error) {
      for (const [, waiting] of entries) for (const hit of waiting.hits) hit.reject(error);
    }
  }

  return {
    hit(key, nowMs, windowMs) {
      return new Promise((resolve, reject) => {
        if (!batch) {
          const waiting = new Map<number, Map<string, Waiting>>();
          batch = waiting;
          setImmediate(() => {
            batch = null;
            for (const [length, keys] of waiting) void send(length, keys);
          });
        }
        let keys = batch.get(windowMs);
        if (!keys) batch.set(windowMs, (keys = new Map()));
        let waiting = keys.get(key);
        if (!waiting) keys.set(key, (waiting = { latest: nowMs, hits: [] }));
        waiting.latest = Math.max(waiting.latest, nowMs);
        waiting.hits.push({ resolve, reject });
      });
    },
    async purge(beforeMs) {
      return db.run('DELETE FROM rate_limits WHERE reset_at < $1', [beforeMs]);
    },
  };
}
