/*
 * Drives the nutrition screen through its two modes: a recipe asked for in words, and an estimate
 * made from a meal photo. The recipe goes through `mockApi` and its use is counted in AsyncStorage
 * under `todayKey()`; a photo goes from the picker to `mockReduire`, then to `mockUpload`. Both
 * network mocks take their answers from the `routes` table, which a test edits before it acts to
 * make the server answer, fail or wait. A press normally waits for all the work it starts, so a
 * test that holds an answer uses `pressHeld` instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { PickedPhoto, PickResult } from '../../platform/imagePicker';
import { ApiError, UploadCancelled } from '../../services/api';
import { todayKey } from '../../services/nutrition';
import NutritionScreen from '../nutrition';

const mockApi = jest.fn();
const mockUpload = jest.fn();
// `ApiError` and `UploadCancelled` stay real through the spread, so the errors thrown here are of
// the classes the screen imports; only the two request functions are replaced.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  api: (...args: unknown[]) => mockApi(...args),
  upload: (...args: unknown[]) => mockUpload(...args),
}));

// The photo as made small for sending: a stand-in for its JPEG bytes.
const mockReduire = jest.fn(async (p: PickedPhoto) => ({
  body: { jpeg: p.uri },
  type: 'image/jpeg',
  bytes: 180_000,
}));
jest.mock('../../platform/photo', () => ({
  reduirePhoto: (p: PickedPhoto) => mockReduire(p),
}));

/**
 * By default permissions are granted and both pickers come back cancelled, so a test only sets the
 * answer it is about.
 */
const mockPicker = {
  requestCameraPermission: jest.fn(async () => true),
  requestLibraryPermission: jest.fn(async () => true),
  takePhoto: jest.fn(async (): Promise<PickResult> => ({ canceled: true, assets: [] })),
  pickFromLibrary: jest.fn(async (): Promise<PickResult> => ({ canceled: true, assets: [] })),
};
jest.mock('../../platform/imagePicker', () => ({
  // A getter, because the hoisted factory may run before `mockPicker` has its value; it is read
  // when the screen uses the picker.
  get imagePicker() {
    return mockPicker;
  },
}));

/**
 * The name is in lower case, two steps carry differently written prefixes and the last has none,
 * to exercise the tidying done before display.
 */
const MEAL = {
  plat: 'riz gras au poulet',
  description: 'Le riz cuit dans la sauce tomate.',
  temps_preparation: '20 min',
  temps_cuisson: '45 min',
  portions: '4 portions',
  calories: 610,
  proteines: 32,
  glucides: 80,
  lipides: 17,
  ingredients: [
    { nom: 'Riz blanc', quantite: '300 g' },
    { nom: 'Poulet', quantite: '500 g' },
  ],
  recette: ['Étape 1 : Fais dorer le poulet.', 'ÉTAPE 2: Ajoute le riz.', 'Sers chaud.'],
  conseil: 'Ajoute des légumes.',
};

/**
 * The underscores must become "Riz Sauce Arachide", and the negative balance must read as an
 * excess of 150. There is no `jeton`, so this estimate cannot be added to the day.
 */
const ANALYSIS = {
  plat: 'riz_sauce_arachide',
  portion: '1 assiette',
  calories: 650,
  calories_restantes: -150,
  proteines: 25,
  glucides: 80,
  conseil: 'Bois de l’eau.',
};

/**
 * Builds a successful pick of one photo. A null `mimeType` is for a picker that gives no type.
 */
const photo = (uri: string, mimeType: string | null = 'image/png'): PickResult => ({
  canceled: false,
  assets: [{ uri, width: 4000, height: 3000, mimeType }],
});

let alertSpy: jest.SpyInstance;
/**
 * Keeps the title and message of each alert in order, and leaves out the buttons.
 */
const alerts = () => alertSpy.mock.calls.map((c) => [c[0], c[1]]);

type Route = (body: any) => Promise<unknown>;
let routes: Record<string, Route>;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Rebuilt for each test, so a route changed by one does not reach the next.
  routes = {
    '/ai/meal': async () => MEAL,
    '/ai/analyze-food': async () => ANALYSIS,
  };
  mockApi.mockImplementation((path: string, opts?: { body?: string }) => {
    // The query is cut off for the lookup, so `/ai/dishes?q=riz` finds `/ai/dishes`. A path
    // outside the table is rejected with a 500, so a request the test did not plan fails.
    const route = routes[path.split('?')[0]];
    if (!route) return Promise.reject(new ApiError('inattendu', 500));
    return route(opts?.body ? JSON.parse(opts.body) : undefined);
  });
  // Unlike `mockApi`, it hands the body over as it is, with no JSON parsing. Progress is reported
  // as complete before the route answers.
  mockUpload.mockImplementation(
    (path: string, body: unknown, opts: { onProgress?: (p: number) => void }) => {
      const route = routes[path];
      if (!route) return Promise.reject(new ApiError('inattendu', 500));
      opts.onProgress?.(1);
      return route(body);
    },
  );
});

afterEach(() => jest.restoreAllMocks());

/**
 * The empty `act` lets the stored count load, so that the first assertions see the real number
 * left.
 */
async function show() {
  await render(<NutritionScreen />);
  await act(async () => undefined);
}

/**
 * These are functions because each render can change the props; an element kept from before would
 * show old values.
 */
const field = () => screen.getByLabelText('Ta demande au Chef IA');
const sendButton = () => screen.getByRole('button', { name: 'Générer la recette' });
const mealCalls = () => mockApi.mock.calls.filter((c) => c[0] === '/ai/meal');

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
  // The object matters: an async function that returned the promise itself would adopt it, and the
  // caller's `await` would then wait for the held work.
  return { settled };
}

/**
 * Returns once the request has ended, since the press is awaited with its handler; the tests can
 * check the result directly.
 */
async function generate(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent.press(sendButton());
}

describe('Chef IA', () => {
  test('a recipe: sent trimmed, shown whole, counted under the UTC date', async () => {
    await show();
    expect(screen.getByText('3 prompts restants aujourd’hui')).toBeOnTheScreen();
    expect(screen.getByText('0/3 utilisés · Reset à minuit')).toBeOnTheScreen();
    expect(screen.getByText('Suggestions')).toBeOnTheScreen();

    await generate('  du riz gras  ');
    // The spaces around the text are removed before sending, while those between the words stay.
    expect(JSON.parse(mealCalls()[0][1].body)).toEqual({ prompt: 'du riz gras' });
    const card = screen.getByTestId('meal-card');
    expect(within(card).getByText('Riz Gras Au Poulet')).toBeOnTheScreen();
    expect(within(card).getByText('⏱️ Prép. 20 min')).toBeOnTheScreen();
    expect(within(card).getByText('🔥 Cuisson 45 min')).toBeOnTheScreen();
    expect(within(card).getByText('👤 4 portions')).toBeOnTheScreen();
    expect(within(card).getByText('32g')).toBeOnTheScreen();
    expect(within(card).getByText('🛒 Ingrédients')).toBeOnTheScreen();
    expect(within(card).getByText('300 g')).toBeOnTheScreen();
    // Step prefixes go, the badge gives the position.
    expect(within(card).getByText('Fais dorer le poulet.')).toBeOnTheScreen();
    expect(within(card).getByText('Ajoute le riz.')).toBeOnTheScreen();
    // The third step had no prefix in the answer, so its number can only come from its position.
    expect(within(card).getByText('3')).toBeOnTheScreen();
    expect(within(card).getByText('💡 Ajoute des légumes.')).toBeOnTheScreen();

    // The count is stored as text, and grows from absent to "1" after the recipe has arrived.
    expect(await AsyncStorage.getItem(todayKey())).toBe('1');
    expect(screen.getByText('2 prompts restants aujourd’hui')).toBeOnTheScreen();
    expect(screen.getByText('🍽️ Demander autre chose (2 restants)')).toBeOnTheScreen();
    expect(field().props.value).toBe('');
    expect(screen.queryByText('Suggestions')).toBeNull();

    // Goes back to the empty form without sending a request; the count stays at one.
    await fireEvent.press(screen.getByText('🍽️ Demander autre chose (2 restants)'));
    expect(screen.queryByTestId('meal-card')).toBeNull();
    expect(screen.getByText('Qu’est-ce que tu veux manger ?')).toBeOnTheScreen();
  });

  test('one left, then none: the limit state everywhere', async () => {
    // Two of three are used, so the card starts in its "one left" colour, and the recipe below
    // brings it to the limit colour.
    await AsyncStorage.setItem(todayKey(), '2');
    await show();
    expect(screen.getByText('1 prompt restant aujourd’hui')).toBeOnTheScreen();
    expect(screen.getByTestId('quota-card')).toHaveStyle({ borderColor: '#ffa040' });

    await generate('Un repas léger pour le soir');
    expect(await AsyncStorage.getItem(todayKey())).toBe('3');
    expect(screen.getByText('Limite journalière atteinte')).toBeOnTheScreen();
    expect(screen.getByText('🔒')).toBeOnTheScreen();
    expect(screen.getByText('3/3 utilisés · Reset à minuit')).toBeOnTheScreen();
    expect(screen.getByTestId('quota-card')).toHaveStyle({ borderColor: '#ff4d4d' });
    // The option also finds elements hidden from accessibility, which the query could otherwise
    // leave out.
    expect(screen.getAllByTestId('quota-dot-used', { includeHiddenElements: true })).toHaveLength(
      3,
    );
    expect(screen.getByText('🔒 Limite atteinte pour aujourd’hui')).toBeOnTheScreen();
    expect(field().props.editable).toBe(false);
    expect(sendButton()).toBeDisabled();

    // At the limit this button still closes the recipe, but the form behind it stays locked and no
    // second request leaves.
    await fireEvent.press(screen.getByText('🔒 Limite atteinte pour aujourd’hui'));
    expect(screen.queryByTestId('meal-card')).toBeNull();
    expect(screen.queryByText('Suggestions')).toBeNull();
    expect(screen.getByText('Qu’est-ce que tu veux manger ?')).toBeOnTheScreen();
    expect(mealCalls()).toHaveLength(1);
  });

  test('a failed generation keeps the count and the text, and says why', async () => {
    await AsyncStorage.setItem(todayKey(), '1');
    routes['/ai/meal'] = async () => {
      throw new ApiError('Impossible de joindre le serveur. Vérifie ta connexion internet.', 0);
    };
    await show();
    await generate('du poisson braisé');
    expect(alerts()).toEqual([
      ['Erreur', 'Impossible de joindre le serveur. Vérifie ta connexion internet.'],
    ]);
    // Only a recipe that arrives is counted. The text stays in the field too, so the user can try
    // again without typing it.
    expect(await AsyncStorage.getItem(todayKey())).toBe('1');
    expect(screen.getByText('2 prompts restants aujourd’hui')).toBeOnTheScreen();
    expect(field().props.value).toBe('du poisson braisé');
    expect(sendButton()).toBeEnabled();

    // An answer that is not a recipe is a failure too, with the screen's own words.
    routes['/ai/meal'] = async () => ({ plat: 'x' });
    await fireEvent.press(sendButton());
    expect(alerts().at(-1)).toEqual(['Erreur', 'Impossible de générer la recette.']);
    expect(await AsyncStorage.getItem(todayKey())).toBe('1');
  });

  test('a suggestion fills the field without sending; spaces alone cannot be sent', async () => {
    await show();
    await fireEvent.changeText(field(), '    ');
    // Length alone is not enough: four spaces are nothing once trimmed.
    expect(sendButton()).toBeDisabled();
    await fireEvent.press(screen.getByText('Un petit déjeuner équilibré'));
    expect(field().props.value).toBe('Un petit déjeuner équilibré');
    expect(mealCalls()).toHaveLength(0);
    // The suggestion is 27 characters long, so the counter also follows text that was not typed.
    expect(screen.getByText('27/200')).toBeOnTheScreen();
  });

  test('while generating, a spinner and its texts; a second press sends nothing', async () => {
    let finish!: (v: unknown) => void;
    // The request stays open until `finish` is called, which gives time to look at the waiting
    // view.
    routes['/ai/meal'] = () => new Promise((r) => (finish = r));
    await show();
    await fireEvent.changeText(field(), 'du riz');
    const sent = await pressHeld(sendButton());
    expect(screen.getByText('Le Chef IA prépare ta recette...')).toBeOnTheScreen();
    expect(screen.getByText('Calcul des ingrédients et quantités')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    // The request is still open here, and the count of one at the end shows that this press sent
    // nothing.
    await fireEvent.press(sendButton());
    // Switching modes while it runs: the recipe still arrives.
    await fireEvent.press(screen.getByText('📸 Analyser un repas'));
    // The recipe arrives while the other mode is displayed, so its result must be kept for the
    // return to this one.
    await act(async () => finish(MEAL));
    await sent.settled;
    await fireEvent.press(screen.getByText('👨‍🍳 Chef IA'));
    expect(screen.getByTestId('meal-card')).toBeOnTheScreen();
    expect(mealCalls()).toHaveLength(1);
  });
});

describe('meal photo analysis', () => {
  async function showAnalyse() {
    await show();
    await fireEvent.press(screen.getByText('📸 Analyser un repas'));
  }
  type Source = 'Prendre une photo' | 'Depuis la galerie';
  const pickButton = (label: Source) => screen.getByRole('button', { name: label });
  // The returned promise also covers the reduction, the upload and the answer, so the tests can
  // check the result right after awaiting it.
  const pick = (label: Source) => fireEvent.press(pickButton(label));

  test('a photo from the gallery: made small, sent as JPEG bytes, estimate shown', async () => {
    mockPicker.pickFromLibrary.mockResolvedValueOnce(photo('file:///plat.png'));
    await showAnalyse();
    expect(screen.getByText('Aucune photo analysée')).toBeOnTheScreen();
    await pick('Depuis la galerie');
    expect(mockReduire).toHaveBeenCalledWith({
      uri: 'file:///plat.png',
      width: 4000,
      height: 3000,
      mimeType: 'image/png',
    });
    expect(mockUpload).toHaveBeenCalledTimes(1);
    const [path, body, opts] = mockUpload.mock.calls[0];
    expect(path).toBe('/ai/analyze-food');
    // This is the body `mockReduire` returned, not the picked file, and the type is JPEG although
    // the photo was picked as PNG.
    expect(body).toEqual({ jpeg: 'file:///plat.png' });
    expect(opts.contentType).toBe('image/jpeg');
    const card = screen.getByTestId('analysis-card');
    expect(within(card).getByText('Riz Sauce Arachide')).toBeOnTheScreen();
    expect(within(card).getByText('📐 1 assiette')).toBeOnTheScreen();
    // The balance of -150 is shown without its sign; the caption beside it says that it is an
    // excess.
    expect(within(card).getByText('150')).toBeOnTheScreen();
    expect(within(card).getByText('kcal excès')).toBeOnTheScreen();
    expect(screen.getByLabelText('Photo de ton repas')).toBeOnTheScreen();

    // Starting over removes the photo along with the estimate, and sends nothing.
    await fireEvent.press(screen.getByText('📷 Analyser un autre plat'));
    expect(screen.queryByTestId('analysis-card')).toBeNull();
    expect(screen.queryByLabelText('Photo de ton repas')).toBeNull();
    expect(screen.getByText('Aucune photo analysée')).toBeOnTheScreen();
  });

  test('« Ajouter à ma journée » counts the estimate once; a new estimate starts not added', async () => {
    const adds: unknown[] = [];
    // The `jeton` received with the estimate is all that is sent back to add the dish to the day.
    routes['/ai/analyze-food'] = async () => ({
      ...ANALYSIS,
      calories_restantes: 200,
      jeton: 'j1',
    });
    routes['/ai/meals'] = async (body) => {
      adds.push(body);
      return { ajoute: true, calories_restantes: 180 };
    };
    mockPicker.pickFromLibrary.mockResolvedValue(photo('file:///plat.png'));
    await showAnalyse();
    await pick('Depuis la galerie');
    // Analysing a photo does not count the dish by itself; only the button does.
    expect(adds).toEqual([]);
    const add = () => screen.getByRole('button', { name: /journée/ });
    expect(add()).toHaveTextContent('➕ Ajouter à ma journée');
    await fireEvent.press(add());
    expect(adds).toEqual([{ jeton: 'j1' }]);
    expect(add()).toHaveTextContent('✅ Ajouté à ta journée');
    expect(add()).toBeDisabled();
    // The balance is the server's, now that the dish counts (another meal may have been added).
    expect(within(screen.getByTestId('analysis-card')).getByText('180')).toBeOnTheScreen();
    await fireEvent.press(add());
    expect(adds).toHaveLength(1);

    // Changed before the second photo, so the new estimate starts with an unused button and its
    // addition then fails. The button has to stay enabled for another try.
    routes['/ai/meals'] = async () => {
      throw new ApiError('Serveur injoignable. Vérifie ta connexion.', 0);
    };
    await pick('Depuis la galerie');
    expect(add()).toHaveTextContent('➕ Ajouter à ma journée');
    await fireEvent.press(add());
    expect(alerts()).toEqual([['Erreur', 'Serveur injoignable. Vérifie ta connexion.']]);
    expect(add()).toHaveTextContent('➕ Ajouter à ma journée');
    expect(add()).toBeEnabled();
  });

  test('an estimate the server cannot add (no token) shows no add button', async () => {
    mockPicker.pickFromLibrary.mockResolvedValueOnce(photo('file:///plat.png'));
    await showAnalyse();
    await pick('Depuis la galerie');
    expect(screen.getByTestId('analysis-card')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /journée/ })).toBeNull();
  });

  test('a picker cancelled leaves the picture and estimate', async () => {
    // A first photo is analysed completely, so there is something on screen that the two empty
    // picks could wrongly erase.
    mockPicker.takePhoto.mockResolvedValueOnce(photo('file:///a.jpg', null));
    await showAnalyse();
    await pick('Prendre une photo');
    mockPicker.takePhoto.mockResolvedValueOnce({ canceled: true, assets: [] });
    await pick('Prendre une photo');
    // A picker that reports no cancel but returns no photo must be treated like a cancel.
    mockPicker.pickFromLibrary.mockResolvedValueOnce({ canceled: false, assets: [] });
    await pick('Depuis la galerie');
    expect(screen.getByTestId('analysis-card')).toBeOnTheScreen();
    expect(screen.getByLabelText('Photo de ton repas').props.source).toEqual({
      uri: 'file:///a.jpg',
    });
    expect(mockUpload).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps the method names as literal types, which lets `ask` index `mockPicker`.
  test.each([
    ['Prendre une photo', 'requestCameraPermission', "L'accès à la caméra est nécessaire."],
    ['Depuis la galerie', 'requestLibraryPermission', "L'accès à la galerie est nécessaire."],
  ] as const)('refused permission (%s): its alert, nothing opened', async (label, ask, message) => {
    mockPicker[ask].mockResolvedValueOnce(false);
    await showAnalyse();
    await pick(label);
    expect(alerts()).toEqual([['Permission refusée', message]]);
    // The permission has to be asked first: after a refusal neither the camera nor the gallery may
    // open.
    expect(mockPicker.takePhoto).not.toHaveBeenCalled();
    expect(mockPicker.pickFromLibrary).not.toHaveBeenCalled();
    expect(screen.getByText('Aucune photo analysée')).toBeOnTheScreen();
  });

  test('a 413 shows its message under “Erreur” and keeps the photo', async () => {
    // The sentence the request function gives a 413 without an error text.
    routes['/ai/analyze-food'] = async () => {
      throw new ApiError('Photo trop lourde. Réessaie avec une photo plus petite.', 413);
    };
    mockPicker.pickFromLibrary.mockResolvedValueOnce(photo('file:///gros.jpg', 'image/jpeg'));
    await showAnalyse();
    await pick('Depuis la galerie');
    expect(alerts()).toEqual([
      ['Erreur', 'Photo trop lourde. Réessaie avec une photo plus petite.'],
    ]);
    // The photo is kept without an estimate, so the "no photo yet" text must not come back either.
    expect(screen.getByLabelText('Photo de ton repas')).toBeOnTheScreen();
    expect(screen.queryByTestId('analysis-card')).toBeNull();
    expect(screen.queryByText('Aucune photo analysée')).toBeNull();
  });

  test('without photo analysis on the server (503): choose the dish and the portion', async () => {
    routes['/ai/analyze-food'] = async () => {
      throw new ApiError('L’analyse de photos de repas n’est pas configurée sur ce serveur.', 503);
    };
    const searches: string[] = [];
    routes['/ai/dishes'] = async () => {
      // A route receives only the body, so the search is read from the recorded path. Jest records
      // a call before running its implementation, which makes the last call this very one.
      const q = decodeURIComponent(mockApi.mock.calls.at(-1)![0].split('q=')[1] ?? '');
      searches.push(q);
      // Filters as a server would: an empty search matches both dishes, while "riz" keeps only the
      // second.
      return {
        plats: [
          {
            id: 'to_gombo',
            plat: 'Tô de mil, sauce gombo',
            description: '',
            calories_portion: 520,
            grammes_portion: 660,
          },
          { id: 'riz_gras', plat: 'Riz gras au poulet', description: '', calories_portion: 610 },
        ].filter((p) => p.plat.toLowerCase().includes(q.toLowerCase())),
      };
    };
    routes['/ai/dish-estimate'] = async (body) => ({
      plat: 'Riz gras au poulet',
      portion: '1 portion ½',
      calories: 915 * (body.portions === 1.5 ? 1 : 0),
      calories_restantes: 400,
      proteines: 48,
      glucides: 120,
      conseil: 'Estimation d’après la recette du livre de Kelvo.',
    });
    mockPicker.pickFromLibrary.mockResolvedValueOnce(photo('file:///repas.jpg', 'image/jpeg'));
    await showAnalyse();
    await pick('Depuis la galerie');
    // A 503 here is not shown as an error; the list of dishes takes the place of the estimate.
    expect(alerts()).toEqual([]);
    const chooser = await screen.findByTestId('dish-chooser');
    expect(within(chooser).getByText('Choisis ton plat 🍲')).toBeOnTheScreen();
    await waitFor(() => expect(within(chooser).getByText('Riz gras au poulet')).toBeOnTheScreen());
    // The figure says the weight it is for; an answer without it keeps the older line.
    expect(
      within(chooser).getByText('≈\u00a0520\u00a0kcal pour 660\u00a0g (1 portion)'),
    ).toBeOnTheScreen();
    expect(within(chooser).getByText('≈\u00a0610\u00a0kcal la portion')).toBeOnTheScreen();
    await fireEvent.changeText(within(chooser).getByLabelText('Chercher un plat'), 'riz');
    // Waits for the search itself to leave; the empty `act` after it lets the answer replace the
    // list.
    await waitFor(() => expect(searches.at(-1)).toBe('riz'));
    await act(async () => undefined);
    expect(within(chooser).queryByText('Tô de mil, sauce gombo')).toBeNull();

    await fireEvent.press(within(chooser).getByText('Riz gras au poulet'));
    await fireEvent.press(within(chooser).getByText('1 portion ½'));
    await fireEvent.press(within(chooser).getByText('Estimer ce plat'));
    const estimate = mockApi.mock.calls.find((c) => c[0] === '/ai/dish-estimate')!;
    expect(JSON.parse(estimate[1].body)).toEqual({ id: 'riz_gras', portions: 1.5 });
    const card = screen.getByTestId('analysis-card');
    expect(within(card).getByText('Riz Gras Au Poulet')).toBeOnTheScreen();
    expect(within(card).getByText('915')).toBeOnTheScreen();
    // The balance of 400 is positive, so the caption differs from the excess shown for -150.
    expect(within(card).getByText('kcal restantes')).toBeOnTheScreen();
    expect(screen.queryByTestId('dish-chooser')).toBeNull();
  });

  test('after a failed analysis: the photo stays, and the dish can be named instead', async () => {
    routes['/ai/analyze-food'] = async () => {
      throw new ApiError(
        'L’analyse de la photo a pris trop de temps. Réessaie dans un instant.',
        504,
      );
    };
    // An empty list is a valid answer, and must lead to the sentence that suggests another word.
    routes['/ai/dishes'] = async () => ({ plats: [] });
    mockPicker.takePhoto.mockResolvedValueOnce(photo('file:///lent.jpg', 'image/jpeg'));
    await showAnalyse();
    await pick('Prendre une photo');
    expect(alerts()).toEqual([
      ['Erreur', 'L’analyse de la photo a pris trop de temps. Réessaie dans un instant.'],
    ]);
    expect(screen.getByLabelText('Photo de ton repas')).toBeOnTheScreen();
    expect(screen.queryByText('Aucune photo analysée')).toBeNull();
    // Unlike a 503, a 504 shows its alert and leaves the choice to the user: the list opens only
    // from the button.
    expect(screen.queryByTestId('dish-chooser')).toBeNull();
    await fireEvent.press(screen.getByText('🍲 Choisir le plat dans la liste'));
    expect(await screen.findByTestId('dish-chooser')).toBeOnTheScreen();
    expect(
      await screen.findByText(
        'Aucun plat trouvé. Essaie un autre mot, par exemple « riz » ou « poisson ».',
      ),
    ).toBeOnTheScreen();
  });

  test('the share sent shows beside « Annuler », which stops the upload without a word', async () => {
    let progress!: (p: number) => void;
    let signal!: AbortSignal;
    // Replaces the table-driven upload for one call. The promise never resolves and rejects only
    // on abort, as a cancelled upload does, which puts both the progress and the end in the test's
    // hands.
    mockUpload.mockImplementationOnce(
      (_path: string, _body: unknown, opts: { onProgress: typeof progress; signal: AbortSignal }) =>
        new Promise((_resolve, reject) => {
          progress = opts.onProgress;
          signal = opts.signal;
          signal.addEventListener('abort', () => reject(new UploadCancelled()));
        }),
    );
    mockPicker.pickFromLibrary.mockResolvedValueOnce(photo('file:///plat.jpg'));
    await showAnalyse();
    // The upload the press starts ends only with the cancel.
    const picked = await pressHeld(pickButton('Depuis la galerie'));
    expect(screen.getByText('Envoi de la photo… 0 %')).toBeOnTheScreen();
    // The share is a fraction: 0.42 is shown as 42 %, and 1 switches to the analysis text while
    // the request is still open.
    await act(() => progress(0.42));
    expect(screen.getByText('Envoi de la photo… 42 %')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Envoi de la photo' })).toBeOnTheScreen();
    await act(() => progress(1));
    // Sent: the server is looking at it now.
    expect(screen.getByText('Analyse en cours...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // The held press ends only now, through the rejection caused by the abort. Awaiting it lets
    // the screen finish its clean-up before the checks.
    await picked.settled;
    expect(signal.aborted).toBe(true);
    // A cancel rejects like any failure, but the user asked for it, so no alert may appear.
    expect(alerts()).toEqual([]);
    expect(screen.queryByText('Analyse en cours...')).toBeNull();
    expect(screen.queryByLabelText('Photo de ton repas')).toBeNull();
    expect(screen.getByText('Aucune photo analysée')).toBeOnTheScreen();
  });

  test('a photo the phone cannot read is said so and nothing is sent', async () => {
    mockReduire.mockRejectedValueOnce(new Error('image illisible'));
    mockPicker.pickFromLibrary.mockResolvedValueOnce(photo('file:///casse.heic'));
    await showAnalyse();
    await pick('Depuis la galerie');
    expect(alerts()).toEqual([['Erreur', 'Impossible de lire cette photo. Choisis-en une autre.']]);
    // The reduction comes before the upload, so a photo it cannot read stops there, and the
    // waiting text must go away too.
    expect(mockUpload).not.toHaveBeenCalled();
    expect(screen.queryByText('Analyse en cours...')).toBeNull();
  });

  test('another photo while one is analysed: only the latest estimate shows', async () => {
    const pending: ((v: unknown) => void)[] = [];
    // Keeps the resolver of each request in the order sent, so the test can answer them in any
    // order.
    routes['/ai/analyze-food'] = () => new Promise((r) => pending.push(r));
    mockPicker.pickFromLibrary
      .mockResolvedValueOnce(photo('file:///un.jpg'))
      .mockResolvedValueOnce(photo('file:///deux.jpg'));
    await showAnalyse();
    const first = await pressHeld(pickButton('Depuis la galerie'));
    expect(screen.getByText('Analyse en cours...')).toBeOnTheScreen();
    const second = await pressHeld(pickButton('Depuis la galerie'));
    // The second photo is answered first, then the first one late. That late answer must not
    // replace the newer estimate.
    await act(async () => pending[1]({ ...ANALYSIS, plat: 'attieke_poisson' }));
    await act(async () => pending[0]({ ...ANALYSIS, plat: 'to_gombo' }));
    // Both presses have to end before the checks; otherwise the late answer might still be waiting
    // to be handled.
    await Promise.all([first.settled, second.settled]);
    expect(screen.getByText('Attieke Poisson')).toBeOnTheScreen();
    expect(screen.queryByText('To Gombo')).toBeNull();
    expect(screen.queryByText('Analyse en cours...')).toBeNull();
  });
});
