import type Database from 'better-sqlite3';
import type { SessionRepo } from '../store.js';

/** Last use is written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 10 * 60_000;

export function sqliteSessions(db: Database.Database): SessionRepo {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { user_id: number; created_at: string; last_used_at: string }>(
    'SELECT user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?',
  );
  const removeOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');

  return {
    async create(userId, tokenHash, createdAt) {
      insert.run(tokenHash, userId, createdAt, createdAt);
    },
    async findUserId(tokenHash, usedAt, limits) {
      const row = find.get(tokenHash);
      if (!row) return null;
      if (
        Date.parse(row.last_used_at) < Date.parse(limits.idleBefore) ||
        Date.parse(row.created_at) < Date.parse(limits.openedBefore)
      ) {
        removeOne.run(tokenHash);
        return null;
      }
      if (Date.parse(usedAt) - Date.parse(row.last_used_at) >= TOUCH_EVERY_MS) {
        touch.run(usedAt, tokenHash);
      }
      return row.user_id;
    },
    async delete(tokenHash) {
      removeOne.run(tokenHash);
    },
    async deleteForUser(userId, keepTokenHash) {
      if (keepTokenHash) removeOthers.run(userId, keepTokenHash);
      else removeAll.run(userId);
    },
  };
}
