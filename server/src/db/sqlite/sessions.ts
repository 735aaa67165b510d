import type Database from 'better-sqlite3';
import type { SessionRepo } from '../store.js';

export function sqliteSessions(db: Database.Database): SessionRepo {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const touch = db.prepare<[string, string], { user_id: number }>(
    'UPDATE sessions SET last_used_at = ? WHERE token_hash = ? RETURNING user_id',
  );
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');

  return {
    async create(userId, tokenHash, createdAt) {
      insert.run(tokenHash, userId, createdAt, createdAt);
    },
    async findUserId(tokenHash, usedAt) {
      return touch.get(usedAt, tokenHash)?.user_id ?? null;
    },
    async deleteForUser(userId, keepTokenHash) {
      if (keepTokenHash) removeOthers.run(userId, keepTokenHash);
      else removeAll.run(userId);
    },
  };
}
