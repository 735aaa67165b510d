/*
 * Checks the gym requests, and the colour and label shown for each subscription status. Requests
 * run against a mocked api function, so the tests see the exact arguments sent and choose the
 * answer or failure that comes back. The status rules are plain lookups and need no server.
 */
import { ApiError } from '../api';
import {
  STATUS_LABEL,
  detachCoachProgram,
  getCoachPrograms,
  getLeaderboard,
  getMyGym,
  getQr,
  joinGym,
  leaveGym,
  statusColor,
} from '../gym';

const mockApi = jest.fn();
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  // Deferring the lookup to call time matters because Jest runs this factory before mockApi is
  // initialised.
  api: (...args: unknown[]) => mockApi(...args),
}));

beforeEach(() => {
  // Clears calls and queued one-off answers, so an answer unused in one test cannot reach the
  // next.
  mockApi.mockReset();
  mockApi.mockResolvedValue({ ok: true });
});

describe('requests', () => {
  // An undefined last column means the call passes a path and nothing else.
  test.each<[string, () => Promise<unknown>, string, object | undefined]>([
    ['getMyGym', () => getMyGym(), '/gym/me', undefined],
    [
      'joinGym',
      () => joinGym('KLV-42'),
      '/gym/join',
      { method: 'POST', body: '{"code":"KLV-42"}' },
    ],
    ['leaveGym', () => leaveGym(), '/gym/leave', { method: 'POST' }],
    ['getQr', () => getQr(), '/gym/qr', undefined],
    ['getCoachPrograms', () => getCoachPrograms(), '/gym/program', undefined],
    [
      'detachCoachProgram',
      () => detachCoachProgram('Salle'),
      '/gym/program/detach',
      { method: 'POST', body: '{"lieu":"Salle"}' },
    ],
    [
      'getLeaderboard week',
      () => getLeaderboard('week'),
      '/gym/leaderboard?period=week',
      undefined,
    ],
    [
      'getLeaderboard month',
      () => getLeaderboard('month'),
      '/gym/leaderboard?period=month',
      undefined,
    ],
  ])('%s makes one exact call', async (_label, call, path, options) => {
    await expect(call()).resolves.toEqual({ ok: true });
    expect(mockApi).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, so a needless options object on a plain read would
    // fail. Bodies are compared as text, which fixes their exact JSON form.
    expect(mockApi.mock.calls[0]).toEqual(options === undefined ? [path] : [path, options]);
  });

  test('answers come back unchanged and failures reach the caller', async () => {
    const info = { gym: null, coach: null };
    mockApi.mockResolvedValueOnce(info);
    await expect(getMyGym()).resolves.toBe(info);
    mockApi.mockRejectedValueOnce(new ApiError('Code invalide.', 400));
    // The status must survive along with the message, so callers can still tell a refusal from a
    // lost connection, which carries 0.
    await expect(joinGym('X')).rejects.toMatchObject({ message: 'Code invalide.', status: 400 });
  });
});

describe('status rules', () => {
  // Unknown, empty and missing statuses share the grey of 'none', so a status added later by the
  // server still gets a colour.
  test.each([
    ['active', '#00f5a0'],
    ['expiring', '#f5a524'],
    ['expired', '#ff5c77'],
    ['none', '#7a88aa'],
    ['suspended', '#7a88aa'],
    ['', '#7a88aa'],
    [undefined, '#7a88aa'],
  ])('statusColor(%j)', (status, colour) => {
    expect(statusColor(status, '#00f5a0')).toBe(colour);
  });

  test('the active colour is exactly the one given', () => {
    expect(statusColor('active', '#123456')).toBe('#123456');
  });

  test('labels of the four statuses, none for any other', () => {
    expect(STATUS_LABEL).toEqual({
      active: 'Abonnement actif',
      expiring: 'Expire bientôt',
      expired: 'Abonnement expiré',
      none: 'Aucun abonnement',
    });
    // Unlike the colour, the label has no fallback, so code showing it must handle undefined.
    expect(STATUS_LABEL.suspended).toBeUndefined();
  });
});
