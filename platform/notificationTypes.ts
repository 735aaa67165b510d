/** A repeating local reminder as the app describes it, independent of the scheduler library. */
export type ReminderTrigger =
  | { kind: 'daily'; hour: number; minute: number }
  | { kind: 'weekly'; weekday: number; hour: number; minute: number };

export type Reminder = {
  title: string;
  body: string;
  data: Record<string, string>;
  trigger: ReminderTrigger;
};

export type Channel = { id: string; name: string };

/** The phone's local notification scheduler. */
export type Notifier = {
  /** False where reminders cannot be scheduled (the web build): settings are kept for the phone. */
  readonly available: boolean;
  /** Foreground rule: banner, list and sound, icon badge untouched. */
  installForegroundRule(): void;
  ensureChannel(channel: Channel): Promise<void>;
  isGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  schedule(reminder: Reminder, channelId: string): Promise<void>;
  cancelAll(): Promise<void>;
};
