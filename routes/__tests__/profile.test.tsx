/*
 * Drives the real profile screen through rendered labels and presses, with the network,
 * notifications, browser and router replaced by fakes. A test first calls server() to decide what
 * the API answers, then open() to render and wait for the form, and then edits, saves or presses
 * links. Results are read from four places: the calls recorded by mockApi, the spied Alert.alert,
 * AsyncStorage, and the in-memory secure store. Anything the screen reads while loading, such as
 * stored settings or the account id, must be in place before open() is called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '../../services/api';
import { fakeScheduler } from '../../testing/fakeNotifier';
import { createFakeFocus } from '../../testing/fakeFocus';
import { createFakeRouter } from '../../testing/fakeRouter';
import { memorySecure } from '../../testing/memorySecureStore';
import ProfileScreen from '../profile';

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockApi = jest.fn();
// Spreading the real module keeps the real ApiError, so the errors built in these tests are of the
// same class the screen imports. API_URL is fixed because the privacy link test checks the full
// address.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  API_URL: 'https://kelvo.test/api',
  // The arrow delays the lookup of mockApi until a call is made. Passing mockApi directly would
  // read it while the factory runs, possibly before the constant is set.
  api: (...args: unknown[]) => mockApi(...args),
}));
// The factory returns the same module that fakeScheduler is imported from, so the reminders the
// screen schedules are the ones the tests read.
jest.mock('../../platform/notifications', () => require('../../testing/fakeNotifier'));
const mockOpen = jest.fn();
jest.mock('../../platform/browser', () => ({
  openInAppBrowser: (url: string) => mockOpen(url),
  openLink: jest.fn(),
}));

const mockRouter = createFakeRouter(true);
const mockFocus = createFakeFocus();
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useFocusEffect: (cb: () => void | (() => void)) => mockFocus.useFocusEffect(cb),
}));

/**
 * The target of 2150 differs from the 2000 that server() gives to a PUT by default, so the save
 * message shows which of the two answers it was built from.
 */
const PROFIL = {
  prenom: 'Awa',
  whatsapp: '70 12 34 56',
  age: 28,
  poids: 64.5,
  taille: 168,
  sexe: 'Femme',
  objectifs: 'Les deux',
  niveau: 'Avancé',
  lieu: 'Salle de sport',
  hydratation: 2.5,
  jours_semaine: 4,
  calories_cible: 2150,
};

let alertSpy: jest.SpyInstance;

/** Answers GET "/profile" with the profile and each PUT with the next queued answer. */
function server(profile: object | Error = PROFIL, ...puts: (object | Error)[]) {
  // The default of {} lets a call made with a path alone reach the method checks. Calling server()
  // again in the middle of a test replaces the answers for later requests.
  mockApi.mockImplementation(async (path: string, options: { method?: string } = {}) => {
    if (path === '/profile' && !options.method) {
      if (profile instanceof Error) throw profile;
      return profile;
    }
    // Answers are taken from the front of the queue, one for each save. Once it is empty, a save
    // succeeds with 2000 kcal and leaves the stored plans valid.
    if (path === '/profile' && options.method === 'PUT') {
      const next = puts.shift() ?? { calories_cible: 2000, cache_invalide: false };
      if (next instanceof Error) throw next;
      return next;
    }
    // Other requests, such as sign-out, password change and account deletion, succeed with no body
    // unless a test queues a rejection.
    return undefined;
  });
}

// The account id is written after the storage is cleared and before any render, so the screen
// starts with account 7. Clearing the mocks drops the recorded calls that puts() and
// toHaveBeenCalledTimes count.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('userId', '7');
  fakeScheduler.reset();
  // The silenced alert presses no button by itself. A test that needs an answer takes the button
  // from the recorded call and runs its onPress.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Suits a profile that loads. Tests of a failed load call render themselves, because the heading
 * awaited here would not appear.
 */
async function open() {
  await render(<ProfileScreen />);
  await screen.findByText('IDENTITÉ');
}

/**
 * These helpers query the screen on each call, so they return the element as it stands after the
 * latest render.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const chip = (name: string) => screen.getByRole('radio', { name });
/**
 * The optional chaining is needed because the profile is read without an options argument. Every
 * PUT counts here, whatever its path.
 */
const puts = () => mockApi.mock.calls.filter((c) => c[1]?.method === 'PUT');
const sent = (i = 0) => JSON.parse(puts()[i][1].body);
const lastAlert = () => alertSpy.mock.calls.at(-1) as [string, string?, any[]?];

/**
 * Success, refusal by the server and refusal by the form all end in an alert, so waiting for one
 * serves each kind of save.
 */
async function save() {
  await fireEvent.press(screen.getByLabelText('Enregistrer les modifications'));
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
}

describe('loading', () => {
  test('fills the four cards from the profile and the reminder settings', async () => {
    server();
    // Only two settings are stored. The training switch has no stored value and is still expected
    // to be on further down, which pins its default.
    await AsyncStorage.multiSet([
      ['notif_eau_active', '0'],
      ['notif_heure_entrain', '07:30'],
    ]);
    await open();
    expect(field('Prénom').props.value).toBe('Awa');
    expect(screen.getByText('Awa', { exact: true })).toBeOnTheScreen();
    expect(field('Poids').props.value).toBe('64.5');
    expect(field('Jours / sem.').props.value).toBe('4');
    expect(chip('Femme')).toBeChecked();
    expect(chip('Les deux')).toBeChecked();
    expect(chip('Avancé')).toBeChecked();
    expect(chip('Salle de sport')).toBeChecked();
    expect(field('💧 Rappels hydratation').props.value).toBe(false);
    expect(field('💪 Rappels entraînement').props.value).toBe(true);
    expect(field('Heure de rappel entraînement').props.value).toBe('07:30');
  });

  test('an unknown level selects "Débutant"; missing fields take the defaults', async () => {
    // Everything but the name and the level is left out of the answer, so the remaining checks
    // show the defaults: 2.0 litres, 3 days, "Homme", "Perdre du poids" and "Maison". The empty
    // name turns the heading into "Ton profil".
    server({ prenom: '', niveau: 'Expert' });
    await open();
    expect(chip('Débutant')).toBeChecked();
    expect(chip('Homme')).toBeChecked();
    expect(chip('Perdre du poids')).toBeChecked();
    expect(chip('Maison')).toBeChecked();
    expect(field('Hydratation').props.value).toBe('2.0');
    expect(field('Jours / sem.').props.value).toBe('3');
    expect(screen.getByText('Ton profil')).toBeOnTheScreen();
  });

  test('a failed load offers to try again instead of a form that would overwrite the profile', async () => {
    server(new ApiError('Impossible de joindre le serveur. Vérifie ta connexion internet.', 0));
    await render(<ProfileScreen />);
    expect(await screen.findByText('Profil indisponible')).toBeOnTheScreen();
    // Without a loaded profile the form would hold defaults, and saving them would replace the
    // real values on the server. The button must therefore be absent, not merely disabled.
    expect(screen.queryByLabelText('Enregistrer les modifications')).toBeNull();
    server();
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('IDENTITÉ')).toBeOnTheScreen();
    expect(field('Prénom').props.value).toBe('Awa');
  });

  test('a refused session sends the user to the sign-in form, signed out', async () => {
    server(new ApiError('Session expirée. Reconnecte-toi.', 401));
    // A token is put in the store so that its absence later proves the 401 cleared it.
    memorySecure.data.set('token', 'vieux');
    await render(<ProfileScreen />);
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith({
        pathname: '/auth',
        params: { mode: 'connexion' },
      }),
    );
    expect(memorySecure.data.has('token')).toBe(false);
    // Signed in again, the same account finds its profile at the next visit.
    server();
    await act(() => mockFocus.refocus());
    expect(await screen.findByText('IDENTITÉ')).toBeOnTheScreen();
  });

  test('coming back loads nothing, unless another account has signed in since', async () => {
    server();
    await open();
    await type('Prénom', 'Awa Marie');
    await act(() => mockFocus.refocus());
    // An empty act lets pending promises settle, so a reload started by the refocus would have
    // shown itself before the checks.
    await act(async () => undefined);
    expect(field('Prénom').props.value).toBe('Awa Marie');
    // The single call is the first load. The edit surviving on screen shows that unsaved typing is
    // not lost by leaving and returning.
    expect(mockApi).toHaveBeenCalledTimes(1);

    server({ ...PROFIL, prenom: 'Ibrahim' });
    // The new id has to be stored before the refocus, since that is when the screen finds out that
    // the account changed.
    await AsyncStorage.setItem('userId', '8');
    await act(() => mockFocus.refocus());
    await waitFor(() => expect(field('Prénom').props.value).toBe('Ibrahim'));
  });
});

describe('saving', () => {
  test('sends the edited fields and shows the calorie target', async () => {
    server();
    await open();
    await type('Poids', '66');
    await fireEvent.press(screen.getByLabelText('Intermédiaire'));
    await save();
    // toEqual on the whole body also proves that calories_cible is not sent back. The weight goes
    // out as the number 66, and the chip labelled "Intermédiaire" is sent without its accent.
    expect(sent()).toEqual({
      prenom: 'Awa',
      whatsapp: '70 12 34 56',
      age: 28,
      poids: 66,
      taille: 168,
      sexe: 'Femme',
      objectifs: 'Les deux',
      niveau: 'Intermediaire',
      lieu: 'Salle de sport',
      hydratation: 2.5,
      jours_semaine: 4,
    });
    // The figure comes from the answer to the save, 2000, not from the loaded 2150. The escapes
    // are no-break spaces, which a plain space would not match.
    expect(lastAlert().slice(0, 2)).toEqual([
      '✅ Profil mis à jour',
      'Calories cibles\u00a0: 2\u202f000\u00a0kcal/jour',
    ]);
  });

  test('a save that changes the weight logs it, one entry per day; other saves add none', async () => {
    server();
    await open();
    // Changing the water amount leaves the weight at 64.5, so no history may appear yet. The two
    // weight changes that follow fall on the same day, and the second replaces the first: one
    // entry with 65.5 remains, not 66.
    await type('Hydratation', '3');
    await save();
    expect(await AsyncStorage.getItem('weight_history')).toBeNull();
    await type('Poids', '66');
    await save();
    await type('Poids', '65.5');
    await save();
    const log = JSON.parse((await AsyncStorage.getItem('weight_history')) ?? '[]');
    expect(log).toEqual([{ date: new Date().toISOString().slice(0, 10), weight: 65.5 }]);
  });

  // An empty or zero day count falls back to 3 and empty water to 2, while an age, weight or
  // height that gives no usable number is sent as null. A comma works as a decimal point, so
  // "80,5" gives 80.5, and trailing text is dropped, so "72.5 kg" gives 72.5. A day count of 10 is
  // passed on unchanged.
  test.each([
    ['Jours / sem.', '', 'jours_semaine', 3],
    ['Jours / sem.', '0', 'jours_semaine', 3],
    ['Jours / sem.', '10', 'jours_semaine', 10],
    ['Hydratation', '1,5', 'hydratation', 1.5],
    ['Hydratation', '2.5', 'hydratation', 2.5],
    ['Poids', '80,5', 'poids', 80.5],
    ['Poids', '80.5', 'poids', 80.5],
    ['Taille', '175,5', 'taille', 175.5],
    ['Hydratation', '', 'hydratation', 2],
    ['Âge', '', 'age', null],
    ['Âge', '0', 'age', null],
    ['Poids', '72.5 kg', 'poids', 72.5],
    ['Taille', 'grand', 'taille', null],
  ])('%s typed "%s" sends %s = %p', async (label, text, key, value) => {
    server();
    await open();
    await type(label, text);
    await save();
    // toBe tells null from undefined and 3 from "3", so both a missing key and an unconverted
    // string would fail.
    expect(sent()[key]).toBe(value);
  });

  // Two separators make the number ambiguous, so the save stops instead of keeping the readable
  // beginning. A trailing one counts too: "2,5," is refused.
  test.each([
    ['Poids', '80,5,3'],
    ['Taille', '1.75.2'],
    ['Hydratation', '2,5,'],
  ])('%s typed "%s" is refused with its reason and nothing is sent', async (label, text) => {
    server();
    await open();
    await type(label, text);
    await save();
    expect(lastAlert().slice(0, 2)).toEqual([
      'Erreur',
      `${label}\u00a0: Écris un nombre avec une seule virgule, par exemple 80,5.`,
    ]);
    expect(puts()).toHaveLength(0);
  });

  test('an empty first name is refused and nothing is sent', async () => {
    server();
    await open();
    // Spaces alone count as an empty name.
    await type('Prénom', '   ');
    await save();
    expect(lastAlert().slice(0, 2)).toEqual(['Erreur', 'Le prénom est obligatoire.']);
    expect(puts()).toHaveLength(0);
  });

  test('cache_invalide removes both stored plans and says the programmes will be made again', async () => {
    server(PROFIL, { cache_invalide: true });
    // The progress entry is the control: it shares the "training_" beginning with the plans but
    // must survive, so the removal has to stay limited to the plans.
    await AsyncStorage.multiSet([
      ['training_plan_Maison', 'LUNDI'],
      ['training_plan_Salle', 'MARDI'],
      ['training_progress_2026-W52', '{}'],
    ]);
    await open();
    await fireEvent.press(screen.getByLabelText('Prendre du muscle'));
    await save();
    expect(lastAlert().slice(0, 2)).toEqual([
      '✅ Profil mis à jour',
      'Tes programmes IA ont été réinitialisés. Ils seront regénérés avec tes nouvelles infos.',
    ]);
    expect(await AsyncStorage.getItem('training_plan_Maison')).toBeNull();
    expect(await AsyncStorage.getItem('training_plan_Salle')).toBeNull();
    expect(await AsyncStorage.getItem('training_progress_2026-W52')).toBe('{}');
  });

  test('without cache_invalide the plans stay', async () => {
    server(PROFIL, { cache_invalide: false, calories_cible: 1890 });
    await AsyncStorage.setItem('training_plan_Maison', 'LUNDI');
    await open();
    await save();
    expect(await AsyncStorage.getItem('training_plan_Maison')).toBe('LUNDI');
  });

  test('a refusal shows the server’s message and keeps what was typed', async () => {
    server(PROFIL, new ApiError('Le poids doit être compris entre 25 et 350 kg.', 400));
    await open();
    await type('Poids', '900');
    await save();
    // The server's text has a plain space before "kg" and the alert shows a no-break space there,
    // so the message is adjusted for display.
    expect(lastAlert().slice(0, 2)).toEqual([
      'Erreur',
      'Le poids doit être compris entre 25 et 350\u00a0kg.',
    ]);
    expect(field('Poids').props.value).toBe('900');
    // The button may still be busy when the alert opens, hence the wait. If it stayed busy, the
    // user could not correct the weight and save again.
    await waitFor(() =>
      expect(screen.getByLabelText('Enregistrer les modifications')).not.toBeBusy(),
    );
  });
});

describe('reminders', () => {
  const stored = async (key: string) => AsyncStorage.getItem(key);
  const water = () => fakeScheduler.scheduled.filter((r) => r.data.type === 'eau');
  const training = () => fakeScheduler.scheduled.filter((r) => r.data.type === 'entrainement');

  test('each switch stores its setting and reschedules at once, without the save button', async () => {
    server();
    await open();
    await fireEvent(field('💧 Rappels hydratation'), 'valueChange', false);
    // Waiting for the four training reminders first proves that rescheduling has run. Without
    // that, finding no water reminder would hold even if nothing had happened yet.
    await waitFor(() => expect(training()).toHaveLength(4));
    expect(await stored('notif_eau_active')).toBe('0');
    expect(water()).toHaveLength(0);
    // The profile's four days, as the home screen schedules them.
    expect(training().map((r: any) => r.trigger.weekday)).toEqual([1, 2, 3, 4]);

    await fireEvent(field('💪 Rappels entraînement'), 'valueChange', false);
    expect(screen.queryByLabelText('Heure de rappel entraînement')).toBeNull();
    await waitFor(() => expect(training()).toHaveLength(0));
    expect(await stored('notif_entrain_active')).toBe('0');
    // Reminder settings stay on the phone, so neither switch may send the profile.
    expect(puts()).toHaveLength(0);
  });

  test('the hour is stored when its field is left, not while typing', async () => {
    server();
    await open();
    await type('Heure de rappel entraînement', '06:45');
    // Gives a write triggered by typing the time to land, so the null that follows means none was
    // made.
    await act(async () => undefined);
    expect(await stored('notif_heure_entrain')).toBeNull();
    await fireEvent(field('Heure de rappel entraînement'), 'blur');
    await waitFor(async () => expect(await stored('notif_heure_entrain')).toBe('06:45'));
    // "06:45" must reach the scheduler as the numbers 6 and 45. The wait is separate because
    // rescheduling may end after the setting is stored.
    await waitFor(() =>
      expect(training().map((r: any) => [r.trigger.hour, r.trigger.minute])).toContainEqual([
        6, 45,
      ]),
    );
  });
});

describe('account links', () => {
  test('progress, gym, tutorial and privacy page', async () => {
    server();
    await open();
    await fireEvent.press(screen.getByLabelText('Mes progrès'));
    expect(mockRouter.push).toHaveBeenCalledWith('/progres');
    await fireEvent.press(screen.getByLabelText('Ma salle'));
    expect(mockRouter.push).toHaveBeenCalledWith('/gym');
    await fireEvent.press(screen.getByLabelText('Revoir le tutoriel'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/tutoriel',
      params: { depuis: 'profil' },
    });
    await fireEvent.press(screen.getByLabelText('Politique de confidentialité'));
    // The address is the mocked API_URL followed by "/confidentialite".
    expect(mockOpen).toHaveBeenCalledWith('https://kelvo.test/api/confidentialite');
  });

  test('sign-out asks first; "Annuler" keeps the session, "Déconnecter" ends it', async () => {
    server();
    memorySecure.data.set('token', 'jeton');
    await open();
    await fireEvent.press(screen.getByLabelText('Se déconnecter'));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Déconnexion', 'Veux-tu vraiment te déconnecter\u202f?']);
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Déconnecter', 'destructive'],
    ]);
    // Checked before a button is pressed: opening the question must not end the session.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // buttons[1] is "Déconnecter", as the order checked above guarantees.
    await act(async () => buttons![1].onPress());
    // The request must still carry the token, although the store no longer holds it when sign-out
    // is over.
    expect(mockApi).toHaveBeenCalledWith(
      '/auth/logout',
      expect.objectContaining({ method: 'POST', headers: { Authorization: 'Bearer jeton' } }),
    );
    expect(memorySecure.data.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('userId')).toBeNull();
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/auth',
      params: { mode: 'connexion' },
    });
  });
});

describe('the account sheet', () => {
  const TITLES = ['🔑 Changer mon mot de passe', '🗑️ Supprimer mon compte'];
  // Finds whichever of the two sheets is open by its title, or gives null when both are closed.
  // The emoji sets these titles apart from the links on the page, which bear the same words.
  const dialog = () => TITLES.map((t) => screen.queryByLabelText(t)).find((d) => d) ?? null;
  // Queries are limited to the open sheet so that they cannot match the page behind it. This fails
  // when no sheet is open, so openSheet must come first.
  const sheet = () => within(dialog()!);
  const button = (label: string) => sheet().getByLabelText(label);

  async function openSheet(link: string) {
    await fireEvent.press(screen.getByLabelText(link));
    await waitFor(() => expect(dialog()).not.toBeNull());
  }

  test('password change: enabled with a current password and 6 new characters', async () => {
    server();
    await open();
    await openSheet('Changer mon mot de passe');
    expect(sheet().getByText('🔑 Changer mon mot de passe')).toBeOnTheScreen();
    // A function, because the button has to be looked up again after each change. Five new
    // characters leave it disabled and the sixth enables it.
    const submit = () => button('Changer le mot de passe');
    expect(submit()).toBeDisabled();
    await fireEvent.changeText(sheet().getByLabelText('Mot de passe actuel'), 'ancien');
    await fireEvent.changeText(
      sheet().getByLabelText('Nouveau mot de passe (min. 6 caractères)'),
      '12345',
    );
    expect(submit()).toBeDisabled();
    await fireEvent.changeText(
      sheet().getByLabelText('Nouveau mot de passe (min. 6 caractères)'),
      '123456',
    );
    expect(submit()).toBeEnabled();
    await fireEvent.press(submit());
    await act(async () => undefined);
    await waitFor(() => expect(dialog()).toBeNull());
    // The body is compared as text, so the order of its keys matters as well as their values.
    expect(mockApi).toHaveBeenCalledWith('/auth/password', {
      method: 'PUT',
      body: JSON.stringify({ current: 'ancien', password: '123456' }),
    });
    expect(lastAlert().slice(0, 2)).toEqual([
      '✅ Mot de passe changé',
      'Utilise ton nouveau mot de passe à ta prochaine connexion.',
    ]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('a refusal is shown inside the sheet; reopening starts blank', async () => {
    server();
    await open();
    await openSheet('Changer mon mot de passe');
    // The rejection is used up by the next request, whichever it is, so it is queued after loading
    // has finished. Later requests get the answers of server() again.
    mockApi.mockRejectedValueOnce(new ApiError('Mot de passe actuel incorrect.', 403));
    await fireEvent.changeText(sheet().getByLabelText('Mot de passe actuel'), 'faux');
    await fireEvent.changeText(
      sheet().getByLabelText('Nouveau mot de passe (min. 6 caractères)'),
      'nouveau1',
    );
    await fireEvent.press(button('Changer le mot de passe'));
    expect(await sheet().findByText('Mot de passe actuel incorrect.')).toBeOnTheScreen();
    expect(sheet().getByLabelText('Mot de passe actuel').props.value).toBe('faux');
    expect(alertSpy).not.toHaveBeenCalled();

    await fireEvent.press(sheet().getByText('Annuler'));
    expect(dialog()).toBeNull();
    await openSheet('Changer mon mot de passe');
    // Closing the sheet must forget both the password typed and the error, so neither greets the
    // next opening.
    expect(sheet().getByLabelText('Mot de passe actuel').props.value).toBe('');
    expect(sheet().queryByText('Mot de passe actuel incorrect.')).toBeNull();
  });

  test('deletion with a wrong password keeps everything', async () => {
    server();
    memorySecure.data.set('token', 'jeton');
    await open();
    await openSheet('Supprimer mon compte');
    expect(sheet().getByText(/Ta salle garde seulement l’historique/)).toBeOnTheScreen();
    expect(button('Supprimer définitivement')).toBeDisabled();
    mockApi.mockRejectedValueOnce(new ApiError('Mot de passe incorrect.', 403));
    // One character is enough here, unlike a new password: the existing one is left for the server
    // to judge.
    await fireEvent.changeText(sheet().getByLabelText('Ton mot de passe pour confirmer'), 'x');
    expect(button('Supprimer définitivement')).toBeEnabled();
    await fireEvent.press(button('Supprimer définitivement'));
    expect(await sheet().findByText('Mot de passe incorrect.')).toBeOnTheScreen();
    expect(memorySecure.data.get('token')).toBe('jeton');
    expect(await AsyncStorage.getItem('userId')).toBe('7');
  });

  test('deletion clears both stores and opens the sign-up form', async () => {
    server();
    memorySecure.data.set('token', 'jeton');
    await AsyncStorage.multiSet([
      ['tuto_vu', '1'],
      ['notif_eau_active', '0'],
      ['session_history', '[]'],
      ['training_plan_Maison', 'LUNDI'],
    ]);
    await open();
    await openSheet('Supprimer mon compte');
    await fireEvent.changeText(
      sheet().getByLabelText('Ton mot de passe pour confirmer'),
      'secret1',
    );
    await fireEvent.press(button('Supprimer définitivement'));
    // The path comes without the "connexion" mode that sign-out passes, and that is what opens the
    // sign-up form.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/auth'));
    expect(mockApi).toHaveBeenCalledWith('/auth/account', {
      method: 'DELETE',
      body: JSON.stringify({ password: 'secret1' }),
    });
    // No key may remain, including the userId written before each test and entries unrelated to
    // the profile such as tuto_vu.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(memorySecure.data.size).toBe(0);
    expect(lastAlert().slice(0, 2)).toEqual([
      'Compte supprimé',
      'Toutes tes données ont été effacées. À bientôt\u202f!',
    ]);
    expect(dialog()).toBeNull();
  });
});
