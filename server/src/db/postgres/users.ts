/*
 * Stores user accounts, with each method running a single statement. Lookups go through `toUser`,
 * and updates do not report whether the id existed.
 */
import { toUser } from '../rows/users.js';
import type { UserRepo } from '../store.js';
import type { Db } from './pool.js';

export function pgUsers(db: Db): UserRepo {
  return {
    async findByEmail(email) {
      // Both sides are lowered, so the address matches whatever its case.
      return toUser(await db.one('SELECT * FROM users WHERE lower(email) = lower($1)', [email]));
    },
    async findById(id) {
      return toUser(await db.one('SELECT * FROM users WHERE id = $1', [id]));
    },
    async create(user) {
      // The columns not listed, `verified` among them, take the table's defaults.
      const row = await db.one<{ id: number }>(
        `INSERT INTO users (email, password_hash, whatsapp, created_at) VALUES ($1, $2, $3, $4)
         RETURNING id`,
        [user.email, user.passwordHash, user.whatsapp, user.createdAt],
      );
      return row!.id;
    },
    async updatePending(id, passwordHash, whatsapp) {
      // `verified = 0` protects a confirmed account: its password and number stay as they are, and
      // the call still succeeds.
      await db.run(
        'UPDATE users SET password_hash = $1, whatsapp = $2 WHERE id = $3 AND verified = 0',
        [passwordHash, whatsapp, id],
      );
    },
    async markVerified(id) {
      await db.run('UPDATE users SET verified = 1 WHERE id = $1', [id]);
    },
    async setPassword(id, passwordHash) {
      await db.run('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
    },
    async setPremium(id, until) {
      await db.run('UPDATE users SET premium_until = $1 WHERE id = $2', [until, id]);
    },
    async delete(id) {
      // Every user-owned table references users with ON DELETE CASCADE; rows that only mention
      // the user as an author keep their text and lose the link.
      await db.run('DELETE FROM users WHERE id = $1', [id]);
    },
    async count() {
      // COUNT gives one row even for an empty table, hence the `!`.
      return (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;
    },
  };
}
