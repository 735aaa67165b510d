/*
 * Pins the calculations behind the progress screen: sessions grouped by week, steps by day, the
 * weight curve and the change in ranking. Sessions are grouped under the Monday that begins their
 * week, and day figures from several sources are merged into one series. Text functions then turn
 * these series into French sentences that can replace a chart. Dates travel as year-month-day
 * strings, and the current day or year is passed in, so the results do not depend on when the
 * tests run.
 */
import type { SessionEntry } from '../journal';
import {
  courbePoids,
  dateLongue,
  evolutionClassement,
  joursDePas,
  lundiDe,
  seancesParSemaine,
  semainesDeSeances,
  textePas,
  textePoids,
} from '../progress';

/**
 * The defaults let a test give only the date when label and exercise count do not matter.
 */
const session = (date: string, label = 'LUNDI — Full body', exercises = 6): SessionEntry => ({
  date,
  label,
  exercises,
});

describe('sessions by week', () => {
  test.each([
    ['2025-12-29', '2025-12-29'], // a Monday starts its own week
    ['2026-01-04', '2025-12-29'], // the Sunday after, in the new year, still belongs to it
    ['2026-01-05', '2026-01-05'],
    ['2024-03-01', '2024-02-26'], // across a leap day
  ])('%s is in the week of Monday %s', (date, monday) => {
    expect(lundiDe(date)).toBe(monday);
  });

  test('one week spans the year boundary; the latest week and session come first', () => {
    const weeks = semainesDeSeances([
      session('2025-12-22'),
      session('2025-12-30', 'MARDI — Cardio', 4),
      session('2026-01-02', 'VENDREDI — Jambes', 5),
      session('2026-01-02', 'VENDREDI — Abdos', 3),
      session('2026-01-06'),
    ]);
    // Both sessions of 2 January have the same date, and the one entered later comes first. 30
    // December and 2 January share the week of 29 December despite the new year.
    expect(weeks.map((w) => [w.start, w.sessions.map((s) => s.label)])).toEqual([
      ['2026-01-05', ['LUNDI — Full body']],
      ['2025-12-29', ['VENDREDI — Abdos', 'VENDREDI — Jambes', 'MARDI — Cardio']],
      ['2025-12-22', ['LUNDI — Full body']],
    ]);
  });

  test('the weekly counts cover the last weeks, empty ones included, oldest first', () => {
    // 3 January 2026 is a Saturday in the week of 29 December, so three weeks reach back to 15
    // December. The middle week has no session and must still appear with 0, or a chart would
    // close the gap.
    const counts = seancesParSemaine(
      [session('2025-12-16'), session('2025-12-30'), session('2026-01-02')],
      '2026-01-03',
      3,
    );
    expect(counts).toEqual([
      { start: '2025-12-15', count: 1 },
      { start: '2025-12-22', count: 0 },
      { start: '2025-12-29', count: 2 },
    ]);
  });
});

describe('steps by day', () => {
  test('the best of the phone and the server per local day; days without figure are 0', () => {
    // Months count from 0 here, so 11 is December. The window is the three days ending on this
    // local date.
    const now = new Date(2026, 11, 25, 9, 0);
    const days = joursDePas(
      3,
      [
        [
          { day: '2026-12-25', steps: 1200 },
          { day: '2026-12-24', steps: 8000 },
        ],
        [
          { day: '2026-12-24', steps: 9100 },
          { day: '2026-12-01', steps: 5000 },
        ],
      ],
      now,
    );
    // 24 December takes the larger figure, 9100 over 8000, and not their sum, since both sources
    // count the same walking. 1 December lies outside the window and is dropped; the 23rd has no
    // figure and becomes 0.
    expect(days).toEqual([
      { day: '2026-12-23', steps: 0 },
      { day: '2026-12-24', steps: 9100 },
      { day: '2026-12-25', steps: 1200 },
    ]);
  });

  test('the text alternative says the goal and each day walked', () => {
    // Only 9100 reaches the goal of 8000, hence 1 day out of 2. The expected text spells out the
    // no-break spaces and the narrow ones between thousands, which look like plain spaces but
    // would fail the comparison.
    expect(
      textePas(
        [
          { day: '2026-12-24', steps: 9100 },
          { day: '2026-12-25', steps: 1200 },
        ],
        8000,
        '2026',
      ),
    ).toBe(
      'Pas sur 2\u00a0jours, objectif 8\u202f000\u00a0pas\u00a0: atteint 1\u00a0jour sur 2. ' +
        '9\u202f100\u00a0pas le 24 décembre, 1\u202f200\u00a0pas le 25 décembre',
    );
  });
});

describe('weight', () => {
  test('entries in date order; the text alternative reads as French speech', () => {
    // Given latest first on purpose, so that the sorting is what puts 1 December in front.
    const points = courbePoids([
      { date: '2026-12-20', weight: 80.5 },
      { date: '2026-12-01', weight: 82 },
    ]);
    // The no-break spaces are made plain here to keep the expected sentence readable; the next
    // check leaves them in place.
    expect(textePoids(points, null, '2026').replace(/\u00a0/g, ' ')).toBe(
      'Poids : 82,0 kg le 1er décembre, 80,5 kg le 20 décembre',
    );
    expect(textePoids(points, 75, '2026')).toMatch(/\. Objectif\u00a0: 75,0\u00a0kg$/);
  });

  test('a date of another year carries its year', () => {
    expect(dateLongue('2025-12-01', '2026')).toBe('1er décembre 2025');
    expect(dateLongue('2026-03-09', '2026')).toBe('9 mars');
  });
});

// A smaller rank is better, so going from 5 to 3 reads +2. The score decides only when the rank is
// unchanged, the unit is singular for 1, and the minus is the typographic sign, not a hyphen.
test.each([
  [{ rank: 3, score: 40 }, { rank: 5, score: 30 }, '+2\u00a0places'],
  [{ rank: 2, score: 40 }, { rank: 1, score: 60 }, '−1\u00a0place'],
  [{ rank: 1, score: 52 }, { rank: 1, score: 40 }, '+12\u00a0pts'],
  [{ rank: 4, score: 9 }, { rank: 4, score: 10 }, '−1\u00a0pt'],
  [{ rank: 2, score: 30 }, { rank: 2, score: 30 }, 'même score'],
])('this week %o against %o reads %s', (now, before, text) => {
  expect(evolutionClassement(now, before)).toBe(text);
});
