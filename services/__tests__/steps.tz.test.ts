/*
 * Checks that the seven windows `lastDays` returns are local days laid end to end, the last one
 * cut off at the instant given. The expectations use local getters, so they hold in whichever zone
 * the process runs.
 */
import { dayKey, lastDays } from '../steps';

// Run under several zones by `npm run test:tz`; Paris and New York include their clock changes.
describe('local day windows', () => {
  it.each([
    new Date('2026-03-29T10:00:00Z'),
    new Date('2026-03-30T00:30:00Z'),
    new Date('2026-10-25T12:00:00Z'),
    new Date('2026-11-02T04:30:00Z'),
    new Date('2026-03-01T23:59:00Z'),
  ])('seven consecutive local days ending now (%s)', (now) => {
    const days = lastDays(now);
    expect(days).toHaveLength(7);
    expect(days[6].day).toBe(dayKey(now));
    // `toBe` compares identity: the last window must end with the very Date object passed in, not
    // an equal copy.
    expect(days[6].end).toBe(now);
    for (let i = 0; i < 7; i++) {
      const w = days[i];
      expect([w.start.getHours(), w.start.getMinutes()]).toEqual([0, 0]);
      expect(dayKey(w.start)).toBe(w.day);
      if (i < 6) {
        // Compares neighbours rather than adding 24 hours, because a day with a clock change lasts
        // 23 or 25.
        expect(w.end.getTime()).toBe(days[i + 1].start.getTime());
        expect(days[i + 1].day > w.day).toBe(true);
      }
    }
  });
});
