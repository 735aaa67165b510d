/**
 * The member's record as the server keeps it beside the phone's: weights, water, streaks,
 * badges and settings (sessions are the activity reports themselves), and everything of the
 * member read at once for the export. Asynchronous like the rest of `Store`.
 */

export interface RecordSession {
  id: number;
  reportId: string | null;
  doneAt: string;
  label: string;
  exercises: number;
  exerciseNames: string[] | null;
}

export interface WeightDay {
  day: string;
  kg: number;
}

export interface WaterDay {
  day: string;
  glasses: number;
  percent: number;
}

export type StreakKind = 'daily' | 'water';

export interface StreakRecord {
  current: number;
  best: number;
  lastDay: string;
  /** The water run that ended the day before `lastDay`; null for the daily streak. */
  beforeRun: number | null;
}

export interface BadgeRecord {
  badge: string;
  unlockedOn: string;
}

export interface SettingsRecord {
  stepsGoal: number | null;
  waterReminders: boolean | null;
  trainingReminders: boolean | null;
  trainingTime: string | null;
}

/** What a phone sends: any part of the record, each merged with what is kept. */
export interface RecordChanges {
  weights?: WeightDay[];
  water?: WaterDay[];
  streaks?: Partial<Record<StreakKind, StreakRecord>>;
  badges?: BadgeRecord[];
  settings?: Partial<SettingsRecord>;
}

/** The dated part of the record between two days (`since` included, `until` not). */
export interface RecordPage {
  sessions: RecordSession[];
  weights: WeightDay[];
  water: WaterDay[];
  /** Whether anything dated before `since` is kept. */
  older: boolean;
}

/** The undated part of the record. */
export interface RecordState {
  streaks: Partial<Record<StreakKind, StreakRecord>>;
  badges: BadgeRecord[];
  settings: SettingsRecord | null;
}

/** Rows of each table that holds something of the member, as stored, for the export. */
export type MemberExportRows = Record<string, Record<string, unknown>[]>;

export interface RecordRepo {
  /**
   * Merges the changes in one transaction: a day's weight replaced, a day's water kept at its
   * most glasses, each streak by `meilleureSerie` on the day `today`, each badge at its earliest
   * day, each setting given replaced.
   */
  save(userId: number, changes: RecordChanges, updatedAt: string, today: string): Promise<void>;
  page(userId: number, since: string, until: string): Promise<RecordPage>;
  state(userId: number): Promise<RecordState>;
  /** Everything kept of the member, table by table, read in one transaction. */
  exportRows(userId: number): Promise<MemberExportRows>;
}
