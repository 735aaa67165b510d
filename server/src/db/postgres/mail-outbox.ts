/*
 * A queue of mails to send, shared by several servers through time-limited claims. A mail is added
 * already claimed by its sender, then either removed or put back with a later time by retry. One
 * that is neither becomes claimable again when its claim runs out, so a sender that stops midway
 * does not lose it.
 */
import type { MailOutboxRepo } from '../store.js';
import type { Db } from './pool.js';

interface Row {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  attempts: number;
  created_at: number;
}

export function pgMailOutbox(db: Db): MailOutboxRepo {
  return {
    // Due at once but claimed until the given time, so no other server takes it while the caller
    // makes the first attempt.
    async add(mail, now, until) {
      const row = await db.one<{ id: number }>(
        `INSERT INTO mail_outbox (to_address, subject, body, created_at, next_at, claimed_until)
         VALUES ($1, $2, $3, $4, $4, $5) RETURNING id`,
        [mail.to, mail.subject, mail.text, now, until],
      );
      return row!.id;
    },
    // Takes mails that are due and whose claim has lapsed, oldest due first up to the limit.
    // Sending must finish before until, or another call may take the same mail. RETURNING promises
    // no order for the rows.
    async claim(now, until, limit) {
      // SKIP LOCKED: servers taking mails at the same moment each take others.
      const rows = await db.rows<Row>(
        `UPDATE mail_outbox SET claimed_until = $2
         WHERE id IN (SELECT id FROM mail_outbox WHERE next_at <= $1 AND claimed_until <= $1
                      ORDER BY next_at, id LIMIT $3 FOR UPDATE SKIP LOCKED)
         RETURNING id, to_address, subject, body, attempts, created_at`,
        [now, until, limit],
      );
      return rows.map((r) => ({
        id: r.id,
        to: r.to_address,
        subject: r.subject,
        text: r.body,
        attempts: r.attempts,
        createdAt: r.created_at,
      }));
    },
    // Inserts and deletes in one transaction: a failing write shows up as an error, yet no other
    // connection ever sees the row.
    async rehearse(mail, now) {
      await db.tx(async (t) => {
        const row = await t.one<{ id: number }>(
          `INSERT INTO mail_outbox (to_address, subject, body, created_at, next_at, claimed_until)
           VALUES ($1, $2, $3, $4, $4, $4) RETURNING id`,
          [mail.to, mail.subject, mail.text, now],
        );
        await t.run('DELETE FROM mail_outbox WHERE id = $1', [row!.id]);
      });
    },
    async remove(id) {
      await db.run('DELETE FROM mail_outbox WHERE id = $1', [id]);
    },
    // Stores the total given, without adding to it. Clearing the claim leaves nextAt alone to
    // decide when the mail can be taken again.
    async retry(id, attempts, nextAt) {
      await db.run(
        'UPDATE mail_outbox SET attempts = $1, next_at = $2, claimed_until = 0 WHERE id = $3',
        [attempts, nextAt, id],
      );
    },
    async forget(address) {
      await db.run('DELETE FROM mail_outbox WHERE lower(to_address) = lower($1)', [address]);
    },
    async backlog() {
      const row = await db.one<{ count: string; oldest: string | null }>(
        'SELECT count(*) AS count, min(created_at) AS oldest FROM mail_outbox',
      );
      // An empty table gives a null oldest, kept as null because Number(null) would be 0, a real
      // moment in time.
      return {
        count: Number(row!.count),
        oldestMs: row!.oldest === null ? null : Number(row!.oldest),
      };
    },
  };
}
