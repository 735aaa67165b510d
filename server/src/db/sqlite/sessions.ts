import type Database from 'better-sqlite3';
import { type SessionRow, sessionUse } from '../rows/sessions.js';
import type { SessionRepo } from '../store.js';

export function sqliteSessions(db: Database.Database): SessionRepo {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], SessionRow>(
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
      const use = sessionUse(row, usedAt, limits);
      if (use === 'ended') {
        removeOne.run(tokenHash);
        return null;
      }
      if (use === 'touch') touch.run(usedAt, tokenHash);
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
