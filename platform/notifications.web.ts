import type { Notifier } from './notificationTypes';

// Browsers cannot wake a closed page at a given hour: reminders exist only in the phone app.
export const notifier: Notifier = {
  available: false,
  installForegroundRule() {},
  ensureChannel: async () => undefined,
  isGranted: async () => false,
  requestPermission: async () => false,
  schedule: async () => undefined,
  cancelAll: async () => undefined,
};
