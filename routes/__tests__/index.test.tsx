/*
 * Checks which screen a start of the app leads to, first through `verifierSession` alone, then
 * through the SplashScreen that runs it. With a token in the secure store, the answer to GET
 * `/profile` decides; without one, the `tuto_vu` flag decides and the API is not called. The
 * promise resolves to false, with no navigation, when the welcome view has to stay. The focus mock
 * keeps the screen's callback, so a test can replay a return to the route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { storage } from '../../platform/storage';
import { ApiError } from '../../services/api';
import { ecranDeDepart } from '../../services/depart';
import { createFakeRouter } from '../../testing/fakeRouter';
import { memorySecure } from '../../testing/memorySecureStore';
import SplashScreen, { verifierSession } from '../index';

const mockApi = jest.fn();
// The real `ApiError` is kept through the spread, since its status is what separates a 401 or a
// 404 from the other failures.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  api: (...args: unknown[]) => mockApi(...args),
}));

const mockRouter = createFakeRouter();
let mockFocus: (() => void) | null = null;
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // Runs the callback after mounting and again whenever its identity changes, as an effect would.
  // React is required inside because the hoisted factory cannot use an import of this module.
  useFocusEffect: (cb: () => void) => {
    const { useEffect } = require('react');
    mockFocus = cb;
    useEffect(cb, [cb]);
  },
}));

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('verifierSession', () => {
  // Only a 404 means that the profile still has to be created. Any other failure in this table
  // opens `/home`, so being offline or a server error does not sign anyone out.
  test.each([
    ['success', () => Promise.resolve({}), '/home'],
    ['404 (no profile yet)', () => Promise.reject(new ApiError('x', 404)), '/onboarding'],
    ['offline', () => Promise.reject(new ApiError('x', 0)), '/home'],
    ['500', () => Promise.reject(new ApiError('x', 500)), '/home'],
    ['a non-ApiError failure', () => Promise.reject(new Error('boom')), '/home'],
  ])('with a token and GET /profile %s → %s', async (_label, answer, target) => {
    memorySecure.data.set('token', 't');
    mockApi.mockImplementation(answer);
    await expect(verifierSession(mockRouter as any)).resolves.toBe(true);
    expect(mockApi).toHaveBeenCalledWith('/profile');
    expect(mockRouter.replace).toHaveBeenCalledWith(target);
  });

  test('401 clears the token and the user id and keeps the welcome view', async () => {
    // Both the token and the user id are seeded, so that the test sees each of them removed by the
    // refusal.
    memorySecure.data.set('token', 't');
    await AsyncStorage.setItem('userId', '7');
    mockApi.mockRejectedValue(new ApiError('Session expirée.', 401));
    await expect(verifierSession(mockRouter as any)).resolves.toBe(false);
    expect(memorySecure.data.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('userId')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test.each([
    ['"1"', '1', { pathname: '/auth', params: { mode: 'connexion' } }],
    ['absent', null, '/tutoriel'],
  ])('without a token and tuto_vu %s', async (_label, value, target) => {
    // A null value leaves the key absent, as storage was just cleared.
    if (value) await AsyncStorage.setItem('tuto_vu', value);
    await verifierSession(mockRouter as any);
    expect(mockApi).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith(target);
  });

  test.each([null, '1'])(
    'without a token, the first screen the web opens at once is where the check goes (tuto_vu %s)',
    async (value) => {
      if (value) await AsyncStorage.setItem('tuto_vu', value);
      await verifierSession(mockRouter as any);
      // The router may receive a string or an object, while `ecranDeDepart` returns a string. The
      // object is flattened for the comparison: `/auth` with `mode: 'connexion'` becomes
      // `/auth?mode=connexion`.
      const target = mockRouter.replace.mock.calls[0]![0] as
        string | { pathname: string; params: Record<string, string> };
      const href =
        typeof target === 'string'
          ? target
          : `${target.pathname}?${new URLSearchParams(target.params).toString()}`;
      // The reader passed in answers for the plain `tuto_vu` key only and gives null for the rest,
      // secrets included, which describes a signed-out user. The two ways of choosing the first
      // screen must stay in agreement.
      expect(ecranDeDepart((key, secret) => (!secret && key === 'tuto_vu' ? value : null))).toBe(
        href,
      );
    },
  );

  test('a failing read of tuto_vu counts as seen', async () => {
    // The original is saved before the spy takes its place; calling `storage.getItem` inside the
    // mock would call the mock again without end.
    const real = storage.getItem;
    jest
      .spyOn(storage, 'getItem')
      .mockImplementation((key: string) =>
        key === 'tuto_vu' ? Promise.reject(new Error('disque')) : real(key),
      );
    await verifierSession(mockRouter as any);
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/auth',
      params: { mode: 'connexion' },
    });
  });

  test('a failing secure store keeps the welcome view', async () => {
    // A store that cannot be read is not the same as a missing token: the check gives false and
    // goes neither to the tutorial nor to sign-in.
    memorySecure.fail();
    await expect(verifierSession(mockRouter as any)).resolves.toBe(false);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('SplashScreen', () => {
  test('shows the title while checking, the welcome view after a refused token, and restarts on focus', async () => {
    memorySecure.data.set('token', 't');
    mockApi.mockRejectedValue(new ApiError('Session expirée.', 401));
    // The render settles every answer already there: the first one is held so that the checking
    // view can be seen.
    let refuse = (_e: unknown) => {};
    // Used up by the first call. Later calls fall back to the immediate refusal set above.
    mockApi.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    await render(<SplashScreen />);
    expect(screen.getByText('💪 Kelvo')).toBeOnTheScreen();
    expect(screen.queryByText('Commencer 🚀')).toBeNull();

    await act(async () => refuse(new ApiError('Session expirée.', 401)));
    await screen.findByText('Commencer 🚀');
    expect(screen.getByText('Ton coach fitness personnel')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Commencer 🚀'));
    expect(mockRouter.push).toHaveBeenCalledWith('/auth');

    // Coming back to the route runs the whole check again, from the checking view.
    await AsyncStorage.setItem('tuto_vu', '1');
    // The 401 removed the token, so this second check takes the road without one, where `tuto_vu`
    // at "1" leads to sign-in.
    await act(async () => mockFocus?.());
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith({
        pathname: '/auth',
        params: { mode: 'connexion' },
      }),
    );
  });
});
