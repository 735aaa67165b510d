/*
 * Reads and writes what a gym's staff manages (people, payments, announcements, coach messages and
 * programs, the audit trail) and, apart from that, the admin sessions. Gym queries carry the gym's
 * id in their conditions, so an id belonging to another gym matches nothing. Edits and deletions
 * of a single item report by a boolean whether a row changed. Writes that must agree with each
 * other, a payment with its subscription or a demotion with its members' links, share a
 * transaction.
 */
import {
  type AdminSessionRow,
  type AuditRow,
  type PaymentRow,
  type PersonRow,
  type ProgramTextRow,
  toAdminSession,
  toAudit,
  toPayment,
  toPerson,
  toProgramText,
} from '../rows/staff.js';
import type { AdminSessionRepo, StaffRepo } from '../staff.js';
import { type Db, UNIQUE_VIOLATION } from './pool.js';

// $1 the gym, $2 the month's first day.
const PEOPLE = `
  SELECT m.user_id, u.email, p.prenom, m.display_name, m.role, m.coach_user_id, m.joined_at,
    COALESCE(c.display_name, cp.prenom, cu.email) AS coach_name,
    s.plan_name, s.ends_at,
    (SELECT COUNT(*) FROM gym_checkins k
       WHERE k.gym_id = m.gym_id AND k.user_id = m.user_id AND k.day >= $2) AS checkins
  FROM gym_members m
  JOIN users u ON u.id = m.user_id
  LEFT JOIN profiles p ON p.user_id = m.user_id
  LEFT JOIN gym_subscriptions s ON s.gym_id = m.gym_id AND s.user_id = m.user_id
  LEFT JOIN gym_members c ON c.user_id = m.coach_user_id AND c.gym_id = m.gym_id
  LEFT JOIN profiles cp ON cp.user_id = m.coach_user_id
  LEFT JOIN users cu ON cu.id = c.user_id
  WHERE m.gym_id = $1`;

/**
 * The one who recorded a payment is named by display name in that gym, then `prenom`, then email.
 * These are left joins, so a payment whose recorder is gone is still listed, with a null name.
 */
const PAYMENTS = `
  SELECT y.id, y.user_id, u.email, p.prenom, y.plan_name, y.amount, y.method, y.starts_at,
    y.ends_at, y.paid_at, COALESCE(rm.display_name, rp.prenom, ru.email) AS recorded_by
  FROM gym_payments y
  JOIN users u ON u.id = y.user_id
  LEFT JOIN profiles p ON p.user_id = y.user_id
  LEFT JOIN users ru ON ru.id = y.recorded_by
  LEFT JOIN profiles rp ON rp.user_id = y.recorded_by
  LEFT JOIN gym_members rm ON rm.user_id = y.recorded_by AND rm.gym_id = y.gym_id`;

/**
 * For 'a' this gives `COALESCE(am.display_name, ap.prenom, au.email)`, so the query must alias its
 * three joins that way. The alias goes into the SQL as text: pass fixed literals, never input.
 */
function personName(alias: string): string {
  return `COALESCE(${alias}m.display_name, ${alias}p.prenom, ${alias}u.email)`;
}

export function pgStaff(db: Db): StaffRepo {
  return {
    async people(gymId, monthStart) {
      // False sorts before true, so staff come ahead of plain members; within each group the order
      // is by shown name whatever its case, and `user_id` settles equal names.
      const rows = await db.rows<PersonRow>(
        `${PEOPLE} ORDER BY m.role = 'member',
           lower(COALESCE(m.display_name, p.prenom, u.email)), m.user_id`,
        [gymId, monthStart],
      );
      return rows.map(toPerson);
    },
    // The month start stays $2, as `PEOPLE` expects, and the user is added as $3.
    async person(gymId, userId, monthStart) {
      const row = await db.one<PersonRow>(`${PEOPLE} AND m.user_id = $3`, [
        gymId,
        monthStart,
        userId,
      ]);
      return row ? toPerson(row) : null;
    },
    async recordPayment(p) {
      return db.tx(async (tx) => {
        // Both writes are in one transaction: a payment is never kept without its subscription,
        // nor the reverse.
        const row = await tx.one<{ id: number }>(
          `INSERT INTO gym_payments
             (gym_id, user_id, plan_name, amount, method, starts_at, ends_at, paid_at, recorded_by)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
          [
            p.gymId,
            p.userId,
            p.planName,
            p.amount,
            p.method,
            p.startsAt,
            p.endsAt,
            p.paidAt,
            p.recordedBy,
          ],
        );
        // There is one subscription per gym and user. A first payment inserts it; a later one
        // replaces the plan and the end date with its own, without adding up durations, so
        // `endsAt` must already be the final date.
        await tx.run(
          `INSERT INTO gym_subscriptions (gym_id, user_id, plan_name, ends_at, updated_at)
           VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (gym_id, user_id) DO UPDATE SET plan_name = excluded.plan_name,
             ends_at = excluded.ends_at, updated_at = excluded.updated_at`,
          [p.gymId, p.userId, p.planName, p.endsAt, p.paidAt],
        );
        // An INSERT of one row with RETURNING gives that row or throws, hence the `!`.
        return row!.id;
      });
    },
    // Without `userId` the whole gym's payments are listed, newest first; the id orders those paid
    // at the same instant, so that a limit cuts at a stable place.
    async payments(gymId, limit, userId) {
      const rows =
        userId === undefined
          ? await db.rows<PaymentRow>(
              `${PAYMENTS} WHERE y.gym_id = $1 ORDER BY y.paid_at DESC, y.id DESC LIMIT $2`,
              [gymId, limit],
            )
          : await db.rows<PaymentRow>(
              `${PAYMENTS} WHERE y.gym_id = $1 AND y.user_id = $2
               ORDER BY y.paid_at DESC, y.id DESC LIMIT $3`,
              [gymId, userId, limit],
            );
      return rows.map(toPayment);
    },
    async monthTotals(gymId, months) {
      // The first seven characters of an ISO date are its month: '2025-03-14' counts under
      // '2025-03'. A month without payments has no row, so `months` limits the months that had
      // some and not a span of the calendar.
      return db.rows(
        `SELECT substr(paid_at, 1, 7) AS month, SUM(amount) AS total, COUNT(*) AS count
         FROM gym_payments WHERE gym_id = $1 GROUP BY month ORDER BY month DESC LIMIT $2`,
        [gymId, months],
      );
    },
    async demoteCoach(gymId, userId) {
      await db.tx(async (tx) => {
        // The role condition leaves anyone who is not a coach, such as an owner, with the role
        // they have.
        await tx.run(
          `UPDATE gym_members SET role = 'member'
           WHERE gym_id = $1 AND user_id = $2 AND role = 'coach'`,
          [gymId, userId],
        );
        // Members who had this coach are left without one. Done in the same transaction, so that
        // no one sees them attached to a person already demoted.
        await tx.run(
          'UPDATE gym_members SET coach_user_id = NULL WHERE gym_id = $1 AND coach_user_id = $2',
          [gymId, userId],
        );
      });
    },
    async setInviteCode(gymId, code) {
      try {
        await db.run('UPDATE gyms SET invite_code = $1 WHERE id = $2', [code, gymId]);
        return true;
      } catch (error) {
        // A code another gym holds breaks the unique constraint, which is an expected answer:
        // false lets the caller try a different one. Other errors are passed on.
        if ((error as { code?: string }).code === UNIQUE_VIOLATION) return false;
        throw error;
      }
    },
    async updateAnnouncement(gymId, id, title, body) {
      const changed = await db.run(
        'UPDATE gym_announcements SET title = $1, body = $2 WHERE gym_id = $3 AND id = $4',
        [title, body, gymId, id],
      );
      // False means that this gym has no announcement with that id.
      return changed === 1;
    },
    async deleteAnnouncement(gymId, id) {
      const changed = await db.run('DELETE FROM gym_announcements WHERE gym_id = $1 AND id = $2', [
        gymId,
        id,
      ]);
      return changed === 1;
    },
    async checkinAt(gymId, userId, day) {
      const row = await db.one<{ at: string }>(
        'SELECT at FROM gym_checkins WHERE gym_id = $1 AND user_id = $2 AND day = $3',
        [gymId, userId, day],
      );
      // Null when the user has no check-in that day.
      return row?.at ?? null;
    },
    async coachMessageAuthor(gymId, memberUserId, id) {
      const row = await db.one<{ author_user_id: number | null }>(
        `SELECT author_user_id FROM coach_messages
         WHERE gym_id = $1 AND member_user_id = $2 AND id = $3`,
        [gymId, memberUserId, id],
      );
      // Two cases to keep apart: null is no such message, while `{ authorUserId: null }` is a
      // message that has no author linked to it.
      return row ? { authorUserId: row.author_user_id } : null;
    },
    // A null author given matches any message of the member.
    async updateCoachMessage(gymId, memberUserId, id, body, authorUserId, editedAt) {
      // The casts give PostgreSQL a type for $5, which a bare `IS NULL` test cannot tell it. When
      // an author is given, a message without a linked author does not match, as NULL equals
      // nothing.
      const changed = await db.run(
        `UPDATE coach_messages SET body = $1, edited_at = $6
         WHERE gym_id = $2 AND member_user_id = $3 AND id = $4
           AND ($5::bigint IS NULL OR author_user_id = $5::bigint)`,
        [body, gymId, memberUserId, id, authorUserId, editedAt],
      );
      return changed === 1;
    },
    async deleteCoachMessage(gymId, memberUserId, id, authorUserId) {
      // Same author rule as `updateCoachMessage`: a null author lifts the condition, a given one
      // must be the message's own.
      const changed = await db.run(
        `DELETE FROM coach_messages
         WHERE gym_id = $1 AND member_user_id = $2 AND id = $3
           AND ($4::bigint IS NULL OR author_user_id = $4::bigint)`,
        [gymId, memberUserId, id, authorUserId],
      );
      return changed === 1;
    },
    async deleteCoachProgram(gymId, memberUserId, lieu) {
      const changed = await db.run(
        'DELETE FROM coach_programs WHERE gym_id = $1 AND member_user_id = $2 AND lieu = $3',
        [gymId, memberUserId, lieu],
      );
      return changed === 1;
    },
    async programTexts(gymId, userId) {
      const rows = await db.rows<ProgramTextRow>(
        `SELECT lieu, plan_text, coach, updated_at, detached_at FROM coach_programs
         WHERE gym_id = $1 AND member_user_id = $2 ORDER BY lieu`,
        [gymId, userId],
      );
      return rows.map(toProgramText);
    },
    async addAudit(entry) {
      // `by_operator` is stored as 1 or 0, not as a boolean.
      await db.run(
        `INSERT INTO gym_audit
           (gym_id, actor_user_id, by_operator, subject_user_id, action, detail, at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [
          entry.gymId,
          entry.actorUserId,
          entry.byOperator ? 1 : 0,
          entry.subjectUserId,
          entry.action,
          entry.detail,
          entry.at,
        ],
      );
    },
    async audit(gymId, limit, withoutAction) {
      // The joins are left joins so that an entry stays in the trail when its actor or subject is
      // null or no longer exists; the name is then null. Names are those used in the entry's gym
      // when the person is still a member there. An omitted `withoutAction` is sent as null, which
      // turns that filter off.
      const rows = await db.rows<AuditRow>(
        `SELECT a.id, ${personName('a')} AS actor, a.by_operator, ${personName('s')} AS subject,
           a.subject_user_id, a.action, a.detail, a.at
         FROM gym_audit a
         LEFT JOIN users au ON au.id = a.actor_user_id
         LEFT JOIN profiles ap ON ap.user_id = a.actor_user_id
         LEFT JOIN gym_members am ON am.user_id = a.actor_user_id AND am.gym_id = a.gym_id
         LEFT JOIN users su ON su.id = a.subject_user_id
         LEFT JOIN profiles sp ON sp.user_id = a.subject_user_id
         LEFT JOIN gym_members sm ON sm.user_id = a.subject_user_id AND sm.gym_id = a.gym_id
         WHERE a.gym_id = $1 AND ($2::text IS NULL OR a.action <> $2::text)
         ORDER BY a.at DESC, a.id DESC LIMIT $3`,
        [gymId, withoutAction ?? null, limit],
      );
      return rows.map(toAudit);
    },
  };
}

/**
 * `find` returns a session whatever its age and does not record the use: the caller judges the
 * dates and the password stamp, and calls `touch` itself.
 */
export function pgAdminSessions(db: Db): AdminSessionRepo {
  return {
    async create(tokenHash, userId, passwordStamp, at) {
      // $4 fills both dates, so a new session counts as used when it was opened.
      await db.run(
        `INSERT INTO admin_sessions (token_hash, user_id, password_stamp, created_at, last_used_at)
         VALUES ($1, $2, $3, $4, $4)`,
        [tokenHash, userId, passwordStamp, at],
      );
    },
    async find(tokenHash) {
      const row = await db.one<AdminSessionRow>(
        `SELECT user_id, password_stamp, created_at, last_used_at FROM admin_sessions
         WHERE token_hash = $1`,
        [tokenHash],
      );
      return row ? toAdminSession(row) : null;
    },
    async touch(tokenHash, at) {
      await db.run('UPDATE admin_sessions SET last_used_at = $1 WHERE token_hash = $2', [
        at,
        tokenHash,
      ]);
    },
    async delete(tokenHash) {
      await db.run('DELETE FROM admin_sessions WHERE token_hash = $1', [tokenHash]);
    },
    async purge(idleBefore, openedBefore) {
      // Either limit is enough: a session in constant use still goes once it was opened before
      // `openedBefore`.
      await db.run('DELETE FROM admin_sessions WHERE last_used_at < $1 OR created_at < $2', [
        idleBefore,
        openedBefore,
      ]);
    },
  };
}
