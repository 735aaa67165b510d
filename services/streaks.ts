// Daily and water streaks and the eight badges, kept on the phone.
import { store } from './localStore';
import { today } from './journal';
import { enFile as serialise } from './keyQueue';
import { noterDossier } from './dossierEnvoi';
import { meilleureSerie, type Serie } from '../shared/dossier';

export const DAILY_STREAK_KEY = 'daily_streak';
export const WATER_STREAK_KEY = 'water_streak';
export const BADGES_KEY = 'badges';

/**
 * `lastDate` is a date text from `today()`, and an empty one means no day was ever counted.
 * `current` holds as of `lastDate`, so a broken run keeps its old figure until the next
 * `updateDailyStreak`.
 */
export type DailyStreak = { current: number; best: number; lastDate: string };

/**
 * `before` is the run that ended the day before `lastDate`, so that a later call of the same day
 * can still count that day once its goal is reached (the first glass of a day never reaches it).
 */
type WaterStreak = { current: number; lastDate: string; before?: number };

export type Badge = { id: string; emoji: string; title: string; desc: string };
export type BadgeStatus = Badge & { unlocked: boolean; unlockedAt?: string };
/**
 * Each figure is optional, so a caller passes only what it knows: a badge whose figure is left out
 * stays locked in that call.
 */
export type BadgeInputs = {
  totalSessions?: number;
  streak?: number;
  waterDone?: boolean;
  waterStreak?: number;
};

type Rule = Badge & { test: (i: BadgeInputs) => boolean };

const atLeast = (v: number | undefined, n: number) => typeof v === 'number' && v >= n;

/**
 * The order here is the order in which badges are listed and announced. Each `id` is also the key
 * of the stored unlock date, so renaming one would make an earned badge look locked.
 */
const RULES: Rule[] = [
  {
    id: 'first_session',
    emoji: '🏅',
    title: 'Premier pas',
    desc: 'Première séance complétée',
    test: (i) => atLeast(i.totalSessions, 1),
  },
  {
    id: 'streak_3',
    emoji: '🔥',
    title: 'En feu !',
    desc: "3 jours d'affilée",
    test: (i) => atLeast(i.streak, 3),
  },
  {
    id: 'streak_7',
    emoji: '⚡',
    title: 'Semaine parfaite',
    desc: "7 jours d'affilée",
    test: (i) => atLeast(i.streak, 7),
  },
  {
    id: 'streak_30',
    emoji: '💎',
    title: 'Diamant',
    desc: "30 jours d'affilée",
    test: (i) => atLeast(i.streak, 30),
  },
  {
    id: 'water_100',
    emoji: '💧',
    title: 'Hydraté',
    desc: 'Objectif eau atteint une fois',
    test: (i) => i.waterDone === true,
  },
  {
    id: 'water_7days',
    emoji: '🌊',
    title: 'Flux continu',
    desc: 'Objectif eau 7 jours de suite',
    test: (i) => atLeast(i.waterStreak, 7),
  },
  {
    id: 'sessions_10',
    emoji: '🥈',
    title: 'Régularité',
    desc: '10 séances au total',
    test: (i) => atLeast(i.totalSessions, 10),
  },
  {
    id: 'sessions_30',
    emoji: '🥇',
    title: 'Athlète',
    desc: '30 séances au total',
    test: (i) => atLeast(i.totalSessions, 30),
  },
];

/**
 * Derived from `RULES` without the `test` functions, so every rule has its badge here and the
 * lookup by id in `checkAndUnlockBadges` finds one.
 */
export const BADGES: Badge[] = RULES.map(({ id, emoji, title, desc }) => ({
  id,
  emoji,
  title,
  desc,
}));

/**
 * The UTC date before today's. Dates are UTC calendar dates, so the day before is taken on the
 * UTC calendar: moving the local clock back a day would land on the same UTC date, or two dates
 * back, on the nights the clocks change.
 */
export function yesterday(now: Date = new Date()): string {
  // `Date.UTC` carries a day of 0 into the month before: on 1 March 2025 it gets day 0 of March,
  // which is 28 February.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - 1));
  return today(d);
}

/**
 * A missing or empty value gives the fallback, but unreadable JSON, an array or a bare value
 * throws. Callers read before they write, so a record that can't be read is never overwritten with
 * a fresh one.
 */
async function readJson<T>(key: string, fallback: T): Promise<T> {
  const raw = await store.getItem(key);
  if (raw === null || raw === '') return fallback;
  const value: unknown = JSON.parse(raw);
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`Valeur illisible sous ${key}.`);
  }
  // Stored fields win over the fallback's, which fill in whatever an incomplete record lacks.
  // Field types are not checked here, hence `count` and `unlockedMap` in the callers.
  return { ...fallback, ...(value as object) };
}

/**
 * Turns a stored figure that is missing, negative, not finite or not a number into 0, so
 * arithmetic on a damaged record still gives a usable streak.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

export function getStreak(): Promise<DailyStreak> {
  return serialise(DAILY_STREAK_KEY, () =>
    readJson<DailyStreak>(DAILY_STREAK_KEY, { current: 0, best: 0, lastDate: '' }),
  );
}

export function updateDailyStreak(): Promise<DailyStreak> {
  // The read and the write are one task under the record's key; split in two, another update could
  // slip between them and one of the changes would be lost.
  return serialise(DAILY_STREAK_KEY, async () => {
    // One moment serves both dates: with two clock reads around midnight UTC, today and yesterday
    // could be two days apart or the same.
    const now = new Date();
    const date = today(now);
    const rec = await readJson<DailyStreak>(DAILY_STREAK_KEY, {
      current: 0,
      best: 0,
      lastDate: '',
    });
    // Later calls on the same day change nothing, so a day counts once however many sessions it
    // holds.
    if (rec.lastDate === date) return rec;
    // With 4 days stored up to 2025-03-04, a call on 2025-03-05 gives 5; had the last day been
    // 2025-03-03, the run would restart at 1, today being its first day.
    const current = rec.lastDate === yesterday(now) ? count(rec.current) + 1 : 1;
    const next = { current, best: Math.max(count(rec.best), current), lastDate: date };
    await store.setItem(DAILY_STREAK_KEY, JSON.stringify(next));
    await noterDossier({ streaks: { daily: next } });
    return next;
  });
}

/** The day's latest state decides: reaching the goal after the first glass counts the day. */
export function updateWaterStreak(done: boolean): Promise<number> {
  return serialise(WATER_STREAK_KEY, async () => {
    const now = new Date();
    const date = today(now);
    const rec = await readJson<WaterStreak>(WATER_STREAK_KEY, { current: 0, lastDate: '' });
    let before: number;
    if (rec.lastDate === date) {
      // A record without `before` has it worked out from `current`: 4 gives 3, so a goal reached
      // today yields 4 again, not 5. A `current` of 0 stays at 0.
      before =
        typeof rec.before === 'number' ? count(rec.before) : Math.max(0, count(rec.current) - 1);
    } else {
      // The first call of a new day moves yesterday's run into `before`. After 6 days, a first
      // glass stores `current` 0 and `before` 6, and reaching the goal later that day gives 6 + 1
      // = 7.
      before = rec.lastDate === yesterday(now) ? count(rec.current) : 0;
    }
    const current = done ? before + 1 : 0;
    // Called again with the same outcome, the record is unchanged and neither the store nor the
    // dossier is written.
    if (rec.lastDate !== date || rec.current !== current || rec.before !== before) {
      await store.setItem(WATER_STREAK_KEY, JSON.stringify({ current, lastDate: date, before }));
      // The water record keeps no best figure of its own, so the current run is sent as `best`.
      await noterDossier({
        streaks: { water: { current, best: current, lastDate: date, before } },
      });
    }
    return current;
  });
}

export async function getWaterStreak(): Promise<number> {
  const rec = await serialise(WATER_STREAK_KEY, () =>
    readJson<WaterStreak>(WATER_STREAK_KEY, { current: 0, lastDate: '' }),
  );
  return count(rec.current);
}

/**
 * Only non-empty text counts as an unlock date; a badge with any other value is treated as locked.
 */
function unlockedMap(raw: Record<string, unknown>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string' && v !== '') map[k] = v;
  return map;
}

function status(badge: Badge, map: Record<string, string>): BadgeStatus {
  const at = map[badge.id];
  return at ? { ...badge, unlocked: true, unlockedAt: at } : { ...badge, unlocked: false };
}

export async function getBadges(): Promise<BadgeStatus[]> {
  const raw = await serialise(BADGES_KEY, () => readJson<Record<string, unknown>>(BADGES_KEY, {}));
  const map = unlockedMap(raw);
  return BADGES.map((b) => status(b, map));
}

/** Badges unlocked by this call, in table order; a badge once unlocked is never tested again. */
export function checkAndUnlockBadges(inputs: BadgeInputs): Promise<BadgeStatus[]> {
  return serialise(BADGES_KEY, async () => {
    const date = today();
    const raw = await readJson<Record<string, unknown>>(BADGES_KEY, {});
    const map = unlockedMap(raw);
    const unlocked: BadgeStatus[] = [];
    for (const rule of RULES) {
      // The stored unlock is checked first, so a badge stays earned even when the streak behind it
      // has since fallen.
      if (map[rule.id] || !rule.test(inputs)) continue;
      map[rule.id] = date;
      // `map` serves the statuses returned, while `raw` is what gets saved, so entries that
      // `unlockedMap` drops are still kept in the store.
      raw[rule.id] = date;
      unlocked.push(
        status(
          BADGES.find((b) => b.id === rule.id)!,
          map,
        ),
      );
    }
    if (unlocked.length > 0) {
      await store.setItem(BADGES_KEY, JSON.stringify(raw));
      await noterDossier({ badges: unlocked.map((b) => ({ id: b.id, date })) });
    }
    return unlocked;
  });
}

/** The record's streaks and badges as the phone holds them, for the server's copy. */
export async function lireSeriesEtBadges(): Promise<{
  daily: Serie | null;
  water: Serie | null;
  badges: { id: string; date: string }[];
}> {
  const daily = await getStreak();
  const water = await serialise(WATER_STREAK_KEY, () =>
    readJson<WaterStreak>(WATER_STREAK_KEY, { current: 0, lastDate: '' }),
  );
  const raw = await serialise(BADGES_KEY, () => readJson<Record<string, unknown>>(BADGES_KEY, {}));
  const map = unlockedMap(raw);
  // A streak with no `lastDate` was never started and goes out as null rather than as a run of
  // zero.
  return {
    daily: daily.lastDate
      ? { ...daily, current: count(daily.current), best: count(daily.best) }
      : null,
    water: water.lastDate
      ? {
          current: count(water.current),
          best: count(water.current),
          lastDate: water.lastDate,
          ...(typeof water.before === 'number' ? { before: count(water.before) } : {}),
        }
      : null,
    badges: BADGES.filter((b) => map[b.id]).map((b) => ({ id: b.id, date: map[b.id] })),
  };
}

/**
 * Unites the server's badges with the phone's, each at its earliest day. Written before the
 * sessions and streaks that earned them, so that none is announced again as new.
 */
export function fusionnerBadges(recus: readonly { id: string; date: string }[]): Promise<void> {
  return serialise(BADGES_KEY, async () => {
    const raw = await readJson<Record<string, unknown>>(BADGES_KEY, {});
    const map = unlockedMap(raw);
    let change = false;
    for (const b of recus) {
      // Ids this table doesn't know are skipped, and the fixed year-month-day shape is required
      // because the next test compares dates as text.
      if (!BADGES.some((x) => x.id === b.id) || !/^\d{4}-\d{2}-\d{2}$/.test(b.date)) continue;
      // For example, a received 2025-02-10 replaces a local 2025-03-01, while a later date leaves
      // the local one as it is.
      if (!map[b.id] || b.date < map[b.id]) {
        raw[b.id] = b.date;
        change = true;
      }
    }
    if (change) await store.setItem(BADGES_KEY, JSON.stringify(raw));
  });
}

/** Unites the server's streaks with the phone's: the higher one still running wins. */
export async function fusionnerSeries(recues: {
  daily?: Serie | null;
  water?: Serie | null;
}): Promise<void> {
  // Taken once, so both streaks are judged against the same day.
  const jour = today();
  if (recues.daily) {
    const recue = recues.daily;
    await serialise(DAILY_STREAK_KEY, async () => {
      const rec = await readJson<DailyStreak>(DAILY_STREAK_KEY, {
        current: 0,
        best: 0,
        lastDate: '',
      });
      // Null stands for a phone with no streak yet, so an empty record isn't put forward as a run.
      const local = rec.lastDate
        ? { current: count(rec.current), best: count(rec.best), lastDate: rec.lastDate }
        : null;
      const choix = meilleureSerie(local, recue, jour)!;
      const next: DailyStreak = {
        current: choix.current,
        best: choix.best,
        lastDate: choix.lastDate,
      };
      // Comparing as text works because both objects list their fields in the same order;
      // reordering one would cause a write each time. A null `local` differs from any record, so a
      // first streak is saved.
      if (JSON.stringify(next) !== JSON.stringify(local)) {
        await store.setItem(DAILY_STREAK_KEY, JSON.stringify(next));
      }
    });
  }
  if (recues.water) {
    const recue = recues.water;
    await serialise(WATER_STREAK_KEY, async () => {
      const rec = await readJson<WaterStreak>(WATER_STREAK_KEY, { current: 0, lastDate: '' });
      const local = rec.lastDate
        ? {
            current: count(rec.current),
            best: count(rec.current),
            lastDate: rec.lastDate,
            before: rec.before,
          }
        : null;
      const choix = meilleureSerie(local, recue, jour)!;
      // The same day and count leave the phone's record untouched.
      if (choix.lastDate === local?.lastDate && choix.current === local.current) return;
      const next: WaterStreak = { current: choix.current, lastDate: choix.lastDate };
      // `before` is copied only when known; without it, `updateWaterStreak` works it out from
      // `current`.
      if (typeof choix.before === 'number') next.before = choix.before;
      await store.setItem(WATER_STREAK_KEY, JSON.stringify(next));
    });
  }
}
