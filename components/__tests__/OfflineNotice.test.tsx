/*
 * Follows OfflineNotice through losing and regaining the server, with the network service's own
 * timers run on a fake clock. The state lives in that service, not in the component:
 * serveurInjoignable and serveurJoint change it, and the probe given to definirSonde is what the
 * service calls to try again. Each fake probe reports its outcome before it returns or throws,
 * since the notice follows those reports.
 */
import { act, render, screen } from '@testing-library/react-native';

import { definirSonde, ESSAI_MS, serveurInjoignable, serveurJoint } from '../../services/reseau';
import OfflineNotice from '../OfflineNotice';

const mockApi = jest.fn();

// Drops the implementation as well as the calls, so each test has to supply its own probe
// behaviour.
beforeEach(() => mockApi.mockReset());
afterEach(() => jest.useRealTimers());

test('says so while the server cannot be reached, tries it again, and goes once it answers', async () => {
  jest.useFakeTimers();
  // The client reports each outcome, as the real one does.
  let up = false;
  mockApi.mockImplementation(async () => {
    if (!up) {
      serveurInjoignable();
      throw new Error('Impossible de joindre le serveur.');
    }
    serveurJoint();
    return { status: 'ok' };
  });
  definirSonde(() => mockApi('/health'));

  await render(<OfflineNotice />);
  expect(screen.queryByText(/Hors connexion/)).toBeNull();
  // Stands for a failed request elsewhere in the app; no probe has run yet.
  await act(() => serveurInjoignable());
  expect(screen.getByRole('alert')).toHaveTextContent(/^Hors connexion.*retour du réseau\.$/);

  await act(async () => {
    jest.advanceTimersByTime(ESSAI_MS);
  });
  expect(mockApi).toHaveBeenCalledWith('/health');
  // The first try failed, so the notice stays and another try is due one period later.
  expect(screen.getByRole('alert')).toBeTruthy();

  up = true;
  await act(async () => {
    jest.advanceTimersByTime(ESSAI_MS);
  });
  expect(mockApi).toHaveBeenCalledTimes(2);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('shows at once when the phone loses its network, and tries the server as soon as it returns', async () => {
  jest.useFakeTimers();
  const { fakeNetwork } = require('../../testing/fakeNetwork');
  let up = true;
  mockApi.mockImplementation(async () => {
    if (!up) {
      serveurInjoignable();
      throw new Error('Impossible de joindre le serveur.');
    }
    serveurJoint();
    return { status: 'ok' };
  });
  definirSonde(() => mockApi('/health'));

  await render(<OfflineNotice />);
  expect(screen.queryByRole('alert')).toBeNull();
  // No request failed yet: the network state alone says so.
  up = false;
  // Only the phone's network state changes here; serveurInjoignable is not called.
  await act(() => fakeNetwork.set(false));
  expect(screen.getByRole('alert')).toHaveTextContent(/^Hors connexion/);
  // Without a network, no try is spent on the server.
  await act(async () => {
    // Three full periods, long enough for several tries if the timer were still calling the probe.
    jest.advanceTimersByTime(ESSAI_MS * 3);
  });
  expect(mockApi).not.toHaveBeenCalled();

  up = true;
  await act(async () => fakeNetwork.set(true));
  // The clock has not moved since the network returned, so this call comes from the return itself
  // and not from the periodic timer.
  expect(mockApi).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a network back while the server is still down keeps the notice and the periodic tries', async () => {
  jest.useFakeTimers();
  const { fakeNetwork } = require('../../testing/fakeNetwork');
  mockApi.mockImplementation(async () => {
    serveurInjoignable();
    throw new Error('Impossible de joindre le serveur.');
  });
  definirSonde(() => mockApi('/health'));

  await render(<OfflineNotice />);
  await act(() => fakeNetwork.set(false));
  await act(async () => fakeNetwork.set(true));
  // The immediate try on return was made and failed.
  expect(mockApi).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('alert')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(ESSAI_MS);
  });
  // One period later a second try follows: a failed try on return does not end the periodic ones.
  expect(mockApi).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('alert')).toBeTruthy();
});
