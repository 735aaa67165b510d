/** Stand-ins for Health Connect and the step sensor, with switches for each situation. */
import type { HealthConnect, HealthPermission, StepSensor } from '../platform/stepsTypes';

/**
 * The only permission this double reports; an empty list stands for a refusal.
 */
const READ_STEPS: HealthPermission = { recordType: 'Steps', accessType: 'read' };

export const fakeHealth = {
  present: true,
  installed: true,
  initialises: true,
  granted: false,
  grantsOnRequest: false,
  failRead: false,
  /** Steps per local day text; a day not listed has no total. */
  steps: {} as Record<string, number>,
  requests: 0,
  aggregates: [] as [string, string][],
  installPagesOpened: 0,
  // Changes the object in place, so modules that imported it see the reset. `steps` and
  // `aggregates` become new objects, so a reference taken before the reset goes stale.
  reset() {
    Object.assign(this, {
      present: true,
      installed: true,
      initialises: true,
      granted: false,
      grantsOnRequest: false,
      failRead: false,
      steps: {},
      requests: 0,
      aggregates: [],
      installPagesOpened: 0,
    });
  },
};

export const fakeSensor = {
  available: true,
  granted: false,
  grantsOnRequest: false,
  requests: 0,
  listeners: new Set<(n: number) => void>(),
  // Loops over a copy, so a listener that unsubscribes or subscribes during the report does not
  // change who is called this round.
  report(n: number) {
    for (const l of [...this.listeners]) l(n);
  },
  reset() {
    Object.assign(this, { available: true, granted: false, grantsOnRequest: false, requests: 0 });
    this.listeners.clear();
  },
};

/**
 * Uses local getters, not the text of the ISO string: 2025-03-01T23:30:00Z is 2025-03-02 on a
 * machine at UTC+1.
 */
function localDay(iso: string): string {
  const d = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const healthConnect: HealthConnect = {
  supported: true,
  // Presence is read at each load, the other switches at each call, so a test can flip them after
  // the module is loaded.
  load: () =>
    fakeHealth.present
      ? {
          isAvailable: async () => fakeHealth.installed,
          initialize: async () => fakeHealth.initialises,
          grantedPermissions: async () => (fakeHealth.granted ? [READ_STEPS] : []),
          async requestReadSteps() {
            fakeHealth.requests += 1;
            // The grant persists: later calls to `grantedPermissions` see it too. With the switch
            // off, an earlier grant still stands.
            if (fakeHealth.grantsOnRequest) fakeHealth.granted = true;
            return fakeHealth.granted ? [READ_STEPS] : [];
          },
          async aggregateSteps(start, end) {
            // Throws before recording, so a failed read leaves no entry in `aggregates`.
            if (fakeHealth.failRead) throw new Error('lecture impossible');
            fakeHealth.aggregates.push([start, end]);
            // Only `start` picks the day; `end` is just recorded. An unlisted day gives undefined,
            // not 0.
            return fakeHealth.steps[localDay(start)];
          },
        }
      : null,
  async openInstallPage() {
    fakeHealth.installPagesOpened += 1;
  },
};

export const stepSensor: StepSensor = {
  supported: true,
  isAvailable: async () => fakeSensor.available,
  isGranted: async () => fakeSensor.granted,
  async requestPermission() {
    fakeSensor.requests += 1;
    if (fakeSensor.grantsOnRequest) fakeSensor.granted = true;
    return fakeSensor.granted;
  },
  // The listeners form a Set, so the same function registered twice is called once, and one
  // unsubscribe removes it.
  watch(onSteps) {
    fakeSensor.listeners.add(onSteps);
    return () => fakeSensor.listeners.delete(onSteps);
  },
};
