/*
 * Records dated events per kind and subject, and refuses a new one when a limit is already
 * reached. Unlike a counter, the rows let several limits with different starting points be checked
 * against the same history.
 */
import type Database from 'better-sqlite3';
import type { ThrottleKind, ThrottleLimit, ThrottleRepo } from '../store.js';

export function sqliteThrottle(db: Database.Database): ThrottleRepo {
  const insert = db.prepare('INSERT INTO throttle_events (kind, subject, at) VALUES (?, ?, ?)');
  const since = db.prepare<
    [ThrottleKind, string, string],
    { n: number; first: string | null; last: string | null }
  >(
    `SELECT COUNT(*) AS n, MIN(at) AS first, MAX(at) AS last FROM throttle_events
     WHERE kind = ? AND subject = ? AND at >= ?`,
  );
  const removeLast = db.prepare(
    `DELETE FROM throttle_events WHERE id =
       (SELECT MAX(id) FROM throttle_events WHERE kind = ? AND subject = ?)`,
  );
  const take = db.transaction(
    (kind: ThrottleKind, subject: string, at: string, limits: ThrottleLimit[]) => {
      // Gives the index of the first limit reached, or -1 when the event was recorded. With max 5
      // and five events since from, the sixth is refused and leaves no row, so refusals do not
      // prolong the wait.
      const hit = limits.findIndex((l) => since.get(kind, subject, l.from)!.n >= l.max);
      if (hit === -1) insert.run(kind, subject, at);
      return hit;
    },
  );

  return {
    async take(kind, subject, at, limits) {
      return take(kind, subject, at, limits);
    },
    async since(kind, subject, from) {
      // An aggregate returns a row even without events: count 0, first and last null.
      const row = since.get(kind, subject, from)!;
      return { count: row.n, first: row.first, last: row.last };
    },
    async forgetLast(kind, subject) {
      removeLast.run(kind, subject);
    },
  };
}
