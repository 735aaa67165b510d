/*
 * Checks the wording and the choices of the home cards. Pure helpers (`stepsValue`,
 * `workoutSubtitle`, `gymStatusLine`, `badgesShown`) are called directly with tables of cases,
 * while the hero and the workout card are rendered. The workout card reads its plans from
 * AsyncStorage and picks the section of the current weekday, so its tests fix the clock and store
 * the plans before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { BADGES, type BadgeStatus } from '../../../services/streaks';
import { LIGHT } from '../../../theme';
import { badgesShown } from '../BadgesSection';
import { gymStatusLine } from '../GymCard';
import TodayHero, { stepsValue } from '../TodayHero';
import TodayWorkoutCard, { workoutSubtitle } from '../TodayWorkoutCard';

// No navigator surrounds the cards here, so the focus callback is run as an ordinary effect on
// mount. React is required inside because the lifted factory cannot use the file's imports. An
// unmemoized callback would run again after each render.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  useFocusEffect: (cb: () => void) => {
    const { useEffect } = require('react');
    useEffect(cb, [cb]);
  },
}));

const hero = {
  theme: LIGHT,
  waterPct: 40,
  sessionsWeek: 2,
  sessionsGoal: 3,
  steps: 950,
  stepsGoal: 8000,
};

describe('TodayHero', () => {
  // Below 1,000 the count stays whole; from there it is given in thousands with one decimal, so
  // 12,345 becomes 12.3k.
  it.each([
    [950, '950'],
    [1000, '1.0k'],
    [8540, '8.5k'],
    [12345, '12.3k'],
  ])('%i steps show %s', (steps, text) => {
    expect(stepsValue(steps)).toBe(text);
  });

  it('shows the three rings and the calories with the objective', async () => {
    await render(<TodayHero {...hero} calories={2100} objectif="Perdre du poids" />);
    expect(screen.getByText('950')).toBeTruthy();
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('2 100')).toBeTruthy();
    expect(screen.getByText('Perdre du poids')).toBeTruthy();
  });

  it('hides the calories row without a target and fills the sessions ring against 0', async () => {
    // The later props override those spread from `hero`. A goal of 0 must not break the ring: with
    // two sessions done it still draws an arc.
    await render(<TodayHero {...hero} calories={0} sessionsGoal={0} steps={0} />);
    expect(screen.queryByText(/kcal/)).toBeNull();
    expect(screen.getByText('2/0')).toBeTruthy();
    // Steps at 0 draw the track only; water and sessions draw their arcs.
    expect(screen.getAllByTestId('ring-arc')).toHaveLength(2);
  });
});

describe('TodayWorkoutCard', () => {
  // 2026-03-09 is a Monday.
  beforeEach(async () => {
    jest.useFakeTimers({ advanceTimers: true, now: new Date(2026, 2, 9, 9) });
    await AsyncStorage.clear();
  });
  afterEach(() => jest.useRealTimers());

  // The count covers the whole list while the names stop at two. A name ends at its first colon or
  // long dash, so "Fentes avant — 3 séries…" gives "Fentes avant". The plural stays even for one
  // exercise.
  it.each<[string[], string]>([
    [
      ['Pompes : 3 x 12', 'Squats : 4 x 15', 'Gainage', 'Fentes', 'Dips'],
      '5 exercices · Pompes, Squats',
    ],
    [['Gainage'], '1 exercices · Gainage'],
    [
      [
        'Échauffement : Marche sur place — 5 min',
        'Fentes avant — 3 séries × 10 répétitions · repos 60 s',
        'Pompes — 3 séries × 12 répétitions',
      ],
      '3 exercices · Échauffement, Fentes avant',
    ],
    [['Pompes: 3 x 12', 'Squats  :4 x 15'], '2 exercices · Pompes, Squats'],
  ])(
    'cuts the first two exercises before their colon, no space before a comma: %j',
    (exos, sub) => {
      expect(workoutSubtitle(exos)).toBe(sub);
      expect(workoutSubtitle(exos)).not.toMatch(/ ,/);
    },
  );

  it.each([
    ['Salle de sport', 'SALLE'],
    ['Maison', 'MAISON'],
    [undefined, 'MAISON'],
  ])('for %s reads the %s plan first', async (lieu, expected) => {
    // Both plans are stored with different titles, so the title on screen tells which one was read
    // first.
    await AsyncStorage.multiSet([
      ['training_plan_Maison', 'LUNDI — MAISON\n- Pompes : 3 x 10'],
      ['training_plan_Salle', 'LUNDI — SALLE\n- Presse : 3 x 10'],
    ]);
    await render(<TodayWorkoutCard theme={LIGHT} lieu={lieu} />);
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.getByText('SÉANCE DU LUNDI')).toBeTruthy();
  });

  it('falls back to the other plan, and invites to create one without a section for today', async () => {
    // The gym plan is absent and the home plan holds only a Tuesday section. With the clock on
    // Monday nothing fits today, so the invitation shows.
    await AsyncStorage.setItem('training_plan_Maison', 'MARDI — Jambes\n- Squats : 3 x 10');
    await render(<TodayWorkoutCard theme={LIGHT} lieu="Salle de sport" />);
    expect(await screen.findByText('Crée ton programme IA')).toBeTruthy();
  });

  it('shows a rest day', async () => {
    // The title here follows a colon instead of a dash. A rest day shows a fixed recovery line,
    // not the exercise listed under it.
    await AsyncStorage.setItem('training_plan_Maison', 'LUNDI : Repos\n- Marche : 20 min');
    await render(<TodayWorkoutCard theme={LIGHT} />);
    expect(await screen.findByText('Récupération : marche et étirements')).toBeTruthy();
  });
});

describe('GymCard status line', () => {
  // Zero days is still shown, while a negative or null count drops the suffix. `none` ignores the
  // days altogether. An unknown status gives an empty label, so the line starts at the separator.
  it.each([
    ['expiring', 0, 'Expire bientôt · 0 j restants'],
    ['active', 12, 'Abonnement actif · 12 j restants'],
    ['active', -3, 'Abonnement actif'],
    ['active', null, 'Abonnement actif'],
    ['none', 5, 'Aucun abonnement'],
    ['bizarre', 2, ' · 2 j restants'],
  ])('%s with %j days', (status, days, line) => {
    expect(gymStatusLine(status, days)).toBe(line);
  });
});

describe('BadgesSection', () => {
  it('shows the unlocked badges, then the first three locked ones', () => {
    // One badge is unlocked, so the expected list has four entries: that badge first, then three
    // locked ones, with further locked badges left out.
    const list: BadgeStatus[] = BADGES.map((b) => ({ ...b, unlocked: b.id === 'water_100' }));
    expect(badgesShown(list).map((b) => b.id)).toEqual([
      'water_100',
      'first_session',
      'streak_3',
      'streak_7',
    ]);
  });
});
