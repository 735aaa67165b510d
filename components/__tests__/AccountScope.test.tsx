/*
 * Checks what AccountScope keeps, drops and redirects as the session changes. The router hooks are
 * faked over mockPath and mockParams, which a test sets before rendering to choose the address,
 * while the session is driven through saveSession and clearSession. Ecran holds a piece of typed
 * text, so finding 'vide' again proves that the screen was mounted anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { clearSession, saveSession } from '../../services/api';
import { createFakeRouter } from '../../testing/fakeRouter';
import AccountScope from '../AccountScope';

const mockRouter = createFakeRouter();
/**
 * The hooks read this at each call, so a test can assign it after the mock is in place.
 */
let mockPath = '/exercises';
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  usePathname: () => mockPath,
  useGlobalSearchParams: () => mockParams,
  // A plain effect stands in for focus, as if the screen were focused on mount. It runs again when
  // the callback's identity changes.
  useFocusEffect: (cb: () => void) => require('react').useEffect(cb, [cb]),
}));

/** A screen holding what one person typed. */
function Ecran() {
  const [texte, setTexte] = useState('vide');
  return (
    <Pressable onPress={() => setTexte('recette de Awa')}>
      <Text>{texte}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  mockPath = '/exercises';
  mockParams = {};
});

test('a screen starts afresh for the next account, and shows nothing signed out', async () => {
  await saveSession('a', 1);
  await render(
    <AccountScope route="nutrition">
      <Ecran />
    </AccountScope>,
  );
  await fireEvent.press(await screen.findByText('vide'));
  expect(screen.getByText('recette de Awa')).toBeTruthy();

  await act(() => clearSession());
  expect(screen.queryByText('recette de Awa')).toBeNull();
  // A sign-out navigates by itself: no second trip to the sign-in form from here.
  expect(mockRouter.replace).not.toHaveBeenCalled();

  await act(() => saveSession('b', 2));
  expect(screen.getByText('vide')).toBeTruthy();
});

test('a link opened signed out goes to sign-in, which comes back to it', async () => {
  mockPath = '/exercise';
  mockParams = { id: 'pompes' };
  await render(
    <AccountScope route="exercise">
      <Ecran />
    </AccountScope>,
  );
  // Lets pending session work and effects settle before the redirect is checked.
  await act(async () => undefined);
  expect(screen.queryByText('vide')).toBeNull();
  expect(mockRouter.replace).toHaveBeenCalledWith({
    pathname: '/auth',
    params: { mode: 'connexion', suite: '/exercise?id=pompes' },
  });
});

test('the sign-in screen itself keeps its state when the account changes', async () => {
  await render(
    <AccountScope route="auth">
      <Ecran />
    </AccountScope>,
  );
  await fireEvent.press(await screen.findByText('vide'));
  // The 'auth' route gets its children without a key tied to the account, so the typed text
  // survives.
  await act(() => saveSession('b', 2));
  expect(screen.getByText('recette de Awa')).toBeTruthy();
});
