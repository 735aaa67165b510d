import { type SessionRow, sessionUse } from '../rows/sessions.js';
import type { SessionRepo } from '../store.js';
import type { Db } from './pool.js';

export function pgSessions(db: Db): SessionRepo {
  return {
    async create(userId, tokenHash, createdAt) {
      await db.run(
        `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at)
         VALUES ($1, $2, $3, $3)`,
        [tokenHash, userId, createdAt],
      );
    },
    async findUserId(tokenHash, usedAt, limits) {
      const row = await db.one<SessionRow>(
        'SELECT user_id, created_at, last_used_at FROM sessions WHERE token_hash = $1',
        [tokenHash],
      );
      if (!row) return null;
      const use = sessionUse(row, usedAt, limits);
      if (use === 'ended') {
        await db.run('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
        return null;
      }
      if (use === 'touch') {
        await db.run('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2', [
          usedAt,
          tokenHash,
        ]);
      }
      return row.user_id;
    },
    async delete(tokenHash) {
      await db.run('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
    },
    async deleteForUser(userId, keepTokenHash) {
      if (keepTokenHash) {
        await db.run('DELETE FROM sessions WHERE user_id = $1 AND token_hash <> $2', [
          userId,
          keepTokenHash,
        ]);
      } else {
        await db.run('DELETE FROM sessions WHERE user_id = $1', [userId]);
      }
    },
  };
}
