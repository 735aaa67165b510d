/*
 * Stores gyms, memberships, coaching, subscriptions, announcements and check-ins, and passes
 * leaderboard reads on to pgBoard. Writes that can change a board run through moving(), whose
 * callback returns the gym to announce, or null when nothing changed. The other writes go straight
 * to the database and signal nothing. A user has one membership at most, as gym_members conflicts
 * on user_id alone.
 */
import {
  type AnnouncementRow,
  type CoachMessageRow,
  type CoachProgramRow,
  type GymRow,
  type MemberRow,
  toAnnouncement,
  toCoachMessage,
  toCoachProgram,
  toGym,
  toMembership,
} from '../rows/gyms.js';
import type { GymRepo } from '../store.js';
import { pgBoard, type PgBoardSignal } from './board.js';
import type { Db } from './pool.js';

export function pgGyms(db: Db, signal: PgBoardSignal): GymRepo {
  /** Runs a write that may move the gym's board, telling every server once it is committed. */
  async function moving(fn: (tx: Db) => Promise<number | null>) {
    const gym = await db.tx(async (tx) => {
      const gym = await fn(tx);
      // Sent on the transaction's own connection, so other servers hear of the change if and when
      // it commits.
      if (gym !== null) await signal.notify(tx, gym);
      return gym;
    });
    // Waits for the commit: a listener that reloads the board earlier would read the old totals
    // and could cache them again. If the callback throws, this is not reached.
    if (gym !== null) signal.emit(gym);
  }

  return {
    async create(gym) {
      const row = await db.one<{ id: number }>(
        `INSERT INTO gyms (name, city, invite_code, logo_url, accent_color, created_at)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [gym.name, gym.city, gym.inviteCode, gym.logoUrl, gym.accentColor, gym.createdAt],
      );
      return row!.id;
    },
    async findByCode(code) {
      return toGym(await db.one('SELECT * FROM gyms WHERE lower(invite_code) = lower($1)', [code]));
    },
    async findById(id) {
      return toGym(await db.one('SELECT * FROM gyms WHERE id = $1', [id]));
    },
    async list() {
      // The count covers coaches and other roles too, not just plain members.
      const rows = await db.rows<GymRow & { members: number }>(
        `SELECT g.*, (SELECT COUNT(*) FROM gym_members m WHERE m.gym_id = g.id) AS members
         FROM gyms g ORDER BY g.id`,
      );
      return rows.map((row) => ({ ...toGym(row)!, members: row.members }));
    },
    async membershipOf(userId) {
      const row = await db.one<MemberRow>('SELECT * FROM gym_members WHERE user_id = $1', [userId]);
      return row ? toMembership(row) : null;
    },
    async memberIds(gymId) {
      const rows = await db.rows<{ user_id: number }>(
        'SELECT user_id FROM gym_members WHERE gym_id = $1',
        [gymId],
      );
      return rows.map((row) => row.user_id);
    },
    async setMember(gymId, userId, role, joinedAt, displayName = null) {
      // The schema's triggers count a new plain member from the raw rows.
      await moving(async (tx) => {
        // For someone already in this gym, the role changes, the joining date stays, and a null
        // name keeps the stored one. For a member of another gym, the WHERE makes the statement do
        // nothing, without an error, so changing gyms takes a removeMember() first.
        await tx.run(
          `INSERT INTO gym_members (user_id, gym_id, role, display_name, joined_at)
           VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (user_id) DO UPDATE SET
             role = excluded.role,
             display_name = COALESCE(excluded.display_name, gym_members.display_name)
           WHERE gym_members.gym_id = excluded.gym_id`,
          [userId, gymId, role, displayName, joinedAt],
        );
        return gymId;
      });
    },
    // Unlike setMember(), this leaves an existing membership untouched, whichever gym it is in,
    // and returns false. No board is signalled then.
    async join(gymId, userId, joinedAt) {
      let joined = false;
      await moving(async (tx) => {
        joined =
          (await tx.run(
            `INSERT INTO gym_members (user_id, gym_id, role, joined_at)
             VALUES ($1, $2, 'member', $3) ON CONFLICT (user_id) DO NOTHING`,
            [userId, gymId, joinedAt],
          )) === 1;
        return joined ? gymId : null;
      });
      return joined;
    },
    async removeMember(userId) {
      // The member's board rows go with the membership (cascade).
      await moving(async (tx) => {
        // The deleted row is the last place that tells which gym to signal, so its gym_id is
        // returned by the delete itself. Someone without a membership gives null.
        const row = await tx.one<{ gym_id: number }>(
          'DELETE FROM gym_members WHERE user_id = $1 RETURNING gym_id',
          [userId],
        );
        // Members coached by someone who leaves wait for a new coach.
        await tx.run('UPDATE gym_members SET coach_user_id = NULL WHERE coach_user_id = $1', [
          userId,
        ]);
        return row?.gym_id ?? null;
      });
    },
    async assignCoach(memberUserId, coachUserId) {
      await db.run('UPDATE gym_members SET coach_user_id = $1 WHERE user_id = $2', [
        coachUserId,
        memberUserId,
      ]);
    },
    async coachOf(memberUserId) {
      // The assigned coach counts only while still in the same gym and in a role other than plain
      // member. Otherwise the join finds nothing and the result is null, even though coach_user_id
      // is still set.
      const row = await db.one<{ user_id: number; name: string | null; phone: string }>(
        `SELECT c.user_id, COALESCE(c.display_name, p.prenom) AS name, u.whatsapp AS phone
         FROM gym_members m
         JOIN gym_members c
           ON c.user_id = m.coach_user_id AND c.gym_id = m.gym_id AND c.role <> 'member'
         JOIN users u ON u.id = c.user_id
         LEFT JOIN profiles p ON p.user_id = c.user_id
         WHERE m.user_id = $1`,
        [memberUserId],
      );
      if (!row) return null;
      return { userId: row.user_id, name: row.name ?? '', phone: row.phone };
    },
    async subscription(gymId, userId) {
      const row = await db.one<{ plan_name: string; ends_at: string }>(
        'SELECT plan_name, ends_at FROM gym_subscriptions WHERE gym_id = $1 AND user_id = $2',
        [gymId, userId],
      );
      return row ? { planName: row.plan_name, endsAt: row.ends_at } : null;
    },
    async setSubscription(gymId, userId, planName, endsAt, updatedAt) {
      await db.run(
        `INSERT INTO gym_subscriptions (gym_id, user_id, plan_name, ends_at, updated_at)
         VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (gym_id, user_id) DO UPDATE SET plan_name = excluded.plan_name,
           ends_at = excluded.ends_at, updated_at = excluded.updated_at`,
        [gymId, userId, planName, endsAt, updatedAt],
      );
    },
    async addCoachMessage(gymId, memberUserId, authorUserId, author, body, createdAt) {
      const row = await db.one<{ id: number }>(
        `INSERT INTO coach_messages
           (gym_id, member_user_id, author_user_id, author, body, created_at)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [gymId, memberUserId, authorUserId, author, body, createdAt],
      );
      return row!.id;
    },
    async coachMessages(gymId, memberUserId) {
      // Returns the newest 50, newest first; the id settles the order of messages with the same
      // creation time.
      const rows = await db.rows<CoachMessageRow>(
        `SELECT id, body, author, author_user_id, created_at, edited_at FROM coach_messages
         WHERE gym_id = $1 AND member_user_id = $2 ORDER BY created_at DESC, id DESC LIMIT 50`,
        [gymId, memberUserId],
      );
      return rows.map(toCoachMessage);
    },
    async addAnnouncement(gymId, title, body, createdAt) {
      const row = await db.one<{ id: number }>(
        `INSERT INTO gym_announcements (gym_id, title, body, created_at)
         VALUES ($1, $2, $3, $4) RETURNING id`,
        [gymId, title, body, createdAt],
      );
      return row!.id;
    },
    async announcements(gymId, limit) {
      const rows = await db.rows<AnnouncementRow>(
        `SELECT id, title, body, created_at FROM gym_announcements
         WHERE gym_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2`,
        [gymId, limit],
      );
      return rows.map(toAnnouncement);
    },
    async setCoachProgram(gymId, memberUserId, lieu, planText, coachUserId, coach, updatedAt) {
      // One program per member and place (lieu) in a gym. Saving again also clears detached_at, so
      // a program detached earlier shows up again in coachPrograms().
      await db.run(
        `INSERT INTO coach_programs
           (gym_id, member_user_id, lieu, plan_text, coach_user_id, coach, updated_at, detached_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, NULL)
         ON CONFLICT (gym_id, member_user_id, lieu) DO UPDATE SET
           plan_text = excluded.plan_text, coach_user_id = excluded.coach_user_id,
           coach = excluded.coach, updated_at = excluded.updated_at, detached_at = NULL`,
        [gymId, memberUserId, lieu, planText, coachUserId, coach, updatedAt],
      );
    },
    async coachPrograms(gymId, memberUserId) {
      const rows = await db.rows<CoachProgramRow>(
        `SELECT lieu, plan_text, coach, updated_at FROM coach_programs
         WHERE gym_id = $1 AND member_user_id = $2 AND detached_at IS NULL ORDER BY lieu`,
        [gymId, memberUserId],
      );
      return rows.map(toCoachProgram);
    },
    async detachCoachProgram(gymId, memberUserId, lieu, detachedAt) {
      // The row is kept and merely hidden from coachPrograms(). The last condition preserves the
      // first detachment time when this is called twice.
      await db.run(
        `UPDATE coach_programs SET detached_at = $1
         WHERE gym_id = $2 AND member_user_id = $3 AND lieu = $4 AND detached_at IS NULL`,
        [detachedAt, gymId, memberUserId, lieu],
      );
    },
    async addCheckin(gymId, userId, day, at) {
      let recorded = false;
      await moving(async (tx) => {
        // Comes before the insert so that the member's lock is held while the check-in is recorded
        // and counted.
        const ranked = await pgBoard.rankedGymOf(tx, userId);
        const inserted = await tx.run(
          `INSERT INTO gym_checkins (gym_id, user_id, day, at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (gym_id, user_id, day) DO NOTHING`,
          [gymId, userId, day, at],
        );
        // A second check-in on the same day inserts nothing: null skips the signal, and
        // addCheckin() returns false without adding to the totals.
        if (inserted !== 1) return null;
        recorded = true;
        // The check-in is recorded for whoever makes it, but it counts on the board for plain
        // members of this very gym. A coach's check-in, for instance, is stored and returns true
        // while the totals stay as they are.
        if (ranked === gymId) {
          await pgBoard.add(tx, userId, gymId, day, { steps: 0, sessions: 0, checkins: 1 });
        }
        return gymId;
      });
      return recorded;
    },
    async checkinCount(gymId, userId, fromDay) {
      // The first day is included. COUNT gives one row even when nothing matches, so the row is
      // certain to be there.
      const row = await db.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM gym_checkins WHERE gym_id = $1 AND user_id = $2 AND day >= $3',
        [gymId, userId, fromDay],
      );
      return row!.n;
    },
    async boardTop(gymId, period, start, limit) {
      return pgBoard.top(db, gymId, period, start, limit);
    },
    async boardRowOf(gymId, period, start, userId) {
      return pgBoard.rowOf(db, gymId, period, start, userId);
    },
    async boardRankOf(gymId, period, start, userId) {
      return pgBoard.rankOf(db, gymId, period, start, userId);
    },
    async boardScores(gymId, period, start) {
      return pgBoard.scores(db, gymId, period, start);
    },
    // Returns the function that ends the subscription; the listener also hears of changes made by
    // other servers.
    onBoardChange(listener) {
      return signal.subscribe(listener);
    },
  };
}
