/*
 * Mounts the real Layout with Expo Router's testing renderer over stub pages, and checks the tab
 * bar, the back history and the cases where the layout replaces the open screen. The stubs only
 * print their route name, so whatever else a test finds comes from the layout. The API module is
 * reduced to two subscriptions whose listeners are kept in sets, and a test announces a refused
 * session or a required update by calling them. A page must be on screen before an announcement,
 * because the layout subscribes once it is mounted.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { memorySecure } from '../../testing/memorySecureStore';
import Layout from '../_layout';

// The screens of these roads are a signed-in user's.
beforeEach(() => memorySecure.data.set('token', 'jeton'));

// The screens navigate with their own useRouter(), no longer the imperative `router` object:
// their replaces are counted here, and still run.
const mockScreenReplace = jest.fn();
// Everything but `useRouter` stays real, so navigation really happens and the paths can be read
// back.
jest.mock('expo-router', () => {
  const actual = jest.requireActual<typeof import('expo-router')>('expo-router');
  // Keeps one wrapper for each real router object. A new wrapper on every render would change the
  // hook's identity and run again any effect that depends on the router.
  const counted = new WeakMap<object, ReturnType<typeof actual.useRouter>>();
  return {
    ...actual,
    useRouter: () => {
      const own = actual.useRouter();
      if (!counted.has(own)) {
        counted.set(own, {
          ...own,
          // Records the call first, then passes it on to the real router.
          replace: (...args: Parameters<typeof own.replace>) => {
            mockScreenReplace(...args);
            own.replace(...args);
          },
        });
      }
      return counted.get(own)!;
    },
  };
});

// The session refusal is announced by the API client; here the test announces it.
const mockRefusal = { listeners: new Set<() => void>() };
// So is the server's answer that this version of the app is too old.
const mockUpdate = { listeners: new Set<(message: string) => void>() };
// Replaces the whole module with these two functions: code under the layout that reads another
// export gets undefined. Each returns its unsubscribe function, so an unmounted layout leaves the
// set.
jest.mock('../../services/api', () => ({
  onSessionRefused: (listener: () => void) => {
    mockRefusal.listeners.add(listener);
    return () => mockRefusal.listeners.delete(listener);
  },
  onUpdateRequired: (listener: (message: string) => void) => {
    mockUpdate.listeners.add(listener);
    return () => mockUpdate.listeners.delete(listener);
  },
}));
/**
 * Goes through `act` so that the navigation caused by the listeners is rendered before the test
 * continues.
 */
const refuseSession = () => act(() => mockRefusal.listeners.forEach((l) => l()));

const page = (label: string) =>
  function Page() {
    return <Text>{`page ${label}`}</Text>;
  };

async function renderApp(initialUrl: string) {
  // The keys are the route names of an in-memory app, and `_layout` is the real one. A route a
  // test opens has to be listed here.
  return renderRouter(
    {
      _layout: Layout,
      index: page('index'),
      auth: page('auth'),
      onboarding: page('onboarding'),
      tutoriel: page('tutoriel'),
      gym: page('gym'),
      exercise: page('exercise'),
      home: page('home'),
      nutrition: page('nutrition'),
      training: page('training'),
      exercises: page('exercises'),
      profile: page('profile'),
    },
    { initialUrl },
  );
}

const TAB_TITLES = ['Accueil', 'Nutrition', 'Entraînement', 'Exercices', 'Profil'];

test('five tab buttons, in order, and none for the hidden routes', async () => {
  await renderApp('/home');
  await screen.findByText('page home');
  const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
  // Gives the position of the first button whose label contains each title, or -1 when there is
  // none.
  const shown = TAB_TITLES.map((t) => titles.findIndex((l: string) => l.includes(t)));
  // Needed before the order check: with the first tab missing, positions such as -1, 0, 1, 2, 3
  // would still count as sorted.
  expect(shown.every((i) => i >= 0)).toBe(true);
  // Sorts a copy, because `sort` works in place and would otherwise make the list equal to itself.
  expect([...shown].sort((a, b) => a - b)).toEqual(shown);
  // The word boundary makes the pattern look for "exercise" alone, so a label with "exercises"
  // does not count as the hidden route.
  expect(titles.some((l: string) => /gym|exercise\b|auth|tutoriel/i.test(l))).toBe(false);
});

test.each(['/auth', '/onboarding', '/tutoriel'])('the tab bar is hidden on %s', async (url) => {
  await renderApp(url);
  await screen.findByText(`page ${url.slice(1)}`);
  expect(screen.queryByText('Accueil')).toBeNull();
});

test('the tab bar goes with a screen that hides it and comes back with the next tab', async () => {
  await renderApp('/home');
  await screen.findByText('page home');
  // The imperative `router` does not pass through the wrapped hook, so this navigation is not
  // counted in `mockScreenReplace`.
  await act(() => router.replace('/auth'));
  await screen.findByText('page auth');
  expect(screen.queryByRole('button', { name: /Accueil/ })).toBeNull();
  await act(() => router.replace('/nutrition'));
  await screen.findByText('page nutrition');
  expect(screen.getByRole('button', { name: /Accueil/ })).toBeOnTheScreen();
});

test.each(['/gym', '/exercise'])('the tab bar shows on %s', async (url) => {
  await renderApp(url);
  await screen.findByText(`page ${url.slice(1)}`);
  expect(screen.getByText('Accueil')).toBeOnTheScreen();
});

test('back follows the visit history, not the first tab', async () => {
  const app = await renderApp('/home');
  await screen.findByText('page home');
  await fireEvent.press(screen.getByText('Exercices'));
  await screen.findByText('page exercises');
  await fireEvent.press(screen.getByText('Profil'));
  await screen.findByText('page profile');
  await act(() => router.back());
  // The visits were home, exercises, profile. Going back to the first tab would give `/home`
  // instead.
  expect(app.getPathname()).toBe('/exercises');
});

describe('a refused session', () => {
  test.each([
    '/home',
    '/nutrition',
    '/training',
    '/exercises',
    '/profile',
    '/gym',
    '/onboarding',
    '/exercise',
  ])('on %s opens the sign-in screen in sign-in mode', async (url) => {
    const app = await renderApp(url);
    await screen.findByText(`page ${url.slice(1)}`);
    await refuseSession();
    await screen.findByText('page auth');
    expect(app.getPathname()).toBe('/auth');
    // The comparison is exact: after a refusal no `suite` is passed, unlike for a link opened
    // signed out.
    expect(app.getSearchParams()).toEqual({ mode: 'connexion' });
  });

  test.each([
    ['/', 'index'],
    ['/auth', 'auth'],
  ])('on %s leaves the screen to handle it', async (url, name) => {
    const app = await renderApp(url);
    await screen.findByText(`page ${name}`);
    await refuseSession();
    expect(app.getPathname()).toBe(url);
    // On `/auth` the path alone would prove nothing, since a redirect leads there too; the absent
    // `mode` shows that the layout did not navigate.
    expect(app.getSearchParams()).toEqual({});
  });

  test('several refusals at once open the sign-in screen once', async () => {
    await renderApp('/home');
    await screen.findByText('page home');
    // The counter is shared by the tests of this module and may already hold calls, so it starts
    // from zero here.
    mockScreenReplace.mockClear();
    // Every listener is called twice within one `act`, before the new screen is rendered, and once
    // more below when sign-in is already open. Only the first call may navigate.
    await act(() =>
      mockRefusal.listeners.forEach((l) => {
        l();
        l();
      }),
    );
    await screen.findByText('page auth');
    await refuseSession();
    expect(mockScreenReplace).toHaveBeenCalledTimes(1);
  });
});

test('a link opened signed out shows the sign-in form, which knows where to come back', async () => {
  // Undoes the token set by `beforeEach`, and has to come before the render because the session is
  // looked at when the link opens.
  memorySecure.data.clear();
  const app = await renderApp('/exercises');
  await screen.findByText('page auth');
  expect(app.getPathname()).toBe('/auth');
  expect(app.getSearchParams()).toEqual({ mode: 'connexion', suite: '/exercises' });
  expect(screen.queryByText('page exercises')).toBeNull();
});

test('an app too old for the server gives way to the update screen, whatever screen is open', async () => {
  await renderApp('/training');
  await screen.findByText('page training');
  // The message given to the listener must appear word for word on the update screen.
  await act(() => mockUpdate.listeners.forEach((l) => l('Mets Kelvo à jour pour continuer.')));
  expect(screen.getByTestId('update-gate')).toBeTruthy();
  expect(screen.getByText('Mets Kelvo à jour pour continuer.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Mettre à jour sur le Play Store' })).toBeTruthy();
});
