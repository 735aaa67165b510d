// The member's record as both engines return it; statements shared by both take one parameter,
// the member's id, written `?` (SQLite's form; PostgreSQL's is put in by its engine).

import type {
  BadgeRecord,
  RecordSession,
  SettingsRecord,
  StreakKind,
  StreakRecord,
} from '../record.js';
import type { Serie } from '../../../../shared/dossier.js';

export interface SessionRow {
  id: number;
  report_id: string | null;
  done_at: string;
  label: string;
  exercises: number;
  exercise_names: string | null;
}

function names(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
  } catch {
    return null;
  }
}

export function toSession(row: SessionRow): RecordSession {
  return {
    id: row.id,
    reportId: row.report_id,
    doneAt: row.done_at,
    label: row.label,
    exercises: row.exercises,
    exerciseNames: names(row.exercise_names),
  };
}

export interface StreakRow {
  kind: StreakKind;
  current: number;
  best: number;
  last_day: string;
  before_run: number | null;
}

/** A kept streak in the shape the merge rules compare. */
export const asSerie = (s: StreakRecord): Serie => ({
  current: s.current,
  best: s.best,
  lastDate: s.lastDay,
  ...(s.beforeRun === null ? {} : { before: s.beforeRun }),
});

export function toStreaks(rows: StreakRow[]): Partial<Record<StreakKind, StreakRecord>> {
  const streaks: Partial<Record<StreakKind, StreakRecord>> = {};
  for (const row of rows) {
    streaks[row.kind] = {
      current: row.current,
      best: row.best,
      lastDay: row.last_day,
      beforeRun: row.before_run,
    };
  }
  return streaks;
}

export interface BadgeRow {
  badge: string;
  unlocked_on: string;
}

export const toBadge = (row: BadgeRow): BadgeRecord => ({
  badge: row.badge,
  unlockedOn: row.unlocked_on,
});

export interface SettingsRow {
  steps_goal: number | null;
  water_reminders: number | null;
  training_reminders: number | null;
  training_time: string | null;
}

const flag = (v: number | null) => (v === null ? null : v !== 0);

export function toSettings(row: SettingsRow | undefined): SettingsRecord | null {
  if (!row) return null;
  return {
    stepsGoal: row.steps_goal,
    waterReminders: flag(row.water_reminders),
    trainingReminders: flag(row.training_reminders),
    trainingTime: row.training_time,
  };
}

export const SESSION_COLUMNS = 'id, report_id, done_at, label, exercises, exercise_names';

/**
 * What the export reads, table by table: every row that is the member's, with no secret in it
 * (no password or token hash) and nobody else's figures. Visits, payments and messages keep the
 * gym's name beside them.
 */
export const EXPORT_QUERIES: readonly [string, string][] = [
  ['compte', 'SELECT email, whatsapp, verified, premium_until, created_at FROM users WHERE id = ?'],
  ['profil', 'SELECT * FROM profiles WHERE user_id = ?'],
  [
    'seances',
    `SELECT ${SESSION_COLUMNS} FROM activity_sessions WHERE user_id = ? ORDER BY done_at, id`,
  ],
  [
    'pas',
    'SELECT day, source, steps, updated_at FROM activity_steps WHERE user_id = ? ORDER BY day, source',
  ],
  ['poids', 'SELECT day, kg, updated_at FROM member_weights WHERE user_id = ? ORDER BY day'],
  [
    'eau',
    'SELECT day, glasses, percent, updated_at FROM member_water WHERE user_id = ? ORDER BY day',
  ],
  [
    'series',
    'SELECT kind, current, best, last_day, before_run, updated_at FROM member_streaks WHERE user_id = ? ORDER BY kind',
  ],
  [
    'badges',
    'SELECT badge, unlocked_on FROM member_badges WHERE user_id = ? ORDER BY unlocked_on, badge',
  ],
  [
    'reglages',
    'SELECT steps_goal, water_reminders, training_reminders, training_time, updated_at FROM member_settings WHERE user_id = ?',
  ],
  [
    'programmes',
    'SELECT lieu, plan, created_at FROM training_plans WHERE user_id = ? ORDER BY lieu',
  ],
  [
    'repas',
    'SELECT day, plat, calories, created_at FROM food_analyses WHERE user_id = ? ORDER BY created_at, id',
  ],
  ['recettes_demandees', 'SELECT day, count FROM recipe_requests WHERE user_id = ? ORDER BY day'],
  ['demandes_ia', 'SELECT kind, day, count FROM ai_requests WHERE user_id = ? ORDER BY day, kind'],
  [
    'salles',
    `SELECT g.name AS salle, g.city AS ville, m.role, m.display_name, m.joined_at
     FROM gym_members m JOIN gyms g ON g.id = m.gym_id WHERE m.user_id = ?`,
  ],
  [
    'abonnements',
    `SELECT g.name AS salle, s.plan_name, s.ends_at, s.updated_at
     FROM gym_subscriptions s JOIN gyms g ON g.id = s.gym_id WHERE s.user_id = ? ORDER BY s.updated_at`,
  ],
  [
    'venues',
    `SELECT g.name AS salle, c.day, c.at
     FROM gym_checkins c JOIN gyms g ON g.id = c.gym_id WHERE c.user_id = ? ORDER BY c.at, c.id`,
  ],
  [
    'paiements',
    `SELECT g.name AS salle, p.plan_name, p.amount, p.method, p.starts_at, p.ends_at, p.paid_at
     FROM gym_payments p JOIN gyms g ON g.id = p.gym_id WHERE p.user_id = ? ORDER BY p.paid_at, p.id`,
  ],
  [
    'messages_du_coach',
    `SELECT g.name AS salle, c.author, c.body, c.created_at, c.edited_at
     FROM coach_messages c JOIN gyms g ON g.id = c.gym_id WHERE c.member_user_id = ? ORDER BY c.created_at, c.id`,
  ],
  [
    'programmes_du_coach',
    `SELECT g.name AS salle, c.lieu, c.plan_text, c.coach, c.updated_at, c.detached_at
     FROM coach_programs c JOIN gyms g ON g.id = c.gym_id WHERE c.member_user_id = ? ORDER BY c.lieu`,
  ],
];

/** Tables the export does not read: nothing of a member, or only secrets and counters. */
export const NOT_EXPORTED = [
  'sessions', // token hashes
  'codes', // code hashes
  'admin_sessions',
  'throttle_events',
  'rate_limits',
  'mail_outbox',
  'gym_member_days', // the board's running totals, rebuilt from sessions, steps and visits
  'gym_board_totals',
  'gym_board_scores',
  'gym_audit', // the gym's own log of its staff's actions
  'gyms',
  'gym_announcements',
  'imported_exercises',
];
