import { api } from './api';
import type { MembershipStatus } from '../shared/gymStatus';
import type { LieuKey } from '../shared/plan';

export type { MembershipStatus };

export type MemberRole = 'owner' | 'coach' | 'member';

export type LeaderboardPeriod = 'week' | 'month';

export type Gym = {
  name: string;
  city?: string;
  logo_url?: string;
  /** "#" and six hexadecimal digits; views append two alpha digits to it. */
  accent_color?: string;
  invite_code?: string;
};

export type Membership = {
  status: MembershipStatus;
  plan_name?: string;
  ends_at: string;
  /** Null, or negative, means no countdown. */
  days_left: number | null;
};

export type PremiumStatus = { active: boolean; until?: string };

export type Coach = { name: string; phone?: string };

export type CoachMessage = {
  id: string | number;
  body: string;
  author: string;
  created_at: string;
  /** Set when the coach changed the text after sending it. */
  edited_at?: string | null;
};

export type Announcement = {
  id: string | number;
  title: string;
  body: string;
  created_at: string;
};

/** Answer of GET /gym/me; a null or absent `gym` means the user belongs to no gym. */
export type GymInfo = {
  gym?: Gym | null;
  membership?: Membership;
  member?: { role?: MemberRole };
  premium?: PremiumStatus;
  coach?: Coach | null;
  coach_messages?: CoachMessage[];
  announcements?: Announcement[];
  checkins_this_month?: number;
};

export type CoachProgram = {
  /** A weekly plan in the plan text format. */
  plan_text: string;
  coach: string;
  updated_at: string;
};

export type CoachPrograms = {
  Maison?: CoachProgram | null;
  Salle?: CoachProgram | null;
};

export type LeaderboardEntry = {
  rank: number;
  name: string;
  me: boolean;
  steps: number;
  sessions: number;
  checkins: number;
  score: number;
};

/** The member's own rank and score in the week or month before, when something counted then. */
export type Standing = { rank: number; score: number };

export type Leaderboard = { entries: LeaderboardEntry[]; previous?: Standing };

export {
  STATUS_EXPIRED_COLOR,
  STATUS_EXPIRING_COLOR,
  STATUS_LABEL,
  STATUS_NONE_COLOR,
  statusColor,
} from '../shared/gymStatus';

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A server date as 3 mars 2025; a plain calendar date never shifts with the phone's zone. */
export function dateFr(texte: string | null | undefined): string {
  if (!texte) return '—';
  let instant: Date;
  if (texte.length === 10) {
    const m = CALENDAR_DATE.exec(texte);
    // Noon local time keeps the day whatever the zone.
    instant = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0) : new Date(NaN);
  } else {
    instant = new Date(texte);
  }
  if (Number.isNaN(instant.getTime())) return '—';
  return instant.toLocaleDateString('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });
}

export function getMyGym(): Promise<GymInfo> {
  return api<GymInfo>('/gym/me');
}

export function joinGym(code: string): Promise<{ message: string }> {
  return api<{ message: string }>('/gym/join', {
    method: 'POST',
    body: JSON.stringify({ code }),
  });
}

export function leaveGym(): Promise<unknown> {
  return api('/gym/leave', { method: 'POST' });
}

/**
 * The member's entry pass of the moment: the QR's token and the code written under it (grouped,
 * absent from older servers). It lives two minutes at most.
 */
export type EntryPass = { token: string; code?: string; expires_at?: string };

export function getQr(): Promise<EntryPass> {
  return api<EntryPass>('/gym/qr');
}

export function getCoachPrograms(): Promise<CoachPrograms> {
  return api<CoachPrograms>('/gym/program');
}

export function detachCoachProgram(lieu: LieuKey): Promise<unknown> {
  return api('/gym/program/detach', {
    method: 'POST',
    body: JSON.stringify({ lieu }),
  });
}

export function getLeaderboard(period: LeaderboardPeriod): Promise<Leaderboard> {
  return api<Leaderboard>(`/gym/leaderboard?period=${encodeURIComponent(period)}`);
}
