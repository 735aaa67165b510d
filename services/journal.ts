// The phone's activity journal: today's water glasses, water and weight histories, completed sessions.
import { store } from './localStore';
import { envoyerEnAttente, idEnvoi, mettreEnFile } from './envois';
// Updates of one key are read-change-write sequences run one after the other, so two quick taps
// never lose a change.
import { enFile as serialise } from './keyQueue';

/** One water glass, in millilitres. */
export const GLASS_ML = 250;

/** Prefix of today's glass flags, followed by the UTC date. */
export const DAILY_KEY = 'water_daily_';
export const WATER_HISTORY_KEY = 'water_history';
export const WEIGHT_HISTORY_KEY = 'weight_history';
export const SESSION_HISTORY_KEY = 'session_history';
/** Each completed session with its label and size, for the progress screen. */
export const SESSION_LOG_KEY = 'session_log';

const HISTORY_LIMIT = 30;
const SESSION_LIMIT = 60;
/** About three months at two sessions a day. */
const SESSION_LOG_LIMIT = 180;

export type WaterPercentEntry = { date: string; percent: number };
export type WeightEntry = { date: string; weight: number };
/** `label` and `exercises` are null for sessions recorded before the log was kept. */
export type SessionEntry = { date: string; label: string | null; exercises: number | null };

/** The UTC calendar date of a moment, for example 2025-03-09. */
export function today(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A stored list; absent counts as empty, unreadable JSON fails to the caller. */
async function readList<T>(key: string): Promise<T[]> {
  const raw = await store.getItem(key);
  if (raw === null || raw === '') return [];
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new Error(`Valeur illisible sous ${key}.`);
  return value as T[];
}

async function writeList<T>(key: string, list: T[], limit: number): Promise<void> {
  await store.setItem(key, JSON.stringify(list.slice(-limit)));
}

/**
 * A day's glass flags (today unless a UTC date is given); a fresh list of false values unless a
 * list of exactly `count` is stored.
 */
export function getWaterProgress(count: number, date: string = today()): Promise<boolean[]> {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  return serialise(DAILY_KEY, async () => {
    const raw = await store.getItem(DAILY_KEY + date);
    if (raw) {
      try {
        const value: unknown = JSON.parse(raw);
        if (Array.isArray(value) && value.length === n) return value.map((v) => v === true);
      } catch {
        // An unreadable value counts as absent.
      }
    }
    return new Array<boolean>(n).fill(false);
  });
}

/** Stores the flags under a day's key: the date the caller's flags belong to, today by default. */
export function saveWaterProgress(flags: boolean[], date?: string): Promise<void> {
  const value = JSON.stringify(flags);
  return serialise(DAILY_KEY, () => store.setItem(DAILY_KEY + (date ?? today()), value));
}

function saveDatedValue<K extends 'weight' | 'percent'>(
  key: string,
  field: K,
  value: number,
): Promise<void> {
  const date = today();
  return serialise(key, async () => {
    const list = await readList<{ date: string } & Record<K, number>>(key);
    const entry = list.find((e) => e?.date === date);
    if (entry) entry[field] = value as (typeof entry)[K];
    else list.push({ date, [field]: value } as { date: string } & Record<K, number>);
    await writeList(key, list, HISTORY_LIMIT);
  });
}

export function saveWeightEntry(weight: number): Promise<void> {
  return saveDatedValue(WEIGHT_HISTORY_KEY, 'weight', weight);
}

/**
 * Records the weight a profile save has just stored, when it differs from the one before: one
 * entry per day, the last save of the day wins.
 */
export async function noterPoids(
  before: number | null | undefined,
  after: number | null | undefined,
): Promise<void> {
  if (typeof after !== 'number' || !Number.isFinite(after) || after <= 0) return;
  if (after === before) return;
  await saveWeightEntry(after);
}

export function getWeightHistory(): Promise<WeightEntry[]> {
  return serialise(WEIGHT_HISTORY_KEY, () => readList<WeightEntry>(WEIGHT_HISTORY_KEY));
}

export function saveWaterPercent(percent: number): Promise<void> {
  return saveDatedValue(WATER_HISTORY_KEY, 'percent', percent);
}

/** Seven entries, oldest first, the last one dated today; a day without record gives 0. */
export async function getWaterHistory7Days(): Promise<WaterPercentEntry[]> {
  const now = new Date();
  const list = await serialise(WATER_HISTORY_KEY, () =>
    readList<Partial<WaterPercentEntry>>(WATER_HISTORY_KEY),
  );
  const days: WaterPercentEntry[] = [];
  for (let i = 6; i >= 0; i--) {
    const moment = new Date(now);
    moment.setDate(moment.getDate() - i);
    const date = today(moment);
    const found = list.find((e) => e?.date === date);
    days.push({ date, percent: typeof found?.percent === 'number' ? found.percent : 0 });
  }
  return days;
}

/**
 * Records today in the session history, then reports the session to the server without waiting
 * for it. A failed write fails the operation and sends nothing.
 */
export async function saveSessionCompleted(label: string, exercises: number): Promise<void> {
  const date = today();
  await serialise(SESSION_HISTORY_KEY, async () => {
    const list = await readList<string>(SESSION_HISTORY_KEY);
    if (!list.includes(date)) {
      list.push(date);
      await writeList(SESSION_HISTORY_KEY, list, SESSION_LIMIT);
    }
  });
  await serialise(SESSION_LOG_KEY, async () => {
    const log = await readList<SessionEntry>(SESSION_LOG_KEY);
    log.push({ date, label, exercises });
    await writeList(SESSION_LOG_KEY, log, SESSION_LOG_LIMIT);
  });
  // Kept on the phone until the server has it: offline, it goes when the network is back.
  // Its time, so it counts for the day it was done however late it leaves; its own id, so a
  // report sent again after a lost answer is recorded once.
  const fait = new Date().toISOString();
  await mettreEnFile({
    genre: 'seance',
    path: '/activity/sessions',
    method: 'POST',
    body: JSON.stringify({ label, exercises, doneAt: fait, reportId: idEnvoi() }),
    fait,
  });
  void envoyerEnAttente();
}

export function getSessionHistory(): Promise<string[]> {
  return serialise(SESSION_HISTORY_KEY, () => readList<string>(SESSION_HISTORY_KEY));
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Every session recorded, oldest first: the log's entries, and the dates of the older history that
 * the log does not hold (sessions done before it was kept, shown without label).
 */
export async function getSessionLog(): Promise<SessionEntry[]> {
  const log = await serialise(SESSION_LOG_KEY, () =>
    readList<Partial<SessionEntry>>(SESSION_LOG_KEY),
  );
  const dates = await getSessionHistory();
  const entries: SessionEntry[] = log
    .filter((e) => typeof e?.date === 'string' && DATE_TEXT.test(e.date))
    .map((e) => ({
      date: e.date!,
      label: typeof e.label === 'string' && e.label.trim() ? e.label : null,
      exercises:
        typeof e.exercises === 'number' && Number.isFinite(e.exercises) ? e.exercises : null,
    }));
  const logged = new Set(entries.map((e) => e.date));
  for (const d of dates) {
    if (typeof d === 'string' && DATE_TEXT.test(d) && !logged.has(d)) {
      entries.push({ date: d, label: null, exercises: null });
    }
  }
  // Stable: sessions of one day keep the order they were done in.
  return entries.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

function localDateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Sessions recorded since the start of the local week (Sunday 00:00). Recorded dates are UTC dates,
 * compared as calendar dates with the local Sunday so that a Sunday session counts in every zone.
 */
export async function getSessionsThisWeek(): Promise<number> {
  const now = new Date();
  const history = await getSessionHistory();
  const sunday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
  const start = localDateText(sunday);
  return history.filter((d) => typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d) && d >= start)
    .length;
}
