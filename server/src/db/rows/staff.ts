// Rows as both engines return them, and their records; the SQL stays in each engine.

import type {
  AdminSessionRecord,
  AuditRecord,
  DeskMemberRecord,
  PaymentRecord,
  ProgramTextRecord,
} from '../staff.js';

/**
 * `prenom`, `display_name`, the coach columns, `plan_name` and `ends_at` may each be null on their
 * own, so a reader can't infer one from another.
 */
export interface PersonRow {
  user_id: number;
  email: string;
  prenom: string | null;
  display_name: string | null;
  role: DeskMemberRecord['role'];
  coach_user_id: number | null;
  coach_name: string | null;
  plan_name: string | null;
  ends_at: string | null;
  /**
   * Becomes `checkinsThisMonth` with no date beside it to check against, so the query that fills
   * this column has to bound the count to the month.
   */
  checkins: number;
  joined_at: string;
}

/**
 * A plain rename from column names to record names. Nulls pass through as null, and no fallback is
 * picked between `prenom` and `display_name`.
 */
export function toPerson(row: PersonRow): DeskMemberRecord {
  return {
    userId: row.user_id,
    email: row.email,
    prenom: row.prenom,
    displayName: row.display_name,
    role: row.role,
    coachUserId: row.coach_user_id,
    coachName: row.coach_name,
    planName: row.plan_name,
    endsAt: row.ends_at,
    checkinsThisMonth: row.checkins,
    joinedAt: row.joined_at,
  };
}

export interface PaymentRow {
  id: number;
  user_id: number;
  email: string;
  prenom: string | null;
  plan_name: string;
  amount: number;
  method: PaymentRecord['method'];
  starts_at: string;
  ends_at: string;
  paid_at: string;
  recorded_by: string | null;
}

/**
 * Copies `amount` without scaling or rounding and leaves the dates as the strings the row holds.
 */
export function toPayment(row: PaymentRow): PaymentRecord {
  return {
    id: row.id,
    userId: row.user_id,
    email: row.email,
    prenom: row.prenom,
    planName: row.plan_name,
    amount: row.amount,
    method: row.method,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    paidAt: row.paid_at,
    recordedBy: row.recorded_by,
  };
}

export interface ProgramTextRow {
  lieu: ProgramTextRecord['lieu'];
  plan_text: string;
  coach: string;
  updated_at: string;
  /**
   * Null while the program is active. Once detached, the row and its text remain and this holds
   * the time.
   */
  detached_at: string | null;
}

export function toProgramText(row: ProgramTextRow): ProgramTextRecord {
  return {
    lieu: row.lieu,
    planText: row.plan_text,
    coach: row.coach,
    updatedAt: row.updated_at,
    detachedAt: row.detached_at,
  };
}

/** `by_operator` is stored 0/1 in both schemas. */
export interface AuditRow {
  id: number;
  actor: string | null;
  by_operator: number;
  subject: string | null;
  subject_user_id: number | null;
  action: string;
  detail: string;
  at: string;
}

/**
 * The flag is compared with the number 1, so 0 gives false, and so would a real boolean `true` if
 * a schema began to return one.
 */
export function toAudit(row: AuditRow): AuditRecord {
  return {
    id: row.id,
    actor: row.actor,
    byOperator: row.by_operator === 1,
    subject: row.subject,
    subjectUserId: row.subject_user_id,
    action: row.action,
    detail: row.detail,
    at: row.at,
  };
}

export interface AdminSessionRow {
  user_id: number;
  password_stamp: string;
  created_at: string;
  last_used_at: string;
}

/**
 * Copies the stamp and both times as they are. Nothing here decides whether the session is still
 * valid.
 */
export function toAdminSession(row: AdminSessionRow): AdminSessionRecord {
  return {
    userId: row.user_id,
    passwordStamp: row.password_stamp,
    createdAt: row.created_at,
    lastUsedAt: row.last_used_at,
  };
}
