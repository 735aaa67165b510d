/*
 * Checks the Android health client against a mocked react-native-health-connect: how SDK statuses
 * become availability, what is asked of the library and how the install page is opened. The mock's
 * default answers stand in for the device, and single tests override one call at a time.
 */
import * as HC from 'react-native-health-connect';
import { Linking, Platform } from 'react-native';

import { healthConnect } from '../healthConnect.native';

// Jest hoists this call above the imports, so the client loads with the mock already in place.
jest.mock('react-native-health-connect', () => ({
  SdkAvailabilityStatus: {
    SDK_UNAVAILABLE: 1,
    SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: 2,
    SDK_AVAILABLE: 3,
  },
  getSdkStatus: jest.fn(),
  initialize: jest.fn(() => Promise.resolve(true)),
  getGrantedPermissions: jest.fn(() => Promise.resolve([])),
  requestPermission: jest.fn(() => Promise.resolve([{ accessType: 'read', recordType: 'Steps' }])),
  aggregateRecord: jest.fn(() => Promise.resolve({ COUNT_TOTAL: 4321, dataOrigins: [] })),
}));

const mock = HC as jest.Mocked<typeof HC>;

beforeEach(() => {
  Platform.OS = 'android';
  // Clears recorded calls but keeps the implementations given in the factory, so the default
  // answers survive from test to test.
  jest.clearAllMocks();
});

// Only 3 counts as available; 2, a provider that needs an update, is treated like a missing one.
it.each([
  [3, true],
  [2, false],
  [1, false],
])('an SDK status of %i is available: %s', async (status, available) => {
  mock.getSdkStatus.mockResolvedValueOnce(status);
  expect(await healthConnect.load()!.isAvailable()).toBe(available);
});

it('asks read access to steps only, and aggregates steps between two instants', async () => {
  const client = healthConnect.load()!;
  await client.requestReadSteps();
  expect(mock.requestPermission).toHaveBeenCalledWith([
    { accessType: 'read', recordType: 'Steps' },
  ]);
  // Both instants must reach the library unchanged, and COUNT_TOTAL comes back as a plain number.
  const total = await client.aggregateSteps('2026-03-09T23:00:00.000Z', '2026-03-10T23:00:00.000Z');
  expect(total).toBe(4321);
  expect(mock.aggregateRecord).toHaveBeenCalledWith({
    recordType: 'Steps',
    timeRangeFilter: {
      operator: 'between',
      startTime: '2026-03-09T23:00:00.000Z',
      endTime: '2026-03-10T23:00:00.000Z',
    },
  });
});

it('opens the store listing, or its web page when the store app is missing', async () => {
  // The first opening rejects and the second succeeds, so both addresses are tried, store app
  // first.
  const open = jest
    .spyOn(Linking, 'openURL')
    .mockRejectedValueOnce(new Error('pas de store'))
    .mockResolvedValueOnce(undefined);
  await healthConnect.openInstallPage();
  expect(open.mock.calls.map(([u]) => u)).toEqual([
    'market://details?id=com.google.android.apps.healthdata',
    'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata',
  ]);
});
