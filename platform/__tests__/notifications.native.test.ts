/*
 * Checks what the notifier hands to expo-notifications, which is mocked: the foreground rule, the
 * Android channel, the shape of daily and weekly triggers, the text sent and the permission
 * answers. The calls recorded by the mock are the evidence. Nothing here clears them between
 * cases, so they pile up down the file and the order of the cases matters.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notifier } from '../notifications.native';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  SchedulableTriggerInputTypes: { DAILY: 'daily', WEEKLY: 'weekly' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve()),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
  cancelAllScheduledNotificationsAsync: jest.fn(() => Promise.resolve()),
}));

const N = Notifications as jest.Mocked<typeof Notifications>;

it('shows a notification in the foreground as a banner with sound, leaving the badge', async () => {
  notifier.installForegroundRule();
  // The rule is a callback handed over at installation; taking it from the recorded call lets the
  // test run it as the system would.
  const handler = N.setNotificationHandler.mock.calls[0][0]!;
  await expect(handler.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

it('creates the Android channel with high importance and the default sound', async () => {
  Platform.OS = 'android';
  await notifier.ensureChannel({ id: 'kelvo', name: 'Kelvo Rappels' });
  expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('kelvo', {
    name: 'Kelvo Rappels',
    importance: 6,
    sound: 'default',
  });
});

it('schedules daily and weekly triggers on the channel', async () => {
  const content = { title: 't', body: 'b', data: { type: 'eau' } };
  await notifier.schedule({ ...content, trigger: { kind: 'daily', hour: 8, minute: 0 } }, 'kelvo');
  await notifier.schedule(
    { ...content, trigger: { kind: 'weekly', weekday: 2, hour: 7, minute: 30 } },
    'kelvo',
  );
  // Expects exactly two calls so far, so a case that schedules something must not be placed before
  // this one.
  expect(N.scheduleNotificationAsync.mock.calls.map(([r]) => r.trigger)).toEqual([
    { type: 'daily', channelId: 'kelvo', hour: 8, minute: 0 },
    { type: 'weekly', channelId: 'kelvo', weekday: 2, hour: 7, minute: 30 },
  ]);
  // The sound is added on the way; title, body and data pass through as given.
  expect(N.scheduleNotificationAsync.mock.calls[0][0].content).toEqual({
    ...content,
    sound: 'default',
  });
});

it('sets the texts as the screens do: no punctuation mark alone at the start of a line', async () => {
  await notifier.schedule(
    {
      title: '💧 Hydratation',
      body: "N'oublie pas de boire de l'eau ! Ton corps te remerciera.",
      data: { type: 'eau' },
      trigger: { kind: 'daily', hour: 8, minute: 0 },
    },
    'kelvo',
  );
  // Takes the last call, since the two from the previous case are still recorded.
  const [[request]] = N.scheduleNotificationAsync.mock.calls.slice(-1);
  // The plain space before "!" becomes U+202F, a narrow space where a line cannot break, so the
  // mark stays with its word.
  expect(request.content).toMatchObject({
    title: '💧 Hydratation',
    body: "N'oublie pas de boire de l'eau\u202f! Ton corps te remerciera.",
  });
});

it('reads and asks the permission', async () => {
  // The mock answers false to the reading and true to the asking, so mixing up the two calls would
  // fail.
  expect(await notifier.isGranted()).toBe(false);
  expect(await notifier.requestPermission()).toBe(true);
});
