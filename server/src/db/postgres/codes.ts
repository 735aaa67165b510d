/*
 * Keeps at most one code per user and purpose, as a hash with its count of tries. find() returns
 * the row even when it has expired or been tried too often, so the caller must check both.
 */
import { type CodeRow, toCode } from '../rows/codes.js';
import type { CodeRecord, CodeRepo } from '../store.js';
import type { Db } from './pool.js';

export function pgCodes(db: Db): CodeRepo {
  return {
    async replace(userId, purpose, codeHash, createdAt, expiresAt) {
      // A new code overwrites the former one and starts again at 0 attempts.
      await db.run(
        `INSERT INTO codes (user_id, purpose, code_hash, attempts, created_at, expires_at)
         VALUES ($1, $2, $3, 0, $4, $5)
         ON CONFLICT (user_id, purpose) DO UPDATE SET
           code_hash = excluded.code_hash, attempts = 0,
           created_at = excluded.created_at, expires_at = excluded.expires_at`,
        [userId, purpose, codeHash, createdAt, expiresAt],
      );
    },
    async find(userId, purpose): Promise<CodeRecord | null> {
      const row = await db.one<CodeRow>('SELECT * FROM codes WHERE user_id = $1 AND purpose = $2', [
        userId,
        purpose,
      ]);
      return row ? toCode(row) : null;
    },
    async addAttempt(id) {
      // One statement: tries made on several servers at once are all counted.
      const row = await db.one<{ attempts: number }>(
        'UPDATE codes SET attempts = attempts + 1 WHERE id = $1 RETURNING attempts',
        [id],
      );
      // A code deleted meanwhile counts as exhausted.
      return row?.attempts ?? Number.MAX_SAFE_INTEGER;
    },
    async consume(id) {
      // The delete decides who used the code: of two requests consuming it at once, one removes
      // the row and gets true, the other false.
      return (await db.run('DELETE FROM codes WHERE id = $1', [id])) === 1;
    },
    async delete(id) {
      await db.run('DELETE FROM codes WHERE id = $1', [id]);
    },
  };
}
