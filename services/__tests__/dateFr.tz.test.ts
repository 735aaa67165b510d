/*
 * Checks the French long date and its dash fallback, with expectations that hold in whatever time
 * zone the run uses.
 */
import { dateFr } from '../gym';

describe('dateFr', () => {
  // JavaScript reads a bare date as midnight UTC, which is still 2 March west of UTC for the first
  // row.
  test.each([
    ['2025-03-03', '3 mars 2025'],
    ['2025-01-01', '1 janvier 2025'],
    ['2024-12-31', '31 décembre 2024'],
    ['2025-08-15', '15 août 2025'],
  ])('the calendar date %s keeps its day in every zone', (texte, attendu) => {
    expect(dateFr(texte)).toBe(attendu);
  });

  test.each([[''], [null], [undefined], ['pas-une-date'], ['2025-3-3xx']])(
    'nothing to show for %j',
    (texte) => {
      expect(dateFr(texte)).toBe('—');
    },
  );

  test('a date-time shows the local day of its instant', () => {
    // 23:30 UTC is still the 3rd west of UTC and already the 4th east of it (beyond +00:30).
    const instant = new Date('2025-03-03T23:30:00Z');
    // The sign is flipped because getTimezoneOffset is negative east of UTC: UTC+1 returns -60.
    const offsetMin = -instant.getTimezoneOffset();
    const attendu = offsetMin >= 30 ? '4 mars 2025' : '3 mars 2025';
    expect(dateFr('2025-03-03T23:30:00Z')).toBe(attendu);
    expect(dateFr('2025-03-03T23:30:00.000+00:00')).toBe(attendu);
  });
});
