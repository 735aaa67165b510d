// Rows as both engines return them, and their records; the SQL stays in each engine.

import type {
  AnnouncementRecord,
  CoachMessageRecord,
  CoachProgramRecord,
  GymRecord,
  MembershipRecord,
} from '../store.js';

/**
 * Nullable columns stay null in the record: `toGym` puts no default in their place.
 */
export interface GymRow {
  id: number;
  name: string;
  city: string;
  logo_url: string | null;
  accent_color: string | null;
  invite_code: string;
  created_at: string;
}

export function toGym(row: GymRow | undefined): GymRecord | null {
  // Takes the undefined of a lookup that found nothing, so callers need no test of their own.
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    city: row.city,
    logoUrl: row.logo_url,
    accentColor: row.accent_color,
    inviteCode: row.invite_code,
    createdAt: row.created_at,
  };
}

/**
 * `readsOf` in the sessions repository builds this row from `m_` columns, so a column added here
 * must also be added to its SELECT and its list of names.
 */
export interface MemberRow {
  gym_id: number;
  user_id: number;
  role: MembershipRecord['role'];
  coach_user_id: number | null;
  display_name: string | null;
  joined_at: string;
}

export function toMembership(row: MemberRow): MembershipRecord {
  return {
    gymId: row.gym_id,
    userId: row.user_id,
    role: row.role,
    coachUserId: row.coach_user_id,
    displayName: row.display_name,
    joinedAt: row.joined_at,
  };
}

export interface CoachMessageRow {
  id: number;
  body: string;
  author: string;
  /**
   * Null when no user is linked; the `author` text is kept apart from it and still names the
   * writer.
   */
  author_user_id: number | null;
  created_at: string;
  edited_at: string | null;
}

export function toCoachMessage(row: CoachMessageRow): CoachMessageRecord {
  return {
    id: row.id,
    body: row.body,
    author: row.author,
    authorUserId: row.author_user_id,
    createdAt: row.created_at,
    editedAt: row.edited_at,
  };
}

/**
 * The row does not carry its gym, so the query must have chosen the gym already.
 */
export interface AnnouncementRow {
  id: number;
  title: string;
  body: string;
  created_at: string;
}

export function toAnnouncement(row: AnnouncementRow): AnnouncementRecord {
  return { id: row.id, title: row.title, body: row.body, createdAt: row.created_at };
}

export interface CoachProgramRow {
  lieu: CoachProgramRecord['lieu'];
  plan_text: string;
  coach: string;
  updated_at: string;
}

/**
 * `plan_text` is passed on as the stored text, without being parsed or checked here.
 */
export function toCoachProgram(row: CoachProgramRow): CoachProgramRecord {
  return {
    lieu: row.lieu,
    planText: row.plan_text,
    coach: row.coach,
    updatedAt: row.updated_at,
  };
}
