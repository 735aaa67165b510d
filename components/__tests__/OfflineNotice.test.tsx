import { act, render, screen } from '@testing-library/react-native';

import { definirSonde, ESSAI_MS, serveurInjoignable, serveurJoint } from '../../services/reseau';
import OfflineNotice from '../OfflineNotice';

const mockApi = jest.fn();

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
  await act(() => serveurInjoignable());
  expect(screen.getByRole('alert')).toHaveTextContent(/^Hors connexion.*retour du réseau\.$/);

  await act(async () => {
    jest.advanceTimersByTime(ESSAI_MS);
  });
  expect(mockApi).toHaveBeenCalledWith('/health');
  expect(screen.getByRole('alert')).toBeTruthy();

  up = true;
  await act(async () => {
    jest.advanceTimersByTime(ESSAI_MS);
  });
  expect(mockApi).toHaveBeenCalledTimes(2);
  expect(screen.queryByRole('alert')).toBeNull();
});
