/*
 * Stores gyms, memberships, subscriptions, coach messages and programs, announcements and
 * check-ins. Membership is keyed on the user alone, so a person belongs to one gym at a time.
 * Writes to membership and check-ins emit the gym's id on `signal` once their statement or
 * transaction is done, so listeners find the new state. Leaderboard totals belong to `board`: a
 * check-in is counted there in the same transaction, and the board reads are passed straight on.
 */
import type Database from 'better-sqlite3';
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
import type { BoardSignal, sqliteBoard } from './board.js';

export function sqliteGyms(
  db: Database.Database,
  board: ReturnType<typeof sqliteBoard>,
  signal: BoardSignal,
): GymRepo {
  const insertGym = db.prepare(
    `INSERT INTO gyms (name, city, invite_code, logo_url, accent_color, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byCode = db.prepare<[string], GymRow>('SELECT * FROM gyms WHERE invite_code = ?');
  const byId = db.prepare<[number], GymRow>('SELECT * FROM gyms WHERE id = ?');
  // The count is a subquery, so a gym without members is still listed, with 0.
  const list = db.prepare<[], GymRow & { members: number }>(
    `SELECT g.*, (SELECT COUNT(*) FROM gym_members m WHERE m.gym_id = g.id) AS members
     FROM gyms g ORDER BY g.id`,
  );
  const membership = db.prepare<[number], MemberRow>('SELECT * FROM gym_members WHERE user_id = ?');
  // `pluck` returns the bare ids in place of row objects.
  const memberIds = db
    .prepare<[number], number>('SELECT user_id FROM gym_members WHERE gym_id = ?')
    .pluck();
  // Changes the role of someone already in this gym, keeping `joined_at`, and keeps the old
  // display name when the new one is null. The final WHERE leaves a member of another gym as they
  // are, so this can't move a person between gyms.
  const upsertMember = db.prepare(
    `INSERT INTO gym_members (user_id, gym_id, role, display_name, joined_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET
       role = excluded.role,
       display_name = COALESCE(excluded.display_name, display_name)
     WHERE gym_id = excluded.gym_id`,
  );
  // Unlike `upsertMember`, an existing membership in whichever gym blocks the insert, so joining
  // by this path can't alter a role.
  const insertMember = db.prepare(
    `INSERT INTO gym_members (user_id, gym_id, role, joined_at) VALUES (?, ?, 'member', ?)
     ON CONFLICT (user_id) DO NOTHING`,
  );
  const removeMember = db.prepare('DELETE FROM gym_members WHERE user_id = ?');
  // Members coached by someone who leaves wait for a new coach.
  const unassign = db.prepare(
    'UPDATE gym_members SET coach_user_id = NULL WHERE coach_user_id = ?',
  );
  // The member's board rows go with the membership (cascade).
  const leave = db.transaction((userId: number) => {
    // Read before the delete, because afterwards nothing tells which gym to signal.
    const gym = membership.get(userId)?.gym_id ?? null;
    removeMember.run(userId);
    unassign.run(userId);
    return gym;
  });

  const assign = db.prepare('UPDATE gym_members SET coach_user_id = ? WHERE user_id = ?');
  // The join accepts a coach from the member's own gym whose role isn't `member`. If the assigned
  // person no longer fits, no row comes back and `coachOf` returns null, even though
  // `coach_user_id` is still set.
  const coach = db.prepare<[number], { user_id: number; name: string | null; phone: string }>(
    `SELECT c.user_id, COALESCE(c.display_name, p.prenom) AS name, u.whatsapp AS phone
     FROM gym_members m
     JOIN gym_members c ON c.user_id = m.coach_user_id AND c.gym_id = m.gym_id AND c.role <> 'member'
     JOIN users u ON u.id = c.user_id
     LEFT JOIN profiles p ON p.user_id = c.user_id
     WHERE m.user_id = ?`,
  );
  const subscription = db.prepare<[number, number], { plan_name: string; ends_at: string }>(
    'SELECT plan_name, ends_at FROM gym_subscriptions WHERE gym_id = ? AND user_id = ?',
  );
  // One subscription per gym and user: a renewal replaces the plan name and end date, and no past
  // one is kept in this table.
  const upsertSubscription = db.prepare(
    `INSERT INTO gym_subscriptions (gym_id, user_id, plan_name, ends_at, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (gym_id, user_id) DO UPDATE SET
       plan_name = excluded.plan_name, ends_at = excluded.ends_at, updated_at = excluded.updated_at`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO coach_messages (gym_id, member_user_id, author_user_id, author, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The latest 50 messages, newest first; the id settles the order of two with the same time.
  const messages = db.prepare<[number, number], CoachMessageRow>(
    `SELECT id, body, author, author_user_id, created_at, edited_at FROM coach_messages
     WHERE gym_id = ? AND member_user_id = ? ORDER BY created_at DESC, id DESC LIMIT 50`,
  );
  const insertAnnouncement = db.prepare(
    'INSERT INTO gym_announcements (gym_id, title, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const announcements = db.prepare<[number, number], AnnouncementRow>(
    `SELECT id, title, body, created_at FROM gym_announcements
     WHERE gym_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  // Writing a program also clears `detached_at`, so a new text makes a detached program active
  // again.
  const upsertProgram = db.prepare(
    `INSERT INTO coach_programs
       (gym_id, member_user_id, lieu, plan_text, coach_user_id, coach, updated_at, detached_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL)
     ON CONFLICT (gym_id, member_user_id, lieu) DO UPDATE SET
       plan_text = excluded.plan_text, coach_user_id = excluded.coach_user_id,
       coach = excluded.coach, updated_at = excluded.updated_at, detached_at = NULL`,
  );
  // Detached programs are hidden here, though their rows stay in the table.
  const programs = db.prepare<[number, number], CoachProgramRow>(
    `SELECT lieu, plan_text, coach, updated_at FROM coach_programs
     WHERE gym_id = ? AND member_user_id = ? AND detached_at IS NULL ORDER BY lieu`,
  );
  // The last condition makes a repeated detach a no-op, so the first detach time is kept.
  const detach = db.prepare(
    `UPDATE coach_programs SET detached_at = ?
     WHERE gym_id = ? AND member_user_id = ? AND lieu = ? AND detached_at IS NULL`,
  );
  // One check-in per gym, user and day; a second one the same day inserts nothing.
  const insertCheckin = db.prepare(
    `INSERT INTO gym_checkins (gym_id, user_id, day, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (gym_id, user_id, day) DO NOTHING`,
  );
  const checkin = db.transaction((gymId: number, userId: number, day: string, at: string) => {
    if (insertCheckin.run(gymId, userId, day, at).changes !== 1) return false;
    // A check-in by staff, or by someone ranked in another gym, is recorded but adds nothing to
    // the board. The raw row and the total are saved together or not at all.
    if (board.rankedGymOf(userId) === gymId) board.checkinAdded(userId, gymId, day);
    return true;
  });
  const checkins = db.prepare<[number, number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM gym_checkins WHERE gym_id = ? AND user_id = ? AND day >= ?',
  );
  return {
    async create(gym) {
      const result = insertGym.run(
        gym.name,
        gym.city,
        gym.inviteCode,
        gym.logoUrl,
        gym.accentColor,
        gym.createdAt,
      );
      return Number(result.lastInsertRowid);
    },
    async findByCode(code) {
      return toGym(byCode.get(code));
    },
    async findById(id) {
      return toGym(byId.get(id));
    },
    async list() {
      // The row exists, so `toGym` can't get undefined here.
      return list.all().map((row) => ({ ...toGym(row)!, members: row.members }));
    },
    async membershipOf(userId) {
      const row = membership.get(userId);
      return row ? toMembership(row) : null;
    },
    async memberIds(gymId) {
      return memberIds.all(gymId);
    },
    async setMember(gymId, userId, role, joinedAt, displayName = null) {
      // The schema's triggers count a new plain member from the raw rows.
      upsertMember.run(userId, gymId, role, displayName, joinedAt);
      signal.emit(gymId);
    },
    async join(gymId, userId, joinedAt) {
      // No row inserted means the user already has a membership: the caller gets false and no
      // signal goes out.
      if (insertMember.run(userId, gymId, joinedAt).changes !== 1) return false;
      signal.emit(gymId);
      return true;
    },
    async removeMember(userId) {
      const gym = leave(userId);
      // Null when the user had no membership, so there is no board to refresh.
      if (gym !== null) signal.emit(gym);
    },
    async assignCoach(memberUserId, coachUserId) {
      // Arguments follow the order of the placeholders, coach first, the reverse of the method's
      // own. The update touches an existing membership and does nothing for a user without one.
      assign.run(coachUserId, memberUserId);
    },
    async coachOf(memberUserId) {
      const row = coach.get(memberUserId);
      if (!row) return null;
      return { userId: row.user_id, name: row.name ?? '', phone: row.phone };
    },
    async subscription(gymId, userId) {
      const row = subscription.get(gymId, userId);
      return row ? { planName: row.plan_name, endsAt: row.ends_at } : null;
    },
    async setSubscription(gymId, userId, planName, endsAt, updatedAt) {
      upsertSubscription.run(gymId, userId, planName, endsAt, updatedAt);
    },
    async addCoachMessage(gymId, memberUserId, authorUserId, author, body, createdAt) {
      const result = insertMessage.run(gymId, memberUserId, authorUserId, author, body, createdAt);
      return Number(result.lastInsertRowid);
    },
    async coachMessages(gymId, memberUserId) {
      return messages.all(gymId, memberUserId).map(toCoachMessage);
    },
    async addAnnouncement(gymId, title, body, createdAt) {
      return Number(insertAnnouncement.run(gymId, title, body, createdAt).lastInsertRowid);
    },
    async announcements(gymId, limit) {
      return announcements.all(gymId, limit).map(toAnnouncement);
    },
    // The coach's name is stored beside the id, so `coachPrograms` can show it without a join.
    async setCoachProgram(gymId, memberUserId, lieu, planText, coachUserId, coachName, updatedAt) {
      upsertProgram.run(gymId, memberUserId, lieu, planText, coachUserId, coachName, updatedAt);
    },
    async coachPrograms(gymId, memberUserId) {
      return programs.all(gymId, memberUserId).map(toCoachProgram);
    },
    async detachCoachProgram(gymId, memberUserId, lieu, detachedAt) {
      // The time goes first because SET comes before WHERE in the statement.
      detach.run(detachedAt, gymId, memberUserId, lieu);
    },
    async addCheckin(gymId, userId, day, at) {
      const recorded = checkin(gymId, userId, day, at);
      // Emitted after the transaction has committed, and skipped for a repeated check-in.
      if (recorded) signal.emit(gymId);
      return recorded;
    },
    // `fromDay` is included in the count, and there is no upper bound.
    async checkinCount(gymId, userId, fromDay) {
      return checkins.get(gymId, userId, fromDay)!.n;
    },
    async boardTop(gymId, period, start, limit) {
      return board.top(gymId, period, start, limit);
    },
    async boardRowOf(gymId, period, start, userId) {
      return board.rowOf(gymId, period, start, userId);
    },
    async boardRankOf(gymId, period, start, userId) {
      return board.rankOf(gymId, period, start, userId);
    },
    async boardScores(gymId, period, start) {
      return board.scores(gymId, period, start);
    },
    // Returns the function that removes the listener; the caller has to keep it to unsubscribe.
    onBoardChange(listener) {
      return signal.subscribe(listener);
    },
  };
}
