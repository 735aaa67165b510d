/*
 * Tests the gym screen as a member meets it, with requests, browser, keep-awake hook, navigation
 * and alerts replaced by mocks. The mocked `api` looks up each request in `routes`, a table keyed
 * by the exact path with its query, which `beforeEach` rebuilds. A test swaps an entry just before
 * the action that triggers the request, so the same screen can meet a success, a refusal or a
 * pending answer in turn. `show` fixes the answer for the page itself, renders and lets the
 * settled answers reach the screen; the checks then read the rendered text and the recorded calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError, API_URL } from '../../services/api';
import { store } from '../../services/localStore';
import { PROFIL_KEY } from '../../services/profile';
import { useScreenAwake } from '../../platform/keepAwake';
import { createFakeFocus } from '../../testing/fakeFocus';
import { createFakeRouter } from '../../testing/fakeRouter';
import GymScreen from '../gym';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and rejects a factory that
 * uses an outer variable without that prefix.
 */
const mockApi = jest.fn();
// Only `api` is replaced. `ApiError` and `API_URL` stay the real ones, so the errors built by
// `fail` are of the class that other importers of this module see.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  // The arrow reads `mockApi` when a request is made, not when the factory runs, which can be
  // before the constant has its value.
  api: (...args: unknown[]) => mockApi(...args),
}));

const mockOpenInApp = jest.fn(async (_url: string) => undefined);
const mockOpenLink = jest.fn(async (_url: string) => undefined);
// Two separate mocks let a test tell which way a page was opened: the admin page goes through the
// in-app browser, the WhatsApp address through `openLink`.
jest.mock('../../platform/browser', () => ({
  openInAppBrowser: (url: string) => mockOpenInApp(url),
  openLink: (url: string) => mockOpenLink(url),
}));
jest.mock('../../platform/keepAwake', () => ({ useScreenAwake: jest.fn() }));

const mockRouter = createFakeRouter();
const mockFocus = createFakeFocus();
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // Focus effects are routed through the fake, so a test can replay a return to the screen with
  // `mockFocus.refocus()`.
  useFocusEffect: (cb: () => void | (() => void)) => mockFocus.useFocusEffect(cb),
}));

/** Answers as the server gives them. */
const NO_GYM = { gym: null, premium: { active: false } };
/**
 * The base answer for a member; tests spread it and override a field or two. Without an
 * `invite_code` and with the role `member`, it gives the plain member's view.
 */
const MEMBER = {
  gym: { name: 'Iron Gym', city: 'Ouagadougou', accent_color: '#ff6600' },
  membership: { status: 'active', plan_name: 'Mensuel', ends_at: '2027-01-13', days_left: 20 },
  member: { role: 'member' },
  premium: { active: false },
  coach: { name: 'Coach Moussa', phone: '70 12 34 56' },
  coach_messages: [
    {
      id: 1,
      body: '3 séries de plus cette semaine.',
      author: 'Coach Moussa',
      created_at: '2026-12-20T10:00:00.000Z',
    },
  ],
  announcements: [
    {
      id: 4,
      title: 'Fermeture',
      body: 'Fermé le 25 décembre.',
      created_at: '2026-12-21T09:00:00Z',
    },
  ],
  checkins_this_month: 3,
};
/**
 * A tie at 22 shares rank 1 and the next rank is 3, so rank 2 is absent. The scores fit one point
 * per full thousand steps and ten per session or check-in: 12 + 10 = 22, 2 + 20 = 22, 5 + 10 = 15.
 */
const BOARD = {
  period: 'week',
  entries: [
    { rank: 1, name: 'Aïcha', me: false, steps: 12999, sessions: 1, checkins: 0, score: 22 },
    { rank: 1, name: 'Bintou', me: true, steps: 2500, sessions: 2, checkins: 0, score: 22 },
    { rank: 3, name: 'Chantal', me: false, steps: 5400, sessions: 0, checkins: 1, score: 15 },
    { rank: 4, name: 'Djeneba', me: false, steps: 0, sessions: 0, checkins: 0, score: 0 },
  ],
};

/** Passes as the server gives them, a minute apart. */
const PASS_A = {
  token: 'K2.7.59940025.dyev8QhLA52zOnNE4HCNrQ',
  code: '7KQ-M4X-PDR',
  expires_at: '2026-12-25T12:14:30.000Z',
};
/**
 * Its desk code differs from that of `PASS_A`, which is how the tests see that one pass has
 * replaced the other on screen.
 */
const PASS_B = {
  token: 'K2.7.59940027.Qm2vR4b3xPqW0eYh1t9sZa',
  code: 'AH3-2Z9-K2M',
  expires_at: '2026-12-25T12:15:30.000Z',
};

type Route = (body?: unknown) => Promise<unknown>;
/**
 * Read at the moment of each request, so assigning an entry in the middle of a test affects the
 * next call and leaves those already under way alone.
 */
let routes: Record<string, Route>;
const ok = (value: unknown) => () => Promise.resolve(value);
/**
 * The rejected promise is made inside the inner function, when the request comes; made earlier, it
 * could be reported as an unhandled rejection. The tests pass status 0 for a server that can't be
 * reached.
 */
const fail =
  (message: string, status = 500) =>
  () =>
    Promise.reject(new ApiError(message, status));

/**
 * Counts requests since the last `clearAllMocks`. The path must match exactly, query included, so
 * the week and month boards are counted apart.
 */
function calls(path: string) {
  return mockApi.mock.calls.filter(([p]) => p === path);
}

let alertSpy: jest.SpyInstance;
/**
 * Looks only at the latest alert, in the third argument of `Alert.alert`. No dialog is drawn here,
 * so calling the button's `onPress` by hand stands for the tap.
 */
const alertButton = (text: string) => {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => unknown }[];
  return buttons.find((b) => b.text === text)!;
};

beforeEach(() => {
  // Clears the recorded calls, on which the exact counts in `calls` depend.
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  routes = {
    '/gym/me': ok(NO_GYM),
    '/gym/leaderboard?period=week': ok(BOARD),
    '/gym/leaderboard?period=month': ok({ period: 'month', entries: [] }),
    '/gym/qr': ok(PASS_A),
  };
  // A request body arrives as JSON text and is parsed before it reaches the route, which can then
  // compare plain objects. A path with no entry is rejected as a 404 instead of hanging.
  mockApi.mockImplementation((path: string, opts?: { body?: string }) => {
    const route = routes[path];
    return route
      ? route(opts?.body && JSON.parse(opts.body))
      : Promise.reject(new ApiError('?', 404));
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Overwrites the `/gym/me` entry, so a test needing another first answer, such as a failure, must
 * render by itself. The last `act` lets resolved answers render; a route that is still pending
 * stays pending.
 */
async function show(info: object = NO_GYM) {
  routes['/gym/me'] = ok(info);
  await render(<GymScreen />);
  await act(async () => undefined);
}

describe('joining', () => {
  test('the code is upper-cased and filtered as typed; four characters enable the button', async () => {
    await show();
    const field = screen.getByLabelText('Code de la salle');
    // The dot and the accented letter are dropped, and é is not turned into E: `ir.é` leaves `IR`.
    await fireEvent.changeText(field, 'ir.é');
    expect(field.props.value).toBe('IR');
    // Three characters, one short of the minimum, keep the button disabled.
    await fireEvent.changeText(field, 'iro');
    expect(screen.getByRole('button', { name: 'Rejoindre ma salle' })).toBeDisabled();
    // The hyphen is kept while the space and é go, leaving the nine characters of `IRON-7K4P`.
    await fireEvent.changeText(field, 'iron-7k4p é');
    expect(field.props.value).toBe('IRON-7K4P');
    expect(screen.getByRole('button', { name: 'Rejoindre ma salle' })).toBeEnabled();
  });

  test('a good code: the server’s message under "🎉 C’est fait !", then the member view', async () => {
    await show();
    // The join route itself switches `/gym/me` to the member's answer. The join reply holds only a
    // message, so the gym's name can appear only if the screen asks for the page again after
    // joining.
    routes['/gym/join'] = (body) => {
      expect(body).toEqual({ code: 'IRON-7K4P' });
      routes['/gym/me'] = ok(MEMBER);
      return Promise.resolve({ message: 'Bienvenue chez Iron Gym ! Ton QR d’entrée est prêt.' });
    };
    await fireEvent.changeText(screen.getByLabelText('Code de la salle'), 'iron-7k4p');
    await fireEvent.press(screen.getByRole('button', { name: 'Rejoindre ma salle' }));
    // The server sends an ordinary space before the exclamation mark and the alert carries U+202F,
    // a narrow no-break space, so the message is respaced on its way. The final `undefined` means
    // that no buttons were passed.
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        '🎉 C’est fait\u202f!',
        'Bienvenue chez Iron Gym\u202f! Ton QR d’entrée est prêt.',
        undefined,
      ),
    );
    expect(await screen.findByText('Iron Gym')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Code de la salle')).toBeNull();
  });

  test('a refused code: "Code refusé" with the server’s sentence, and the code stays', async () => {
    await show();
    routes['/gym/join'] = fail(
      'Code de salle inconnu. Vérifie-le auprès de l’accueil de ta salle.',
      404,
    );
    await fireEvent.changeText(screen.getByLabelText('Code de la salle'), 'nope-0000');
    await fireEvent.press(screen.getByRole('button', { name: 'Rejoindre ma salle' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Code refusé',
        'Code de salle inconnu. Vérifie-le auprès de l’accueil de ta salle.',
        undefined,
      ),
    );
    // The field keeps the upper-cased code, so the member can correct a typing mistake instead of
    // starting again.
    expect(screen.getByLabelText('Code de la salle').props.value).toBe('NOPE-0000');
    expect(screen.getByRole('button', { name: 'Rejoindre ma salle' })).toBeEnabled();
  });

  test('premium already given shows under the form', async () => {
    await show({ gym: null, premium: { active: true, until: '2027-03-03' } });
    expect(screen.getByText('✨ Tu as déjà Kelvo Premium jusqu’au 3 mars 2027.')).toBeOnTheScreen();
  });
});

describe('the member view', () => {
  // Every row receives an invite code, so the `member` row proves that a code alone doesn't open
  // the staff card. With no role the label falls back to "Membre" while the staff card still
  // shows. The coach card needs the role `member` itself, and only the owner has no link to leave.
  test.each([
    ['owner', 'Gérant', true, false, false],
    ['coach', 'Coach', true, false, true],
    ['member', 'Membre', false, true, true],
    [undefined, 'Membre', true, false, true],
  ])(
    'role %p: label %p, staff card %p, coach card %p, leave link %p',
    async (role, label, staff, coach, leave) => {
      await show({
        ...MEMBER,
        gym: { ...MEMBER.gym, invite_code: 'IRON-7K4P' },
        member: role ? { role } : {},
      });
      expect(screen.getByText(`Ouagadougou · ${label}`)).toBeOnTheScreen();
      expect(!!screen.queryByTestId('staff-card')).toBe(staff);
      expect(!!screen.queryByTestId('coach-card')).toBe(coach);
      expect(!!screen.queryByText('Quitter cette salle')).toBe(leave);
      if (staff) {
        expect(screen.getByText('Code d’invitation\u00a0: IRON-7K4P')).toBeOnTheScreen();
        // The staff card leads to the admin page under the API's own address, opened inside the
        // app.
        await fireEvent.press(screen.getByTestId('staff-card'));
        expect(mockOpenInApp).toHaveBeenCalledWith(`${API_URL}/admin`);
      }
    },
  );

  test('the card, the figures, the coach with WhatsApp, the messages and the announcements', async () => {
    await show(MEMBER);
    expect(screen.getByText('Abonnement actif')).toBeOnTheScreen();
    expect(screen.getByText('Mensuel · jusqu’au 13 janvier 2027')).toBeOnTheScreen();
    // Bare numbers are looked up inside their own card, since ranks and scores elsewhere on the
    // page could match the same text.
    expect(within(screen.getByTestId('gym-card')).getByText('20')).toBeOnTheScreen();
    expect(screen.getByText('JOURS')).toBeOnTheScreen();
    expect(within(screen.getByTestId('stat-checkins')).getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('venues ce mois')).toBeOnTheScreen();
    expect(screen.getByText('Premium inactif')).toBeOnTheScreen();
    expect(screen.getByText('🧑🏾\u200d🏫')).toBeOnTheScreen();
    expect(screen.getByText('Coach Moussa')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Écrire à mon coach sur WhatsApp'));
    // The spaces are removed and the country code 226 is put in front, as a wa.me address needs
    // the full international number in digits: `70 12 34 56` becomes `22670123456`.
    expect(mockOpenLink).toHaveBeenCalledWith('https://wa.me/22670123456');
    expect(screen.getByText('3 séries de plus cette semaine.')).toBeOnTheScreen();
    expect(screen.getByText('Coach Moussa · 20 décembre 2026')).toBeOnTheScreen();
    expect(screen.getByText('📣 Annonces')).toBeOnTheScreen();
    expect(screen.getByText('Fermeture')).toBeOnTheScreen();
  });

  test('a message the coach edited says so under its first date', async () => {
    // The first message has an edit date and the second an explicit null, which must count as not
    // edited. Both keep the creation date, 20 December, and not the 22nd.
    await show({
      ...MEMBER,
      coach_messages: [
        { ...MEMBER.coach_messages[0], edited_at: '2026-12-22T08:00:00.000Z' },
        { ...MEMBER.coach_messages[0], id: 2, body: 'Repos dimanche.', edited_at: null },
      ],
    });
    expect(screen.getByText('Coach Moussa · 20 décembre 2026 · modifié')).toBeOnTheScreen();
    // A string given to `getByText` must match the whole text, so this finds the second message
    // alone; the edited one ends differently.
    expect(screen.getByText('Coach Moussa · 20 décembre 2026')).toBeOnTheScreen();
  });

  test('no coach yet, no plan and no city', async () => {
    await show({
      ...MEMBER,
      gym: { name: 'Iron Gym' },
      membership: { status: 'none', plan_name: '', ends_at: null, days_left: null },
      coach: null,
      coach_messages: [],
      announcements: [],
      premium: { active: true, until: '2027-01-01' },
    });
    // With no city the line is the role alone, with no leading separator.
    expect(screen.getByText('Membre')).toBeOnTheScreen();
    expect(screen.getByText('Aucun abonnement')).toBeOnTheScreen();
    expect(screen.getByText('Passe à l’accueil pour t’abonner')).toBeOnTheScreen();
    // `days_left` is null here, so the whole countdown is left out instead of showing an empty
    // bar.
    expect(screen.queryByTestId('countdown-bar')).toBeNull();
    expect(screen.getByText('Pas encore attribué')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Ta salle va t’attribuer un coach qui suivra tes séances et t’enverra des consignes ici.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Écrire à mon coach sur WhatsApp')).toBeNull();
    expect(screen.queryByText('📣 Annonces')).toBeNull();
    expect(screen.getByText('Premium actif')).toBeOnTheScreen();
    expect(screen.getByText('I')).toBeOnTheScreen();
  });

  // A full bar stands for 30 days: 15 days fill 15 / 30 = 50%, and 45 days are capped at 100%.
  // Zero still draws an empty bar with its count, while a negative or null value removes both.
  test.each([
    [45, '100%', true],
    [15, '50%', true],
    [0, '0%', true],
    [-2, null, false],
    [null, null, false],
  ])('days left %p: bar filled %p, count shown %p', async (days, width, count) => {
    await show({ ...MEMBER, membership: { ...MEMBER.membership, days_left: days } });
    const fill = screen.queryByTestId('countdown-fill');
    if (width === null) expect(fill).toBeNull();
    else expect(fill).toHaveStyle({ width: width as `${number}%` });
    expect(!!screen.queryByText('JOURS')).toBe(count);
    if (count)
      expect(within(screen.getByTestId('gym-card')).getByText(String(days))).toBeOnTheScreen();
  });

  test('leaving asks first; cancelling changes nothing, "Quitter" leaves and shows the form', async () => {
    await show(MEMBER);
    // As with joining, the route changes the page's answer, so the form comes back only through a
    // new request for `/gym/me`.
    routes['/gym/leave'] = () => {
      routes['/gym/me'] = ok(NO_GYM);
      return Promise.resolve({ message: 'Tu as quitté la salle. Ton historique y reste.' });
    };
    await fireEvent.press(screen.getByText('Quitter cette salle'));
    expect(alertSpy.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Quitter la salle\u202f?',
      'Tu ne seras plus rattaché à Iron Gym. Ton historique reste à la salle.',
    ]);
    // "Annuler" has no handler at all, so cancelling can't send anything; the zero count on the
    // next line confirms that opening the question sends nothing either.
    expect(alertButton('Annuler').onPress).toBeUndefined();
    expect(calls('/gym/leave')).toHaveLength(0);
    await fireEvent.press(screen.getByText('Quitter cette salle'));
    // The handler runs inside `act` so that the request, the reload and the state changes they
    // cause are applied before the checks.
    await act(async () => {
      alertButton('Quitter').onPress!();
    });
    expect(calls('/gym/leave')).toHaveLength(1);
    expect(await screen.findByLabelText('Code de la salle')).toBeOnTheScreen();
  });

  test('a failed leave says so under "Erreur" and keeps the member view', async () => {
    await show(MEMBER);
    routes['/gym/leave'] = fail('Le gérant ne peut pas quitter sa salle.', 403);
    await fireEvent.press(screen.getByText('Quitter cette salle'));
    await act(async () => {
      alertButton('Quitter').onPress!();
    });
    // The confirmation question was itself an alert, so only the last call is compared.
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Erreur',
      'Le gérant ne peut pas quitter sa salle.',
      undefined,
    );
    expect(screen.getByText('Iron Gym')).toBeOnTheScreen();
  });
});

describe('the screen', () => {
  test('a failed first load shows the message and "Réessayer"', async () => {
    // Rendered without `show`, which would replace this failure with a successful answer. Status 0
    // is the unreachable server.
    routes['/gym/me'] = fail('Impossible de joindre le serveur. Vérifie ta connexion internet.', 0);
    await render(<GymScreen />);
    expect(
      await screen.findByText('Impossible de joindre le serveur. Vérifie ta connexion internet.'),
    ).toBeOnTheScreen();
    routes['/gym/me'] = ok(MEMBER);
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Iron Gym')).toBeOnTheScreen();
  });

  test('it loads again on focus; a later failure keeps what is shown', async () => {
    await show(MEMBER);
    routes['/gym/me'] = fail('Erreur interne du serveur. Réessaie dans un instant.');
    // One request from opening and one from the return to the screen make two. The second fails,
    // yet the gym already loaded must stay instead of giving way to the error page.
    await act(async () => mockFocus.refocus());
    expect(calls('/gym/me')).toHaveLength(2);
    expect(screen.getByText('Iron Gym')).toBeOnTheScreen();
    routes['/gym/me'] = ok({ ...MEMBER, checkins_this_month: 4 });
    await act(async () => mockFocus.refocus());
    expect(within(screen.getByTestId('stat-checkins')).getByText('4')).toBeOnTheScreen();
    // The board is not asked again by a reload of the page.
    expect(calls('/gym/leaderboard?period=week')).toHaveLength(1);
  });

  test('the back button opens home when there is nothing to go back to', async () => {
    await show();
    await fireEvent.press(screen.getByLabelText('Retour'));
    // `replace` puts home in the place of the gym screen, so going back from home doesn't return
    // here.
    expect(mockRouter.replace).toHaveBeenCalledWith('/home');
  });
});

describe('the entry QR', () => {
  test('its button reads "▣  Mon QR d’entrée", two spaces after the mark', async () => {
    await show(MEMBER);
    // By default the query trims text and collapses runs of spaces, which would hide the double
    // space; the identity normalizer compares the label exactly as written.
    expect(
      screen.getByText('▣  Mon QR d’entrée', { normalizer: (text: string) => text }),
    ).toBeOnTheScreen();
  });

  test('each opening fetches afresh: spinner, then the drawn code; a failure offers "Réessayer"', async () => {
    await show(MEMBER);
    let answer!: (v: unknown) => void;
    // A promise that the test resolves itself holds the request open, so the spinner can be
    // observed before `answer` delivers the pass.
    routes['/gym/qr'] = () => new Promise((r) => (answer = r));
    await fireEvent.press(screen.getByRole('button', { name: 'Mon QR d’entrée' }));
    expect(screen.getByText('IRON GYM')).toBeOnTheScreen();
    expect(screen.getByText('Présente ce QR à l’accueil')).toBeOnTheScreen();
    expect(screen.getByTestId('qr-spinner')).toBeOnTheScreen();
    await act(async () => answer(PASS_A));
    expect(screen.getByTestId('qr-code')).toBeOnTheScreen();
    // Under it, the code a desk without a camera types.
    expect(within(screen.getByTestId('qr-desk-code')).getByText('7KQ-M4X-PDR')).toBeOnTheScreen();
    // The desk scans it off the screen: the screen stays lit while it shows.
    expect(useScreenAwake).toHaveBeenLastCalledWith(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    // Closing must release the screen lock; otherwise the phone would stay lit on the page behind.
    expect(useScreenAwake).toHaveBeenLastCalledWith(false);
    routes['/gym/qr'] = fail('Impossible de joindre le serveur. Vérifie ta connexion internet.', 0);
    await fireEvent.press(screen.getByRole('button', { name: 'Mon QR d’entrée' }));
    const message = await screen.findByText(
      'Impossible de joindre le serveur. Vérifie ta connexion internet.',
    );
    expect(message).toHaveStyle({ color: '#d4314c' });
    // The earlier pass must not reappear when a new opening fails, even though it was fetched a
    // moment before.
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeOnTheScreen();

    routes['/gym/qr'] = ok(PASS_B);
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('qr-code')).toBeOnTheScreen();
    // The first opening, the second and the retry make three: no pass is reused between openings.
    expect(calls('/gym/qr')).toHaveLength(3);
  });

  describe('while it stays open', () => {
    // Promise callbacks run on setImmediate here: only the clock is faked.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());
    // Two steps are needed: the first fires the timers due within `ms`, the second lets the
    // promises they started settle and render.
    const wait = async (ms: number) => {
      await act(() => void jest.advanceTimersByTime(ms));
      // The answers of the requests those timers made.
      await act(async () => undefined);
    };

    test('a fresh pass replaces the shown one every minute, without a spinner between', async () => {
      await show(MEMBER);
      await fireEvent.press(screen.getByRole('button', { name: 'Mon QR d’entrée' }));
      // No time passes; this only lets the answer to the opening request arrive.
      await wait(0);
      expect(screen.getByText('7KQ-M4X-PDR')).toBeOnTheScreen();
      let answer!: (v: unknown) => void;
      routes['/gym/qr'] = () => new Promise((r) => (answer = r));
      // One millisecond short of a minute there is still a single request; the next one brings the
      // total to 60,000 ms and the second request.
      await wait(59_999);
      expect(calls('/gym/qr')).toHaveLength(1);
      await wait(1);
      expect(calls('/gym/qr')).toHaveLength(2);
      // While the second request is pending, the old code stays readable, so a desk can go on
      // scanning during the refresh.
      expect(screen.getByText('7KQ-M4X-PDR')).toBeOnTheScreen();
      expect(screen.queryByTestId('qr-spinner')).toBeNull();
      await act(async () => answer(PASS_B));
      expect(screen.getByText('AH3-2Z9-K2M')).toBeOnTheScreen();
      expect(screen.queryByText('7KQ-M4X-PDR')).toBeNull();

      // Closed, it asks nothing more.
      await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      // Three minutes would be time for three more refreshes; the count staying at two shows that
      // closing stops the timer.
      await wait(180_000);
      expect(calls('/gym/qr')).toHaveLength(2);
    });

    test('offline, the pass stays while the desk still takes it, then says why; it comes back by itself', async () => {
      await show(MEMBER);
      await fireEvent.press(screen.getByRole('button', { name: 'Mon QR d’entrée' }));
      await wait(0);
      routes['/gym/qr'] = fail(
        'Impossible de joindre le serveur. Vérifie ta connexion internet.',
        0,
      );
      await wait(60_000);
      expect(screen.getByText('7KQ-M4X-PDR')).toBeOnTheScreen();
      // The refresh at 60 s has failed. This brings the age of the pass to 89,999 ms, the last
      // moment at which it is still shown; one more millisecond reaches 90 s and removes it.
      await wait(29_999);
      expect(screen.getByText('7KQ-M4X-PDR')).toBeOnTheScreen();
      await wait(1);
      // 90 s after it came: the server may refuse it now, so it is not shown any more.
      expect(screen.queryByTestId('qr-code')).toBeNull();
      expect(screen.queryByText('7KQ-M4X-PDR')).toBeNull();
      expect(
        screen.getByText('Impossible de joindre le serveur. Vérifie ta connexion internet.'),
      ).toBeOnTheScreen();
      routes['/gym/qr'] = ok(PASS_B);
      // From 90 s this moves on to 120 s, the second whole minute. The pass returns without a
      // press, so a failed refresh must not end the cycle of requests.
      await wait(30_000);
      expect(screen.getByText('AH3-2Z9-K2M')).toBeOnTheScreen();
      expect(screen.getByTestId('qr-code')).toBeOnTheScreen();
    });
  });
});

describe('the leaderboard', () => {
  test('the week first, medals, the own row marked; "Mois" shows the spinner then its board', async () => {
    await show(MEMBER);
    expect(calls('/gym/leaderboard?period=week')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Semaine' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Mois' })).not.toBeSelected();
    const mine = screen.getByTestId('board-row-me');
    expect(within(mine).getByText('Bintou (toi)')).toBeOnTheScreen();
    // The row's background is the gym's accent `#ff6600` with the alpha byte `18` appended, 24 /
    // 255 or about 9% opaque, so it follows the colour the gym has chosen.
    expect(mine).toHaveStyle({ backgroundColor: '#ff660018' });
    expect(within(mine).getByText('22')).toHaveStyle({ color: '#ff6600' });
    // Thousands are split by a narrow no-break space and the unit is held by a no-break space.
    // French takes the singular for zero, hence "0 venue" beside "2 séances".
    expect(within(mine).getByText('2\u202f500\u00a0pas · 2 séances · 0 venue')).toBeOnTheScreen();
    // Medals follow the rank and not the position in the list: the two tied firsts both get gold,
    // rank 3 gets bronze, and rank 4 is a plain number.
    expect(screen.getAllByText('🥇')).toHaveLength(2);
    expect(screen.getByText('🥉')).toBeOnTheScreen();
    expect(screen.getByText('4')).toBeOnTheScreen();
    expect(screen.getByText('5\u202f400\u00a0pas · 0 séance · 1 venue')).toBeOnTheScreen();

    let month!: (v: unknown) => void;
    routes['/gym/leaderboard?period=month'] = () => new Promise((r) => (month = r));
    await fireEvent.press(screen.getByRole('tab', { name: 'Mois' }));
    expect(screen.getByTestId('board-spinner')).toBeOnTheScreen();
    await act(async () =>
      month({
        period: 'month',
        entries: [
          { rank: 1, name: 'Bintou', me: true, steps: 40000, sessions: 6, checkins: 2, score: 120 },
        ],
      }),
    );
    expect(screen.getByText('Bintou (toi)')).toBeOnTheScreen();
    expect(screen.getByText('120')).toBeOnTheScreen();
    expect(screen.queryByText('Aïcha')).toBeNull();
  });

  test.each([
    ['Femme', '1re'],
    ['Homme', '1er'],
  ])(
    'the first place agrees with the profile’s sex (%s: %s); the others read 2e, 3e…',
    async (sexe, premier) => {
      // The leaderboard's answer doesn't give the member's sex; it is taken from the profile
      // stored on the device, which has to be written before rendering.
      await store.setItem(PROFIL_KEY, JSON.stringify({ prenom: 'Bintou', sexe }));
      routes['/gym/leaderboard?period=week'] = ok({ ...BOARD, previous: { rank: 1, score: 30 } });
      await show(MEMBER);
      // The rank is 1 in both weeks, so the score decides: 22 − 30 = −8. Waiting is needed because
      // the stored profile is read asynchronously and the ordinal may change once it arrives.
      await waitFor(() =>
        expect(within(screen.getByTestId('board-trend')).getByText(/^Toi/)).toHaveTextContent(
          `Toi\u00a0: ${premier} · 22 pts — −8\u00a0pts par rapport à la semaine dernière (${premier}, 30 pts)`,
        ),
      );
      routes['/gym/leaderboard?period=month'] = ok({
        period: 'month',
        entries: [{ ...BOARD.entries[1], rank: 2, score: 40 }],
        previous: { rank: 3, score: 28 },
      });
      await fireEvent.press(screen.getByRole('tab', { name: 'Mois' }));
      await waitFor(() =>
        expect(screen.getByTestId('board-trend')).toHaveTextContent(
          /^Toi\s: 2e · .*\(3e, 28 pts\)$/,
        ),
      );
    },
  );

  test('the member’s week against the week before: places moved, else the score’s difference', async () => {
    // From 3rd to 1st is +2 places, and the gain in points, 22 − 15 = 7, is not mentioned. When
    // the rank is unchanged, as in the month below, the score is compared: 40 − 28 = +12.
    routes['/gym/leaderboard?period=week'] = ok({ ...BOARD, previous: { rank: 3, score: 15 } });
    await show(MEMBER);
    expect(within(screen.getByTestId('board-trend')).getByText(/^Toi/)).toHaveTextContent(
      'Toi\u00a0: 1er · 22 pts — +2\u00a0places par rapport à la semaine dernière (3e, 15 pts)',
    );
    routes['/gym/leaderboard?period=month'] = ok({
      period: 'month',
      entries: [{ ...BOARD.entries[1], rank: 1, score: 40 }],
      previous: { rank: 1, score: 28 },
    });
    await fireEvent.press(screen.getByRole('tab', { name: 'Mois' }));
    await waitFor(() =>
      expect(screen.getByTestId('board-trend')).toHaveTextContent(
        /\+12 pts par rapport au mois dernier \(1er, 28 pts\)$/,
      ),
    );
  });

  test('an answer for a period no longer shown is dropped', async () => {
    let slowWeek!: (v: unknown) => void;
    // The week's answer is held back until the month is on screen, then delivered late. Without a
    // check on the period, it would overwrite the month's board.
    routes['/gym/leaderboard?period=week'] = () => new Promise((r) => (slowWeek = r));
    await show(MEMBER);
    await fireEvent.press(screen.getByRole('tab', { name: 'Mois' }));
    await act(async () => undefined);
    expect(screen.getByText('Personne encore. Sois le premier\u202f!')).toBeOnTheScreen();
    await act(async () => slowWeek(BOARD));
    expect(screen.queryByText('Bintou (toi)')).toBeNull();
  });

  test('a failed load reads as an empty board', async () => {
    routes['/gym/leaderboard?period=week'] = fail(
      'Trop de requêtes. Réessaie dans quelques minutes.',
      429,
    );
    await show(MEMBER);
    expect(screen.getByText('Personne encore. Sois le premier\u202f!')).toBeOnTheScreen();
    // Unlike a failed first load of the page, a failed board shows no error: the rest of the page
    // stays usable and the server's sentence is not displayed.
    expect(screen.queryByText(/Trop de requêtes/)).toBeNull();
  });
});
