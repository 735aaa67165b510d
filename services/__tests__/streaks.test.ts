/*
 * Drives the streak and badge functions against the mocked AsyncStorage under a fake clock. A test
 * starts from an empty store at UTC+1, moves the clock with `at`, then checks what the next call
 * returns or stores. Days are UTC dates throughout, so several cases pick instants where the local
 * date differs. Counts of `setItem` calls show when a repeated call must leave the store
 * untouched.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  checkAndUnlockBadges,
  getBadges,
  getWaterStreak,
  updateDailyStreak,
  updateWaterStreak,
  yesterday,
} from '../streaks';

const zone = process.env.TZ;
afterAll(() => {
  process.env.TZ = zone;
  jest.useRealTimers();
});

/**
 * The mock's calls add up across tests here, so a test compares a count taken before a call with
 * one taken after it.
 */
const writeCount = () => (AsyncStorage.setItem as jest.Mock).mock.calls.length;

/**
 * Needs the fake timers from `beforeEach`. It sets the date without running pending timers.
 */
function at(iso: string) {
  jest.setSystemTime(new Date(iso));
}

beforeEach(async () => {
  // These three stay real so that async work relying on them can finish although nothing advances
  // the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Lagos is UTC+1 all year, so between 23:00 and midnight UTC the local date is already the next
  // one.
  process.env.TZ = 'Africa/Lagos';
  await AsyncStorage.clear();
});

describe('daily streak', () => {
  it('starts at 1 and a second call of the same date writes nothing', async () => {
    at('2026-03-10T09:00:00Z');
    expect(await updateDailyStreak()).toEqual({ current: 1, best: 1, lastDate: '2026-03-10' });
    const writes = writeCount();
    at('2026-03-10T20:00:00Z');
    expect(await updateDailyStreak()).toEqual({ current: 1, best: 1, lastDate: '2026-03-10' });
    expect(writeCount()).toBe(writes);
  });

  it('counts consecutive dates, raises best, and starts again after a gap', async () => {
    for (const d of ['2026-03-10', '2026-03-11', '2026-03-12']) {
      at(`${d}T09:00:00Z`);
      await updateDailyStreak();
    }
    // The 13th is skipped: the last date, the 12th, is not the day before the 14th, so the run
    // restarts at 1 while best keeps 3.
    at('2026-03-14T09:00:00Z');
    expect(await updateDailyStreak()).toEqual({ current: 1, best: 3, lastDate: '2026-03-14' });
    at('2026-03-15T09:00:00Z');
    expect(await updateDailyStreak()).toEqual({ current: 2, best: 3, lastDate: '2026-03-15' });
  });

  it('at UTC+1, loads at 00:30 and 23:30 of one local day are two days', async () => {
    // 00:30 local is still the previous UTC date.
    at('2026-03-09T23:30:00Z');
    expect((await updateDailyStreak()).lastDate).toBe('2026-03-09');
    at('2026-03-10T22:30:00Z');
    // 22:30 UTC is 23:30 local on the 10th. Both loads fall on the local 10th, but their UTC dates
    // are the 9th and the 10th, hence 2.
    expect(await updateDailyStreak()).toEqual({ current: 2, best: 2, lastDate: '2026-03-10' });
  });

  it.each([
    // Paris moves from UTC+1 to UTC+2 on the night of 29 March 2026 and back on 25 October.
    ['spring, late evening after the change', '2026-03-28T11:00:00Z', '2026-03-29T23:30:00Z', 2],
    ['spring, just past midnight', '2026-03-28T22:30:00Z', '2026-03-29T22:30:00Z', 2],
    ['autumn, just past midnight', '2026-10-24T22:30:00Z', '2026-10-25T23:30:00Z', 2],
    ['autumn, same UTC date twice', '2026-10-25T00:30:00Z', '2026-10-25T23:30:00Z', 1],
    ['autumn, a day skipped', '2026-10-23T22:30:00Z', '2026-10-25T22:30:00Z', 1],
  ])('in Paris across a clock change (%s)', async (_name, first, second, expected) => {
    process.env.TZ = 'Europe/Paris';
    at(first);
    await updateDailyStreak();
    at(second);
    // The count follows UTC dates even where Paris dates disagree. In "a day skipped" the loads
    // fall on 24 and 25 October in Paris, but on 23 and 25 October in UTC, so the run restarts at
    // 1.
    expect((await updateDailyStreak()).current).toBe(expected);
  });

  it('yesterday is the UTC date before today in every zone', () => {
    for (const tz of ['Europe/Paris', 'America/New_York', 'Pacific/Kiritimati', 'Africa/Lagos']) {
      process.env.TZ = tz;
      // At this instant it is already 30 March in Paris but still the 29th in New York; both must
      // answer the 28th.
      expect(yesterday(new Date('2026-03-29T23:30:00Z'))).toBe('2026-03-28');
      // New York is still on 28 February here, so a local calculation would give the 27th.
      expect(yesterday(new Date('2026-03-01T00:10:00Z'))).toBe('2026-02-28');
    }
  });
});

describe('water streak', () => {
  it('is 0 with nothing stored', async () => {
    expect(await getWaterStreak()).toBe(0);
  });

  it('counts a day whose goal is reached after its first glass, once', async () => {
    const days = ['2026-03-10', '2026-03-11', '2026-03-12'];
    for (const d of days) {
      at(`${d}T08:00:00Z`);
      // Each morning starts below the goal and returns 0, yet the run built up to the day before
      // must survive for the evening call.
      expect(await updateWaterStreak(false)).toBe(0);
      at(`${d}T18:00:00Z`);
      await updateWaterStreak(true);
      // The second call on the same date must not count again: six calls with the goal met over
      // three days give 3.
      await updateWaterStreak(true);
    }
    expect(await getWaterStreak()).toBe(3);
  });

  it('drops the day again when a glass is emptied below the goal, and a gap restarts it', async () => {
    at('2026-03-10T18:00:00Z');
    await updateWaterStreak(true);
    at('2026-03-11T18:00:00Z');
    expect(await updateWaterStreak(true)).toBe(2);
    expect(await updateWaterStreak(false)).toBe(0);
    // Back to 2, not 1: withdrawing the day must not lose the run that ended the day before.
    expect(await updateWaterStreak(true)).toBe(2);
    at('2026-03-13T18:00:00Z');
    expect(await updateWaterStreak(true)).toBe(1);
  });

  it('a day without the goal breaks the run', async () => {
    at('2026-03-10T18:00:00Z');
    await updateWaterStreak(true);
    at('2026-03-11T18:00:00Z');
    // Unlike a gap, this day has a call of its own, but with the goal unmet, so the 12th starts
    // again at 1.
    await updateWaterStreak(false);
    at('2026-03-12T18:00:00Z');
    expect(await updateWaterStreak(true)).toBe(1);
  });
});

describe('badges', () => {
  // Runs after the outer `beforeEach`, which has already installed the fake timers that `at`
  // needs.
  beforeEach(() => at('2026-03-10T09:00:00Z'));

  it('are all locked on an empty store, in table order', async () => {
    const badges = await getBadges();
    expect(badges.map((b) => b.title)).toEqual([
      'Premier pas',
      'En feu !',
      'Semaine parfaite',
      'Diamant',
      'Hydraté',
      'Flux continu',
      'Régularité',
      'Athlète',
    ]);
    // The `in` test demands that the key be absent, not merely undefined.
    expect(badges.every((b) => !b.unlocked && !('unlockedAt' in b))).toBe(true);
  });

  it('unlock in table order once, and never again', async () => {
    // 12 sessions meet the marks of 1 and 10, and a streak of 8 those of 3 and 7; the water badges
    // stay locked.
    const inputs = { totalSessions: 12, streak: 8, waterDone: false, waterStreak: 0 };
    const first = await checkAndUnlockBadges(inputs);
    expect(first.map((b) => b.title)).toEqual([
      'Premier pas',
      'En feu !',
      'Semaine parfaite',
      'Régularité',
    ]);
    expect(first.every((b) => b.unlocked && b.unlockedAt === '2026-03-10')).toBe(true);
    // One JSON object maps a badge id to its unlock date; locked badges have no entry.
    expect(JSON.parse((await AsyncStorage.getItem('badges'))!)).toEqual({
      first_session: '2026-03-10',
      streak_3: '2026-03-10',
      streak_7: '2026-03-10',
      sessions_10: '2026-03-10',
    });
    const writes = writeCount();
    at('2026-03-11T09:00:00Z');
    // The figures still qualify a day later, but only new unlocks are returned, and the first date
    // is kept.
    expect(await checkAndUnlockBadges(inputs)).toEqual([]);
    expect(writeCount()).toBe(writes);
    expect((await getBadges()).find((b) => b.id === 'first_session')?.unlockedAt).toBe(
      '2026-03-10',
    );
  });

  it('treat missing figures as not met and water badges from their own inputs', async () => {
    expect(await checkAndUnlockBadges({})).toEqual([]);
    const water = await checkAndUnlockBadges({ waterDone: true, waterStreak: 7 });
    expect(water.map((b) => b.id)).toEqual(['water_100', 'water_7days']);
  });

  it('fail to the caller on unreadable data', async () => {
    // Broken JSON must reject, not pass for a store without badges.
    await AsyncStorage.setItem('badges', '{oops');
    await expect(getBadges()).rejects.toThrow();
  });
});
