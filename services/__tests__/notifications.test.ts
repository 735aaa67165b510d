/*
 * Runs the reminder service against an in-memory scheduler and checks what ends up scheduled.
 * Settings go in through `setPrefsNotifs` or straight into AsyncStorage,
 * `reprogrammerNotifications` turns them into triggers, and `fakeScheduler` exposes the result
 * along with switches for permission and failure. Both stores are shared by the whole suite, so
 * each test starts by emptying them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeScheduler } from '../../testing/fakeNotifier';
import {
  demanderPermission,
  getPrefsNotifs,
  initNotifications,
  lireHeure,
  reprogrammerNotifications,
  setPrefsNotifs,
  setupNotifications,
} from '../notifications';

// Jest lifts this call above the imports, hence the `require` inside the factory. The service and
// this suite get the same module, so `fakeScheduler` shows what the service did.
jest.mock('../../platform/notifications', () => require('../../testing/fakeNotifier'));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Also has to put the permission and the failure limit back: some tests below change them, and
  // those that follow count on a working scheduler.
  fakeScheduler.reset();
});

const water = () => fakeScheduler.scheduled.filter((r) => r.data.type === 'eau');
const training = () => fakeScheduler.scheduled.filter((r) => r.data.type === 'entrainement');

describe('settings', () => {
  it('default to water on, training on, 18:00', async () => {
    expect(await getPrefsNotifs()).toEqual({
      eauActive: true,
      entrainActive: true,
      heureEntrain: '18:00',
    });
  });

  // Three cases in one: "yes" is read as true, "0" as false, and an empty time gives the default
  // 18:00.
  it('read any value but "0" as on and an empty time as absent', async () => {
    await AsyncStorage.multiSet([
      ['notif_eau_active', 'yes'],
      ['notif_entrain_active', '0'],
      ['notif_heure_entrain', ''],
    ]);
    expect(await getPrefsNotifs()).toEqual({
      eauActive: true,
      entrainActive: false,
      heureEntrain: '18:00',
    });
  });

  it('write only the fields given', async () => {
    // Beside the settings, the copy of the record waiting for the server and the store's own
    // mark that a first visit had nothing older to hand over.
    const settings = async () =>
      (await AsyncStorage.getAllKeys()).filter(
        (k) => k !== 'envois_en_attente' && k !== 'donnees_par_compte',
      );
    await setPrefsNotifs({ heureEntrain: '07:30' });
    expect(await settings()).toEqual(['notif_heure_entrain']);
    // An empty change must not write the defaults of the missing fields.
    await setPrefsNotifs({});
    expect(await settings()).toEqual(['notif_heure_entrain']);
    // `false` is a given value, not a missing one: it has to be stored as "0".
    await setPrefsNotifs({ eauActive: false, entrainActive: true });
    expect(await AsyncStorage.multiGet(['notif_eau_active', 'notif_entrain_active'])).toEqual([
      ['notif_eau_active', '0'],
      ['notif_entrain_active', '1'],
    ]);
  });
});

describe('permission', () => {
  it.each([true, false])('is asked once on the channel "kelvo" (granted: %s)', async (granted) => {
    fakeScheduler.granted = granted;
    expect(await setupNotifications()).toBe(granted);
    expect(fakeScheduler.channels).toEqual([{ id: 'kelvo', name: 'Kelvo Rappels' }]);
    // The mark records that the question was put, not the answer, so it is set after a refusal
    // too.
    expect(await AsyncStorage.getItem('notif_permission_asked')).toBe('1');
  });

  it('installs the foreground rule when the service loads', () => {
    // The rule is installed once, on import, before any `beforeEach`; this count therefore has to
    // survive `reset`.
    expect(fakeScheduler.foregroundRules).toBeGreaterThanOrEqual(1);
  });
});

describe('reprogrammerNotifications', () => {
  it('schedules seven daily water reminders and training on weekdays 1 to 5 by default', async () => {
    await reprogrammerNotifications();
    // One reminder every two hours from 8:00 to 20:00, both included, makes seven.
    expect(water().map((r) => r.trigger)).toEqual(
      [8, 10, 12, 14, 16, 18, 20].map((hour) => ({ kind: 'daily', hour, minute: 0 })),
    );
    expect(water()[0]).toMatchObject({
      title: '💧 Hydratation',
      body: "N'oublie pas de boire de l'eau ! Ton corps te remerciera.",
      channelId: 'kelvo',
    });
    expect(training().map((r) => r.trigger)).toEqual(
      [1, 2, 3, 4, 5].map((weekday) => ({ kind: 'weekly', weekday, hour: 18, minute: 0 })),
    );
    expect(training()[0].title).toBe('💪 Séance du jour');
  });

  it('with water off and 07:30 on days 1 to 3 schedules three training reminders only', async () => {
    await setPrefsNotifs({ eauActive: false, heureEntrain: '07:30' });
    await reprogrammerNotifications([1, 2, 3]);
    // Compares the whole schedule rather than the training part, so a leftover water reminder
    // would fail it. "07:30" arrives as the numbers 7 and 30.
    expect(fakeScheduler.scheduled.map((r) => r.trigger)).toEqual(
      [1, 2, 3].map((weekday) => ({ kind: 'weekly', weekday, hour: 7, minute: 30 })),
    );
  });

  it('leaves nothing scheduled when the permission is refused', async () => {
    // Fills the schedule first (7 water and 5 training), so the refused run below has to remove
    // reminders, not merely add none.
    await reprogrammerNotifications();
    fakeScheduler.granted = false;
    await reprogrammerNotifications();
    expect(fakeScheduler.scheduled).toEqual([]);
    await demanderPermission();
    expect(await AsyncStorage.getItem('notif_permission_asked')).toBe('1');
  });

  it('keeps weekdays the scheduler knows, once each', async () => {
    await setPrefsNotifs({ eauActive: false });
    // Of the ten days given, 8 and 9 are out of range and the second 2 is a repeat, which leaves
    // seven.
    await reprogrammerNotifications([1, 2, 3, 4, 5, 6, 7, 8, 9, 2]);
    expect(training().map((r) => (r.trigger.kind === 'weekly' ? r.trigger.weekday : 0))).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
  });

  it('never leaves a mix of two overlapping runs', async () => {
    // Nothing is awaited before `Promise.all`, so the four calls overlap. The schedule must be the
    // last run's alone: days 1 to 3, and no water because the switch-off was asked before it.
    const first = reprogrammerNotifications([1, 2, 3, 4, 5, 6, 7]);
    const switchOff = setPrefsNotifs({ eauActive: false });
    const second = reprogrammerNotifications([1, 2]);
    const third = reprogrammerNotifications([1, 2, 3]);
    await Promise.all([first, switchOff, second, third]);
    expect(fakeScheduler.scheduled.map((r) => r.trigger)).toEqual(
      [1, 2, 3].map((weekday) => ({ kind: 'weekly', weekday, hour: 18, minute: 0 })),
    );
  });

  it('passes a scheduler failure to its caller and still runs the next call', async () => {
    // The first three reminders go through and the fourth is refused; those three stay scheduled
    // after the error.
    fakeScheduler.failSchedulingAfter = 3;
    await expect(reprogrammerNotifications()).rejects.toThrow('planificateur indisponible');
    expect(fakeScheduler.scheduled).toHaveLength(3);
    fakeScheduler.failSchedulingAfter = Infinity;
    await reprogrammerNotifications([1]);
    // 7 water and 1 training. A total of 11 would mean the three left by the failed run were not
    // cleared, and a rejection here that one failure blocks later runs.
    expect(fakeScheduler.scheduled).toHaveLength(8);
  });

  it('is run by initNotifications only when allowed', async () => {
    fakeScheduler.granted = false;
    await initNotifications([1]);
    expect(fakeScheduler.scheduled).toEqual([]);
    fakeScheduler.granted = true;
    await initNotifications([1]);
    // Again 7 water reminders and 1 for the single training day.
    expect(fakeScheduler.scheduled).toHaveLength(8);
  });
});

describe('lireHeure', () => {
  // Either ":" or "h" separates the parts, and the hour may have one digit. One part out of range
  // rejects the whole text: "12:75" gives 18:00, not 12:00.
  it.each([
    ['6:05', 6, 5],
    ['18:00', 18, 0],
    ['07:30', 7, 30],
    ['19h15', 19, 15],
    ['25:00', 18, 0],
    ['12:75', 18, 0],
    ['midi', 18, 0],
    ['', 18, 0],
  ])('reads %j as %i:%i', (text, hour, minute) => {
    expect(lireHeure(text)).toEqual({ hour, minute });
  });
});
