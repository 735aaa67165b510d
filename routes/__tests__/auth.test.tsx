/*
 * Drives the auth screen as a member would, typing into labelled fields and pressing buttons,
 * while the server call, router, route parameters, focus events, back button and alerts are
 * replaced by fakes. A test queues answers on the fake server call in the order the screen will
 * ask for them, renders, submits, then reads what was sent, alerted, stored or navigated to. Route
 * parameters and back listeners live in module variables that are set afresh before each test. The
 * code and reset views are reached through the form by helpers, which then wipe the fake server so
 * that a test's own requests start at index 0.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import { ApiError } from '../../services/api';
import { createFakeFocus } from '../../testing/fakeFocus';
import { createFakeRouter } from '../../testing/fakeRouter';
import { memorySecure } from '../../testing/memorySecureStore';
import AuthScreen, { handleSubmit } from '../auth';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so keep that prefix on this and the other fakes.
 */
const mockApi = jest.fn();
// The real module is spread in first so that `ApiError` is the same class for the tests and the
// screen. `api` wraps `mockApi` in a function because the factory can run before `mockApi` is
// assigned; the variable is then read at call time.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  api: (...args: unknown[]) => mockApi(...args),
}));

// In a browser, back on the form leaves the site; the test reads when the screen asks for it.
const mockExit = jest.fn();
// The hook does nothing here but record its argument, so the last recorded call tells whether the
// screen currently wants browser back to leave the site.
jest.mock('../../platform/historyBack', () => ({
  ...jest.requireActual('../../platform/historyBack'),
  useHistoryExit: (active: boolean) => mockExit(active),
}));

/**
 * One router object serves the whole suite, so `useRouter` returns the same identity on each
 * render, as effects that depend on it expect.
 */
const mockRouter = createFakeRouter();
const mockFocus = createFakeFocus();
/** The screen loses the focus and gains it again (the navigator keeps it alive). */
const refocus = () =>
  act(() => {
    mockFocus.refocus();
  });
/**
 * The mocked hook reads this variable at render time. Assigning a new object has no effect on a
 * mounted screen until it renders again, which is why some tests call `rerender` right after
 * changing it.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useFocusEffect: (cb: () => void | (() => void)) => mockFocus.useFocusEffect(cb),
}));

/**
 * A short key, not the field's real label: `fill` turns it into "Ton adresse email". The two
 * constants below are the labels themselves and are looked up as they stand.
 */
const EMAIL = 'Email';
const PW = 'Mot de passe (min. 6 caractères)';
const WA = 'Numéro WhatsApp (ex. 70 12 34 56)';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Listeners in the order they were registered. `pressBack` calls just the last one, as React
 * Native asks the newest first, but it ignores the returned value and does not fall through to
 * older listeners.
 */
let backHandlers: BackListener[] = [];
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  // This forgets recorded calls but not answers still queued with the `Once` methods, so a test
  // should queue no more answers than the screen will use.
  jest.clearAllMocks();
  mockParams = {};
  await AsyncStorage.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  backHandlers = [];
  // Removal has to work as on a device: when an effect is cleaned up and subscribes again, a stale
  // handler left at the end of the list would otherwise receive the next press.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real `Alert` and `BackHandler` methods back; `beforeEach` installs new spies for the
  // next test.
  jest.restoreAllMocks();
});

/** Alert.alert also receives the (absent) buttons: compare title and message only. */
const expectAlert = (title: string, message?: string) =>
  expect(alertSpy.mock.calls.map((c) => c.slice(0, 2))).toContainEqual([title, message]);

// Listeners receive the press event, with its native time.
const pressBack = () =>
  act(() => void backHandlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: Date.now() }));
/**
 * Parses the body of the request at index `i`, counting from the last clear or reset of `mockApi`.
 * Since it is real JSON, comparing it with `toEqual` also proves that no extra key was sent. It
 * throws for a request without a body, such as the one for the profile.
 */
const sentBody = (i = 0) => JSON.parse(mockApi.mock.calls[i][1].body);

/**
 * Fields are changed one after the other, each awaited so the screen has rendered before the next
 * lookup. A label that is not on screen throws, so a field must be filled while the current mode
 * shows it.
 */
async function fill(fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    await fireEvent.changeText(
      screen.getByLabelText(label === EMAIL ? 'Ton adresse email' : label),
      value,
    );
  }
}

async function submit(label = 'Envoyer le code 📧') {
  await fireEvent.press(screen.getByText(label));
  // Waits for the request to settle by watching the main button's busy state. When the answer
  // opens another view the button is gone, the optional chain gives `undefined`, and the wait ends
  // too.
  await waitFor(() =>
    expect(screen.queryByTestId('auth-main')?.props.accessibilityState?.busy).not.toBe(true),
  );
}

describe('the form', () => {
  // Each row has a single blank field and a valid number, so the refusal can come from that field
  // alone. Blank means nothing but spaces: a password that merely has spaces around it is accepted
  // and sent with them, as the sign-up test shows.
  test.each([
    ['an e-mail of spaces', '   ', 'secret1'],
    ['a password of spaces', 'awa@exemple.bf', '    '],
  ])('%s: "Champs manquants" and nothing sent', async (_l, email, pw) => {
    await render(<AuthScreen />);
    await fill({ [EMAIL]: email, [PW]: pw, [WA]: '70123456' });
    await submit();
    expectAlert('Champs manquants', 'Email et mot de passe requis.');
    expect(mockApi).not.toHaveBeenCalled();
  });

  test('a WhatsApp number of 7 digits is refused', async () => {
    await render(<AuthScreen />);
    // E-mail and password are valid here, so the number is the sole reason to refuse: "70 12 34 5"
    // holds 7 digits once its spaces are ignored.
    await fill({ [EMAIL]: 'awa@exemple.bf', [PW]: 'secret1', [WA]: '70 12 34 5' });
    await submit();
    // The message has a non-breaking space before the colon; an ordinary space would not match.
    expectAlert('Numéro WhatsApp', 'Écris ton numéro WhatsApp (exemple\u00a0: 70 12 34 56).');
    expect(mockApi).not.toHaveBeenCalled();
  });

  test('sign-up sends the number as typed, trimmed, and the password untrimmed; pending opens the code view', async () => {
    // A pending answer carries no token, hence the check at the end that nothing was stored as a
    // session.
    mockApi.mockResolvedValueOnce({ pending: true });
    await render(<AuthScreen />);
    await fill({ [EMAIL]: '  awa@exemple.bf ', [PW]: ' secret1 ', [WA]: ' +226 70 12 34 56 ' });
    await submit();
    expect(mockApi).toHaveBeenCalledWith(
      '/auth/register',
      expect.objectContaining({ method: 'POST' }),
    );
    // Outer spaces go from the e-mail and the number, while the spaces and the +226 inside the
    // number stay. The password keeps its outer spaces, since they may be part of it.
    expect(sentBody()).toEqual({
      email: 'awa@exemple.bf',
      password: ' secret1 ',
      whatsapp: '+226 70 12 34 56',
    });
    expect(screen.getByText('Vérifie ton email')).toBeOnTheScreen();
    expect(screen.getByText('awa@exemple.bf')).toBeOnTheScreen();
    expect(memorySecure.data.has('token')).toBe(false);
  });

  test('sign-in mode hides the WhatsApp field and does not send it; pending opens the code view', async () => {
    mockApi.mockResolvedValueOnce({ pending: true });
    await render(<AuthScreen />);
    // The number is typed before the switch to sign-in, so the body check below proves that a
    // value left over from sign-up is not sent along.
    await fill({ [WA]: '70123456' });
    await fireEvent.press(screen.getByText('Se connecter'));
    expect(screen.queryByLabelText(WA)).toBeNull();
    await fill({ [EMAIL]: ' awa@exemple.bf', [PW]: 'secret1' });
    await submit('Me connecter');
    expect(mockApi.mock.calls[0][0]).toBe('/auth/login');
    expect(sentBody()).toEqual({ email: 'awa@exemple.bf', password: 'secret1' });
    expect(screen.getByText('Vérifie ton email')).toBeOnTheScreen();
    expect(memorySecure.data.has('token')).toBe(false);
  });

  test.each([
    ['with a profile', () => Promise.resolve({ prenom: 'Awa' }), '/home'],
    [
      'without a profile',
      () => Promise.reject(new ApiError('Profil introuvable', 404)),
      '/onboarding',
    ],
    [
      'with the server gone after the token',
      () => Promise.reject(new ApiError('x', 0)),
      '/onboarding',
    ],
  ])(
    'sign-in %s: session stored, own plans kept, nobody’s gone, %s',
    async (_l, profile, target) => {
      // The account's own data from an earlier visit, another account's on the same phone, and
      // plans an older install kept under plain names, nobody's now.
      await AsyncStorage.multiSet([
        ['compte_42:training_plan_Maison', 'LUNDI'],
        ['compte_42:training_plan_Salle', 'MARDI'],
        ['compte_42:training_progress_2026-W51', '{}'],
        ['compte_42:water_history', '[]'],
        ['compte_7:training_plan_Maison', 'JEUDI'],
        ['training_plan_Maison', 'VENDREDI'],
        ['training_progress_2026-W50', '{}'],
        ['tuto_vu', '1'],
      ]);
      // The first answer is for the sign-in and the second for the profile request that follows.
      // The profile is given as a function so that a rejected promise is created when it is asked
      // for, not earlier, when nothing would handle it.
      mockApi.mockResolvedValueOnce({ token: 'tok', userId: 42 }).mockImplementationOnce(profile);
      mockParams = { mode: 'connexion' };
      await render(<AuthScreen />);
      await fill({ [EMAIL]: 'awa@exemple.bf', [PW]: 'secret1' });
      await submit('Me connecter');
      await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(target));
      expect(mockApi).toHaveBeenCalledWith('/profile');
      expect(memorySecure.data.get('token')).toBe('tok');
      expect(await AsyncStorage.getItem('userId')).toBe('42');
      // The store's own mark that nothing older was left to hand over is not the subject here.
      const kept = (await AsyncStorage.getAllKeys()).filter((k) => k !== 'donnees_par_compte');
      // Of the eight keys seeded, the two training entries without an account prefix are gone. The
      // four of account 42, the one of account 7 and `tuto_vu` remain, and `userId` is new, which
      // makes seven. Both sides are in sorted order because the order of `getAllKeys` is not part
      // of the test.
      expect([...kept].sort()).toEqual([
        'compte_42:training_plan_Maison',
        'compte_42:training_plan_Salle',
        'compte_42:training_progress_2026-W51',
        'compte_42:water_history',
        'compte_7:training_plan_Maison',
        'tuto_vu',
        'userId',
      ]);
    },
  );

  test('the device token of a sign-in is kept, and sent back at the next sign-in of that address only', async () => {
    // `handleSubmit` is called without rendering the screen, so the form's state callbacks can be
    // empty functions; the request body is what matters here.
    const deps = { router: mockRouter, setBusy: () => undefined, showCode: () => undefined };
    const signIn = (email: string) =>
      handleSubmit({ mode: 'login', email, password: 'secret1', whatsapp: '' }, deps);
    try {
      mockApi
        .mockResolvedValueOnce({ token: 'tok', userId: 42, device: '42.1.sig' })
        .mockResolvedValueOnce({});
      // Signed in with a capital A, then tried again below in lower case with a leading space:
      // both count as the same address, so the device token goes back. The other address must send
      // no `device` key at all.
      await signIn('Awa@exemple.bf');
      for (const [email, expected] of [
        [' awa@exemple.bf', { email: 'awa@exemple.bf', password: 'secret1', device: '42.1.sig' }],
        ['binta@exemple.bf', { email: 'binta@exemple.bf', password: 'secret1' }],
      ] as const) {
        // Clearing the calls makes `sentBody()` read this round's request. The pending answer ends
        // the round before any profile request or new session.
        mockApi.mockClear();
        mockApi.mockResolvedValueOnce({ pending: true });
        await signIn(email);
        expect(sentBody()).toEqual(expected);
      }
    } finally {
      // Done in `finally` so that a failed expectation does not leave a device token behind for
      // later sign-ins with the same address.
      memorySecure.data.delete('appareil');
    }
  });

  test('signed in from a link opened signed out: the linked screen opens instead of home', async () => {
    // The second answer is a found profile, which would normally lead to /home; the `suite`
    // parameter takes its place.
    mockApi.mockResolvedValueOnce({ token: 'tok', userId: 42 }).mockResolvedValueOnce({});
    mockParams = { mode: 'connexion', suite: '/exercise?id=pompes' };
    await render(<AuthScreen />);
    await fill({ [EMAIL]: 'awa@exemple.bf', [PW]: 'secret1' });
    await submit('Me connecter');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/exercise?id=pompes'));
  });

  test('a refusal shows the server’s message under "Erreur" and keeps the form', async () => {
    mockApi.mockRejectedValueOnce(new ApiError('Adresse e-mail ou mot de passe incorrect.', 401));
    mockParams = { mode: 'connexion' };
    await render(<AuthScreen />);
    await fill({ [EMAIL]: 'awa@exemple.bf', [PW]: 'mauvais' });
    await submit('Me connecter');
    expectAlert('Erreur', 'Adresse e-mail ou mot de passe incorrect.');
    // The e-mail is still in its field after the refusal, so the member can correct the password
    // without typing both again.
    expect(screen.getByLabelText('Ton adresse email').props.value).toBe('awa@exemple.bf');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('the eye shows and hides the password', async () => {
    await render(<AuthScreen />);
    expect(screen.getByLabelText(PW).props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByText('👁️'));
    expect(screen.getByLabelText(PW).props.secureTextEntry).toBe(false);
    expect(screen.getByText('🙈')).toBeOnTheScreen();
  });

  test('mode "connexion" arriving later: sign-in mode, password emptied, e-mail kept', async () => {
    const view = await render(<AuthScreen />);
    expect(screen.getByText('Envoyer le code 📧')).toBeOnTheScreen();
    await fill({ [EMAIL]: 'awa@exemple.bf', [PW]: 'secret1' });
    // Set before `rerender`, because the mocked hook hands out whatever the variable holds during
    // that render. No focus event is involved: the changed parameter alone must switch the mode.
    mockParams = { mode: 'connexion' };
    await view.rerender(<AuthScreen />);
    expect(screen.getByText('Me connecter')).toBeOnTheScreen();
    expect(screen.getByLabelText(PW).props.value).toBe('');
    expect(screen.getByLabelText('Ton adresse email').props.value).toBe('awa@exemple.bf');
  });

  test('arriving again with mode "connexion" after a sign-in: password emptied, e-mail kept', async () => {
    mockApi.mockResolvedValueOnce({ token: 'tok', userId: 42 }).mockResolvedValueOnce({});
    mockParams = { mode: 'connexion' };
    await render(<AuthScreen />);
    await fill({ [EMAIL]: 'awa@exemple.bf', [PW]: 'secret1' });
    await submit('Me connecter');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    // The fake router does not leave the screen, so it stays mounted with the password still
    // typed. This check shows that the emptying further down comes from regaining the focus and
    // not from the sign-in itself.
    expect(screen.getByLabelText(PW).props.value).toBe('secret1');
    await refocus();
    expect(screen.getByLabelText(PW).props.value).toBe('');
    expect(screen.getByLabelText('Ton adresse email').props.value).toBe('awa@exemple.bf');
    expect(screen.getByText('Me connecter')).toBeOnTheScreen();
  });

  test('arriving again without a mode: a blank sign-up form', async () => {
    mockApi.mockResolvedValueOnce({ token: 'tok', userId: 42 }).mockResolvedValueOnce({});
    mockParams = { mode: 'connexion' };
    const view = await render(<AuthScreen />);
    await fill({ [EMAIL]: 'awa@exemple.bf', [PW]: 'secret1' });
    await submit('Me connecter');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    // The order matters: the parameters change, the screen renders with them, and only then does
    // the focus return, so that the focus callback sees an arrival without a mode. With the mode
    // still present the e-mail would be kept, as in the test before.
    mockParams = {};
    await view.rerender(<AuthScreen />);
    await refocus();
    expect(screen.getByText('Envoyer le code 📧')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ton adresse email').props.value).toBe('');
    expect(screen.getByLabelText(PW).props.value).toBe('');
    expect(screen.getByLabelText(WA).props.value).toBe('');
    expect(screen.getByLabelText(PW).props.secureTextEntry).toBe(true);
  });

  test('the back button closes the app from the form and returns to it from a view', async () => {
    mockParams = { mode: 'connexion' };
    await render(<AuthScreen />);
    await pressBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Mot de passe oublié ?'));
    expect(screen.getByText('Mot de passe oublié')).toBeOnTheScreen();
    await pressBack();
    expect(screen.getByText('Me connecter')).toBeOnTheScreen();
    // Still one call, the one from the form: the second press was used to close the reset view and
    // did not reach `exitApp`.
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the code view', () => {
  async function openCodeView() {
    mockApi.mockResolvedValueOnce({ pending: true });
    await render(<AuthScreen />);
    await fill({ [EMAIL]: 'awa@exemple.bf', [PW]: 'secret1', [WA]: '70123456' });
    await submit();
    // Drops the recorded sign-up request and its answer, so tests can say "nothing was sent" about
    // the code view alone. Until a test queues an answer, the fake returns `undefined`.
    mockApi.mockReset();
  }
  // A function rather than a stored element, so the field is looked up again and its current value
  // read after each change.
  const codeField = () => screen.getByLabelText('000000');

  test('browser back leaves the site from the form only: the code view takes it back', async () => {
    await openCodeView();
    expect(mockExit).toHaveBeenCalledWith(true);
    // The form asked for the exit with `true` before the code was sent; the last call must now be
    // `false`, or browser back would leave the site instead of returning to the form.
    expect(mockExit).toHaveBeenLastCalledWith(false);
    await fireEvent.press(screen.getByText('← Retour'));
    await waitFor(() => expect(mockExit).toHaveBeenLastCalledWith(true));
  });
  const verify = () => screen.getByTestId('otp-verify');

  test('digits alone, at most six; the check waits for the sixth', async () => {
    await openCodeView();
    // The letter, space and dash are dropped, which leaves "1234": four digits, so the button
    // stays off. Below, "12 34 56 78" gives eight digits, cut to "123456", and the button comes on
    // without sending anything by itself.
    await fireEvent.changeText(codeField(), '12a 3-4');
    expect(codeField().props.value).toBe('1234');
    expect(verify().props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(codeField(), '12 34 56 78');
    expect(codeField().props.value).toBe('123456');
    expect(verify().props.accessibilityState.disabled).toBe(false);
    expect(mockApi).not.toHaveBeenCalled();
  });

  test('a good code stores the session, wipes the training cache and opens the questionnaire', async () => {
    await AsyncStorage.setItem('training_progress_2026-W01', '{}');
    await openCodeView();
    // One answer is queued and no profile is prepared: a confirmed code is expected to lead
    // straight to the questionnaire.
    mockApi.mockResolvedValueOnce({ token: 'tok', userId: 7 });
    await fireEvent.changeText(codeField(), '123456');
    await fireEvent.press(verify());
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/onboarding'));
    expect(mockApi).toHaveBeenCalledWith('/auth/verify-otp', {
      method: 'POST',
      body: JSON.stringify({ email: 'awa@exemple.bf', code: '123456' }),
    });
    expect(memorySecure.data.get('token')).toBe('tok');
    expect(await AsyncStorage.getItem('training_progress_2026-W01')).toBeNull();
  });

  test('a wrong code: "Code incorrect" with the server’s message, the field emptied', async () => {
    await openCodeView();
    mockApi.mockRejectedValueOnce(new ApiError('Code incorrect ou expiré.', 400));
    // Six digits are needed even for a wrong code, since the button is off below that. Unlike a
    // refused password change, which leaves its code in place, this refusal empties the field.
    await fireEvent.changeText(codeField(), '000111');
    await fireEvent.press(verify());
    await waitFor(() => expectAlert('Code incorrect', 'Code incorrect ou expiré.'));
    expect(codeField().props.value).toBe('');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('"← Retour" and the back button return to the form, which kept its fields', async () => {
    await openCodeView();
    await pressBack();
    expect(screen.getByLabelText('Ton adresse email').props.value).toBe('awa@exemple.bf');
    // Nothing is filled in again before this second request. The form refuses a missing password
    // or number, so reaching the code view once more shows that those fields were kept as well as
    // the e-mail.
    mockApi.mockResolvedValueOnce({ pending: true });
    await fireEvent.press(screen.getByText('Envoyer le code 📧'));
    await waitFor(() => expect(screen.getByText('← Retour')).toBeOnTheScreen());
    await fireEvent.press(screen.getByText('← Retour'));
    expect(screen.getByText('Envoyer le code 📧')).toBeOnTheScreen();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});

describe('the reset view', () => {
  // The default address has outer spaces, so that each test using it also passes through the
  // trimming done when the reset view opens.
  async function openReset(email = '  awa@exemple.bf ') {
    mockParams = { mode: 'connexion' };
    await render(<AuthScreen />);
    await fill({ [EMAIL]: email });
    await fireEvent.press(screen.getByText('Mot de passe oublié ?'));
  }
  // The same test id serves both steps: the button first asks for the code, then changes the
  // password. What a press does therefore depends on whether a code has been requested.
  const main = () => screen.getByTestId('reset-main');
  const disabled = () => main().props.accessibilityState.disabled;

  test('starts with the trimmed e-mail; asking for a code locks it and shows the server’s message', async () => {
    await openReset();
    const email = screen.getByLabelText('Ton adresse email');
    expect(email.props.value).toBe('awa@exemple.bf');
    expect(disabled()).toBe(false);
    mockApi.mockResolvedValueOnce({ message: 'Un code vient d’être envoyé.' });
    await fireEvent.press(screen.getByText('Recevoir le code 📧'));
    await waitFor(() => expect(screen.getByText('Changer mon mot de passe')).toBeOnTheScreen());
    expect(sentBody()).toEqual({ email: 'awa@exemple.bf' });
    expectAlert('📧 Code envoyé', 'Un code vient d’être envoyé.');
    expect(screen.getByLabelText('Ton adresse email').props.editable).toBe(false);
    expect(screen.getByText('Renvoyer le code')).toBeOnTheScreen();
  });

  test('an answer without a message gives the alert without text; an empty e-mail keeps the button off', async () => {
    // Three spaces are trimmed to an empty address, so the button starts off and comes on once a
    // real one is typed.
    await openReset('   ');
    expect(disabled()).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Ton adresse email'), 'awa@exemple.bf');
    mockApi.mockResolvedValueOnce(undefined);
    await fireEvent.press(main());
    await waitFor(() => expectAlert('📧 Code envoyé', undefined));
  });

  async function codeSent() {
    await openReset();
    mockApi.mockResolvedValueOnce({ message: 'ok' });
    await fireEvent.press(main());
    await waitFor(() => expect(screen.getByText('Changer mon mot de passe')).toBeOnTheScreen());
    // Forgets the request for the code, so that `sentBody()` in the tests that follow is the
    // password change.
    mockApi.mockReset();
  }
  const NEW_PW = 'Nouveau mot de passe (min. 6 caractères)';

  test('the change waits for 6 digits and 6 characters; the done key too', async () => {
    await codeSent();
    // The dashes are ignored and six digits remain, so the five-character password is what holds
    // the button back.
    await fireEvent.changeText(screen.getByLabelText('Code à 6 chiffres'), '12-34-56');
    await fireEvent.changeText(screen.getByLabelText(NEW_PW), '12345');
    expect(disabled()).toBe(true);
    // The keyboard's done key does not pass through the button, so its disabled state cannot stop
    // this. The submit handler has to make the same check itself.
    await fireEvent(screen.getByLabelText(NEW_PW), 'submitEditing');
    expect(mockApi).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText(NEW_PW), '123456');
    expect(disabled()).toBe(false);
  });

  test.each([
    ['with a profile', () => Promise.resolve({}), '/home'],
    ['without one', () => Promise.reject(new ApiError('x', 404)), '/onboarding'],
  ])('a new password signs in %s → %s', async (_l, profile, target) => {
    await AsyncStorage.setItem('training_plan_Salle', 'x');
    await codeSent();
    // The change is answered with a token and is followed by a profile request, which picks the
    // destination just as after a sign-in.
    mockApi.mockResolvedValueOnce({ token: 'tok2', userId: 3 }).mockImplementationOnce(profile);
    await fireEvent.changeText(screen.getByLabelText('Code à 6 chiffres'), '654321');
    await fireEvent.changeText(screen.getByLabelText(NEW_PW), 'nouveau1');
    await fireEvent(screen.getByLabelText(NEW_PW), 'submitEditing');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(target));
    expect(sentBody()).toEqual({ email: 'awa@exemple.bf', code: '654321', password: 'nouveau1' });
    expect(memorySecure.data.get('token')).toBe('tok2');
    expect(await AsyncStorage.getItem('training_plan_Salle')).toBeNull();
  });

  test('a refused change keeps the view where it was', async () => {
    await codeSent();
    mockApi.mockRejectedValueOnce(new ApiError('Code incorrect ou expiré.', 400));
    await fireEvent.changeText(screen.getByLabelText('Code à 6 chiffres'), '654321');
    await fireEvent.changeText(screen.getByLabelText(NEW_PW), 'nouveau1');
    await fireEvent.press(main());
    await waitFor(() => expectAlert('Erreur', 'Code incorrect ou expiré.'));
    // The code stays typed after the refusal, and the view does not go back to asking for an
    // e-mail.
    expect(screen.getByLabelText('Code à 6 chiffres').props.value).toBe('654321');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('a reload of the page', () => {
  test('on the code view comes back to it for the same e-mail; back to the form forgets it', async () => {
    mockApi.mockResolvedValueOnce({ pending: true });
    const first = await render(<AuthScreen />);
    await fill({ [EMAIL]: 'awa@exemple.bf', [PW]: 'secret1', [WA]: '70123456' });
    await submit();
    expect(screen.getByText('Vérifie ton email')).toBeOnTheScreen();

    // Unmounting and rendering anew stands in for a reload: the component's own state is lost, so
    // what brings the code view back must have been kept outside it.
    await first.unmount();
    const again = await render(<AuthScreen />);
    expect(screen.getByText('Vérifie ton email')).toBeOnTheScreen();
    expect(screen.getByText('awa@exemple.bf')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('← Retour'));
    await again.unmount();
    await render(<AuthScreen />);
    // Going back to the form has to remove that record too; otherwise this third render would open
    // on the code view again.
    expect(screen.queryByText('Vérifie ton email')).toBeNull();
  });

  test('after the code is confirmed, the page no longer comes back to the code view', async () => {
    mockApi.mockResolvedValueOnce({ pending: true });
    const first = await render(<AuthScreen />);
    await fill({ [EMAIL]: 'awa@exemple.bf', [PW]: 'secret1', [WA]: '70123456' });
    await submit();
    // Queued after the sign-up has used its own answer, so this one goes to the code check.
    mockApi.mockResolvedValueOnce({ token: 'tok', userId: 7 });
    await fireEvent.changeText(screen.getByLabelText('000000'), '123456');
    await fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/onboarding'));
    // The fake router left the screen mounted after the redirect, so it is unmounted by hand. The
    // next render then starts from what was kept, which must no longer include the pending code.
    await first.unmount();
    await render(<AuthScreen />);
    expect(screen.queryByText('Vérifie ton email')).toBeNull();
  });
});
