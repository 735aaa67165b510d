/*
 * Stores hashed codes, one for each user and purpose. Replacing a code overwrites its row and sets
 * the attempts back to 0. Comparing the hash, the expiry and the attempt limit is left to the
 * caller, since `find` returns an expired row too.
 */
import type Database from 'better-sqlite3';
import { type CodeRow, toCode } from '../rows/codes.js';
import type { CodeRecord, CodeRepo } from '../store.js';

export function sqliteCodes(db: Database.Database): CodeRepo {
  const upsert = db.prepare(
    `INSERT INTO codes (user_id, purpose, code_hash, attempts, created_at, expires_at)
     VALUES (?, ?, ?, 0, ?, ?)
     ON CONFLICT (user_id, purpose) DO UPDATE SET
       code_hash = excluded.code_hash, attempts = 0,
       created_at = excluded.created_at, expires_at = excluded.expires_at`,
  );
  const find = db.prepare<[number, string], CodeRow>(
    'SELECT * FROM codes WHERE user_id = ? AND purpose = ?',
  );
  // Raises and reads the counter in one statement, so two attempts can't get the same number.
  const attempt = db.prepare<[number], { attempts: number }>(
    'UPDATE codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts',
  );
  const remove = db.prepare('DELETE FROM codes WHERE id = ?');

  return {
    async replace(userId, purpose, codeHash, createdAt, expiresAt) {
      upsert.run(userId, purpose, codeHash, createdAt, expiresAt);
    },
    async find(userId, purpose): Promise<CodeRecord | null> {
      const row = find.get(userId, purpose);
      return row ? toCode(row) : null;
    },
    async addAttempt(id) {
      // A code deleted meanwhile counts as exhausted.
      return attempt.get(id)?.attempts ?? Number.MAX_SAFE_INTEGER;
    },
    async consume(id) {
      // True for the one call that deleted the row, so a code can't be consumed twice.
      return remove.run(id).changes === 1;
    },
    async delete(id) {
      remove.run(id);
    },
  };
}
