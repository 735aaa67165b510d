/*
 * Drives the onboarding questionnaire as a user would, by typing, pressing labels and pressing
 * Continuer, then checks the text on screen, the state of the main button and the request sent at
 * the end. The api, router, focus and hardware back modules are replaced by fakes whose state sits
 * at file level, so the setup before a test clears recorded calls and empties the list of back
 * listeners. The step helpers build on one another and must run in screen order, since their
 * queries only find labels of the step now shown. Rendering and events are awaited so that state
 * updates are applied before the next query.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import { ApiError } from '../../services/api';
import { createFakeFocus } from '../../testing/fakeFocus';
import { createFakeRouter } from '../../testing/fakeRouter';
import OnboardingScreen from '../onboarding';

const mockApi = jest.fn();
// Only api is replaced. The spread of the real module keeps ApiError the same class for the tests
// and for code that imports it from here.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  // The arrow looks up mockApi when api is called, not when the factory runs. Jest hoists this
  // mock above the imports, so the factory may run before the constant has its value.
  api: (...args: unknown[]) => mockApi(...args),
}));

const mockRouter = createFakeRouter();
const mockFocus = createFakeFocus();
jest.mock('expo-router', () => ({
  // Returns the same router object on each render, so calls made by the screen are recorded where
  // the tests look for them.
  useRouter: () => mockRouter,
  useFocusEffect: (cb: () => void | (() => void)) => mockFocus.useFocusEffect(cb),
}));
/** The screen is left, then shown again later (the navigator keeps it alive). */
const leaveAndReturn = () =>
  act(() => {
    mockFocus.refocus();
  });

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Listeners currently registered, oldest first; a removed listener drops out of the list.
 */
let backHandlers: BackListener[] = [];
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls, so that mock.calls[0] in a test is that test's own first request.
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        // Honouring remove matters: if listeners stayed after cleanup, pressBack could call one
        // belonging to a step or screen that is gone.
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

const main = () => screen.getByTestId('onboarding-main');
const enabled = () => !main().props.accessibilityState.disabled;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Calls just the newest listener and hands back its answer: true means the press was consumed,
 * false that it is left to others, undefined that no listener is registered. The awaited act lets
 * the resulting step change render before the caller queries the screen.
 */
const pressBack = async () => {
  let handled: boolean | undefined;
  await act(() => {
    handled = backHandlers[backHandlers.length - 1]?.({ type: 'hardwareBackPress', timeStamp: 0 });
  });
  return handled;
};

async function step1(prenom = 'Awa', age = '28') {
  await type('Ton prénom', prenom);
  await fireEvent.press(screen.getByLabelText('Femme'));
  await type('Ton âge', age);
}
/**
 * The weight is passed as raw text, so callers can feed comma decimals and malformed numbers.
 */
async function step2(poids = '70') {
  await type('Poids', poids);
  await type('Taille', '165');
  await fireEvent.press(screen.getByLabelText('Perdre du poids'));
}
async function step4(activite = '💻 Plutôt assis') {
  await fireEvent.press(screen.getByLabelText('À la maison'));
  await press('3 jours');
  await press('🌱 Débutant');
  await press(activite);
}
/** Answers steps 1 to 4 with the given weight and target, landing on step 5. */
async function toStep5(opts: { poids?: string; cible?: string; delai?: string } = {}) {
  await render(<OnboardingScreen />);
  await step1();
  await press('Continuer');
  await step2(opts.poids);
  await press('Continuer');
  if (opts.cible)
    await type(
      `Poids à atteindre (actuel : ${(opts.poids ?? '70').replace(',', '.')} kg)`,
      opts.cible,
    );
  if (opts.delai) await press(opts.delai);
  await press('Continuer');
  await step4();
  await press('Continuer');
  // Confirms arrival, so a refused answer fails here and not in a later assertion of the calling
  // test.
  expect(screen.getByText('Tes repas')).toBeOnTheScreen();
}

describe('step 1', () => {
  // The age limits are inclusive: 10 and 100 pass, 9 and 101 do not. In names, the straight
  // apostrophe and the hyphen are accepted, while digits, the typographic apostrophe and a single
  // letter are refused.
  test.each([
    ['A', '28', false],
    ['Awa2', '28', false],
    ['N’Dri', '28', false],
    ["N'Dri", '28', true],
    ['Jean-Marc', '28', true],
    ['Awa', '9', false],
    ['Awa', '10', true],
    ['Awa', '100', true],
    ['Awa', '101', false],
  ])('name %j, age %s → enabled %p', async (prenom, age, ok) => {
    await render(<OnboardingScreen />);
    await step1(prenom, age);
    expect(enabled()).toBe(ok);
    await press('Continuer');
    // Pressing must agree with the button's state: the step 1 title disappears exactly when the
    // answers were accepted.
    expect(screen.queryByText('Faisons connaissance') === null).toBe(ok);
  });

  test('letters typed in the age are dropped; a sex is required', async () => {
    await render(<OnboardingScreen />);
    await type('Ton prénom', 'Awa');
    // Only the offending character is removed, so '2a5' becomes '25', a valid age. That leaves the
    // missing sex as the sole reason for the disabled button below.
    await type('Ton âge', '2a5');
    expect(screen.getByLabelText('Ton âge').props.value).toBe('25');
    expect(enabled()).toBe(false);
    await fireEvent.press(screen.getByLabelText('Homme'));
    expect(enabled()).toBe(true);
    expect(screen.getByLabelText('Homme')).toBeChecked();
  });
});

test('step 2 ranges: weight 24 and 351 refused, 72,5 accepted', async () => {
  await render(<OnboardingScreen />);
  await step1();
  await press('Continuer');
  await step2('24');
  expect(enabled()).toBe(false);
  await type('Poids', '351');
  expect(enabled()).toBe(false);
  await type('Poids', '72,5');
  expect(enabled()).toBe(true);
});

test('a weight with two decimal marks is refused with its reason; one mark, comma or point, reads alike', async () => {
  await render(<OnboardingScreen />);
  await step1();
  await press('Continuer');
  await step2('80,5,3');
  expect(enabled()).toBe(false);
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Écris un nombre avec une seule virgule, par exemple 80,5.',
  );
  await type('Poids', '80,5');
  expect(enabled()).toBe(true);
  expect(screen.queryByRole('alert')).toBeNull();
  await press('Continuer');
  // The target field applies the same rule with points. Its label also shows that the '80,5' typed
  // before was read as 80.5.
  await type('Poids à atteindre (actuel : 80.5 kg)', '75.5.1');
  expect(screen.getByRole('alert')).toHaveTextContent(/une seule virgule/);
});

test('back: inert on step 1, left to the shell there; steps 2 to 5 go back with answers kept', async () => {
  await render(<OnboardingScreen />);
  // The arrow remains in the tree on step 1, hidden and disabled, so the query must be told to
  // include hidden elements.
  const hidden = screen.getByLabelText('Étape précédente', { includeHiddenElements: true });
  expect(hidden.props.accessibilityState.disabled).toBe(true);
  await fireEvent.press(hidden);
  expect(screen.getByText('Étape 1 sur 5')).toBeOnTheScreen();
  // A strict false also proves that a listener is registered, since pressBack returns undefined
  // when there is none.
  expect(await pressBack()).toBe(false);
  await step1('Awa');
  await press('Continuer');
  expect(screen.getByText('Étape 2 sur 5')).toBeOnTheScreen();
  expect(await pressBack()).toBe(true);
  expect(screen.getByText('Étape 1 sur 5')).toBeOnTheScreen();
  expect(screen.getByLabelText('Ton prénom').props.value).toBe('Awa');
  // Continues without retyping anything, which works only if the answers survived the trip back.
  await press('Continuer');
  await fireEvent.press(screen.getByLabelText('Étape précédente'));
  expect(screen.getByText('Faisons connaissance')).toBeOnTheScreen();
});

describe('step 3', () => {
  async function toStep3(poids = '80') {
    await render(<OnboardingScreen />);
    await step1();
    await press('Continuer');
    await step2(poids);
    await press('Continuer');
    expect(screen.getByText('Ton but précis')).toBeOnTheScreen();
  }
  const label = (poids = '80') => `Poids à atteindre (actuel : ${poids} kg)`;

  test('an empty target passes with its hint; a target needs a delay; letters never pass', async () => {
    await toStep3();
    expect(enabled()).toBe(true);
    expect(
      screen.getByText('Pas d’objectif de poids précis ? Continue simplement.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('En combien de temps ?')).toBeNull();
    await type(label(), '65');
    expect(screen.queryByText('Pas d’objectif de poids précis ? Continue simplement.')).toBeNull();
    expect(enabled()).toBe(false);
    await press('6 mois');
    expect(enabled()).toBe(true);
    // A delay has already been picked, so this refusal is about the text not being a number.
    await type(label(), 'abc');
    expect(enabled()).toBe(false);
  });

  test('too fast: the warning shows and the button stays enabled', async () => {
    await toStep3('80');
    await type(label('80'), '70');
    await press('1 mois');
    expect(screen.getByText('⚠️ Objectif trop rapide')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '10.0 kg en 1 mois, c’est trop rapide pour ta santé. Vise plutôt 3 à 5 mois.',
      ),
    ).toBeOnTheScreen();
    expect(enabled()).toBe(true);
    await press('12 mois');
    expect(screen.queryByText('⚠️ Objectif trop rapide')).toBeNull();
  });
});

describe('step 5', () => {
  test('water follows weight and work until − or + is pressed, then stays', async () => {
    await toStep5({ poids: '70' });
    expect(screen.getByText('2.75 L')).toBeOnTheScreen();
    // A glass counts as 0.25 L: 2.75 / 0.25 = 11, and 3 / 0.25 = 12 further down.
    expect(screen.getByText('≈ 11 verres · conseillé : 2.75 L')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Étape précédente'));
    await press('⛏️ Plutôt physique');
    await press('Continuer');
    expect(screen.getByText('3.0 L')).toBeOnTheScreen();
    expect(screen.getByText('≈ 12 verres · conseillé : 3 L')).toBeOnTheScreen();

    // More presses than needed, to reach the floor of 0.5 L; the 30 presses below do the same for
    // the ceiling of 5 L.
    for (let i = 0; i < 12; i++) await fireEvent.press(screen.getByLabelText('Moins d’eau'));
    expect(screen.getByText('0.5 L')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Étape précédente'));
    await press('💻 Plutôt assis');
    await press('Continuer');
    expect(screen.getByText('0.5 L')).toBeOnTheScreen();
    // Once set by hand, the amount stays at 0.5 L, while the advice still follows the activity
    // back to 2.75 L.
    expect(screen.getByText('≈ 2 verres · conseillé : 2.75 L')).toBeOnTheScreen();
    for (let i = 0; i < 30; i++) await fireEvent.press(screen.getByLabelText('Plus d’eau'));
    expect(screen.getByText('5.0 L')).toBeOnTheScreen();
  });

  test('meal hours: the row opens the pickers; Annuler keeps the time, Valider applies it', async () => {
    await toStep5();
    expect(screen.getByText('07:00 · 12:30 · 20:00')).toBeOnTheScreen();
    await press('Modifier');
    await fireEvent.press(screen.getByLabelText('🌅 Petit-déjeuner : 07:00, modifier'));
    await fireEvent.press(screen.getByLabelText('Heures moins'));
    expect(screen.getByText('Valider 06:00')).toBeOnTheScreen();
    await press('Annuler');
    expect(screen.getByLabelText('🌅 Petit-déjeuner : 07:00, modifier')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('🌙 Dîner : 20:00, modifier'));
    await fireEvent.press(screen.getByLabelText('Minutes moins'));
    // Minutes move by 15 and wrap inside the hour: 20:00 goes down to 20:45, not 19:45, and one
    // step up returns to 20:00.
    expect(screen.getByText('Valider 20:45')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Minutes plus'));
    expect(screen.getByText('Valider 20:00')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Heures plus'));
    await press('Valider 21:00');
    expect(screen.getByLabelText('🌙 Dîner : 21:00, modifier')).toBeOnTheScreen();
  });

  test('saving sends the whole profile and opens home', async () => {
    mockApi.mockResolvedValueOnce({ calories_cible: 1900 });
    await toStep5({ poids: '72,5', cible: '70', delai: '3 mois' });
    await press('🌾 Sans gluten');
    await press('🥩 Halal');
    await press('🚫 Sans porc');
    // The second press deselects Halal, so it must be absent from the preferences sent.
    await press('🥩 Halal');
    await type('Autre', '  diabétique ');
    await fireEvent.press(screen.getByLabelText('Plus d’eau'));
    await press('Créer mon programme 🚀');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    const [path, init] = mockApi.mock.calls[0];
    expect(path).toBe('/profile');
    expect(init.method).toBe('PUT');
    // Compares the whole body, so an added or missing field fails. Values differ from the labels
    // pressed: '3 jours' is sent as the number 3, '🌱 Débutant' as 'Debutant' and '💻 Plutôt assis'
    // as 'Bureau'. The free text is trimmed and placed after the chosen options.
    expect(JSON.parse(init.body)).toEqual({
      prenom: 'Awa',
      age: 28,
      poids: 72.5,
      taille: 165,
      objectifs: 'Perdre du poids',
      poids_cible: 70,
      delai_objectif: '3 mois',
      jours_semaine: 3,
      niveau: 'Debutant',
      sexe: 'Femme',
      lieu: 'Maison',
      activite: 'Bureau',
      hydratation: 3,
      horaires_repas: '07:00, 12:30, 20:00',
      preferences: 'Sans gluten, Sans porc, diabétique',
    });
  });

  test('once left, the questionnaire opens again empty at step 1 for the next account', async () => {
    mockApi.mockResolvedValueOnce(undefined);
    await toStep5();
    await press('🥩 Halal');
    await fireEvent.press(screen.getByLabelText('Plus d’eau'));
    await press('Créer mon programme 🚀');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    // The screen is not unmounted here, so the reset has to come from the loss and return of
    // focus.
    await leaveAndReturn();
    expect(screen.getByText('Étape 1 sur 5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ton prénom').props.value).toBe('');
    expect(screen.getByLabelText('Femme')).not.toBeChecked();
    expect(enabled()).toBe(false);
  });

  test('a target typed then erased sends null target and delay; nothing chosen sends "Aucune restriction"', async () => {
    mockApi.mockResolvedValueOnce(undefined);
    await render(<OnboardingScreen />);
    await step1();
    await press('Continuer');
    await step2();
    await press('Continuer');
    await type('Poids à atteindre (actuel : 70 kg)', '65');
    await press('2 mois');
    // The delay was chosen before the target is erased, yet it must be sent as null too. toBeNull
    // also rejects a key that is absent.
    await type('Poids à atteindre (actuel : 70 kg)', '');
    await press('Continuer');
    await step4();
    await press('Continuer');
    await press('Créer mon programme 🚀');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    const body = JSON.parse(mockApi.mock.calls[0][1].body);
    expect(body.poids_cible).toBeNull();
    expect(body.delai_objectif).toBeNull();
    expect(body.preferences).toBe('Aucune restriction');
  });

  // An error's own message is shown when it has one; an empty message falls back to the general
  // sentence.
  test.each([
    [new ApiError('Session expirée. Reconnecte-toi.', 401), 'Session expirée. Reconnecte-toi.'],
    [new Error(''), 'Impossible d’enregistrer ton profil.'],
  ])('a failed save alerts "Erreur" and keeps step 5 with its answers', async (error, message) => {
    mockApi.mockRejectedValueOnce(error);
    await toStep5();
    await press('🐟 Sans poisson');
    await press('Créer mon programme 🚀');
    await waitFor(() =>
      expect(alertSpy.mock.calls.map((c) => c.slice(0, 2))).toContainEqual(['Erreur', message]),
    );
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Tes repas')).toBeOnTheScreen();
    expect(screen.getByLabelText('🐟 Sans poisson').props.accessibilityState.selected).toBe(true);
    // The button must be usable again after the failure, so the user can retry.
    expect(enabled()).toBe(true);
  });
});

describe('a reload of the page', () => {
  test('mid-questionnaire comes back to the same step with every answer', async () => {
    const first = await render(<OnboardingScreen />);
    await step1('Awa', '28');
    await press('Continuer');
    await step2('72,5');
    await press('Continuer');
    await type('Poids à atteindre (actuel : 72.5 kg)', '65');
    await press('3 mois');
    // Unmounting and rendering anew stands for the reload: component state is lost, so the step
    // and answers must come back from outside the component.
    await first.unmount();

    await render(<OnboardingScreen />);
    expect(screen.getByText('Ton but précis')).toBeOnTheScreen();
    expect(screen.getByText('Étape 3 sur 5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Poids à atteindre (actuel : 72.5 kg)').props.value).toBe('65');
    expect(enabled()).toBe(true);
    await press('Continuer');
    await step4();
    await press('Continuer');
    mockApi.mockResolvedValueOnce({});
    await press('Créer mon programme 🚀');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    expect(JSON.parse(mockApi.mock.calls[0][1].body)).toMatchObject({
      prenom: 'Awa',
      age: 28,
      poids: 72.5,
      sexe: 'Femme',
      objectifs: 'Perdre du poids',
      poids_cible: 65,
      delai_objectif: '3 mois',
    });
  });

  test('once the questionnaire is left, a reload starts it afresh', async () => {
    const first = await render(<OnboardingScreen />);
    await step1();
    await press('Continuer');
    // This is the difference from the previous test: losing focus discards the kept answers,
    // whereas unmounting alone preserves them.
    await leaveAndReturn();
    await first.unmount();
    await render(<OnboardingScreen />);
    expect(screen.getByText('Étape 1 sur 5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ton prénom').props.value).toBe('');
  });
});
