/*
 * Checks which screens remain in the navigation history after each usual route through the app,
 * using the real root layout and the real router. The pages are stubs that show only their name,
 * so nothing but the layout's handling of `replace` and `push` is tested. Each test starts at the
 * index page, plays its moves with `go`, then reads the outcome from `canGoBack` or by stepping
 * back. A token is stored beforehand because these routes belong to a signed-in user.
 */
import { router } from 'expo-router';
import {
  act,
  fireEvent,
  renderRouter,
  type RenderRouterResult,
  screen,
} from 'expo-router/testing-library';
import { Text } from 'react-native';

import { memorySecure } from '../../testing/memorySecureStore';
import Layout from '../_layout';

// The screens of these roads are a signed-in user's.
beforeEach(() => memorySecure.data.set('token', 'jeton'));

/**
 * The name shown by the stub is what `go` waits for, so it must equal the route's path without its
 * slash.
 */
const page = (label: string) =>
  function Page() {
    return <Text>{`page ${label}`}</Text>;
  };

const ROUTES = [
  'index',
  'auth',
  'onboarding',
  'tutoriel',
  'gym',
  'exercise',
  'home',
  'nutrition',
  'training',
  'exercises',
  'profile',
];

function renderApp(initialUrl = '/') {
  return renderRouter(
    { _layout: Layout, ...Object.fromEntries(ROUTES.map((r) => [r, page(r)])) },
    { initialUrl },
  );
}

/** Plays the moves one after the other, as screens do. */
async function go(moves: [('replace' | 'push')?, string?][]) {
  // Moves are strictly sequential: the next begins only once the page of the previous one is
  // found. The query is cut off to get the label, so `/auth?mode=connexion` waits for `page auth`.
  for (const [kind, href] of moves) {
    if (!kind || !href) continue;
    await act(() => router[kind](href as any));
    await screen.findByText(`page ${href.split('?')[0].slice(1)}`);
  }
}

/** Back as the system button does it: the navigator's back when there is one. */
async function back(app: RenderRouterResult): Promise<string> {
  // With an empty history nothing is called and the current path comes back unchanged, which lets
  // a test state that going back leaves the user in place.
  if (router.canGoBack()) await act(() => router.back());
  return app.getPathname();
}

// In each row only `replace` is used, so not even the index page of the start-up may remain
// underneath.
test.each([
  ['start-up → home', [['replace', '/home']], '/home'],
  [
    'start-up → tutorial → sign-in',
    [
      ['replace', '/tutoriel'],
      ['replace', '/auth'],
    ],
    '/auth',
  ],
  [
    'sign-in → questionnaire → home',
    [
      ['replace', '/auth?mode=connexion'],
      ['replace', '/onboarding'],
      ['replace', '/home'],
    ],
    '/home',
  ],
] as const)('after %s nothing is left to go back to', async (_label, moves, where) => {
  const app = await renderApp();
  await screen.findByText('page index');
  await go(moves as any);
  expect(app.getPathname()).toBe(where);
  expect(router.canGoBack()).toBe(false);
  expect(await back(app)).toBe(where);
});

test('a replace deep in the history drops only the screen it replaces', async () => {
  const app = await renderApp();
  await screen.findByText('page index');
  await go([
    ['replace', '/home'],
    ['push', '/training'],
    ['push', '/profile'],
    ['replace', '/gym'],
  ]);
  // Only `/profile` was replaced by `/gym`, so the two screens below it come back in order.
  expect(await back(app)).toBe('/training');
  expect(await back(app)).toBe('/home');
  expect(router.canGoBack()).toBe(false);
});

test.each([
  [
    'sign-out from home, after other tabs',
    [
      ['replace', '/home'],
      ['push', '/training'],
      ['push', '/home'],
    ],
    '/auth?mode=connexion',
  ],
  [
    'sign-out from the profile',
    [
      ['replace', '/home'],
      ['push', '/exercises'],
      ['push', '/profile'],
    ],
    '/auth?mode=connexion',
  ],
  [
    'deletion, from the profile opened over a screen without a tab',
    [
      ['replace', '/home'],
      ['push', '/gym'],
      ['push', '/profile'],
    ],
    '/auth',
  ],
] as const)(
  'after %s, the sign-in screen takes the place of the whole history',
  async (_label, moves, signIn) => {
    const app = await renderApp();
    await screen.findByText('page index');
    await go(moves as any);
    // Makes sure there is a history to lose; otherwise the check after signing out would prove
    // nothing.
    expect(router.canGoBack()).toBe(true);
    // A single `replace` to the sign-in screen must empty the whole stack, whereas towards `/gym`
    // in the test above it drops one screen.
    await go([['replace', signIn]]);
    expect(router.canGoBack()).toBe(false);
    expect(await back(app)).toBe('/auth');
    // Signed in again, back from home still finds nothing of the earlier session.
    await go([['replace', '/home']]);
    expect(router.canGoBack()).toBe(false);
  },
);

test('the tutorial opened from the profile goes back to it, and the profile stays in the history', async () => {
  const app = await renderApp();
  await screen.findByText('page index');
  await go([
    ['replace', '/home'],
    ['push', '/profile'],
    ['push', '/tutoriel?depuis=profil'],
  ]);
  // Here the tutorial was pushed, not put in place of another screen as at start-up, so the
  // profile is still beneath it.
  expect(await back(app)).toBe('/profile');
  expect(await back(app)).toBe('/home');
});

test('replacing a screen by itself with new parameters keeps the history', async () => {
  const app = await renderApp();
  await screen.findByText('page index');
  await go([
    ['replace', '/home'],
    ['push', '/exercises'],
    ['push', '/exercise?id=1'],
    ['replace', '/exercise?id=2'],
  ]);
  // The new parameters are in force, and going back skips `id=1`: its entry was replaced, not
  // covered.
  expect(app.getSearchParams()).toEqual({ id: '2' });
  expect(await back(app)).toBe('/exercises');
});

test('an unknown address shows a French page whose button leads back through the start-up check', async () => {
  // The real page is loaded for this test alone, since the other tests use stubs throughout.
  const NotFound = jest.requireActual('../+not-found').default;
  const app = await renderRouter(
    {
      _layout: Layout,
      ...Object.fromEntries(ROUTES.map((r) => [r, page(r)])),
      '+not-found': NotFound,
    },
    { initialUrl: '/nulle-part' },
  );
  expect(await screen.findByText('Page introuvable')).toBeOnTheScreen();
  // "Unmatched Route" is the heading of the page expo-router supplies by default; its absence
  // shows that the app's own page took over.
  expect(screen.queryByText(/Unmatched/)).toBeNull();
  expect(screen.queryByText('Accueil')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Retour à l’accueil' }));
  await screen.findByText('page index');
  expect(app.getPathname()).toBe('/');
});
