/*
 * Drives ScreenCodeNotice through a fake loader: `set` changes which routes are waiting, then
 * wakes the subscribed listeners, and the test looks for the alert after each change.
 */
import { act, render, screen } from '@testing-library/react-native';

import ScreenCodeNotice, { CODE_AU_RETOUR, CODE_EN_ATTENTE } from '../ScreenCodeNotice';

// The web loader's state, driven by the test.
const mockWaiting = new Set<string>();
const mockListeners = new Set<() => void>();
jest.mock('../../../platform/screenCode', () => ({
  ecranEnAttente: (route: string) => mockWaiting.has(route),
  suivreCodeEcrans: (fn: () => void) => {
    mockListeners.add(fn);
    // Unsubscribing removes the same function that was added, so an unmounted notice is no longer
    // called.
    return () => mockListeners.delete(fn);
  },
}));
const set = (route: string, waiting: boolean) =>
  act(() => {
    if (waiting) mockWaiting.add(route);
    else mockWaiting.delete(route);
    // The set is changed before the listeners run, because they read it back through
    // `ecranEnAttente`. `act` lets the resulting render finish before the assertions.
    mockListeners.forEach((fn) => fn());
  });

test('says what is missing while its screen’s code is awaited, and goes once it is there', async () => {
  await render(<ScreenCodeNotice route="nutrition" />);
  expect(screen.queryByRole('alert')).toBeNull();

  // Another route waiting must not raise this route's notice.
  await set('profile', true);
  expect(screen.queryByRole('alert')).toBeNull();

  await set('nutrition', true);
  expect(screen.getByRole('alert')).toHaveTextContent(`${CODE_EN_ATTENTE}${CODE_AU_RETOUR}`);
  expect(CODE_EN_ATTENTE).toBe('Cet écran n’est pas encore sur ton téléphone.');

  await set('nutrition', false);
  expect(screen.queryByRole('alert')).toBeNull();
});
