/**
 * In-memory stand-in for the phone's notification scheduler. Each call yields to the event loop
 * first, as the native bridge does, so overlapping runs really interleave unless serialised.
 */
import type { Channel, Notifier, Reminder } from '../platform/notificationTypes';

type Scheduled = Reminder & { channelId: string };

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const fakeScheduler = {
  scheduled: [] as Scheduled[],
  channels: [] as Channel[],
  granted: true,
  foregroundRules: 0,
  failSchedulingAfter: Infinity,
  reset() {
    this.scheduled = [];
    this.channels = [];
    this.granted = true;
    this.failSchedulingAfter = Infinity;
  },
};

export const notifier: Notifier = {
  available: true,
  installForegroundRule() {
    fakeScheduler.foregroundRules += 1;
  },
  async ensureChannel(channel) {
    await tick();
    fakeScheduler.channels.push(channel);
  },
  async isGranted() {
    await tick();
    return fakeScheduler.granted;
  },
  async requestPermission() {
    await tick();
    return fakeScheduler.granted;
  },
  async schedule(reminder, channelId) {
    await tick();
    if (fakeScheduler.scheduled.length >= fakeScheduler.failSchedulingAfter) {
      throw new Error('planificateur indisponible');
    }
    fakeScheduler.scheduled.push({ ...reminder, channelId });
  },
  async cancelAll() {
    await tick();
    fakeScheduler.scheduled = [];
  },
};
