// A `sessions` row as both engines return it, and what a lookup does with it.

import type { ProfileRecord, SessionFound, SessionReads, SessionRepo } from '../store.js';
import { type RawBoardRow, toBoardRow } from './board.js';
import { type MemberRow, toMembership } from './gyms.js';
import { FIELDS, type ProfileRow } from './profiles.js';
import { type UserRow, toUser } from './users.js';

/** A route's mistake, never a user's: one read joined to a lookup at most. */
export const ONE_READ = 'Une seule lecture jointe à la session par requête.';

/** Last use is written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 10 * 60_000;

export interface SessionRow {
  user_id: number;
  created_at: string;
  last_used_at: string;
}

// The instants are the same for every lookup of a millisecond: each is read once.
const lastRead = new Map<string, number>();
function instant(text: string): number {
  let at = lastRead.get(text);
  if (at === undefined) {
    if (lastRead.size >= 3) lastRead.clear();
    lastRead.set(text, (at = Date.parse(text)));
  }
  return at;
}

/** A session idle or opened too long ago has ended; a live one has its use written now and then. */
export function sessionUse(
  row: SessionRow,
  usedAt: string,
  limits: Parameters<SessionRepo['find']>[2],
): 'ended' | 'touch' | 'live' {
  return sessionUseAt(Date.parse(row.last_used_at), Date.parse(row.created_at), usedAt, limits);
}

/** `sessionUse` for a session whose instants were already read (in milliseconds). */
export function sessionUseAt(
  lastUse: number,
  created: number,
  usedAt: string,
  limits: Parameters<SessionRepo['find']>[2],
): 'ended' | 'touch' | 'live' {
  if (lastUse < instant(limits.idleBefore) || created < instant(limits.openedBefore)) {
    return 'ended';
  }
  return instant(usedAt) - lastUse >= TOUCH_EVERY_MS ? 'touch' : 'live';
}

const USER_COLUMNS = ['email', 'password_hash', 'whatsapp', 'verified', 'premium_until'];

/**
 * The account's columns beside a session's, for a statement that joins `users u` and, left,
 * `profiles p` to `sessions s`. Joined columns carry a prefix, as the tables share names
 * (created_at, user_id).
 */
export const ACCOUNT_COLUMNS = [
  ...USER_COLUMNS.map((c) => `u.${c} AS u_${c}`),
  'u.created_at AS u_created_at',
  ...FIELDS.map((f) => `p.${f} AS p_${f}`),
  'p.updated_at AS p_updated_at',
].join(', ');

export type JoinedRow = SessionRow & { token_hash: string } & Record<string, unknown>;

/** A row read with `ACCOUNT_COLUMNS` (a profile's columns are null when it has none). */
type AccountRow = { [K in keyof Omit<UserRow, 'id'> as `u_${K}`]: UserRow[K] } & {
  [K in keyof ProfileRow as `p_${K}`]: ProfileRow[K];
};

/** The columns under `prefix`, without it. */
export function part<T>(row: JoinedRow, prefix: string, names: readonly string[]): T {
  const out: Record<string, unknown> = {};
  for (const name of names) out[name] = row[prefix + name];
  return out as T;
}

/**
 * The account and profile of a row read with `ACCOUNT_COLUMNS`, built as literals: records of
 * one shape, which the route that the phone asks at every start copies and writes out fast.
 */
export function accountOf(row: JoinedRow): NonNullable<SessionFound['account']> {
  const r = row as unknown as AccountRow;
  const user = toUser({
    id: row.user_id,
    email: r.u_email,
    password_hash: r.u_password_hash,
    whatsapp: r.u_whatsapp,
    verified: r.u_verified,
    premium_until: r.u_premium_until,
    created_at: r.u_created_at,
  })!;
  if (r.p_updated_at === null) return { user, profile: null };
  const profile: ProfileRecord = {
    prenom: r.p_prenom,
    sexe: r.p_sexe,
    age: r.p_age,
    poids: r.p_poids,
    taille: r.p_taille,
    objectifs: r.p_objectifs,
    poids_cible: r.p_poids_cible,
    delai_objectif: r.p_delai_objectif,
    jours_semaine: r.p_jours_semaine,
    niveau: r.p_niveau,
    lieu: r.p_lieu,
    activite: r.p_activite,
    hydratation: r.p_hydratation,
    horaires_repas: r.p_horaires_repas,
    preferences: r.p_preferences,
    calories_cible: r.p_calories_cible,
    updatedAt: r.p_updated_at,
  };
  return { user, profile };
}

const TOTALS = ['steps', 'sessions', 'checkins', 'score'];

/**
 * The caller's membership and, for a plain member, their totals on two boards beside a
 * session's columns, for a statement that joins, left, `gym_members m`, `profiles p` (for a
 * plain member), and `gym_board_totals` as `c` (current period) and `b` (previous one), zeros
 * when none is kept: the rows of `boardRowOf`.
 */
export const BOARD_COLUMNS = [
  'm.gym_id AS m_gym_id',
  'm.role AS m_role',
  'm.coach_user_id AS m_coach_user_id',
  'm.display_name AS m_display_name',
  'm.joined_at AS m_joined_at',
  'COALESCE(m.display_name, p.prenom) AS name',
  ...TOTALS.map((c) => `COALESCE(c.${c}, 0) AS c_${c}, COALESCE(b.${c}, 0) AS b_${c}`),
].join(', ');

/** The board reads of a row read with `BOARD_COLUMNS`. */
export function boardOf(
  row: JoinedRow,
  reads: NonNullable<SessionReads['board']>,
): NonNullable<SessionFound['board']> {
  const membership =
    row.m_gym_id === null
      ? null
      : toMembership({
          user_id: row.user_id,
          ...part<Omit<MemberRow, 'user_id'>>(row, 'm_', [
            'gym_id',
            'role',
            'coach_user_id',
            'display_name',
            'joined_at',
          ]),
        });
  const rowOn = (prefix: string) =>
    membership?.role === 'member'
      ? toBoardRow({
          user_id: row.user_id,
          name: row.name as string | null,
          ...part<Omit<RawBoardRow, 'user_id' | 'name'>>(row, prefix, TOTALS),
        })
      : null;
  return { ...reads, membership, rows: { current: rowOn('c_'), previous: rowOn('b_') } };
}
