// The phone's activity journal: today's water glasses, water and weight histories, completed sessions.
import { store } from './localStore';
import { envoyerEnAttente, idEnvoi, mettreEnFile } from './envois';
import type { EauDuJour, PoidsDuJour } from './dossierCorps';
import { noterDossier } from './dossierEnvoi';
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
/**
 * `label` and `exercises` are null for sessions recorded before the log was kept; `id` is the
 * report's own id (absent for sessions logged before it was kept), the same on every phone.
 */
export type SessionEntry = {
  date: string;
  label: string | null;
  exercises: number | null;
  id?: string;
};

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
export async function saveWaterProgress(flags: boolean[], date?: string): Promise<void> {
  const value = JSON.stringify(flags);
  const jour = date ?? today();
  await serialise(DAILY_KEY, () => store.setItem(DAILY_KEY + jour, value));
  await noterDossier({ water: [eauDuJour(jour, flags)] });
}

/** A day's glasses as the record keeps them. */
export function eauDuJour(date: string, flags: readonly boolean[]): EauDuJour {
  const glasses = flags.filter(Boolean).length;
  const percent = flags.length > 0 ? Math.round((glasses / flags.length) * 100) : 0;
  return { date, glasses, percent };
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

export async function saveWeightEntry(weight: number): Promise<void> {
  await saveDatedValue(WEIGHT_HISTORY_KEY, 'weight', weight);
  await noterDossier({ weights: [{ date: today(), kg: weight }] });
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
export async function saveSessionCompleted(
  label: string,
  exercises: number,
  names: readonly string[] = [],
): Promise<void> {
  const date = today();
  // Its own id, so a report sent again after a lost answer is recorded once, and the phones
  // that get it back from the server know it for the same session.
  const reportId = idEnvoi();
  await serialise(SESSION_HISTORY_KEY, async () => {
    const list = await readList<string>(SESSION_HISTORY_KEY);
    if (!list.includes(date)) {
      list.push(date);
      await writeList(SESSION_HISTORY_KEY, list, SESSION_LIMIT);
    }
  });
  await serialise(SESSION_LOG_KEY, async () => {
    const log = await readList<SessionEntry>(SESSION_LOG_KEY);
    log.push({ date, label, exercises, id: reportId });
    await writeList(SESSION_LOG_KEY, log, SESSION_LOG_LIMIT);
  });
  // Kept on the phone until the server has it: offline, it goes when the network is back.
  // Its time, so it counts for the day it was done however late it leaves.
  const fait = new Date().toISOString();
  const exerciseNames = names.length > 0 ? names.slice(0, 60) : undefined;
  await mettreEnFile({
    genre: 'seance',
    path: '/activity/sessions',
    method: 'POST',
    body: JSON.stringify({ label, exercises, doneAt: fait, reportId, exerciseNames }),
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
      ...(typeof e.id === 'string' && e.id ? { id: e.id } : {}),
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

/** A session as the server's copy of the record gives it. */
export type SeanceServeur = { id: string; date: string; label: string; exercises: number };

/**
 * Unites the server's sessions with the phone's: a session the phone knows by its id is kept
 * once; one logged before ids were kept is matched by day and label. Answers how many were added.
 */
export async function fusionnerSeances(recues: readonly SeanceServeur[]): Promise<number> {
  const nouvelles = await serialise(SESSION_LOG_KEY, async () => {
    const log = await readList<Partial<SessionEntry>>(SESSION_LOG_KEY);
    const connues = new Set(log.map((e) => e?.id).filter((id): id is string => !!id));
    const ajout: SessionEntry[] = [];
    let change = false;
    for (const s of recues) {
      if (connues.has(s.id) || !DATE_TEXT.test(s.date)) continue;
      const sansId = log.find(
        (e) => e && !e.id && e.date === s.date && (e.label ?? '') === (s.label ?? ''),
      );
      if (sansId) {
        sansId.id = s.id;
        change = true;
        continue;
      }
      ajout.push({ date: s.date, label: s.label || null, exercises: s.exercises, id: s.id });
      connues.add(s.id);
    }
    if (ajout.length > 0 || change) {
      const tout = [...log, ...ajout].sort((a, b) =>
        (a.date ?? '') < (b.date ?? '') ? -1 : (a.date ?? '') > (b.date ?? '') ? 1 : 0,
      );
      await writeList(SESSION_LOG_KEY, tout, SESSION_LOG_LIMIT);
    }
    return ajout;
  });
  if (nouvelles.length > 0) {
    await serialise(SESSION_HISTORY_KEY, async () => {
      const list = await readList<string>(SESSION_HISTORY_KEY);
      const dates = new Set(list);
      for (const s of nouvelles) dates.add(s.date);
      await writeList(SESSION_HISTORY_KEY, [...dates].sort(), SESSION_LIMIT);
    });
  }
  return nouvelles.length;
}

/**
 * Unites the server's weights with the phone's, by day (the server's wins: the phone sent its
 * own before reading), and answers the days the server lacks.
 */
export function fusionnerPoids(recus: readonly PoidsDuJour[]): Promise<PoidsDuJour[]> {
  return serialise(WEIGHT_HISTORY_KEY, async () => {
    const list = await readList<Partial<WeightEntry>>(WEIGHT_HISTORY_KEY);
    const jours = new Map<string, number>();
    for (const e of list) {
      if (typeof e?.date === 'string' && typeof e.weight === 'number') jours.set(e.date, e.weight);
    }
    const manquants = [...jours]
      .filter(([date]) => !recus.some((r) => r.date === date))
      .map(([date, kg]) => ({ date, kg }));
    for (const r of recus) if (DATE_TEXT.test(r.date)) jours.set(r.date, r.kg);
    const tout = [...jours]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([date, weight]) => ({ date, weight }));
    await writeList(WEIGHT_HISTORY_KEY, tout, HISTORY_LIMIT);
    return manquants;
  });
}

/**
 * Unites the server's water days with the phone's: a day keeps the most glasses either counted,
 * never their sum. The day's glass list keeps its length (the goal of that day); a day the phone
 * never counted is rebuilt from the glasses and the percentage. Answers the days where the phone
 * has more than the server.
 */
export async function fusionnerEau(recus: readonly EauDuJour[]): Promise<EauDuJour[]> {
  const plus: EauDuJour[] = [];
  await serialise(DAILY_KEY, async () => {
    const locaux = (await store.getAllKeys()).filter((k) => k.startsWith(DAILY_KEY));
    const pairs = locaux.length > 0 ? await store.multiGet(locaux) : [];
    const drapeaux = new Map<string, boolean[]>();
    for (const [k, v] of pairs) {
      try {
        const value: unknown = v ? JSON.parse(v) : null;
        if (Array.isArray(value))
          drapeaux.set(
            k.slice(DAILY_KEY.length),
            value.map((x) => x === true),
          );
      } catch {
        // An unreadable day counts as absent.
      }
    }
    const ecrire: [string, string][] = [];
    for (const r of recus) {
      if (!DATE_TEXT.test(r.date)) continue;
      const flags = drapeaux.get(r.date);
      const bus = flags ? flags.filter(Boolean).length : 0;
      if (flags && bus >= r.glasses) continue;
      const n =
        flags?.length || (r.percent > 0 ? Math.round((r.glasses * 100) / r.percent) : r.glasses);
      const next = flags ? [...flags] : new Array<boolean>(n).fill(false);
      let manque = r.glasses - bus;
      for (let i = 0; i < next.length && manque > 0; i++) {
        if (!next[i]) {
          next[i] = true;
          manque -= 1;
        }
      }
      drapeaux.set(r.date, next);
      ecrire.push([DAILY_KEY + r.date, JSON.stringify(next)]);
    }
    if (ecrire.length > 0) await store.multiSet(ecrire);
    for (const [date, flags] of drapeaux) {
      const serveur = recus.find((r) => r.date === date);
      const local = eauDuJour(date, flags);
      if (local.glasses > 0 && (!serveur || local.glasses > serveur.glasses)) plus.push(local);
    }
  });
  await serialise(WATER_HISTORY_KEY, async () => {
    const list = await readList<Partial<WaterPercentEntry>>(WATER_HISTORY_KEY);
    let change = false;
    for (const r of recus) {
      const e = list.find((x) => x?.date === r.date);
      if (!e) {
        list.push({ date: r.date, percent: r.percent });
        change = true;
      } else if (typeof e.percent !== 'number' || e.percent < r.percent) {
        e.percent = r.percent;
        change = true;
      }
    }
    if (change) {
      list.sort((a, b) => ((a.date ?? '') < (b.date ?? '') ? -1 : 1));
      await writeList(WATER_HISTORY_KEY, list, HISTORY_LIMIT);
    }
  });
  return plus.sort((a, b) => (a.date < b.date ? -1 : 1)).slice(-HISTORY_LIMIT);
}
