// Steps of the last seven local days, from Health Connect or the phone's step sensor.
import { healthConnect } from '../platform/healthConnect';
import { stepSensor } from '../platform/stepSensor';
import { compteActuel } from './compte';
import { HEALTH_CONNECT_KEY, store } from './localStore';
import { api } from './api';
import { envoyerEnAttente, mettreEnFile } from './envois';
import { noterDossier } from './dossierEnvoi';

export const GOAL_KEY = 'steps_goal';
export const LOCAL_KEY = 'steps_local_';
export const DEFAULT_GOAL = 8000;
const WRITE_EVERY = 20;
/** No one walks this much in a day: such a figure comes from a sensor reset or a bad record. */
export const MAX_DAY_STEPS = 150000;

export type StepsSource = 'health_connect' | 'pedometer';
export type StepsStatus = 'ok' | 'denied' | 'needs_health_connect';
export type StepsDay = { day: string; steps: number };
export type StepsReading = { source?: StepsSource; days: StepsDay[]; status: StepsStatus };
export type DayWindow = { day: string; start: Date; end: Date };

/** False on the web build: steps are counted in the Android app only. */
export const compteurDisponible = healthConnect.supported || stepSensor.supported;

/** The phone's local calendar date of a moment, for example 2025-03-05. */
export function dayKey(d: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Seven local days, oldest first; today's window ends now. */
export function lastDays(now: Date = new Date()): DayWindow[] {
  const windows: DayWindow[] = [];
  for (let i = 6; i >= 0; i--) {
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    const end = i === 0 ? now : new Date(now.getFullYear(), now.getMonth(), now.getDate() - i + 1);
    windows.push({ day: dayKey(start), start, end });
  }
  return windows;
}

export const stepsToKm = (steps: number) => (steps * 0.75) / 1000;
export const stepsToKcal = (steps: number) => Math.round(steps * 0.04);

function readCount(raw: string | null | undefined): number {
  const n = raw ? Number(raw) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

type HcOutcome = StepsDay[] | 'unavailable' | 'needs_health_connect' | 'denied';

const canRead = (granted: { recordType: string; accessType: string }[]) =>
  Array.isArray(granted) &&
  granted.some((p) => p.recordType === 'Steps' && p.accessType === 'read');

/**
 * Health Connect holds the steps of the phone's owner, whoever is signed in to Kelvo. On a phone
 * shared in a family they are read for one account only: the one that connected Health Connect
 * (or, on an install from before this rule, the first one to read it). Another account counts
 * with the app's own sensor, unless it connects Health Connect itself, which makes it the owner.
 */
async function readHealthConnect(ask: boolean): Promise<HcOutcome> {
  const client = healthConnect.load();
  if (!client) return 'unavailable';
  // Signed out, nothing is sent: the steps are only shown.
  const compte = await compteActuel();
  const owner = await store.getItem(HEALTH_CONNECT_KEY);
  if (compte !== null && owner !== null && owner !== compte && !ask) return 'unavailable';
  try {
    if (!(await client.isAvailable())) return 'needs_health_connect';
    if (!(await client.initialize())) return 'unavailable';
    let granted = canRead(await client.grantedPermissions());
    if (!granted && ask) granted = canRead(await client.requestReadSteps());
    if (!granted) return 'denied';
    const days: StepsDay[] = [];
    for (const w of lastDays()) {
      const total = await client.aggregateSteps(w.start.toISOString(), w.end.toISOString());
      days.push({ day: w.day, steps: typeof total === 'number' ? Math.round(total) : 0 });
    }
    if (compte !== null && owner !== compte) await store.setItem(HEALTH_CONNECT_KEY, compte);
    return days;
  } catch (e) {
    console.warn('[STEPS] Health Connect :', e);
    return 'unavailable';
  }
}

async function pedometerPermission(ask: boolean): Promise<boolean> {
  try {
    if (!(await stepSensor.isAvailable())) return false;
    if (await stepSensor.isGranted()) return true;
    return ask ? await stepSensor.requestPermission() : false;
  } catch {
    return false;
  }
}

async function readLocalHistory(): Promise<StepsDay[]> {
  const days = lastDays().map((w) => w.day);
  const pairs = await store.multiGet(days.map((d) => LOCAL_KEY + d));
  return days.map((day, i) => ({ day, steps: readCount(pairs[i]?.[1]) }));
}

function mergeMax(first: StepsDay[], second: StepsDay[]): StepsDay[] {
  return first.map((d) => ({
    day: d.day,
    steps: Math.max(d.steps, second.find((o) => o.day === d.day)?.steps ?? 0),
  }));
}

/** Never fails for a source's problem: that becomes the status. Only a store failure fails. */
export async function readSteps(ask = false): Promise<StepsReading> {
  const local = await readLocalHistory();
  const hc = await readHealthConnect(ask);
  const sensor = await pedometerPermission(ask);
  if (Array.isArray(hc))
    return { source: 'health_connect', days: mergeMax(hc, local), status: 'ok' };
  const status: StepsStatus =
    hc === 'needs_health_connect' ? 'needs_health_connect' : sensor ? 'ok' : 'denied';
  return sensor ? { source: 'pedometer', days: local, status } : { days: local, status };
}

/**
 * Counts today's steps live. Reports that arrive before the stored count is read are held back
 * from writing, so the day's stored count is never lowered; a sensor whose count goes back
 * (a reset) keeps adding to what was counted before.
 */
export function watchLiveSteps(onSteps: (steps: number) => void): () => void {
  let day = dayKey();
  let base = 0;
  let stored: number | null = null;
  let lastWritten = 0;
  let offset = 0;
  let lastReport = 0;
  let stopped = false;

  const initialDay = day;
  store
    .getItem(LOCAL_KEY + day)
    .then((raw) => {
      if (day === initialDay) stored = readCount(raw);
    })
    .catch(() => {
      if (day === initialDay) stored = 0;
    });

  const unsubscribe = stepSensor.watch((reported) => {
    if (stopped || !Number.isFinite(reported) || reported < 0) return;
    if (reported < lastReport) offset += lastReport;
    lastReport = reported;
    const n = offset + reported;
    const now = dayKey();
    if (now !== day) {
      day = now;
      base = -n;
      stored = 0;
      lastWritten = 0;
    } else if (stored !== null && day === initialDay) {
      base = stored;
    }
    const live = Math.max(0, base + n);
    onSteps(live);
    if (stored !== null && live - lastWritten >= WRITE_EVERY) {
      lastWritten = live;
      store.setItem(LOCAL_KEY + day, String(live)).catch(() => undefined);
    }
  });

  return () => {
    stopped = true;
    unsubscribe();
  };
}

/**
 * Sends the reading's days to the server for the gym leaderboard and answers whether the server
 * took them, so a failed upload can be tried again. Days with an impossible count are left out.
 */
export async function syncSteps(reading: StepsReading): Promise<boolean> {
  if (!reading.source || reading.days.length === 0) return true;
  const days = reading.days
    .filter((d) => Number.isInteger(d.steps) && d.steps > 0 && d.steps <= MAX_DAY_STEPS)
    .map(({ day, steps }) => ({ day, steps }));
  try {
    // Offline, the counts wait on the phone and go when the network is back.
    await mettreEnFile({
      genre: 'pas',
      path: '/activity/steps',
      method: 'PUT',
      body: JSON.stringify({ source: reading.source, days }),
      fait: new Date().toISOString(),
    });
    return await envoyerEnAttente();
  } catch {
    return false;
  }
}

/** The member's step days the server keeps (best source per day), up to 60 days back. */
export async function lirePasServeur(days = 30): Promise<StepsDay[]> {
  const answer = await api<{ days?: StepsDay[] }>(`/activity/steps?days=${days}`);
  return Array.isArray(answer?.days) ? answer.days : [];
}

export function openHealthConnectInstall(): void {
  void healthConnect.openInstallPage().catch(() => undefined);
}

export async function getGoal(): Promise<number> {
  return readCount(await store.getItem(GOAL_KEY)) || DEFAULT_GOAL;
}

export async function setGoal(goal: number): Promise<void> {
  const pas = Math.round(goal);
  await store.setItem(GOAL_KEY, String(pas));
  if (pas >= 1000 && pas <= 100_000) await noterDossier({ settings: { stepsGoal: pas } });
}
