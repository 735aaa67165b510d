/*
 * Counts attempts by kind and subject to enforce limits, and deletes outdated rows of several
 * tables. `take` checks and records in one transaction under a lock, so the count it read still
 * holds when it inserts.
 */
import type { HousekeepingRepo, ThrottleRepo } from '../store.js';
import { type Db, lockSubject } from './pool.js';

/**
 * An aggregate without GROUP BY gives one row even when nothing matches: count 0, with null
 * `first` and `last`.
 */
const SINCE = `SELECT COUNT(*) AS n, MIN(at) AS first, MAX(at) AS last FROM throttle_events
  WHERE kind = $1 AND subject = $2 AND at >= $3`;

export function pgThrottle(db: Db): ThrottleRepo {
  return {
    async take(kind, subject, at, limits) {
      return db.tx(async (tx) => {
        // Attempts on one address made through several servers at once are counted in turn.
        await lockSubject(tx, `throttle:${kind}:${subject}`);
        for (const [index, limit] of limits.entries()) {
          const row = await tx.one<{ n: number }>(SINCE, [kind, subject, limit.from]);
          // Returns the position of the first limit reached and records nothing. With maxima of 5
          // and 20, five events in the first window give 0.
          if (row!.n >= limit.max) return index;
        }
        await tx.run('INSERT INTO throttle_events (kind, subject, at) VALUES ($1, $2, $3)', [
          kind,
          subject,
          at,
        ]);
        // No limit was reached and the attempt is now counted.
        return -1;
      });
    },
    async since(kind, subject, from) {
      const row = await db.one<{ n: number; first: string | null; last: string | null }>(SINCE, [
        kind,
        subject,
        from,
      ]);
      return { count: row!.n, first: row!.first, last: row!.last };
    },
    async forgetLast(kind, subject) {
      await db.run(
        `DELETE FROM throttle_events WHERE id =
           (SELECT MAX(id) FROM throttle_events WHERE kind = $1 AND subject = $2)`,
        [kind, subject],
      );
    },
  };
}

export function pgHousekeeping(db: Db): HousekeepingRepo {
  return {
    async purge(limits) {
      // The deletions run in turn in one transaction, so a failure undoes them all; each count is
      // the rows deleted.
      return db.tx(async (tx) => ({
        unconfirmed: await tx.run('DELETE FROM users WHERE verified = 0 AND created_at < $1', [
          limits.unconfirmedBefore,
        ]),
        codes: await tx.run('DELETE FROM codes WHERE expires_at < $1', [limits.codesExpiredBefore]),
        events: await tx.run('DELETE FROM throttle_events WHERE at < $1', [limits.eventsBefore]),
        sessions: await tx.run('DELETE FROM sessions WHERE last_used_at < $1 OR created_at < $2', [
          limits.sessionsIdleBefore,
          limits.sessionsOpenedBefore,
        ]),
      }));
    },
  };
}
