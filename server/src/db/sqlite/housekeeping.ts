/*
 * Deletes outdated rows from four tables in one transaction and reports how many went from each.
 * The caller supplies the cut-off instants, so nothing here reads the clock. The log is truncated
 * only after the commit, since SQLite cannot checkpoint inside an open write transaction.
 */
import type Database from 'better-sqlite3';
import type { HousekeepingRepo } from '../store.js';

export function sqliteHousekeeping(db: Database.Database): HousekeepingRepo {
  const pending = db.prepare('DELETE FROM users WHERE verified = 0 AND created_at < ?');
  const codes = db.prepare('DELETE FROM codes WHERE expires_at < ?');
  const events = db.prepare('DELETE FROM throttle_events WHERE at < ?');
  // Either limit is enough: a session used a minute ago still goes if it was opened before the
  // second cut-off.
  const sessions = db.prepare('DELETE FROM sessions WHERE last_used_at < ? OR created_at < ?');
  const purge = db.transaction((limits: Parameters<HousekeepingRepo['purge']>[0]) => ({
    unconfirmed: pending.run(limits.unconfirmedBefore).changes,
    codes: codes.run(limits.codesExpiredBefore).changes,
    events: events.run(limits.eventsBefore).changes,
    sessions: sessions.run(limits.sessionsIdleBefore, limits.sessionsOpenedBefore).changes,
  }));

  return {
    async purge(limits) {
      const removed = purge(limits);
      // Freed pages are zeroed (secure_delete); the WAL must not keep the old copies either.
      if (removed.unconfirmed > 0) db.pragma('wal_checkpoint(TRUNCATE)');
      return removed;
    },
  };
}
