/*
 * Holds the accounts: lookup by email or id, creation, single-field updates and deletion. The
 * updates return nothing, so a caller is not told when no row matched. Deletion relies on the
 * foreign keys to clear the user's other data.
 */
import type Database from 'better-sqlite3';
import type { UserRepo } from '../store.js';
import { type UserRow, toUser } from '../rows/users.js';

export function sqliteUsers(db: Database.Database): UserRepo {
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO users (email, password_hash, whatsapp, created_at) VALUES (?, ?, ?, ?)',
  );
  // The verified test protects a confirmed account: its password and number stay as they are, even
  // if this is called with its id.
  const pending = db.prepare(
    'UPDATE users SET password_hash = ?, whatsapp = ? WHERE id = ? AND verified = 0',
  );
  const verify = db.prepare('UPDATE users SET verified = 1 WHERE id = ?');
  const password = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const premium = db.prepare('UPDATE users SET premium_until = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM users WHERE id = ?');
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
  // Every user-owned table references users with ON DELETE CASCADE; rows that only mention the
  // user as an author keep their text and lose the link.
  const deleteAll = db.transaction((id: number) => {
    remove.run(id);
  });

  return {
    async findByEmail(email) {
      return toUser(byEmail.get(email));
    },
    async findById(id) {
      return toUser(byId.get(id));
    },
    async create(user) {
      const result = insert.run(user.email, user.passwordHash, user.whatsapp, user.createdAt);
      return Number(result.lastInsertRowid);
    },
    async updatePending(id, passwordHash, whatsapp) {
      pending.run(passwordHash, whatsapp, id);
    },
    async markVerified(id) {
      verify.run(id);
    },
    async setPassword(id, passwordHash) {
      password.run(passwordHash, id);
    },
    async setPremium(id, until) {
      premium.run(until, id);
    },
    async delete(id) {
      deleteAll(id);
      // Runs after the commit, as a checkpoint cannot run inside the transaction. It copies the
      // log into the database file and empties it, so earlier copies of the deleted rows do not
      // linger there.
      db.pragma('wal_checkpoint(TRUNCATE)');
    },
    async count() {
      return count.get()!.n;
    },
  };
}
