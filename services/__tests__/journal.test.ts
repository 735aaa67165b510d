/*
 * Checks the phone's journal of water, weight and sessions against the AsyncStorage mock, with
 * `api` replaced by a mock function. The clock is fixed and moved by hand, because entries are
 * filed under the UTC date at the time of the call. Many tests write raw values with `put`, call a
 * journal function, then read the key back with `stored` to see what was really written. Others
 * start saves without awaiting them, to check that writes to one key follow each other. Session
 * reports go out in the background, so tests call `flush` before they look at `mockApi`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { memorySecure } from '../../testing/memorySecureStore';
import { ApiError } from '../api';
import {
  GLASS_ML,
  getSessionHistory,
  getSessionLog,
  getWaterHistory7Days,
  getWaterProgress,
  getWeightHistory,
  saveSessionCompleted,
  saveWaterPercent,
  saveWaterProgress,
  saveWeightEntry,
  noterPoids,
  today,
} from '../journal';

/**
 * The `mock` prefix is what lets the factory below, which jest moves above the imports, refer to
 * this variable.
 */
const mockApi = jest.fn();
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  // Wrapped in a function so that `mockApi` is looked up at each call; the factory may run before
  // the constant is set.
  api: (...args: unknown[]) => mockApi(...args),
}));

const at = (iso: string) => jest.setSystemTime(new Date(iso));
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
/**
 * A string is stored as it is, which lets a test plant broken JSON; any other value is serialised.
 */
const put = (key: string, value: unknown) =>
  AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
const flush = () => new Promise((r) => jest.requireActual('timers').setImmediate(r));
/**
 * Consecutive UTC days, 86,400,000 ms apart: `dates(3)` gives 2024-01-01, 2024-01-02 and
 * 2024-01-03. The 30 or 60 dates used below all fall before the test clock's day.
 */
const dates = (n: number, from = Date.UTC(2024, 0, 1)) =>
  Array.from({ length: n }, (_, i) => new Date(from + i * 86_400_000).toISOString().slice(0, 10));

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  at('2025-03-09T12:00:00Z');
  await AsyncStorage.clear();
  // The reset also drops one-off answers a test left unused. It removes the default answer too, so
  // that has to be set again after it.
  mockApi.mockReset();
  mockApi.mockResolvedValue({ ok: true });
});

afterEach(() => {
  jest.useRealTimers();
});

test('a glass is 250 ml and today is the UTC date', () => {
  expect(GLASS_ML).toBe(250);
  // One millisecond before midnight UTC is still the 8th, whatever the time zone of the machine.
  expect(today(new Date('2025-03-08T23:59:59.999Z'))).toBe('2025-03-08');
  expect(today()).toBe('2025-03-09');
});

describe('water glasses', () => {
  test.each([
    ['nothing stored', undefined],
    ['a list of another length (the target changed)', [true, true, false]],
    ['unreadable JSON', '[true, tru'],
    ['JSON that is no list', '{"0":true}'],
  ])('%s gives a fresh list of false values and writes nothing', async (_label, value) => {
    if (value !== undefined) await put('water_daily_2025-03-09', value);
    await expect(getWaterProgress(4)).resolves.toEqual([false, false, false, false]);
    // The bad value must still be there unchanged: reading falls back to a fresh list but does not
    // repair the storage.
    expect(await AsyncStorage.getItem('water_daily_2025-03-09')).toBe(
      value === undefined ? null : typeof value === 'string' ? value : JSON.stringify(value),
    );
  });

  test("today's flags are kept under the UTC date; a new date starts empty, old keys stay", async () => {
    await saveWaterProgress([true, false, true]);
    await expect(getWaterProgress(3)).resolves.toEqual([true, false, true]);
    // One second past midnight UTC selects a new key, so yesterday's flags are neither shown nor
    // erased.
    at('2025-03-10T00:00:01Z');
    await expect(getWaterProgress(3)).resolves.toEqual([false, false, false]);
    expect(await stored('water_daily_2025-03-09')).toEqual([true, false, true]);
  });

  test('two quick taps are written in order', async () => {
    // Neither save is awaited, so the read that follows must wait for both and see the second.
    void saveWaterProgress([true, false]);
    void saveWaterProgress([true, true]);
    await expect(getWaterProgress(2)).resolves.toEqual([true, true]);
  });
});

describe('dated histories', () => {
  test.each([
    ['water_history', 'percent', saveWaterPercent],
    ['weight_history', 'weight', saveWeightEntry],
  ] as const)(
    '%s: a new date is appended, the same date updated in place',
    async (key, field, save) => {
      await put(key, [{ date: '2025-03-08', [field]: 10 }]);
      // Both saves fall on the same day, so 55 replaces 40 where it stands and no third entry
      // appears.
      await save(40);
      await save(55);
      expect(await stored(key)).toEqual([
        { date: '2025-03-08', [field]: 10 },
        { date: '2025-03-09', [field]: 55 },
      ]);
    },
  );

  test.each([
    ['water_history', 'percent', saveWaterPercent],
    ['weight_history', 'weight', saveWeightEntry],
  ] as const)('%s keeps the last 30 entries', async (key, field, save) => {
    // The list starts full: one more date makes 31, so the oldest goes and `full[1]` becomes the
    // first.
    const full = dates(30).map((date) => ({ date, [field]: 1 }));
    await put(key, full);
    await save(70);
    const after = await stored(key);
    expect(after).toHaveLength(30);
    expect(after[0]).toEqual(full[1]);
    expect(after[29]).toEqual({ date: '2025-03-09', [field]: 70 });
    // Again on a date already there: nothing more is dropped.
    await save(80);
    expect(await stored(key)).toEqual([...full.slice(1), { date: '2025-03-09', [field]: 80 }]);
  });

  test('absent histories read as empty; unreadable ones fail to the caller', async () => {
    await expect(getWeightHistory()).resolves.toEqual([]);
    await expect(getSessionHistory()).resolves.toEqual([]);
    await put('water_history', 'pas du json');
    // Unlike the day's glasses, an unreadable history is not taken for an empty one: the save
    // rejects instead of starting a new list over it.
    await expect(saveWaterPercent(10)).rejects.toThrow();
    await expect(getWaterHistory7Days()).rejects.toThrow();
  });

  test('seven days of water, oldest first, 0 where nothing (or no percent) was recorded', async () => {
    // The window runs from the 3rd to the 9th. The 7th appears twice and its first entry, 75, is
    // the one kept; the 5th has no percent and reads as 0; the February date falls outside.
    await put('water_history', [
      { date: '2025-03-09', percent: 0 },
      { date: '2025-03-07', percent: 75 },
      { date: '2025-03-05' },
      { date: '2025-03-07', percent: 20 },
      { date: '2025-02-01', percent: 100 },
    ]);
    expect(await getWaterHistory7Days()).toEqual([
      { date: '2025-03-03', percent: 0 },
      { date: '2025-03-04', percent: 0 },
      { date: '2025-03-05', percent: 0 },
      { date: '2025-03-06', percent: 0 },
      { date: '2025-03-07', percent: 75 },
      { date: '2025-03-08', percent: 0 },
      { date: '2025-03-09', percent: 0 },
    ]);
  });
});

describe('completed sessions', () => {
  // Reports are sent under a session.
  beforeEach(() => memorySecure.data.set('token', 'jeton'));

  test('two sessions on one date keep the date once and send two reports', async () => {
    await saveSessionCompleted('LUNDI — Haut du corps', 5);
    await saveSessionCompleted('MARDI — Cardio', 1);
    await flush();
    expect(await getSessionHistory()).toEqual(['2025-03-09']);
    // Puts the path, the method and the parsed body side by side, so a whole report can be
    // compared at once.
    const sent = mockApi.mock.calls.map(([path, init]) => ({
      path,
      method: init.method,
      ...JSON.parse(init.body),
    }));
    // Each report carries when it was done and an id of its own, so a resend is recorded once.
    const report = {
      path: '/activity/sessions',
      method: 'POST',
      doneAt: '2025-03-09T12:00:00.000Z',
    };
    expect(sent).toEqual([
      { ...report, label: 'LUNDI — Haut du corps', exercises: 5, reportId: expect.any(String) },
      { ...report, label: 'MARDI — Cardio', exercises: 1, reportId: expect.any(String) },
    ]);
    // The clock stands still between the two sessions, so ids built from the time alone would be
    // equal.
    expect(sent[0].reportId).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(sent[0].reportId).not.toBe(sent[1].reportId);
  });

  test('the history keeps the last 60 dates', async () => {
    // Sixty days from 2024-01-01 end on 2024-02-29; the session saved next is the 61st date and
    // pushes out the first.
    const full = dates(60);
    await put('session_history', full);
    await saveSessionCompleted('LUNDI — Force', 3);
    expect(await getSessionHistory()).toEqual([...full.slice(1), '2025-03-09']);
  });

  test('a report that fails or never answers leaves the history and does not hold the caller', async () => {
    // The first, refused offline, waits on the phone and is tried again before the second.
    mockApi.mockRejectedValueOnce(new ApiError('Impossible de joindre le serveur.', 0));
    await expect(saveSessionCompleted('LUNDI — Force', 3)).resolves.toBeUndefined();
    // This answer never settles; a save that awaited its report would hang here.
    mockApi.mockReturnValueOnce(new Promise(() => {}));
    at('2025-03-10T08:00:00Z');
    await expect(saveSessionCompleted('MARDI — Force', 2)).resolves.toBeUndefined();
    await flush();
    expect(await getSessionHistory()).toEqual(['2025-03-09', '2025-03-10']);
    // The two calls are the refused report and its retry. The retry receives the answer that never
    // comes, so the second session's report is still waiting behind it.
    expect(mockApi).toHaveBeenCalledTimes(2);
  });

  test('a failed write fails the operation and sends no report', async () => {
    // The store's own mock function: a one-off failure, nothing to restore.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disque plein'));
    await expect(saveSessionCompleted('LUNDI — Force', 3)).rejects.toThrow('disque plein');
    await flush();
    // The report follows the local write, so a session the phone could not keep is not announced
    // to the server.
    expect(mockApi).not.toHaveBeenCalled();
  });

  test('two sessions finished in quick succession on two dates are both kept', async () => {
    at('2025-03-09T23:59:59Z');
    // Not awaited, so midnight passes while this save may still be under way. Each session must
    // keep the date at which it was called, and the second write must not replace the first one's
    // list.
    const first = saveSessionCompleted('SAMEDI — Force', 3);
    at('2025-03-10T00:00:01Z');
    const second = saveSessionCompleted('DIMANCHE — Cardio', 2);
    await Promise.all([first, second]);
    expect(await getSessionHistory()).toEqual(['2025-03-09', '2025-03-10']);
  });

  test('two quick water updates on one key both land', async () => {
    // Each update reads the list, changes it and writes it back. If the two overlapped, both would
    // start from this empty list and the later write would lose the other's entry.
    await put('water_history', []);
    at('2025-03-09T23:59:59Z');
    const first = saveWaterPercent(50);
    at('2025-03-10T00:00:01Z');
    const second = saveWaterPercent(25);
    await Promise.all([first, second]);
    expect(await stored('water_history')).toEqual([
      { date: '2025-03-09', percent: 50 },
      { date: '2025-03-10', percent: 25 },
    ]);
  });
});

describe('weight log from profile saves', () => {
  test('a changed weight adds one entry per UTC day, the last save of the day wins', async () => {
    at('2026-12-01T08:00:00Z');
    // With no earlier weight, the first one given counts as a change and is logged.
    await noterPoids(undefined, 82);
    at('2026-12-20T07:00:00Z');
    await noterPoids(82, 81);
    at('2026-12-20T21:00:00Z');
    // 80.5 differs from 81, so it is saved, but on the same UTC day it replaces the morning's
    // entry.
    await noterPoids(81, 80.5);
    expect(await getWeightHistory()).toEqual([
      { date: '2026-12-01', weight: 82 },
      { date: '2026-12-20', weight: 80.5 },
    ]);
  });

  test.each([
    ['an unchanged weight', 80.5, 80.5],
    ['a weight cleared from the profile', 80.5, null],
    ['no weight at all', undefined, undefined],
  ])('%s adds nothing', async (_label, before, after) => {
    await noterPoids(before, after);
    // Null means the key was not even created, which an empty list would not show.
    expect(await AsyncStorage.getItem('weight_history')).toBeNull();
  });
});

describe('session log', () => {
  test('keeps every session with its label and count; older dates come without label', async () => {
    // A date with no matching log entry, to be listed with a null label and count.
    await put('session_history', ['2025-03-01']);
    at('2025-03-08T09:00:00Z');
    await saveSessionCompleted('SAMEDI — Full body', 6);
    at('2025-03-08T18:00:00Z');
    await saveSessionCompleted('SAMEDI — Abdos', 3);
    // The history holds a date once however many sessions it had, while the log below keeps both
    // sessions of the 8th in the order they were done.
    expect(await getSessionHistory()).toEqual(['2025-03-01', '2025-03-08']);
    expect(await getSessionLog()).toEqual([
      { date: '2025-03-01', label: null, exercises: null },
      { date: '2025-03-08', label: 'SAMEDI — Full body', exercises: 6, id: expect.any(String) },
      { date: '2025-03-08', label: 'SAMEDI — Abdos', exercises: 3, id: expect.any(String) },
    ]);
  });
});
