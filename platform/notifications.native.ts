/*
 * Turns the app's own description of a reminder into expo-notifications calls. `schedule` passes
 * on the channel id without checking it, so on Android `ensureChannel` has to run first with the
 * same id. No state is held here: the pending reminders live in the library and the system.
 */
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import { typographie } from '../shared/typographie';
import type { Notifier } from './notificationTypes';

export const notifier: Notifier = {
  available: true,

  installForegroundRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },

  async ensureChannel({ id, name }) {
    // Only Android has notification channels; elsewhere this resolves having done nothing.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: AndroidImportance.HIGH,
      sound: 'default',
    });
  },

  // Reads the current answer without prompting, unlike `requestPermission`.
  async isGranted() {
    const { granted } = await Notifications.getPermissionsAsync();
    return granted;
  },

  async requestPermission() {
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  },

  // The identifier the library returns is dropped, so a changed reminder is replaced through
  // `cancelAll` and scheduling again; a second call alone would add a duplicate. `weekday` passes
  // unchanged, in the library's numbering: 1 is Sunday.
  async schedule({ title, body, data, trigger }, channelId) {
    await Notifications.scheduleNotificationAsync({
      // Shown by the system, set like the app's own screens.
      content: { title: typographie(title), body: typographie(body), data, sound: 'default' },
      trigger:
        trigger.kind === 'daily'
          ? {
              type: Notifications.SchedulableTriggerInputTypes.DAILY,
              channelId,
              hour: trigger.hour,
              minute: trigger.minute,
            }
          : {
              type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
              channelId,
              weekday: trigger.weekday,
              hour: trigger.hour,
              minute: trigger.minute,
            },
    });
  },

  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
};
