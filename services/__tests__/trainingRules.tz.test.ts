/*
 * Checks the French day-and-month text made from a timestamp, and the filter that turns a coach
 * programme into a usable object or null.
 */
import { coachProgrammeOuRien, jourMoisFr } from '../trainingRules';

const MOIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

describe('jourMoisFr', () => {
  // Late evening UTC: the day shown is the local one, so it moves east of UTC.
  test.each(['2025-03-05T10:00:00Z', '2025-03-05T23:30:00Z', '2025-12-31T23:30:00+00:00'])(
    '%s shows the local day and month only',
    (iso) => {
      // Expected values come from local getters, so one row suits any zone: 23:30 UTC on 5 March
      // is "6 mars" in Paris and "5 mars" in New York.
      const local = new Date(iso);
      expect(jourMoisFr(iso)).toBe(`${local.getDate()} ${MOIS[local.getMonth()]}`);
    },
  );

  test('in a zone at UTC the coach’s evening change reads the same day', () => {
    // In other zones the test passes without checking anything.
    if (new Date('2025-03-05T12:00:00Z').getTimezoneOffset() !== 0) return;
    expect(jourMoisFr('2025-03-05T23:30:00Z')).toBe('5 mars');
  });

  test.each([undefined, '', 'hier'])('%p gives an empty text', (value) => {
    expect(jourMoisFr(value)).toBe('');
  });
});

test.each([
  [null, null],
  [{}, null],
  [{ coach: 'Moussa', plan_text: '  ', updated_at: 'x' }, null],
  [
    { plan_text: 'LUNDI\n- Pompes', updated_at: '2025-03-05' },
    { plan_text: 'LUNDI\n- Pompes', updated_at: '2025-03-05', coach: '' },
  ],
])('coach programme member %p', (value, expected) => {
  // A plan text of blanks counts as no programme, and a missing coach becomes an empty string.
  expect(coachProgrammeOuRien(value)).toEqual(expected);
});
