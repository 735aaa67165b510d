/*
 * Exercises the training screen with its real storage code, while the API, the gym service, the
 * journal and screen focus are under the tests' control. Plans reach the screen from three sides:
 * the stored copy, an AI generation, and a programme set by a coach, and the tests check which one
 * wins and what is written back. show() renders and lets the first reads settle; refocus()
 * imitates a return to the screen, which reads everything again. The marks on exercises are one
 * map for each week, and several tests time a press against a pending read of that map.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import { storage } from '../../platform/storage';
import { ApiError } from '../../services/api';
import { currentWeekKey } from '../../shared/plan';
import TrainingScreen from '../training';

const mockApi = jest.fn();
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  api: (...args: unknown[]) => mockApi(...args),
}));

const mockGetCoach = jest.fn();
const mockDetach = jest.fn();
// detachCoachProgram forwards its argument so the tests can check which place was detached.
jest.mock('../../services/gym', () => ({
  getCoachPrograms: () => mockGetCoach(),
  detachCoachProgram: (lieu: string) => mockDetach(lieu),
}));

jest.mock('../../services/journal', () => ({
  saveSessionCompleted: jest.fn(() => Promise.resolve()),
}));
// __esModule makes the default import resolve to this function, so exercises render without a
// picture.
jest.mock('../../components/ExerciseIllustration', () => ({
  __esModule: true,
  default: () => null,
}));

// Focus: the callback runs on mount and again at each simulated return to the screen.
const mockFocus = new Set<() => void>();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  useFocusEffect: (cb: () => void | (() => void)) => {
    // React is required inside the factory because a lifted jest.mock factory may not refer to
    // imported variables.
    const { useEffect, useState } = require('react');
    const [n, setN] = useState(0);
    useEffect(() => {
      const again = () => setN((x: number) => x + 1);
      mockFocus.add(again);
      return () => {
        mockFocus.delete(again);
      };
    }, []);
    // Runs the callback on mount, when the callback itself changes, and whenever n grows. As it is
    // a plain effect, the cleanup returned by the callback runs before each new round.
    useEffect(cb, [cb, n]);
  },
}));
/**
 * Bumps the counter of each mounted screen inside act, so the effects have run when it returns.
 * Reads they start may still be pending, which is why tests often wait afterwards.
 */
const refocus = () => act(() => mockFocus.forEach((f) => f()));

const PROFILE = { prenom: 'Awa', objectifs: 'Perdre du poids', niveau: 'Debutant' };

/**
 * Mixes the forms a plan can take: an introduction before the first day, a header with and without
 * "##", an exercise with an [ex:…] tag, and a rest day that still has a bullet. Monday has three
 * exercises, which the counters such as "1/3" rely on.
 */
const PLAN_A = [
  'Voici ton programme de la semaine',
  '## LUNDI — Haut du corps',
  '- Pompes 3 x 10 [ex:pu1]',
  '- Gainage 3 x 30 s',
  '- Dips sur chaise 3 x 8',
  'MARDI — Repos',
  '- Marche 20 min',
  'MERCREDI — Jambes',
  '- Squats 4 x 12',
].join('\n');
/**
 * The three plans begin on different days, so LUNDI, JEUDI or VENDREDI on screen tells which plan
 * is shown.
 */
const PLAN_B = 'JEUDI — Full body\n- Burpees 3 x 10\n- Fentes 3 x 12';
const COACH_PLAN = 'VENDREDI — Séance du coach\n- Tractions 4 x 6\n- Développé couché 4 x 8';

const WEEK = currentWeekKey();
/**
 * Marks are filed under the current week, taken from the same function the tests use for the week
 * label.
 */
const PROGRESS_KEY = `training_progress_${WEEK}`;

type Handler = (path: string, opts?: { method?: string; body?: string }) => Promise<unknown>;
/**
 * Looked up at each request, so a test can replace it after serve() has run.
 */
let generation: Handler;

function serve(profile: object = PROFILE) {
  mockApi.mockImplementation((path: string, opts?: { method?: string; body?: string }) => {
    if (path === '/profile') return Promise.resolve(profile);
    if (path === '/ai/training') return generation(path, opts);
    // An unplanned request fails visibly as a server error instead of passing with an empty
    // answer.
    return Promise.reject(new ApiError('inattendu', 500));
  });
}

const generationCalls = () =>
  mockApi.mock.calls
    .filter(([p]) => p === '/ai/training')
    .map(([, o]) => ({ method: o.method, body: JSON.parse(o.body) }));

const coachProg = (coach: string, plan_text: string, updated_at = '2025-03-05T10:00:00Z') => ({
  coach,
  plan_text,
  updated_at,
});

let alertSpy: jest.SpyInstance;
/**
 * Takes the button from the latest alert, because the silenced Alert.alert cannot be pressed.
 */
const lastAlertButton = (text: string) => {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => unknown }[];
  return buttons.find((b) => b.text === text)!;
};

/**
 * Presses and lets the screen settle without waiting for the work the press starts, which a test
 * may hold: fireEvent's promise also waits for the handler's. That promise comes back wrapped, to
 * be awaited once the held answer is released.
 */
async function pressHeld(element: Parameters<typeof fireEvent.press>[0]) {
  let settled!: Promise<void>;
  await act(async () => {
    settled = fireEvent.press(element);
  });
  // An async function that returned the bare promise would wait for it, and the caller would be
  // stuck until the held answer came. The object prevents this.
  return { settled };
}

async function show() {
  await render(<TrainingScreen />);
  await waitFor(() => expect(mockGetCoach).toHaveBeenCalled());
  // The coach read has been called at this point but may not have been answered, so this lets its
  // outcome reach the screen.
  await act(async () => undefined);
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // By default the member belongs to no gym, which the service reports as a 404 error. Tests with
  // a coach replace this.
  mockGetCoach.mockRejectedValue(new ApiError('Tu n’es inscrit dans aucune salle.', 404));
  mockDetach.mockResolvedValue({});
  generation = () => Promise.resolve({ plan: PLAN_A, from_cache: false });
  serve();
});

afterEach(() => jest.restoreAllMocks());

test('first visit: greeting, week, generation block; generating Maison fills and stores the plan', async () => {
  let finish!: (v: unknown) => void;
  // The answer is held until the test calls finish, so the screen can be examined while the
  // generation is under way.
  generation = () => new Promise((r) => (finish = r));
  await show();

  expect(screen.getByText('Bonjour, Awa 👋')).toBeOnTheScreen();
  expect(screen.getByText('🎯 Perdre du poids')).toBeOnTheScreen();
  expect(screen.getByText(`Sem. ${WEEK}`)).toBeOnTheScreen();
  expect(screen.getByText('Programme à domicile · Débutant')).toBeOnTheScreen();

  const pressed = await pressHeld(screen.getByText('🏠 Générer programme Maison'));
  expect(screen.getByText('Génération en cours…')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Génération en cours…' })).toBeDisabled();
  // A first generation does not force a new plan, which allows the server to answer from its
  // cache.
  expect(generationCalls()).toEqual([
    { method: 'POST', body: { force_regenerate: false, lieu_override: 'Maison' } },
  ]);

  // Salle has its own block and is not generating.
  await fireEvent.press(screen.getByText('🏋️ Salle'));
  expect(screen.getByText('Programme en salle de sport · Débutant')).toBeOnTheScreen();
  expect(screen.getByText('🏋️ Générer programme Salle')).toBeOnTheScreen();

  // The answer arrives while Salle is displayed. It must go to Maison, the place it was asked for,
  // and leave the Salle block as it was.
  await act(async () => finish({ plan: PLAN_A, from_cache: true }));
  await pressed.settled;
  expect(screen.getByText('🏋️ Générer programme Salle')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('🏠 Maison'));
  expect(screen.getByText('📅 Programme 🏠 Maison')).toBeOnTheScreen();
  expect(screen.getByText('Depuis le cache · valide 7 jours')).toBeOnTheScreen();
  expect(screen.getByText('LUNDI')).toBeOnTheScreen();
  expect(screen.getByText('Pompes 3 x 10')).toBeOnTheScreen();
  // The stored text is the raw plan, tags and introduction included, although the exercise is
  // displayed without its tag.
  expect(await AsyncStorage.getItem('training_plan_Maison')).toBe(PLAN_A);
  expect(await AsyncStorage.getItem('training_plan_Salle')).toBeNull();
});

// Levels known without accents get their accented label, and others are shown as received. A
// missing level leaves the line ending after the separator.
test.each([
  [{ niveau: 'Avance' }, 'Programme à domicile · Avancé'],
  [{ niveau: 'Intermédiaire' }, 'Programme à domicile · Intermédiaire'],
  [{ niveau: 'Expert' }, 'Programme à domicile · Expert'],
  [{}, 'Programme à domicile · '],
])('level label of %p', async (profile, line) => {
  serve(profile);
  await show();
  expect(screen.getByText(line)).toBeOnTheScreen();
});

test.each([
  ['fails', () => Promise.reject(new ApiError('hors ligne', 0))],
  ['answers an empty body', () => Promise.resolve(undefined)],
])(
  'when the profile read %s the greeting stays empty and nothing else changes',
  async (_l, read) => {
    mockApi.mockImplementation((path: string) => (path === '/profile' ? read() : generation(path)));
    await AsyncStorage.setItem('training_plan_Maison', PLAN_A);
    await show();
    // The two spaces are what remains around an empty name.
    expect(screen.getByText('Bonjour,  👋')).toBeOnTheScreen();
    expect(screen.getByText('LUNDI')).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  },
);

test('a coach programme for Salle replaces the stored one, shows the banner and hides the cache note', async () => {
  await AsyncStorage.multiSet([
    ['training_plan_Maison', PLAN_A],
    ['training_plan_Salle', PLAN_B],
  ]);
  // A null place and an absent one both mean no coach programme, so the two stored plans stay.
  mockGetCoach.mockResolvedValue({ Maison: null });
  generation = () => Promise.resolve({ plan: PLAN_B, from_cache: true });
  await show();

  await fireEvent.press(screen.getByText('🏋️ Salle'));
  expect(screen.getByText('JEUDI')).toBeOnTheScreen();
  // A generation answered from cache, then the coach sets a programme.
  await fireEvent.press(screen.getByLabelText('Créer un nouveau programme avec l’IA'));
  await waitFor(() =>
    expect(screen.getByText('Depuis le cache · valide 7 jours')).toBeOnTheScreen(),
  );

  // Between two visits the coach's programme appears: it takes the place of the stored Salle plan,
  // and the cache note goes because the plan shown is no longer the generated one.
  mockGetCoach.mockResolvedValue({ Salle: coachProg('Moussa', COACH_PLAN) });
  await refocus();
  await waitFor(() => expect(screen.getByText('Programme ajusté par Moussa')).toBeOnTheScreen());
  expect(screen.getByText('Mis à jour le 5 mars')).toBeOnTheScreen();
  expect(screen.getByText('VENDREDI')).toBeOnTheScreen();
  expect(screen.queryByText('JEUDI')).toBeNull();
  expect(screen.queryByText('Depuis le cache · valide 7 jours')).toBeNull();
  expect(await AsyncStorage.getItem('training_plan_Salle')).toBe(COACH_PLAN);

  await fireEvent.press(screen.getByText('🏠 Maison'));
  expect(screen.getByText('LUNDI')).toBeOnTheScreen();
  expect(screen.queryByTestId('coach-banner')).toBeNull();
  // A change at one place must not touch the plan of the other.
  expect(await AsyncStorage.getItem('training_plan_Maison')).toBe(PLAN_A);
});

describe('a coach programme the gym takes back', () => {
  const none = { Maison: null, Salle: null };

  test('brings back the member’s own plan, put aside when the coach’s came', async () => {
    await AsyncStorage.setItem('training_plan_Maison', PLAN_A);
    mockGetCoach.mockResolvedValue({ Maison: coachProg('Moussa', COACH_PLAN) });
    await show();
    await waitFor(() => expect(screen.getByText('VENDREDI')).toBeOnTheScreen());
    // The coach changes the text: the plan put aside is still the member's own.
    mockGetCoach.mockResolvedValue({ Maison: coachProg('Moussa', PLAN_B) });
    // The second coach text replaces the first on screen. It must not be put aside in turn, or the
    // coach's first plan would come back later as the member's own.
    await refocus();
    await waitFor(() => expect(screen.getByText('JEUDI')).toBeOnTheScreen());

    mockGetCoach.mockResolvedValue(none);
    await refocus();
    await waitFor(() => expect(screen.getByText('LUNDI')).toBeOnTheScreen());
    expect(screen.queryByText('JEUDI')).toBeNull();
    expect(screen.queryByTestId('coach-banner')).toBeNull();
    expect(await AsyncStorage.getItem('training_plan_Maison')).toBe(PLAN_A);
    // Both helper entries are removed with the return of the member's plan, so a later visit has
    // nothing left to restore.
    expect(await AsyncStorage.getItem('training_plan_coach_Maison')).toBeNull();
    expect(await AsyncStorage.getItem('training_plan_own_Maison')).toBeNull();
    // Later visits leave the member's plan alone.
    await refocus();
    await act(async () => undefined);
    expect(screen.getByText('LUNDI')).toBeOnTheScreen();
  });

  test('without a plan of the member’s own, the place offers to generate one', async () => {
    mockGetCoach.mockResolvedValue({ Salle: coachProg('Moussa', COACH_PLAN) });
    await show();
    await fireEvent.press(screen.getByText('🏋️ Salle'));
    await waitFor(() => expect(screen.getByText('VENDREDI')).toBeOnTheScreen());
    mockGetCoach.mockResolvedValue(none);
    await refocus();
    await waitFor(() => expect(screen.getByText('🏋️ Générer programme Salle')).toBeOnTheScreen());
    expect(screen.queryByText('VENDREDI')).toBeNull();
    expect(await AsyncStorage.getItem('training_plan_Salle')).toBeNull();
    // The screen makes the offer but starts no generation by itself.
    expect(generationCalls()).toEqual([]);
  });

  test('a plan the member generated in place of the coach’s stays', async () => {
    mockGetCoach.mockResolvedValue({ Maison: coachProg('Moussa', COACH_PLAN) });
    await show();
    await fireEvent.press(screen.getByLabelText('Créer un nouveau programme avec l’IA'));
    // Set before the replacement is confirmed, so that the reads made from then on find no coach
    // programme, as after a successful detachment.
    mockGetCoach.mockResolvedValue(none);
    await act(async () => lastAlertButton('Remplacer').onPress?.());
    await waitFor(() => expect(screen.getByText('LUNDI')).toBeOnTheScreen());
    await refocus();
    await act(async () => undefined);
    // The programme having gone from the gym's answer must not remove a plan the member generated
    // since.
    expect(screen.getByText('LUNDI')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('training_plan_Maison')).toBe(PLAN_A);
    expect(await AsyncStorage.getItem('training_plan_coach_Maison')).toBeNull();
  });
});

test('a coach programme without a readable date shows the banner without its date line', async () => {
  // "hier" cannot be read as a date, so the line is dropped while the coach's name and plan
  // remain.
  mockGetCoach.mockResolvedValue({ Maison: coachProg('Moussa', COACH_PLAN, 'hier') });
  await show();
  await waitFor(() => expect(screen.getByText('Programme ajusté par Moussa')).toBeOnTheScreen());
  expect(screen.queryByText(/Mis à jour le/)).toBeNull();
});

describe('regenerating', () => {
  // Runs after the outer beforeEach and so overrides its 404.
  beforeEach(() => {
    mockGetCoach.mockResolvedValue({ Maison: coachProg('Moussa', COACH_PLAN) });
  });

  test('with a coach programme it asks first; keeping the coach’s changes nothing', async () => {
    await show();
    await fireEvent.press(screen.getByLabelText('Créer un nouveau programme avec l’IA'));
    expect(alertSpy).toHaveBeenCalledWith(
      'Programme de ton coach',
      'Moussa a ajusté ce programme pour toi. Le remplacer par un nouveau programme créé par l’IA\u202f? Ton coach en sera informé.',
      [
        expect.objectContaining({ text: 'Garder celui du coach', style: 'cancel' }),
        expect.objectContaining({ text: 'Remplacer', style: 'destructive' }),
      ],
    );
    await act(async () => lastAlertButton('Garder celui du coach').onPress?.());
    expect(mockDetach).not.toHaveBeenCalled();
    expect(generationCalls()).toEqual([]);
    expect(screen.getByText('Programme ajusté par Moussa')).toBeOnTheScreen();
  });

  // The detach call may succeed or fail; the generation follows in both cases.
  test.each([
    ['answers', () => Promise.resolve({})],
    ['fails', () => Promise.reject(new ApiError('Erreur serveur (500). Réessaie plus tard.', 500))],
  ])(
    '"Remplacer" detaches, drops the banner, then generates with force (detach %s)',
    async (_l, detach) => {
      mockDetach.mockImplementation(detach);
      await show();
      await fireEvent.press(screen.getByLabelText('Créer un nouveau programme avec l’IA'));
      await act(async () => lastAlertButton('Remplacer').onPress?.());

      expect(mockDetach).toHaveBeenCalledWith('Maison');
      // invocationCallOrder numbers calls across all mocks, which allows calls of two different
      // ones to be compared. The index of the generation request is looked up first, since the
      // profile read uses the same mock.
      const genCall =
        mockApi.mock.invocationCallOrder[
          mockApi.mock.calls.findIndex(([p]) => p === '/ai/training')
        ];
      expect(mockDetach.mock.invocationCallOrder[0]).toBeLessThan(genCall);
      expect(generationCalls()).toEqual([
        { method: 'POST', body: { force_regenerate: true, lieu_override: 'Maison' } },
      ]);
      expect(screen.queryByTestId('coach-banner')).toBeNull();
      expect(screen.getByText('LUNDI')).toBeOnTheScreen();
      // The one alert is the question itself, so a failed detach is not reported to the member.
      expect(alertSpy).toHaveBeenCalledTimes(1);
    },
  );

  test('without a coach programme it generates at once with force', async () => {
    mockGetCoach.mockResolvedValue({});
    await AsyncStorage.setItem('training_plan_Salle', PLAN_B);
    await show();
    await fireEvent.press(screen.getByText('🏋️ Salle'));
    await fireEvent.press(screen.getByLabelText('Créer un nouveau programme avec l’IA'));
    await waitFor(() => expect(screen.getByText('LUNDI')).toBeOnTheScreen());
    expect(alertSpy).not.toHaveBeenCalled();
    // The request names the place "Salle de sport", while the storage key uses the short "Salle".
    expect(generationCalls()).toEqual([
      { method: 'POST', body: { force_regenerate: true, lieu_override: 'Salle de sport' } },
    ]);
    expect(await AsyncStorage.getItem('training_plan_Salle')).toBe(PLAN_A);
  });
});

// Covers an error with a message, one with an empty message, and a successful answer that lacks
// the plan. The last two have nothing to show the member, so the fixed text steps in.
test.each([
  [
    'the server’s message',
    () => Promise.reject(new ApiError('Trop de requêtes. Réessaie dans quelques minutes.', 429)),
    'Trop de requêtes. Réessaie dans quelques minutes.',
  ],
  [
    'the fixed text',
    () => Promise.reject(new ApiError('', 500)),
    'Impossible de générer le programme.',
  ],
  [
    'the fixed text',
    () => Promise.resolve({ from_cache: false }),
    'Impossible de générer le programme.',
  ],
])('a failed generation keeps the plan and shows %s', async (_l, answer, message) => {
  await AsyncStorage.setItem('training_plan_Maison', PLAN_B);
  generation = answer;
  await show();
  await fireEvent.press(screen.getByLabelText('Créer un nouveau programme avec l’IA'));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Erreur', message, undefined));
  expect(screen.getByText('JEUDI')).toBeOnTheScreen();
  // The button must be usable again, otherwise the member could not retry.
  expect(screen.getByLabelText('Créer un nouveau programme avec l’IA')).toBeEnabled();
  expect(await AsyncStorage.getItem('training_plan_Maison')).toBe(PLAN_B);
});

// Unlike the button above a readable plan, this one skips both the question and the detachment,
// even though the text comes from a coach.
test('a plan without day headers shows the simplified view, whose button regenerates without asking', async () => {
  const raw = 'Fais 20 minutes de marche chaque jour et bois de l’eau.';
  mockGetCoach.mockResolvedValue({ Maison: coachProg('Moussa', raw) });
  await show();
  expect(screen.getByText('⚠️ Affichage simplifié')).toBeOnTheScreen();
  expect(screen.getByText(raw)).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('🔄 Regénérer'));
  await waitFor(() => expect(screen.getByText('LUNDI')).toBeOnTheScreen());
  expect(alertSpy).not.toHaveBeenCalled();
  expect(mockDetach).not.toHaveBeenCalled();
  expect(generationCalls()).toEqual([
    { method: 'POST', body: { force_regenerate: true, lieu_override: 'Maison' } },
  ]);
});

describe('marks and day cards', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem('training_plan_Maison', PLAN_A);
  });

  // A missing entry reads as null, which sets "nothing written yet" apart from an empty map.
  const stored = async () => JSON.parse((await AsyncStorage.getItem(PROGRESS_KEY)) ?? 'null');
  const lundi = () => within(screen.getByTestId('day-card-LUNDI'));

  test('marking then unmarking leaves the key with false', async () => {
    await show();
    expect(lundi().getByText('0/3')).toBeOnTheScreen();
    await fireEvent.press(lundi().getByText('Gainage 3 x 30 s'));
    expect(lundi().getByText('1/3')).toBeOnTheScreen();
    // The key joins the place, the day and the position counted from zero: Gainage is the second
    // exercise of Monday, hence 1.
    await waitFor(async () => expect(await stored()).toEqual({ Maison_LUNDI_1: true }));
    await fireEvent.press(lundi().getByText('Gainage 3 x 30 s'));
    expect(lundi().getByText('0/3')).toBeOnTheScreen();
    // Unmarking writes false and keeps the key, and the counter ignores false values.
    await waitFor(async () => expect(await stored()).toEqual({ Maison_LUNDI_1: false }));
  });

  test('stored marks are read on focus; an unreadable value keeps the held ones', async () => {
    await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ Maison_LUNDI_0: true }));
    await show();
    expect(lundi().getByText('1/3')).toBeOnTheScreen();
    // Broken JSON must not wipe the marks already on screen, so the counter stays at 1/3.
    await AsyncStorage.setItem(PROGRESS_KEY, '{pas du json');
    await refocus();
    await act(async () => undefined);
    expect(lundi().getByText('1/3')).toBeOnTheScreen();
  });

  test('a wholly marked day shows 🏆 and "Revoir", and opens on the completion view', async () => {
    await AsyncStorage.setItem(
      PROGRESS_KEY,
      JSON.stringify({ Maison_LUNDI_0: true, Maison_LUNDI_1: true, Maison_LUNDI_2: true }),
    );
    await show();
    expect(lundi().getByText('3/3🏆')).toBeOnTheScreen();
    await fireEvent.press(lundi().getByText('✅ Revoir la séance'));
    // With nothing left to do, the player goes straight to its final view instead of the first
    // exercise.
    expect(screen.getByText('Séance terminée !')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('← Retour au programme'));
    expect(screen.getByText('📅 Programme 🏠 Maison')).toBeOnTheScreen();
  });

  test('a rest day shows 😴, no list, and does not open', async () => {
    await show();
    const mardi = within(screen.getByTestId('day-card-MARDI'));
    expect(mardi.getByText('😴')).toBeOnTheScreen();
    // The bullet under a rest day is not an exercise to tick, so it is not listed.
    expect(mardi.queryByText('Marche 20 min')).toBeNull();
    await fireEvent.press(mardi.getByText('MARDI'));
    expect(screen.queryByLabelText('Fermer la séance')).toBeNull();
  });

  test('the player marks through the screen, and back closes it without leaving', async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      // Removing takes the handler out of the list, so its length tells whether the screen is
      // listening for the back button.
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    await show();
    // With the player closed there is no handler, so back keeps its usual effect of leaving the
    // screen.
    expect(handlers).toHaveLength(0);
    // Storage answers go through setImmediate; only the stopwatch's timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await fireEvent.press(lundi().getByText('▶  Démarrer la séance'));
      expect(screen.getByText('1 / 3')).toBeOnTheScreen();
      await fireEvent.press(screen.getByText('▶  DÉMARRER'));
      await act(() => jest.advanceTimersByTime(1000));
      await fireEvent.press(screen.getByText('✅  Exercice suivant →'));
      expect(screen.getByText('2 / 3')).toBeOnTheScreen();

      expect(handlers).toHaveLength(1);
      let handled: boolean | null | undefined;
      await act(() => {
        handled = handlers[0]({ type: 'hardwareBackPress', timeStamp: Date.now() });
      });
      // Returning true tells the platform the press was dealt with, which stops it from leaving
      // the screen.
      expect(handled).toBe(true);
      expect(handlers).toHaveLength(0);
      expect(lundi().getByText('1/3')).toBeOnTheScreen();
    } finally {
      // In finally, so that a failed check does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
    await waitFor(async () => expect(await stored()).toEqual({ Maison_LUNDI_0: true }));
  });
});

describe('marks and the stored map', () => {
  const stored = async () => JSON.parse((await AsyncStorage.getItem(PROGRESS_KEY)) ?? 'null');
  const lundi = () => within(screen.getByTestId('day-card-LUNDI'));

  /** Holds the next read of the week's marks until `release` is called. */
  function holdProgressRead() {
    // Taken before the spy is installed; read afterwards, it would be the spy itself and call
    // itself without end.
    const real = storage.getItem;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let held = false;
    jest.spyOn(storage, 'getItem').mockImplementation(async (key: string) => {
      // Other keys, and later reads of this one, go straight through, so stored() and the screen's
      // other loads are not blocked.
      if (key !== PROGRESS_KEY || held) return real(key);
      held = true;
      // The value is read before the wait, so what is released is an old snapshot that lacks any
      // mark made in between. This is the situation the tests are after.
      const value = await real(key);
      await gate;
      return value;
    });
    return () => act(async () => release());
  }

  test('a mark made while the focus read is pending is kept on screen and in storage', async () => {
    await AsyncStorage.setItem('training_plan_Maison', PLAN_A);
    await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ Maison_LUNDI_0: true }));
    await show();
    expect(lundi().getByText('1/3')).toBeOnTheScreen();

    const release = holdProgressRead();
    await refocus();
    await act(async () => undefined);
    await fireEvent.press(lundi().getByText('Gainage 3 x 30 s'));
    expect(lundi().getByText('2/3')).toBeOnTheScreen();

    await release();
    // The released snapshot knows exercise 0 alone. Replacing the map with it would drop the count
    // to 1/3, so the new mark has to be merged over it.
    expect(lundi().getByText('2/3')).toBeOnTheScreen();
    await waitFor(async () =>
      expect(await stored()).toEqual({ Maison_LUNDI_0: true, Maison_LUNDI_1: true }),
    );
    // A further mark checks that writing works normally once the late read is over, and that it
    // adds to the merged map.
    await fireEvent.press(lundi().getByText('Dips sur chaise 3 x 8'));
    await waitFor(async () =>
      expect(await stored()).toEqual({
        Maison_LUNDI_0: true,
        Maison_LUNDI_1: true,
        Maison_LUNDI_2: true,
      }),
    );
    expect(lundi().getByText('3/3🏆')).toBeOnTheScreen();
  });

  test('a mark made before the first read lands does not overwrite the stored marks', async () => {
    await AsyncStorage.setItem('training_plan_Maison', PLAN_A);
    await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ Maison_LUNDI_0: true }));
    // Held before the first render this time, so the press comes when the screen does not yet know
    // the mark in storage.
    const release = holdProgressRead();
    await show();
    await fireEvent.press(lundi().getByText('Gainage 3 x 30 s'));
    // Nothing is written over the stored map before it has been read.
    expect(await stored()).toEqual({ Maison_LUNDI_0: true });
    await release();
    // Exercise 0 comes from storage and exercise 1 from the press, which makes 2.
    expect(lundi().getByText('2/3')).toBeOnTheScreen();
    await waitFor(async () =>
      expect(await stored()).toEqual({ Maison_LUNDI_0: true, Maison_LUNDI_1: true }),
    );
  });
});

test('another account signing in clears the plans, marks and open player the screen held', async () => {
  await AsyncStorage.multiSet([
    ['userId', '1'],
    ['training_plan_Maison', PLAN_A],
    [PROGRESS_KEY, JSON.stringify({ Maison_LUNDI_0: true })],
  ]);
  mockGetCoach.mockResolvedValue({ Salle: coachProg('Moussa', COACH_PLAN) });
  await show();
  expect(within(screen.getByTestId('day-card-LUNDI')).getByText('1/3')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('🏋️ Salle'));
  expect(screen.getByText('Programme ajusté par Moussa')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('▶  Démarrer la séance'));
  // The coach's Friday has two exercises, so this text shows the player is open on the first.
  expect(screen.getByText('1 / 2')).toBeOnTheScreen();

  // Sign-in of another account removes the plan and mark keys and saves its session.
  await AsyncStorage.multiRemove(['training_plan_Maison', 'training_plan_Salle', PROGRESS_KEY]);
  // The id changes before the refocus, and that is how the screen tells a new account from a mere
  // return.
  await AsyncStorage.setItem('userId', '2');
  mockGetCoach.mockRejectedValue(new ApiError('Tu n’es inscrit dans aucune salle.', 404));
  serve({ prenom: 'Koffi', niveau: 'Avance' });
  await refocus();
  await waitFor(() => expect(screen.getByText('Bonjour, Koffi 👋')).toBeOnTheScreen());
  await act(async () => undefined);

  expect(screen.queryByText('1 / 2')).toBeNull();
  // The screen is back on Maison, although the previous member had left it on Salle.
  expect(screen.getByText('Programme à domicile · Avancé')).toBeOnTheScreen();
  expect(screen.queryByText('LUNDI')).toBeNull();
  await fireEvent.press(screen.getByText('🏋️ Salle'));
  expect(screen.queryByText('Programme ajusté par Moussa')).toBeNull();
  expect(screen.getByText('🏋️ Générer programme Salle')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('🏠 Maison'));
  await fireEvent.press(screen.getByText('🏠 Générer programme Maison'));
  await waitFor(() => expect(screen.getByText('LUNDI')).toBeOnTheScreen());
  const lundi = within(screen.getByTestId('day-card-LUNDI'));
  // The same plan is generated for the new member, yet the count starts at 0: the earlier mark on
  // Monday was dropped from the screen as well as from storage.
  expect(lundi.getByText('0/3')).toBeOnTheScreen();
  await fireEvent.press(lundi.getByText('Gainage 3 x 30 s'));
  await waitFor(async () =>
    expect(JSON.parse((await AsyncStorage.getItem(PROGRESS_KEY)) ?? 'null')).toEqual({
      Maison_LUNDI_1: true,
    }),
  );
});

test('the same account coming back keeps what the screen holds', async () => {
  await AsyncStorage.multiSet([
    ['userId', '1'],
    ['training_plan_Maison', PLAN_A],
  ]);
  await show();
  await fireEvent.press(within(screen.getByTestId('day-card-LUNDI')).getByText('Gainage 3 x 30 s'));
  // The entry is removed behind the screen's back. As the id has not changed, an absent plan is
  // not taken as a reason to clear the one displayed or its marks.
  await AsyncStorage.removeItem('training_plan_Maison');
  await refocus();
  await act(async () => undefined);
  expect(within(screen.getByTestId('day-card-LUNDI')).getByText('1/3')).toBeOnTheScreen();
});

// The header is a bare "VENDREDI" with no title after it. The exercises below make it a training
// day, shown under the general title "Entraînement" and counted from 0 of 2.
test('a coach day without a separator is shown as a training day, not as rest', async () => {
  mockGetCoach.mockResolvedValue({
    Maison: coachProg('Moussa', 'VENDREDI\n- Tractions 4 x 6\n- Développé couché 4 x 8'),
  });
  await show();
  const vendredi = within(screen.getByTestId('day-card-VENDREDI'));
  expect(vendredi.queryByText('Repos / Récupération')).toBeNull();
  expect(vendredi.getByText('Entraînement')).toBeOnTheScreen();
  expect(vendredi.getByText('0/2')).toBeOnTheScreen();
});
