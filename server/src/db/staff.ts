/**
 * Repositories of the staff dashboard: the gym's members as the desk sees them, payments, the
 * audit log, announcement edits and the dashboard's own sessions. Asynchronous like `Store`.
 */
import type { Lieu, MemberRole } from './kinds.js';

export type PaymentMethod = 'especes' | 'orange_money' | 'moov_money' | 'carte';

export interface DeskMemberRecord {
  userId: number;
  email: string;
  prenom: string | null;
  displayName: string | null;
  role: MemberRole;
  coachUserId: number | null;
  coachName: string | null;
  planName: string | null;
  endsAt: string | null;
  checkinsThisMonth: number;
  joinedAt: string;
}

export interface PaymentRecord {
  id: number;
  userId: number;
  email: string;
  prenom: string | null;
  planName: string;
  amount: number;
  method: PaymentMethod;
  startsAt: string;
  endsAt: string;
  paidAt: string;
  recordedBy: string | null;
}

export interface NewPayment {
  gymId: number;
  userId: number;
  planName: string;
  amount: number;
  method: PaymentMethod;
  startsAt: string;
  endsAt: string;
  paidAt: string;
  recordedBy: number | null;
}

export interface MonthTotal {
  /** YYYY-MM (UTC month of the payment). */
  month: string;
  total: number;
  count: number;
}

export interface AuditEntry {
  gymId: number;
  actorUserId: number | null;
  byOperator: boolean;
  subjectUserId: number | null;
  action: string;
  detail: string;
  at: string;
}

export interface AuditRecord {
  id: number;
  actor: string | null;
  byOperator: boolean;
  subject: string | null;
  subjectUserId: number | null;
  action: string;
  detail: string;
  at: string;
}

export interface ProgramTextRecord {
  lieu: Lieu;
  planText: string;
  coach: string;
  updatedAt: string;
  detachedAt: string | null;
}

export interface StaffRepo {
  /** Every person of the gym, staff included, with the figures the desk shows. */
  people(gymId: number, monthStart: string): Promise<DeskMemberRecord[]>;
  person(gymId: number, userId: number, monthStart: string): Promise<DeskMemberRecord | null>;
  /** Stores the payment and sets the subscription it pays for, in one transaction. */
  recordPayment(payment: NewPayment): Promise<number>;
  payments(gymId: number, limit: number, userId?: number): Promise<PaymentRecord[]>;
  monthTotals(gymId: number, months: number): Promise<MonthTotal[]>;
  /** Makes a coach a plain member again and leaves their members without a coach. */
  demoteCoach(gymId: number, userId: number): Promise<void>;
  /** False when another gym has the code. */
  setInviteCode(gymId: number, code: string): Promise<boolean>;
  updateAnnouncement(gymId: number, id: number, title: string, body: string): Promise<boolean>;
  deleteAnnouncement(gymId: number, id: number): Promise<boolean>;
  /** The instant of the member's visit on that day, or null. */
  checkinAt(gymId: number, userId: number, day: string): Promise<string | null>;
  /** The author of one of the member's coach messages; null when there is no such message. */
  coachMessageAuthor(
    gymId: number,
    memberUserId: number,
    id: number,
  ): Promise<{ authorUserId: number | null } | null>;
  /** Changes the text; `authorUserId` (when given) must be the author. False when nothing matched. */
  updateCoachMessage(
    gymId: number,
    memberUserId: number,
    id: number,
    body: string,
    authorUserId: number | null,
    editedAt: string,
  ): Promise<boolean>;
  deleteCoachMessage(
    gymId: number,
    memberUserId: number,
    id: number,
    authorUserId: number | null,
  ): Promise<boolean>;
  /** Drops the coach's text for the place, also a replaced one; false when there was none. */
  deleteCoachProgram(gymId: number, memberUserId: number, lieu: Lieu): Promise<boolean>;
  /** The coach's texts, also those the member replaced, so the coach can edit them. */
  programTexts(gymId: number, userId: number): Promise<ProgramTextRecord[]>;
  addAudit(entry: AuditEntry): Promise<void>;
  /** Latest lines first; `withoutAction` leaves one kind out (the many desk entries). */
  audit(gymId: number, limit: number, withoutAction?: string): Promise<AuditRecord[]>;
}

export interface AdminSessionRecord {
  userId: number;
  passwordStamp: string;
  createdAt: string;
  lastUsedAt: string;
}

export interface AdminSessionRepo {
  create(tokenHash: string, userId: number, passwordStamp: string, at: string): Promise<void>;
  find(tokenHash: string): Promise<AdminSessionRecord | null>;
  touch(tokenHash: string, at: string): Promise<void>;
  delete(tokenHash: string): Promise<void>;
  /** Drops sessions idle since before `idleBefore` or opened before `openedBefore`. */
  purge(idleBefore: string, openedBefore: string): Promise<void>;
}
