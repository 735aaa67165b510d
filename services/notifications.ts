// Local reminders to drink water and to train, scheduled on the phone and repeating by themselves.
import { notifier } from '../platform/notifications';
import type { Reminder } from '../platform/notificationTypes';
import { store } from './localStore';
import type { Reglages } from './dossierCorps';
import { noterDossier } from './dossierEnvoi';

import { EAU_KEY, ENTRAIN_KEY, HEURE_KEY, PERMISSION_ASKED_KEY } from './notificationKeys';

export { EAU_KEY, ENTRAIN_KEY, HEURE_KEY, PERMISSION_ASKED_KEY };

export const CHANNEL = { id: 'kelvo', name: 'Kelvo Rappels' } as const;
export const WATER_HOURS = [8, 10, 12, 14, 16, 18, 20] as const;
export const DEFAULT_HEURE = '18:00';
const DEFAULT_DAYS = [1, 2, 3, 4, 5];

export type NotifPrefs = { eauActive: boolean; entrainActive: boolean; heureEntrain: string };

/** False on the web build: the settings are kept, and apply in the phone app. */
export const rappelsDisponibles = notifier.available;

notifier.installForegroundRule();

const EAU: Omit<Reminder, 'trigger'> = {
  title: '💧 Hydratation',
  body: "N'oublie pas de boire de l'eau ! Ton corps te remerciera.",
  data: { type: 'eau' },
};

const ENTRAIN: Omit<Reminder, 'trigger'> = {
  title: '💪 Séance du jour',
  body: "C'est l'heure de t'entraîner ! Lance Kelvo pour voir ton programme.",
  data: { type: 'entrainement' },
};

/** Creates the channel, asks for the permission (the phone prompts only once) and remembers it asked. */
export async function demanderPermission(): Promise<boolean> {
  await notifier.ensureChannel(CHANNEL);
  const granted = await notifier.requestPermission();
  await store.setItem(PERMISSION_ASKED_KEY, '1');
  return granted;
}

export async function permissionDejaDemandee(): Promise<boolean> {
  return (await store.getItem(PERMISSION_ASKED_KEY)) === '1';
}

export function aLaPermission(): Promise<boolean> {
  return notifier.isGranted();
}

export function setupNotifications(): Promise<boolean> {
  return demanderPermission();
}

export async function getPrefsNotifs(): Promise<NotifPrefs> {
  const [[, eau], [, entrain], [, heure]] = await store.multiGet([EAU_KEY, ENTRAIN_KEY, HEURE_KEY]);
  return {
    eauActive: eau !== '0',
    entrainActive: entrain !== '0',
    heureEntrain: heure ? heure : DEFAULT_HEURE,
  };
}

export async function setPrefsNotifs(prefs: Partial<NotifPrefs>): Promise<void> {
  const pairs: [string, string][] = [];
  if (prefs.eauActive !== undefined) pairs.push([EAU_KEY, prefs.eauActive ? '1' : '0']);
  if (prefs.entrainActive !== undefined) pairs.push([ENTRAIN_KEY, prefs.entrainActive ? '1' : '0']);
  if (prefs.heureEntrain !== undefined) pairs.push([HEURE_KEY, prefs.heureEntrain]);
  if (pairs.length > 0) await store.multiSet(pairs);
  await noterDossier({ settings: reglagesDeRappels(prefs) });
}

const HEURE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The reminders' settings as the record keeps them; a time typed otherwise stays on the phone. */
export function reglagesDeRappels(prefs: Partial<NotifPrefs>): Reglages {
  return {
    waterReminders: prefs.eauActive ?? null,
    trainingReminders: prefs.entrainActive ?? null,
    trainingTime: prefs.heureEntrain && HEURE.test(prefs.heureEntrain) ? prefs.heureEntrain : null,
  };
}

/**
 * Hour and minute of a stored time. The profile editor stores the field as typed, so anything
 * that is not a time of day falls back to the default rather than scheduling nothing.
 */
export function lireHeure(text: string): { hour: number; minute: number } {
  const m = /^\s*(\d{1,2})\s*[:h]\s*(\d{1,2})\s*$/i.exec(text);
  if (m) {
    const hour = parseInt(m[1], 10);
    const minute = parseInt(m[2], 10);
    if (hour <= 23 && minute <= 59) return { hour, minute };
  }
  return { hour: 18, minute: 0 };
}

/** The scheduler knows weekdays 1 to 7 only; larger numbers and repeats are dropped. */
function joursValides(days: readonly number[]): number[] {
  const list = days.length > 0 ? days : DEFAULT_DAYS;
  const valid = [...new Set(list.filter((d) => Number.isInteger(d) && d >= 1 && d <= 7))];
  return valid.length > 0 ? valid : DEFAULT_DAYS;
}

async function programmerEau(): Promise<void> {
  for (const hour of WATER_HOURS) {
    await notifier.schedule({ ...EAU, trigger: { kind: 'daily', hour, minute: 0 } }, CHANNEL.id);
  }
}

async function programmerEntrain(heureEntrain: string, days: readonly number[]): Promise<void> {
  const { hour, minute } = lireHeure(heureEntrain);
  for (const weekday of joursValides(days)) {
    await notifier.schedule(
      { ...ENTRAIN, trigger: { kind: 'weekly', weekday, hour, minute } },
      CHANNEL.id,
    );
  }
}

async function reprogrammer(days: readonly number[]): Promise<void> {
  await notifier.cancelAll();
  if (!(await aLaPermission())) return;
  const prefs = await getPrefsNotifs();
  if (prefs.eauActive) await programmerEau();
  if (prefs.entrainActive) await programmerEntrain(prefs.heureEntrain, days);
}

// A run that cancels while another is still scheduling would leave a mix of both: runs queue up.
let queue: Promise<void> = Promise.resolve();

export function reprogrammerNotifications(days: readonly number[] = []): Promise<void> {
  const run = queue.then(() => reprogrammer(days));
  queue = run.catch(() => undefined);
  return run;
}

/**
 * At sign-out: the reminders were set to that person's days and hours, and must not ring for
 * whoever uses the phone next; the next account's home schedules its own.
 */
export function annulerRappels(): Promise<void> {
  const run = queue.then(() => notifier.cancelAll());
  queue = run.catch(() => undefined);
  return run;
}

export async function initNotifications(days: readonly number[] = []): Promise<void> {
  if (await aLaPermission()) await reprogrammerNotifications(days);
}
