/**
 * The data layer. Every SQL statement of the server lives behind this interface, one repository
 * per domain. Methods are asynchronous so that a PostgreSQL implementation (a pool, real awaits)
 * can sit behind the same interface; the SQLite implementation in ./sqlite answers synchronously
 * underneath. A method that must be atomic (deleting an account, consuming a code, saving a
 * profile and dropping cached plans) is one method here, so each implementation runs it in its
 * own transaction: callers never hold a transaction open across an await.
 *
 * Catalogue and coach repositories (`exercises`, `plans`, `meals`) are added to `Store` by their
 * own modules.
 */

import type { AiQuotaRepo, ExerciseRepo, MealRepo, PlanRepo } from './coach.js';
import type { Lieu, MemberRole } from './kinds.js';
import type { RecordRepo } from './record.js';
import type { AdminSessionRepo, StaffRepo } from './staff.js';

export type CodePurpose = 'verify' | 'reset';

export interface UserRecord {
  id: number;
  email: string;
  passwordHash: string;
  whatsapp: string;
  verified: boolean;
  premiumUntil: string | null;
  createdAt: string;
}

export interface UserRepo {
  findByEmail(email: string): Promise<UserRecord | null>;
  findById(id: number): Promise<UserRecord | null>;
  /** Returns the new id. */
  create(user: {
    email: string;
    passwordHash: string;
    whatsapp: string;
    createdAt: string;
  }): Promise<number>;
  /** A sign-up repeated before the address was confirmed replaces its password and number. */
  updatePending(id: number, passwordHash: string, whatsapp: string): Promise<void>;
  markVerified(id: number): Promise<void>;
  setPassword(id: number, passwordHash: string): Promise<void>;
  setPremium(id: number, until: string | null): Promise<void>;
  /**
   * Removes the account and every row that belongs to it, in one transaction, leaving no copy
   * of them in the file (freed pages zeroed, write-ahead log emptied).
   */
  delete(id: number): Promise<void>;
  count(): Promise<number>;
}

/**
 * What a route reads beside the session, in the statement that looks the session up: a request
 * then costs the database one round trip instead of one per read. One of them at most.
 */
export interface SessionReads {
  /** The account and its profile. */
  account?: boolean;
  /** The caller's membership and their rows on the boards of `period` starting on those days. */
  board?: { period: BoardPeriod; current: string; previous: string };
}

export interface SessionFound {
  userId: number;
  /** With `reads.account`: the account, and its profile when one was saved. */
  account?: { user: UserRecord; profile: ProfileRecord | null };
  /**
   * With `reads.board`: the membership, and the rows `GymRepo.boardRowOf` would answer on its
   * gym's boards starting on `current` and `previous` (null for anyone but a plain member).
   */
  board?: {
    period: BoardPeriod;
    current: string;
    previous: string;
    membership: MembershipRecord | null;
    rows: { current: BoardRow | null; previous: BoardRow | null };
  };
}

export interface SessionRepo {
  create(userId: number, tokenHash: string, createdAt: string): Promise<void>;
  /**
   * The user of a live session, touching its last use, with what `reads` asks. A session last
   * used before `idleBefore` or opened before `openedBefore` has ended: it is dropped and null
   * answered.
   */
  find(
    tokenHash: string,
    usedAt: string,
    limits: { idleBefore: string; openedBefore: string },
    reads?: SessionReads,
  ): Promise<SessionFound | null>;
  /** Ends one session; nothing happens when it is already gone. */
  delete(tokenHash: string): Promise<void>;
  /** Drops every session of the user but the one kept (if any). */
  deleteForUser(userId: number, keepTokenHash?: string): Promise<void>;
}

export interface CodeRecord {
  id: number;
  userId: number;
  purpose: CodePurpose;
  codeHash: string;
  attempts: number;
  expiresAt: string;
  createdAt: string;
}

export interface CodeRepo {
  /** Stores a fresh code, replacing the previous one of that purpose. */
  replace(
    userId: number,
    purpose: CodePurpose,
    codeHash: string,
    createdAt: string,
    expiresAt: string,
  ): Promise<void>;
  find(userId: number, purpose: CodePurpose): Promise<CodeRecord | null>;
  /** Counts one more try and returns the new total. */
  addAttempt(id: number): Promise<number>;
  /** Deletes the code; true only for the caller that actually removed it (single use). */
  consume(id: number): Promise<boolean>;
  delete(id: number): Promise<void>;
}

/** The stored profile, field names as the app reads them. */
export interface ProfileData {
  prenom: string | null;
  sexe: string | null;
  age: number | null;
  poids: number | null;
  taille: number | null;
  objectifs: string | null;
  poids_cible: number | null;
  delai_objectif: string | null;
  jours_semaine: number | null;
  niveau: string | null;
  lieu: string | null;
  activite: string | null;
  hydratation: number | null;
  horaires_repas: string | null;
  preferences: string | null;
  calories_cible: number | null;
}

export interface ProfileRecord extends ProfileData {
  updatedAt: string;
}

export interface ProfileRepo {
  get(userId: number): Promise<ProfileRecord | null>;
  /**
   * Writes the whole profile (and the WhatsApp number when given) and, when asked, drops the
   * user's cached training programmes, in one transaction.
   */
  save(
    userId: number,
    profile: ProfileData,
    options: { whatsapp?: string; dropPlans: boolean; updatedAt: string },
  ): Promise<void>;
}

export interface StepsDay {
  day: string;
  steps: number;
}

export interface ActivityRepo {
  /**
   * Records a finished session and answers its id. A report id already recorded for this account
   * records nothing and answers the first session's id.
   */
  addSession(
    userId: number,
    label: string,
    exercises: number,
    doneAt: string,
    reportId?: string | null,
    /** The exercises' names as the phone logged them. */
    exerciseNames?: readonly string[] | null,
  ): Promise<number>;
  /** The session recorded under this report id, if any. */
  sessionOfReport(userId: number, reportId: string): Promise<number | null>;
  /** Upserts per user, day and source; a day's count is never lowered. */
  upsertSteps(userId: number, source: string, days: StepsDay[], updatedAt: string): Promise<void>;
  /** The day's best count over the sources, for each day at or after `since` (YYYY-MM-DD). */
  stepDays(userId: number, since: string): Promise<StepsDay[]>;
  /** Sessions recorded, all of them or those done in [`since`, `until`) (ISO instants). */
  sessionCount(userId: number, since?: string, until?: string): Promise<number>;
}

export type { Lieu, MemberRole } from './kinds.js';

export interface GymRecord {
  id: number;
  name: string;
  city: string;
  logoUrl: string | null;
  accentColor: string | null;
  inviteCode: string;
  createdAt: string;
}

export interface MembershipRecord {
  gymId: number;
  userId: number;
  role: MemberRole;
  coachUserId: number | null;
  displayName: string | null;
  joinedAt: string;
}

export interface SubscriptionRecord {
  planName: string;
  endsAt: string;
}

export interface CoachRecord {
  userId: number;
  name: string;
  phone: string;
}

export interface CoachMessageRecord {
  id: number;
  body: string;
  author: string;
  /** Null once the author's account is deleted. */
  authorUserId: number | null;
  createdAt: string;
  /** Null until the author changes the text. */
  editedAt: string | null;
}

export interface AnnouncementRecord {
  id: number;
  title: string;
  body: string;
  createdAt: string;
}

export interface CoachProgramRecord {
  lieu: Lieu;
  planText: string;
  coach: string;
  updatedAt: string;
}

export type BoardPeriod = 'week' | 'month';

/** A member's figures on a board; `score` follows the rule the app shows. */
export interface BoardRow {
  userId: number;
  name: string;
  steps: number;
  sessions: number;
  checkins: number;
  score: number;
}

export interface GymRepo {
  create(gym: {
    name: string;
    city: string;
    inviteCode: string;
    logoUrl: string | null;
    accentColor: string | null;
    createdAt: string;
  }): Promise<number>;
  findByCode(inviteCode: string): Promise<GymRecord | null>;
  findById(id: number): Promise<GymRecord | null>;
  list(): Promise<(GymRecord & { members: number })[]>;
  membershipOf(userId: number): Promise<MembershipRecord | null>;
  /** Everyone of the gym, whatever their role (the desk looks a typed code up among them). */
  memberIds(gymId: number): Promise<number[]>;
  /** Adds the user to the gym with a role, or changes the role of a member of that gym. */
  setMember(
    gymId: number,
    userId: number,
    role: MemberRole,
    joinedAt: string,
    displayName?: string | null,
  ): Promise<void>;
  /**
   * Makes the user a plain member of the gym unless they already belong to one, in one atomic
   * step; false when a membership (this gym's or another's) was there first.
   */
  join(gymId: number, userId: number, joinedAt: string): Promise<boolean>;
  removeMember(userId: number): Promise<void>;
  assignCoach(memberUserId: number, coachUserId: number | null): Promise<void>;
  coachOf(memberUserId: number): Promise<CoachRecord | null>;
  subscription(gymId: number, userId: number): Promise<SubscriptionRecord | null>;
  setSubscription(
    gymId: number,
    userId: number,
    planName: string,
    endsAt: string,
    updatedAt: string,
  ): Promise<void>;
  addCoachMessage(
    gymId: number,
    memberUserId: number,
    authorUserId: number | null,
    author: string,
    body: string,
    createdAt: string,
  ): Promise<number>;
  coachMessages(gymId: number, memberUserId: number): Promise<CoachMessageRecord[]>;
  addAnnouncement(gymId: number, title: string, body: string, createdAt: string): Promise<number>;
  announcements(gymId: number, limit: number): Promise<AnnouncementRecord[]>;
  setCoachProgram(
    gymId: number,
    memberUserId: number,
    lieu: Lieu,
    planText: string,
    coachUserId: number | null,
    coach: string,
    updatedAt: string,
  ): Promise<void>;
  coachPrograms(gymId: number, memberUserId: number): Promise<CoachProgramRecord[]>;
  detachCoachProgram(
    gymId: number,
    memberUserId: number,
    lieu: Lieu,
    detachedAt: string,
  ): Promise<void>;
  /** Records one visit per member and day; false when that day's visit was already recorded. */
  addCheckin(gymId: number, userId: number, day: string, at: string): Promise<boolean>;
  checkinCount(gymId: number, userId: number, fromDay: string): Promise<number>;
  /**
   * The first `limit` plain members of the gym's board for the period that starts on the day
   * `start`, by score then user id; members with nothing counted yet close a short board. Read
   * from totals kept by every step report, session, visit and membership change.
   */
  boardTop(gymId: number, period: BoardPeriod, start: string, limit: number): Promise<BoardRow[]>;
  /** A plain member's row on that board (zeros when nothing is counted); null otherwise. */
  boardRowOf(
    gymId: number,
    period: BoardPeriod,
    start: string,
    userId: number,
  ): Promise<BoardRow | null>;
  /** How many members with something counted hold each score of that board, highest first. */
  boardScores(
    gymId: number,
    period: BoardPeriod,
    start: string,
  ): Promise<{ score: number; members: number }[]>;
  /** A plain member's row on that board and rank (1 + members scoring more); null otherwise. */
  boardRankOf(
    gymId: number,
    period: BoardPeriod,
    start: string,
    userId: number,
  ): Promise<{ row: BoardRow; rank: number } | null>;
  /** Called with a gym's id after a write that may change its board; returns the unsubscribe. */
  onBoardChange(listener: (gymId: number) => void): () => void;
}

export type ThrottleKind = 'auth_failure' | 'mail';

/** At most `max` events from the instant `from` on. */
export interface ThrottleLimit {
  from: string;
  max: number;
}

/** Dated events per subject, counted over sliding windows. */
export interface ThrottleRepo {
  /**
   * Records an event unless a limit is already reached, in one transaction; answers -1 when
   * recorded, else the index of the first limit reached.
   */
  take(kind: ThrottleKind, subject: string, at: string, limits: ThrottleLimit[]): Promise<number>;
  /** Events at or after `from`, with the first and last instants among them. */
  since(
    kind: ThrottleKind,
    subject: string,
    from: string,
  ): Promise<{ count: number; first: string | null; last: string | null }>;
  /** Takes back the latest event (a mail that could not leave). */
  forgetLast(kind: ThrottleKind, subject: string): Promise<void>;
}

/** Requests counted per key over fixed windows, one counter for every server. */
export interface RateLimitRepo {
  /**
   * Counts one request under the key at `nowMs`, starting a new window of `windowMs` when the
   * last one is over, in one atomic step; answers the count in the window and its end.
   */
  hit(key: string, nowMs: number, windowMs: number): Promise<{ count: number; resetAt: number }>;
  /** Drops counters whose window ended before `beforeMs`. */
  purge(beforeMs: number): Promise<number>;
}

export interface QueuedMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  attempts: number;
  createdAt: number;
}

/** Mails waiting to leave, shared by every server; instants in milliseconds since 1970. */
export interface MailOutboxRepo {
  /** Keeps a mail due at once, held by its server until `holdUntilMs`; answers its id. */
  add(
    mail: { to: string; subject: string; text: string },
    nowMs: number,
    holdUntilMs: number,
  ): Promise<number>;
  /**
   * Takes up to `limit` mails due at `nowMs` that no server holds, holding them until
   * `holdUntilMs`, in one atomic step: two servers never take the same mail.
   */
  claim(nowMs: number, holdUntilMs: number, limit: number): Promise<QueuedMail[]>;
  /** Sent, or given up: the mail goes. */
  remove(id: number): Promise<void>;
  /** A failed try: the next one is due at `nextAtMs`. */
  retry(id: number, attempts: number, nextAtMs: number): Promise<void>;
  /** Mails waiting for the address (an account deleted takes them). */
  forget(address: string): Promise<void>;
  /**
   * Writes a mail's row and drops it in one commit: what keeping a mail costs, for answers that
   * must take as long whether or not they kept one.
   */
  rehearse(mail: { to: string; subject: string; text: string }, nowMs: number): Promise<void>;
  /** Mails kept, and when the oldest of them was made (null when none is). */
  backlog(): Promise<{ count: number; oldestMs: number | null }>;
}

export interface HousekeepingRepo {
  /**
   * Deletes accounts never confirmed, codes expired and throttle events older than the dates,
   * and sessions last used or opened before theirs.
   */
  purge(limits: {
    unconfirmedBefore: string;
    codesExpiredBefore: string;
    eventsBefore: string;
    sessionsIdleBefore: string;
    sessionsOpenedBefore: string;
  }): Promise<{ unconfirmed: number; codes: number; events: number; sessions: number }>;
}

export interface Store {
  users: UserRepo;
  throttle: ThrottleRepo;
  rateLimits: RateLimitRepo;
  mailOutbox: MailOutboxRepo;
  housekeeping: HousekeepingRepo;
  sessions: SessionRepo;
  codes: CodeRepo;
  profiles: ProfileRepo;
  activity: ActivityRepo;
  record: RecordRepo;
  gyms: GymRepo;
  exercises: ExerciseRepo;
  plans: PlanRepo;
  meals: MealRepo;
  aiQuotas: AiQuotaRepo;
  staff: StaffRepo;
  adminSessions: AdminSessionRepo;
  close(): Promise<void>;
}
