/*
 * Keeps outgoing mail in SQLite until the caller removes it. A row can be claimed once `next_at`
 * has come and `claimed_until` has passed; the claimer then removes it or gives it back through
 * `retry`. Times come from the caller: no clock is read here.
 */
import type Database from 'better-sqlite3';
import type { MailOutboxRepo } from '../store.js';

interface Row {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  attempts: number;
  created_at: number;
}

export function sqliteMailOutbox(db: Database.Database): MailOutboxRepo {
  // Due at once, but held for whoever added it: with now 1000 and until 61000, a claim at 30000
  // skips it and one at 61000 takes it.
  const add = db.prepare(
    `INSERT INTO mail_outbox (to_address, subject, body, created_at, next_at, claimed_until)
     VALUES (@to, @subject, @text, @now, @now, @until)`,
  );
  // Choosing and claiming in one statement keeps two claims off the same row while it is held.
  // ORDER BY decides which rows fit the limit, not the order RETURNING gives them.
  const claim = db.prepare<[{ now: number; until: number; limit: number }], Row>(
    `UPDATE mail_outbox SET claimed_until = @until
     WHERE id IN (SELECT id FROM mail_outbox WHERE next_at <= @now AND claimed_until <= @now
                  ORDER BY next_at, id LIMIT @limit)
     RETURNING id, to_address, subject, body, attempts, created_at`,
  );
  const remove = db.prepare('DELETE FROM mail_outbox WHERE id = ?');
  // Runs the real insert, then deletes its row before the commit: a table that cannot be written
  // throws, and no mail is left to claim.
  const rehearse = db.transaction(
    (row: { to: string; subject: string; text: string; now: number; until: number }) => {
      remove.run(add.run(row).lastInsertRowid);
    },
  );
  // Zeroing the claim leaves `next_at` alone to decide when the row can be taken again.
  const retry = db.prepare(
    'UPDATE mail_outbox SET attempts = ?, next_at = ?, claimed_until = 0 WHERE id = ?',
  );
  const forget = db.prepare('DELETE FROM mail_outbox WHERE lower(to_address) = lower(?)');
  const backlog = db.prepare<[], { count: number; oldest: number | null }>(
    'SELECT count(*) AS count, min(created_at) AS oldest FROM mail_outbox',
  );
  return {
    async add(mail, now, until) {
      const { to, subject, text } = mail;
      return Number(add.run({ to, subject, text, now, until }).lastInsertRowid);
    },
    async claim(now, until, limit) {
      return claim.all({ now, until, limit }).map((r) => ({
        id: r.id,
        to: r.to_address,
        subject: r.subject,
        text: r.body,
        attempts: r.attempts,
        createdAt: r.created_at,
      }));
    },
    async rehearse(mail, now) {
      const { to, subject, text } = mail;
      rehearse({ to, subject, text, now, until: now });
    },
    async remove(id) {
      remove.run(id);
    },
    async retry(id, attempts, nextAt) {
      retry.run(attempts, nextAt, id);
    },
    async forget(address) {
      forget.run(address);
    },
    async backlog() {
      const row = backlog.get()!;
      return { count: row.count, oldestMs: row.oldest };
    },
  };
}
