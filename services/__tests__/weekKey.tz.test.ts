/*
 * Checks the week key computed from a local instant, then the version held for a whole run. Weeks
 * turn over on Saturday and are numbered from 1 January, so the last days of December keep their
 * own year.
 */
import { currentWeekKey, resetWeekKeyOfRun, weekKeyAt } from '../../shared/plan';

// Local wall-clock instants: the key follows the phone's zone, whatever it is.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

describe('week key', () => {
  test.each([
    ['Wednesday 1 January 2025 at noon', local(2025, 1, 1, 12), '2025-W01'],
    ['the first instant of 1 January', local(2025, 1, 1), '2025-W01'],
    ['Friday 3 January 2025 at 23:59', local(2025, 1, 3, 23, 59), '2025-W01'],
    ['Saturday 4 January 2025 at 00:00:00', local(2025, 1, 4), '2025-W01'],
    ['Saturday 4 January 2025 at 00:00:01', local(2025, 1, 4, 0, 0, 1), '2025-W02'],
    ['Friday 14 February 2025', local(2025, 2, 14, 18), '2025-W07'],
    ['Saturday 1 January 2022 at 00:00:00', local(2022, 1, 1), '2022-W01'],
    ['Saturday 1 January 2022 at 10:00', local(2022, 1, 1, 10), '2022-W02'],
    ['Saturday 31 December 2022 at 09:00', local(2022, 12, 31, 9), '2022-W54'],
    ['Thursday 1 January 2026', local(2026, 1, 1, 8), '2026-W01'],
    ['Wednesday 31 December 2025 late', local(2025, 12, 31, 23, 59, 59), '2025-W53'],
  ])('%s gives its key', (_label, instant, key) => {
    // Saturday's exact midnight still belongs to the ending week. As 1 January 2022 is a Saturday,
    // W01 is that single instant, 10:00 is already W02, and 31 December, 52 weeks later, reaches
    // W54.
    expect(weekKeyAt(instant)).toBe(key);
  });

  test('fixed at the first call of the run, also across a Saturday', () => {
    // The held key outlives a test, so it is dropped before the first call.
    resetWeekKeyOfRun();
    expect(currentWeekKey(() => local(2025, 1, 3, 23, 59))).toBe('2025-W01');
    // This clock alone would give W02, as it does after the reset below; the key already held
    // wins.
    expect(currentWeekKey(() => local(2025, 1, 4, 10))).toBe('2025-W01');
    resetWeekKeyOfRun();
    expect(currentWeekKey(() => local(2025, 1, 4, 10))).toBe('2025-W02');
  });
});
