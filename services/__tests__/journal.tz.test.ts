/*
 * Pins how the session journal turns instants into days and weeks on a phone whose zone is not
 * UTC. A session is stored under its UTC date, while the week it is counted in begins on the
 * Sunday of the local calendar, so the two can disagree around midnight. The tests move a fake
 * clock, save sessions and read the history and weekly count back. Where the result depends on the
 * zone the tests run in, the expected value is chosen from that zone's offset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSessionHistory, getSessionsThisWeek, saveSessionCompleted, today } from '../journal';

jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  api: jest.fn(async () => ({})),
}));

// Wall-clock instants of the phone's zone; 9 March 2025 is a Sunday.
const local = (d: number, h: number, min = 0) => new Date(2025, 2, d, h, min);
const at = (instant: Date) => jest.setSystemTime(instant);

beforeEach(async () => {
  // The clock is faked so that setSystemTime decides the date, but these three stay real because
  // awaited storage calls may need them to finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('dates are UTC dates, not local ones', () => {
  const lateSunday = local(9, 23, 30);
  // getTimezoneOffset is positive west of UTC, so the sign is turned: UTC−5 gives −300, and 23:30
  // there is 04:30 on Monday in UTC.
  const offsetMin = -lateSunday.getTimezoneOffset();
  // West of UTC, 23:30 on Sunday is already Monday in UTC.
  expect(today(lateSunday)).toBe(offsetMin < -30 ? '2025-03-10' : '2025-03-09');
});

test('the week starts on the local Sunday: Saturday does not count, Sunday does', async () => {
  at(local(8, 12));
  await saveSessionCompleted('SAMEDI — Force', 4);
  at(local(9, 12));
  await saveSessionCompleted('DIMANCHE — Cardio', 2);
  // Noon keeps the UTC date equal to the local one for offsets above −12 h and up to +12 h, which
  // is why these dates can be written out.
  expect(await getSessionHistory()).toEqual(['2025-03-08', '2025-03-09']);
  await expect(getSessionsThisWeek()).resolves.toBe(1);
  // On the Saturday that ends the week both count; the next Sunday starts afresh.
  at(local(15, 12));
  await expect(getSessionsThisWeek()).resolves.toBe(1);
  await saveSessionCompleted('SAMEDI — Force', 4);
  await expect(getSessionsThisWeek()).resolves.toBe(2);
  at(local(16, 9));
  await expect(getSessionsThisWeek()).resolves.toBe(0);
});

test('a session just after local Sunday midnight east of UTC falls on Saturday and does not count', async () => {
  const instant = local(9, 0, 30);
  at(instant);
  await saveSessionCompleted('DIMANCHE — Cardio', 2);
  // At UTC+1, 00:30 on Sunday is 23:30 on Saturday in UTC. The session is stored as 8 March,
  // before the week's first day, 9 March, and the count is 0.
  const east = -instant.getTimezoneOffset() > 30;
  expect(await getSessionHistory()).toEqual([east ? '2025-03-08' : '2025-03-09']);
  await expect(getSessionsThisWeek()).resolves.toBe(east ? 0 : 1);
});

test('dates after today count too, unreadable entries do not', async () => {
  at(local(11, 12));
  await AsyncStorage.setItem(
    'session_history',
    JSON.stringify(['2025-03-01', '2025-03-09', '2025-04-30', 'hier', 42]),
  );
  // The week began on Sunday 9 March and has no upper bound: 9 March and 30 April count, 1 March
  // is too early, and the word and the number are skipped without an error.
  await expect(getSessionsThisWeek()).resolves.toBe(2);
});
