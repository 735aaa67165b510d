/*
 * Runs the SQL behind the staff desk: people, payments, invite codes, announcements, coach
 * messages and programs, the audit log and the desk's own sessions. Query texts used by more than
 * one statement sit at the top, and each statement adds its own filter or order. Statements are
 * prepared once per connection; the async methods bind values and turn most rows into records with
 * the mappers. Gym data is looked up together with the gym id, so an id belonging to another gym
 * matches nothing.
 */
import type Database from 'better-sqlite3';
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

const PEOPLE = `
  SELECT m.user_id, u.email, p.prenom, m.display_name, m.role, m.coach_user_id, m.joined_at,
    COALESCE(c.display_name, cp.prenom, cu.email) AS coach_name,
    s.plan_name, s.ends_at,
    (SELECT COUNT(*) FROM gym_checkins k
       WHERE k.gym_id = m.gym_id AND k.user_id = m.user_id AND k.day >= @monthStart) AS checkins
  FROM gym_members m
  JOIN users u ON u.id = m.user_id
  LEFT JOIN profiles p ON p.user_id = m.user_id
  LEFT JOIN gym_subscriptions s ON s.gym_id = m.gym_id AND s.user_id = m.user_id
  LEFT JOIN gym_members c ON c.user_id = m.coach_user_id AND c.gym_id = m.gym_id
  LEFT JOIN profiles cp ON cp.user_id = m.coach_user_id
  LEFT JOIN users cu ON cu.id = c.user_id
  WHERE m.gym_id = @gym`;

/**
 * The recorder is joined loosely, so a payment whose recorded_by is null still appears, with no
 * name. There is no WHERE here: each statement has to add the gym filter itself.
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
 * Expects three joined tables named after the prefix: 'a' needs am, ap and au, and gives
 * COALESCE(am.display_name, ap.prenom, au.email). The prefix becomes SQL text, so pass only a
 * literal.
 */
function personName(alias: string): string {
  return `COALESCE(${alias}m.display_name, ${alias}p.prenom, ${alias}u.email)`;
}

export function sqliteStaff(db: Database.Database): StaffRepo {
  // The comparison is 0 for staff and 1 for members, which puts staff first. Names then sort
  // without regard to ASCII case, and user_id settles equal names so the order stays stable.
  const people = db.prepare<{ gym: number; monthStart: string }, PersonRow>(
    `${PEOPLE} ORDER BY m.role = 'member', COALESCE(m.display_name, p.prenom, u.email) COLLATE NOCASE, m.user_id`,
  );
  const person = db.prepare<{ gym: number; monthStart: string; user: number }, PersonRow>(
    `${PEOPLE} AND m.user_id = @user`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO gym_payments
       (gym_id, user_id, plan_name, amount, method, starts_at, ends_at, paid_at, recorded_by)
     VALUES (@gymId, @userId, @planName, @amount, @method, @startsAt, @endsAt, @paidAt, @recordedBy)`,
  );
  // One subscription per person and gym. A later payment replaces the plan and the end date
  // instead of adding to them, so endsAt must already be the final date.
  const upsertSubscription = db.prepare(
    `INSERT INTO gym_subscriptions (gym_id, user_id, plan_name, ends_at, updated_at)
     VALUES (@gymId, @userId, @planName, @endsAt, @paidAt)
     ON CONFLICT (gym_id, user_id) DO UPDATE SET
       plan_name = excluded.plan_name, ends_at = excluded.ends_at, updated_at = excluded.updated_at`,
  );
  // Both statements take the same payment object: the parameter names are its field names, and
  // better-sqlite3 ignores the fields a statement does not use. The id returned is the payment's,
  // not the subscription's.
  const record = db.transaction((payment: Parameters<StaffRepo['recordPayment']>[0]) => {
    const id = Number(insertPayment.run(payment).lastInsertRowid);
    upsertSubscription.run(payment);
    return id;
  });
  // The id breaks ties between payments with the same paid_at, newest insert first.
  const payments = db.prepare<[number, number], PaymentRow>(
    `${PAYMENTS} WHERE y.gym_id = ? ORDER BY y.paid_at DESC, y.id DESC LIMIT ?`,
  );
  const memberPayments = db.prepare<[number, number, number], PaymentRow>(
    `${PAYMENTS} WHERE y.gym_id = ? AND y.user_id = ? ORDER BY y.paid_at DESC, y.id DESC LIMIT ?`,
  );
  // The first seven characters of paid_at are the month, such as 2024-03. Months without payments
  // give no row, so the limit counts months that have some: with payments in January and March
  // only, a limit of 2 returns those two.
  const totals = db.prepare<[number, number], { month: string; total: number; count: number }>(
    `SELECT substr(paid_at, 1, 7) AS month, SUM(amount) AS total, COUNT(*) AS count
     FROM gym_payments WHERE gym_id = ? GROUP BY month ORDER BY month DESC LIMIT ?`,
  );
  // The role test leaves a person with any other role unchanged.
  const demote = db.prepare(
    `UPDATE gym_members SET role = 'member' WHERE gym_id = ? AND user_id = ? AND role = 'coach'`,
  );
  const unassign = db.prepare(
    'UPDATE gym_members SET coach_user_id = NULL WHERE gym_id = ? AND coach_user_id = ?',
  );
  // Done together, so no reader sees a plain member who still has members assigned.
  const demoteCoach = db.transaction((gymId: number, userId: number) => {
    demote.run(gymId, userId);
    unassign.run(gymId, userId);
  });
  const setCode = db.prepare('UPDATE gyms SET invite_code = ? WHERE id = ?');
  const updateAnnouncement = db.prepare(
    'UPDATE gym_announcements SET title = ?, body = ? WHERE gym_id = ? AND id = ?',
  );
  const deleteAnnouncement = db.prepare(
    'DELETE FROM gym_announcements WHERE gym_id = ? AND id = ?',
  );
  const checkinAt = db.prepare<[number, number, string], { at: string }>(
    'SELECT at FROM gym_checkins WHERE gym_id = ? AND user_id = ? AND day = ?',
  );
  const messageAuthor = db.prepare<[number, number, number], { author_user_id: number | null }>(
    'SELECT author_user_id FROM coach_messages WHERE gym_id = ? AND member_user_id = ? AND id = ?',
  );
  // A null author given matches any message of the member.
  const updateMessage = db.prepare(
    `UPDATE coach_messages SET body = @body, edited_at = @at
     WHERE gym_id = @gym AND member_user_id = @member AND id = @id
       AND (@author IS NULL OR author_user_id = @author)`,
  );
  const deleteMessage = db.prepare(
    `DELETE FROM coach_messages
     WHERE gym_id = @gym AND member_user_id = @member AND id = @id
       AND (@author IS NULL OR author_user_id = @author)`,
  );
  const deleteProgram = db.prepare(
    'DELETE FROM coach_programs WHERE gym_id = ? AND member_user_id = ? AND lieu = ?',
  );
  const programTexts = db.prepare<[number, number], ProgramTextRow>(
    `SELECT lieu, plan_text, coach, updated_at, detached_at FROM coach_programs
     WHERE gym_id = ? AND member_user_id = ? ORDER BY lieu`,
  );
  const insertAudit = db.prepare(
    `INSERT INTO gym_audit (gym_id, actor_user_id, by_operator, subject_user_id, action, detail, at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Left joins keep lines whose actor or subject is null or no longer exists; the name is then
  // null. Someone who left the gym but kept the account is still named by prenom or email.
  const audit = db.prepare<{ gym: number; limit: number; without: string | null }, AuditRow>(
    `SELECT a.id, ${personName('a')} AS actor, a.by_operator, ${personName('s')} AS subject,
       a.subject_user_id, a.action, a.detail, a.at
     FROM gym_audit a
     LEFT JOIN users au ON au.id = a.actor_user_id
     LEFT JOIN profiles ap ON ap.user_id = a.actor_user_id
     LEFT JOIN gym_members am ON am.user_id = a.actor_user_id AND am.gym_id = a.gym_id
     LEFT JOIN users su ON su.id = a.subject_user_id
     LEFT JOIN profiles sp ON sp.user_id = a.subject_user_id
     LEFT JOIN gym_members sm ON sm.user_id = a.subject_user_id AND sm.gym_id = a.gym_id
     WHERE a.gym_id = @gym AND (@without IS NULL OR a.action <> @without)
     ORDER BY a.at DESC, a.id DESC LIMIT @limit`,
  );

  return {
    async people(gymId, monthStart) {
      return people.all({ gym: gymId, monthStart }).map(toPerson);
    },
    async person(gymId, userId, monthStart) {
      const row = person.get({ gym: gymId, monthStart, user: userId });
      return row ? toPerson(row) : null;
    },
    async recordPayment(payment) {
      return record(payment);
    },
    async payments(gymId, limit, userId) {
      // Only an omitted user id means the whole gym.
      const rows =
        userId === undefined
          ? payments.all(gymId, limit)
          : memberPayments.all(gymId, userId, limit);
      return rows.map(toPayment);
    },
    async monthTotals(gymId, months) {
      return totals.all(gymId, months);
    },
    async demoteCoach(gymId, userId) {
      demoteCoach(gymId, userId);
    },
    async setInviteCode(gymId, code) {
      try {
        setCode.run(code, gymId);
        return true;
      } catch (error) {
        // A code already in use is an expected answer, so it becomes false. Other database errors
        // still reach the caller.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        throw error;
      }
    },
    async updateAnnouncement(gymId, id, title, body) {
      // SQLite counts a matched row as changed even when the text is the same, so false means no
      // such announcement in this gym.
      return updateAnnouncement.run(title, body, gymId, id).changes === 1;
    },
    async deleteAnnouncement(gymId, id) {
      return deleteAnnouncement.run(gymId, id).changes === 1;
    },
    async checkinAt(gymId, userId, day) {
      return checkinAt.get(gymId, userId, day)?.at ?? null;
    },
    async coachMessageAuthor(gymId, memberUserId, id) {
      const row = messageAuthor.get(gymId, memberUserId, id);
      // Two kinds of null: no such message gives null, while a message without an author gives an
      // object whose authorUserId is null.
      return row ? { authorUserId: row.author_user_id } : null;
    },
    async updateCoachMessage(gymId, memberUserId, id, body, authorUserId, editedAt) {
      const params = { gym: gymId, member: memberUserId, id, body, author: authorUserId };
      // With author 7 given and a message written by 9, no row matches and the result is false,
      // the same as for a missing message.
      return updateMessage.run({ ...params, at: editedAt }).changes === 1;
    },
    async deleteCoachMessage(gymId, memberUserId, id, authorUserId) {
      return (
        deleteMessage.run({ gym: gymId, member: memberUserId, id, author: authorUserId })
          .changes === 1
      );
    },
    async deleteCoachProgram(gymId, memberUserId, lieu) {
      return deleteProgram.run(gymId, memberUserId, lieu).changes === 1;
    },
    async programTexts(gymId, userId) {
      return programTexts.all(gymId, userId).map(toProgramText);
    },
    async addAudit(entry) {
      // Values are positional and must follow the column list of the INSERT. The flag is stored as
      // 1 or 0 because better-sqlite3 refuses to bind booleans.
      insertAudit.run(
        entry.gymId,
        entry.actorUserId,
        entry.byOperator ? 1 : 0,
        entry.subjectUserId,
        entry.action,
        entry.detail,
        entry.at,
      );
    },
    async audit(gymId, limit, withoutAction) {
      return audit.all({ gym: gymId, limit, without: withoutAction ?? null }).map(toAudit);
    },
  };
}

/**
 * Sessions of the dashboard, kept apart from the members' ones. Finding one applies no age limit,
 * compares no password stamp and does not renew it: the caller gets the stored values, decides,
 * and calls touch or delete.
 */
export function sqliteAdminSessions(db: Database.Database): AdminSessionRepo {
  const insert = db.prepare(
    `INSERT INTO admin_sessions (token_hash, user_id, password_stamp, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const find = db.prepare<[string], AdminSessionRow>(
    'SELECT user_id, password_stamp, created_at, last_used_at FROM admin_sessions WHERE token_hash = ?',
  );
  const touch = db.prepare('UPDATE admin_sessions SET last_used_at = ? WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM admin_sessions WHERE token_hash = ?');
  // One limit is enough to drop a session, so regular use does not keep it past the opening limit.
  const purge = db.prepare('DELETE FROM admin_sessions WHERE last_used_at < ? OR created_at < ?');
  return {
    async create(tokenHash, userId, passwordStamp, at) {
      insert.run(tokenHash, userId, passwordStamp, at, at);
    },
    async find(tokenHash) {
      const row = find.get(tokenHash);
      return row ? toAdminSession(row) : null;
    },
    async touch(tokenHash, at) {
      touch.run(at, tokenHash);
    },
    async delete(tokenHash) {
      remove.run(tokenHash);
    },
    async purge(idleBefore, openedBefore) {
      purge.run(idleBefore, openedBefore);
    },
  };
}
