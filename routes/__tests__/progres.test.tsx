/*
 * Checks the progress screen against two sources: the journal kept on the phone in AsyncStorage
 * and the answers of the server for steps and profile. Each test fills the journal if it needs
 * one, sets the answers with server(), then calls open(). The clock is fixed at 24 December 2026,
 * so the weeks and the 7 and 30 day windows have known limits. Charts are checked through the
 * accessibility labels of their images, which spell out the figures drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { RETRY_MS } from '../../components/progress/useProgres';
import { ApiError } from '../../services/api';
import { createFakeFocus } from '../../testing/fakeFocus';
import { createFakeRouter } from '../../testing/fakeRouter';
import { fakeHealth } from '../../testing/fakeSteps';
import ProgresScreen from '../progres';

// Both platform modules are replaced by one fake, the same one fakeHealth comes from, so the tests
// control the phone's side of the step count.
jest.mock('../../platform/healthConnect', () => require('../../testing/fakeSteps'));
jest.mock('../../platform/stepSensor', () => require('../../testing/fakeSteps'));

const mockApi = jest.fn();
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  api: (...args: unknown[]) => mockApi(...args),
}));

const mockRouter = createFakeRouter(true);
const mockFocus = createFakeFocus();
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useFocusEffect: (cb: () => void | (() => void)) => mockFocus.useFocusEffect(cb),
}));

const OFFLINE = new ApiError('Pas de connexion internet. Vérifie ton réseau.', 0);

/** The server's answers as it gives them, or a failure for every call. */
function server(answers: { steps?: unknown[]; profile?: object } | Error) {
  mockApi.mockImplementation(async (path: string) => {
    // An error fails every request alike, as a lost connection would.
    if (answers instanceof Error) throw answers;
    // Thirty days are requested whichever tab is open, so the 7 day view is a part of the same
    // answer. A path not listed here rejects.
    if (path === '/activity/steps?days=30') return { days: answers.steps ?? [] };
    if (path === '/profile') return answers.profile ?? {};
    throw new Error(`unexpected ${path}`);
  });
}

/** What a member who trained over the new year has on the phone. */
async function journal() {
  // Values are stored as JSON text, except the step goal, which is a plain number in a string. Two
  // sessions fall in the week of Monday 21 December and one in the week of Monday 30 November.
  await AsyncStorage.multiSet([
    [
      'session_log',
      JSON.stringify([
        { date: '2026-12-01', label: 'MARDI — Cardio', exercises: 4 },
        { date: '2026-12-22', label: 'MARDI — Full body', exercises: 6 },
        { date: '2026-12-24', label: 'JEUDI — Jambes', exercises: 5 },
      ]),
    ],
    ['session_history', JSON.stringify(['2026-12-01', '2026-12-22', '2026-12-24'])],
    [
      'weight_history',
      JSON.stringify([
        { date: '2026-12-01', weight: 82 },
        { date: '2026-12-20', weight: 80.5 },
      ]),
    ],
    ['water_history', JSON.stringify([{ date: '2026-12-24', percent: 75 }])],
    ['daily_streak', JSON.stringify({ current: 4, best: 9, lastDate: '2026-12-24' })],
    ['steps_goal', '8000'],
  ]);
}

/**
 * Turns both kinds of no-break space into plain ones, so the expected sentences can be typed
 * normally: "8 000" matches whichever space the screen uses between the digits.
 */
const label = (testID: string) =>
  String(within(screen.getByTestId(testID)).getByRole('image').props.accessibilityLabel).replace(
    /[\u00a0\u202f]/g,
    ' ',
  );

async function open() {
  await render(<ProgresScreen />);
  await screen.findByText('Mes progrès');
  await screen.findByTestId('progress-sessions');
}

beforeEach(async () => {
  // advanceTimers lets the fake clock move along with real time; otherwise the waits could hang.
  // The date must be set before rendering, since the screen works out its windows from today.
  jest.useFakeTimers({ advanceTimers: true, now: new Date('2026-12-24T10:00:00Z') });
  jest.clearAllMocks();
  await AsyncStorage.clear();
  fakeHealth.reset();
  fakeHealth.present = false;
});
afterEach(() => jest.useRealTimers());

test('a new member sees what each block will show and where to start', async () => {
  server({});
  await open();
  // The empty blocks have to be those of a member the server was asked about, so the test waits
  // for the request before reading them.
  await waitFor(() => expect(mockApi).toHaveBeenCalledWith('/activity/steps?days=30'));
  expect(screen.getByRole('header', { name: 'Mes progrès' })).toBeOnTheScreen();
  expect(screen.getByText(/Tes séances terminées apparaîtront ici/)).toBeOnTheScreen();
  expect(screen.getByText(/Ta courbe de poids apparaîtra ici/)).toBeOnTheScreen();
  expect(screen.getByText(/Tes pas de chaque jour apparaîtront ici/)).toBeOnTheScreen();
  expect(screen.getByText(/objectif d’eau bu chaque jour apparaîtra ici/)).toBeOnTheScreen();
  // Empty answers are not a failure: the offline notice must stay away.
  expect(screen.queryByTestId('progress-offline')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Voir mon programme' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/training');
  await fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour mon poids' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/profile');
});

test('with everything at hand: sessions by week, weight with its target, steps, water, streaks', async () => {
  await journal();
  server({
    steps: [
      { day: '2026-12-02', steps: 12000 },
      { day: '2026-12-23', steps: 9100 },
    ],
    profile: { poids_cible: 75, jours_semaine: 3 },
  });
  await open();
  // The target comes from the server's profile while the weights come from the phone, so the label
  // can first appear without its last sentence.
  await waitFor(() => expect(label('progress-weight')).toMatch(/Objectif : 75,0 kg$/));
  expect(label('progress-weight')).toBe(
    'Poids : 82,0 kg le 1er décembre, 80,5 kg le 20 décembre. Objectif : 75,0 kg',
  );
  // Sessions are grouped from Monday: the 22nd and the 24th make two for the week of the 21st, and
  // 1 December belongs to the week that began on 30 November.
  expect(screen.getByText('Semaine du 21 décembre · 2 séances')).toBeOnTheScreen();
  expect(screen.getByText('jeudi 24 décembre')).toBeOnTheScreen();
  expect(screen.getByText('JEUDI — Jambes · 5 exercices')).toBeOnTheScreen();
  expect(screen.getByText('Semaine du 30 novembre · 1 séance')).toBeOnTheScreen();
  expect(label('progress-sessions')).toMatch(/2 séances la semaine du 21 décembre$/);
  expect(within(screen.getByTestId('streak-current')).getByText('🔥 4')).toBeOnTheScreen();
  expect(within(screen.getByTestId('streak-best')).getByText('🏆 9')).toBeOnTheScreen();
  // The window runs from the 18th to the 24th. Days without an entry count as 0 %, so one stored
  // day still gives a full week.
  expect(label('progress-water')).toMatch(
    /^Eau sur 7 jours : 0 % le 18 décembre, .* 75 % le 24 décembre$/,
  );

  // Within 18 to 24 December, 9 100 steps on the 23rd pass the goal of 8 000, hence 1 day in 7.
  // The 12 000 of 2 December fall outside until the 30 day tab is chosen, which makes it 2 in 30.
  expect(label('progress-steps')).toBe(
    'Pas sur 7 jours, objectif 8 000 pas : atteint 1 jour sur 7. 9 100 pas le 23 décembre',
  );
  await fireEvent.press(screen.getByRole('tab', { name: '30 jours' }));
  expect(label('progress-steps')).toMatch(
    /^Pas sur 30 jours, .*atteint 2 jours sur 30\. 12 000 pas le 2 décembre/,
  );
});

test('offline: the phone’s part is shown, the missing part is said, and it comes back by itself', async () => {
  await journal();
  server(OFFLINE);
  await open();
  expect(await screen.findByTestId('progress-offline')).toBeOnTheScreen();
  expect(screen.getByText(/Serveur injoignable/)).toBeOnTheScreen();
  // Sessions and weights live on the phone; the target weight does not.
  expect(screen.getByText('JEUDI — Jambes · 5 exercices')).toBeOnTheScreen();
  // The exact match proves the target is left out of the label while it is unknown.
  expect(label('progress-weight')).toBe('Poids : 82,0 kg le 1er décembre, 80,5 kg le 20 décembre');
  expect(
    screen.getByText('L’objectif de poids s’affichera au retour du réseau.'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('tab', { name: '30 jours' }));
  // The phone can fill in 7 days of steps at most, so the longer tab has to say that the rest is
  // missing.
  expect(screen.getByText(/Seuls les 7 derniers jours du téléphone/)).toBeOnTheScreen();

  server({ steps: [{ day: '2026-12-02', steps: 12000 }], profile: { poids_cible: 75 } });
  await act(async () => {
    // RETRY_MS is the screen's own delay, so the test follows if it changes. Nothing is pressed:
    // the timer alone must bring the data back.
    jest.advanceTimersByTime(RETRY_MS);
  });
  await waitFor(() => expect(screen.queryByTestId('progress-offline')).toBeNull());
  expect(label('progress-weight')).toMatch(/Objectif : 75,0 kg$/);
  // The 30 day tab is still selected after the retry, which is why 2 December is in view.
  expect(label('progress-steps')).toMatch(/12 000 pas le 2 décembre/);
});
