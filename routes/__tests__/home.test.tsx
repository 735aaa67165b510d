/*
 * Renders the home screen over fakes for the API, the router, focus, alerts, notifications and
 * step sources, then checks what it shows and what it stores. A test seeds AsyncStorage and the
 * `/profile` answer before the render, because the screen reads both while it loads.
 * `mockFocus.refocus()` plays a return to the screen without a new mount, which is how a new day,
 * another account or a finished session reaches it. Alerts are only recorded: a test reads the
 * last one and calls its button handlers itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ApiError } from '../../services/api';
import { today } from '../../services/journal';
import { yesterday } from '../../services/streaks';
import { createFakeFocus } from '../../testing/fakeFocus';
import { fakeScheduler } from '../../testing/fakeNotifier';
import { createFakeRouter } from '../../testing/fakeRouter';
import { memorySecure } from '../../testing/memorySecureStore';
import HomeScreen from '../home';

// Babel-jest lifts `jest.mock` calls above the imports, so each factory has to `require` its fake.
// The import of `fakeScheduler` above reaches the same module instance, which lets the tests read
// what the screen scheduled.
jest.mock('../../platform/notifications', () => require('../../testing/fakeNotifier'));
jest.mock('../../platform/healthConnect', () => require('../../testing/fakeSteps'));
jest.mock('../../platform/stepSensor', () => require('../../testing/fakeSteps'));

const mockApi = jest.fn();
// The spread keeps the real `ApiError`, so the errors built here are of the class the screen
// imports. `api` is wrapped in an arrow so that `mockApi` is read at call time: the factory is
// hoisted above that constant.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  api: (...args: unknown[]) => mockApi(...args),
}));

const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockAlert(...args),
}));

const mockRouter = createFakeRouter();
const mockFocus = createFakeFocus();
// Both hooks hand out the same two objects on each render, so the router keeps its identity and a
// test can act on the focus fake the screen registered with.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useFocusEffect: (cb: () => void) => mockFocus.useFocusEffect(cb),
}));

type Button = { text: string; onPress?: () => void };
/**
 * Reads the newest alert only, and throws if none was shown. An alert without buttons gives an
 * empty list.
 */
const lastAlert = () => {
  const [title, message, buttons] = mockAlert.mock.calls[mockAlert.mock.calls.length - 1];
  return { title, message, buttons: (buttons ?? []) as Button[] };
};
/**
 * The `!` makes a label that is not in the alert throw, instead of letting the test go on without
 * a press.
 */
const press = (buttons: Button[], text: string) =>
  buttons.find((b) => b.text === text)!.onPress?.();

/**
 * `jours_semaine: 3` is behind the three training reminders and the "0/3" sessions below.
 * `hydratation: 1` goes with a day of four glasses, and 2 with a day of eight.
 */
const PROFILE = {
  prenom: 'Awa',
  objectifs: 'Prendre du muscle',
  calories_cible: 2100,
  jours_semaine: 3,
  lieu: 'Maison',
  hydratation: 1,
  poids: 60,
  activite: 'Bureau',
};

/**
 * Sets the server for the calls that follow: an Error makes `/profile` reject, any other object is
 * its answer. Calling it again in the middle of a test replaces the whole mock, including an
 * offline one.
 */
function answer(profile: object | Error) {
  mockApi.mockImplementation((path: string) => {
    if (path === '/profile') {
      return profile instanceof Error ? Promise.reject(profile) : Promise.resolve(profile);
    }
    if (path === '/gym/me') return Promise.resolve({ gym: null });
    return Promise.resolve({});
  });
}

let backHandler: (() => boolean) | undefined;

// `clearAllMocks` empties the recorded calls, and `answer(PROFILE)` puts the default server back
// after a test that changed it. The BackHandler spies are made again here because `afterEach`
// restores them.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  fakeScheduler.reset();
  answer(PROFILE);
  // Keeps the handler the screen registers, so that a test can call it as the hardware button
  // would.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
    backHandler = handler as () => boolean;
    return { remove: jest.fn() };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The pattern fits the greeting with or without a first name. Reminders and badges can still be on
 * their way when it appears, hence the `waitFor` calls in the tests.
 */
async function showHome() {
  await render(<HomeScreen />);
  await screen.findByText(/^Salut /);
}

it('greets, counts the day and schedules the reminders for the profile’s days', async () => {
  await showHome();
  expect(screen.getByText('Salut Awa 👋')).toBeTruthy();
  expect(screen.getByLabelText('1 jours de suite')).toBeTruthy();
  expect(screen.getByText('✨')).toBeTruthy();
  expect(screen.getByText('📈')).toBeTruthy();
  // Ten reminders in all, of which three are of type `entrainement`, one for each training day of
  // the profile.
  await waitFor(() => expect(fakeScheduler.scheduled).toHaveLength(10));
  // A trigger that is not weekly is turned into 0, a value the expected list does not hold, so a
  // wrong kind of trigger fails the comparison.
  const weekdays = fakeScheduler.scheduled
    .filter((r) => r.data.type === 'entrainement')
    .map((r) => (r.trigger.kind === 'weekly' ? r.trigger.weekday : 0));
  expect(weekdays).toEqual([1, 2, 3]);
  expect(await AsyncStorage.getItem('notif_permission_asked')).toBe('1');
});

it('shows "?" and "Mon compte" without a first name, and 1 to 3 days without jours_semaine', async () => {
  // Neither `prenom` nor `jours_semaine` is given: the avatar and the menu title use their
  // substitutes, and three training reminders are still planned.
  answer({ hydratation: 2 });
  await showHome();
  expect(screen.getByText('?')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Mon compte'));
  expect(lastAlert().title).toBe('Mon compte');
  await waitFor(() =>
    expect(fakeScheduler.scheduled.filter((r) => r.data.type === 'entrainement')).toHaveLength(3),
  );
});

it('opens « Mes progrès » from its card', async () => {
  await showHome();
  await fireEvent.press(screen.getByRole('button', { name: /Mes progrès/ }));
  expect(mockRouter.push).toHaveBeenCalledWith('/progres');
});

it('signs out from the account menu after a confirmation and opens the sign-in form', async () => {
  memorySecure.data.set('token', 'jeton');
  await showHome();
  await fireEvent.press(screen.getByLabelText('Mon compte'));
  const menu = lastAlert();
  expect(menu.title).toBe('Awa');
  expect(menu.buttons.map((b) => b.text)).toEqual(['Mon profil', 'Se déconnecter', 'Annuler']);
  press(menu.buttons, 'Mon profil');
  expect(mockRouter.push).toHaveBeenCalledWith('/profile');

  // The handlers read from the first alert stay callable after another button was pressed. This
  // one shows the confirmation at once, so `lastAlert()` can be read on the next line without
  // waiting.
  press(menu.buttons, 'Se déconnecter');
  const confirm = lastAlert();
  expect(confirm.title).toBe('Déconnexion');
  expect(confirm.buttons.map((b) => b.text)).toEqual(['Annuler', 'Déconnecter']);
  press(confirm.buttons, 'Déconnecter');
  await waitFor(() =>
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/auth',
      params: { mode: 'connexion' },
    }),
  );
  // Checked without a wait: by the time the screen navigates, the token must already be gone and
  // the logout request sent.
  expect(memorySecure.data.has('token')).toBe(false);
  expect(mockApi).toHaveBeenCalledWith('/auth/logout', expect.objectContaining({ method: 'POST' }));
});

// The status decides: 401 sends the user to sign-in and counts no day, while 0 (no answer from the
// server) stays on the screen and counts one.
it.each([
  ['an expired session', new ApiError('Session expirée. Reconnecte-toi.', 401), true],
  ['no network', new ApiError('Impossible de joindre le serveur.', 0), false],
])('after %s at loading', async (_name, error, toSignIn) => {
  answer(error);
  await render(<HomeScreen />);
  await screen.findByText('Salut 👋');
  expect(mockRouter.replace).toHaveBeenCalledTimes(toSignIn ? 1 : 0);
  // No profile was ever loaded, so there is no water goal to draw a card from. The offline tests
  // further down show the card when an earlier profile was kept.
  expect(screen.queryByText('💧 Hydratation du jour')).toBeNull();
  expect(screen.getByText('⚖️')).toBeTruthy();
  // Offline, the day is counted all the same; a refused session stops everything.
  expect(screen.getByLabelText(`${toSignIn ? 0 : 1} jours de suite`)).toBeTruthy();
  expect(fakeScheduler.scheduled).toEqual([]);
});

it('announces a badge earned since the last visit and shows it unlocked', async () => {
  await AsyncStorage.setItem('session_history', JSON.stringify([today()]));
  await showHome();
  await waitFor(() => expect(mockAlert).toHaveBeenCalled());
  expect(lastAlert().title).toBe('🏅 Nouveau badge\u202f!');
  expect(lastAlert().message).toBe('Tu as débloqué\u202f: 🏅 Premier pas');
  await waitFor(() =>
    expect(screen.getByTestId('badge-first_session').props.accessibilityLabel).toMatch(/débloqué$/),
  );
});

it('a glass that unlocks two badges announces the first and shows both', async () => {
  // Both badges are one glass away: three glasses of four are drunk, and a streak of 6 ended
  // yesterday. The fourth glass makes the day 100% and the streak 7.
  await AsyncStorage.multiSet([
    [`water_daily_${today()}`, JSON.stringify([true, true, true, false])],
    ['water_streak', JSON.stringify({ current: 6, lastDate: yesterday() })],
  ]);
  await showHome();
  const glass = await screen.findByLabelText('Verre 4');
  await waitFor(() => expect(screen.getAllByTestId(/^badge-/)).toHaveLength(3));
  await fireEvent.press(glass);
  // Two badges are unlocked by the press, yet a single alert is expected; the second badge is only
  // shown in the list.
  await waitFor(() => expect(mockAlert).toHaveBeenCalledTimes(1));
  expect(lastAlert().message).toBe('Tu as débloqué\u202f: 💧 Hydraté');
  await waitFor(() =>
    expect(screen.getByTestId('badge-water_7days').props.accessibilityLabel).toMatch(/débloqué$/),
  );
  expect(screen.getByTestId('badge-water_100').props.accessibilityLabel).toMatch(/débloqué$/);
  expect(screen.getByText('100%')).toBeTruthy();
});

it('starts again for another account signed in since the last visit', async () => {
  await AsyncStorage.setItem('userId', '1');
  await showHome();
  expect(screen.getByText('Salut Awa 👋')).toBeTruthy();
  // Only the stored id changes while the screen stays mounted, so the switch has to be noticed on
  // focus. The water goal of 2 then gives "0/8", with nothing left from the first account.
  await AsyncStorage.setItem('userId', '2');
  answer({ ...PROFILE, prenom: 'Moussa', hydratation: 2 });
  await act(() => mockFocus.refocus());
  expect(await screen.findByText('Salut Moussa 👋')).toBeTruthy();
  expect(screen.queryByText('Salut Awa 👋')).toBeNull();
  await screen.findByText('0/8 verres');
});

it('still counts the day when the reminders cannot be scheduled', async () => {
  // Set before the render, since the screen schedules its reminders while it loads.
  fakeScheduler.failSchedulingAfter = 2;
  await showHome();
  expect(screen.getByLabelText('1 jours de suite')).toBeTruthy();
  expect(JSON.parse((await AsyncStorage.getItem('daily_streak'))!).current).toBe(1);
});

it('leaves the app on the hardware back button', async () => {
  await showHome();
  await act(() => {
    // Returning true tells React Native that the press was handled, so its default back action
    // does not run as well.
    expect(backHandler?.()).toBe(true);
  });
  expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
});

describe('left open for days', () => {
  afterEach(() => jest.useRealTimers());

  it('counts the new day when shown again after midnight, and the water ring starts empty', async () => {
    // The clock is faked so that the date can be moved. The three functions left real let promises
    // from storage and rendering settle without advancing any timer.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(new Date('2026-03-10T21:00:00Z'));
    await AsyncStorage.setItem(
      'water_history',
      JSON.stringify([{ date: '2026-03-10', percent: 50 }]),
    );
    await showHome();
    expect(screen.getByLabelText('1 jours de suite')).toBeTruthy();
    expect(screen.getByLabelText('Eau : 50%')).toBeTruthy();
    // Counts the `/profile` requests so far, to tell a refocus that asks again from one that uses
    // the fresh answer.
    const gets = () => mockApi.mock.calls.filter(([p]) => p === '/profile').length;
    expect(gets()).toBe(1);

    // Shown again the same day: nothing counted twice, the fresh profile not asked again.
    await act(() => mockFocus.refocus());
    await waitFor(() => expect(screen.getByLabelText('1 jours de suite')).toBeTruthy());
    expect(gets()).toBe(1);

    jest.setSystemTime(new Date('2026-03-11T06:30:00Z'));
    await act(() => mockFocus.refocus());
    await waitFor(() => expect(screen.getByLabelText('2 jours de suite')).toBeTruthy());
    // The stored history has an entry for 10 March only, so the ring goes from 50% to 0% on the
    // 11th.
    expect(screen.getByLabelText('Eau : 0%')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('daily_streak'))!)).toMatchObject({
      current: 2,
      lastDate: '2026-03-11',
    });
  });

  it('shows a finished session and a changed profile when shown again', async () => {
    await showHome();
    expect(screen.getByLabelText('Séances : 0/3')).toBeTruthy();
    await AsyncStorage.setItem('session_history', JSON.stringify([today()]));
    // The profile editor saves: its answer reaches the screen kept alive behind it.
    mockApi.mockResolvedValueOnce({ ...PROFILE, calories_cible: 2500, jours_semaine: 4 });
    // The real save function runs over the mocked `api`, so it takes the one-time answer prepared
    // just above. The goal of 4 therefore comes from that answer, and the seeded session makes it
    // "1/4".
    const { enregistrerProfil } = jest.requireActual('../../services/profile');
    await act(() => enregistrerProfil({ jours_semaine: 4 }));
    await act(() => mockFocus.refocus());
    await waitFor(() => expect(screen.getByLabelText('Séances : 1/4')).toBeTruthy());
    expect(screen.getByText('2\u202f500')).toBeTruthy();
  });
});

describe('offline', () => {
  it('keeps the last good profile and the water card, and comes back by itself', async () => {
    // This visit has a working server and leaves behind the profile that the second, offline
    // render must show.
    const first = await render(<HomeScreen />);
    await screen.findByText('💧 Hydratation du jour');
    await first.unmount();

    // A later start of the app, offline.
    mockApi.mockImplementation((path: string) =>
      path === '/health' || path === '/profile'
        ? Promise.reject(new ApiError('Impossible de joindre le serveur.', 0))
        : Promise.resolve({}),
    );
    const reseau = jest.requireActual('../../services/reseau');
    reseau.serveurInjoignable();
    await render(<HomeScreen />);
    expect(await screen.findByText('Salut Awa 👋')).toBeTruthy();
    expect(await screen.findByText('💧 Hydratation du jour')).toBeTruthy();

    // The server answers again: the profile is asked at once, without waiting for a focus.
    answer({ ...PROFILE, prenom: 'Awa Sanou' });
    // The new answer has to be in place before this call, because the return of the server makes
    // the screen ask for the profile immediately.
    await act(() => reseau.serveurJoint());
    expect(await screen.findByText('Salut Awa Sanou 👋')).toBeTruthy();
  });
});
