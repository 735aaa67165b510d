/*
 * Checks how data is kept apart when several accounts share one phone, and what becomes of keys
 * written before accounts had their own. `saveSession` picks the account and `clearSession` drops
 * it; in between, `store` and the streak, water and badge functions read and write under a
 * `compte_<id>:` prefix. The tests then look at the raw AsyncStorage keys, which show what the
 * scoped reads hide. The order of sign-in and sign-out is therefore part of each scenario.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { memorySecure } from '../../testing/memorySecureStore';
import { clearSession, saveSession } from '../api';
import { effacerDonneesLocales } from '../account';
import { getSessionHistory, saveWaterPercent } from '../journal';
import { store } from '../localStore';
import { getBadges, updateDailyStreak } from '../streaks';

// Deleting an account cancels its reminders. The phone's scheduler is replaced by the in-memory
// one: jest-expo's stand-in for the native notification module hands back no subscription, so
// expo-notifications throws as soon as a handler is set.
jest.mock('../../platform/notifications', () => require('../../testing/fakeNotifier'));

// Only `api` is replaced: `saveSession` and `clearSession` stay real, since they set the current
// account. Each request fails as it would offline, so what is asserted comes from the phone alone.
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  api: jest.fn(() => Promise.reject(new Error('hors ligne'))),
}));

/**
 * Sorted, so the expected lists don't depend on the order of the writes.
 */
const keys = async () => [...(await AsyncStorage.getAllKeys())].sort();

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('each account finds its own streak and water; nothing of one shows under another', async () => {
  await saveSession('tok-a', 1);
  expect((await updateDailyStreak()).current).toBe(1);
  await saveWaterPercent(75);
  await clearSession();

  await saveSession('tok-b', 2);
  expect((await store.getItem('daily_streak')) === null).toBe(true);
  expect(await store.getItem('water_history')).toBeNull();
  // Account 1's keys are still in AsyncStorage here; the scoped list must not show them.
  expect(await store.getAllKeys()).toEqual([]);
  // Gives account 2 a value under the same name, so the return to account 1 would reveal an
  // overwrite.
  await store.setItem('water_history', '[]');
  await clearSession();

  await saveSession('tok-a', 1);
  expect(JSON.parse((await store.getItem('water_history'))!)).toEqual([
    expect.objectContaining({ percent: 75 }),
  ]);
  // A second update on the same day doesn't count twice: the streak stays at 1.
  expect((await updateDailyStreak()).current).toBe(1);
  expect(await keys()).toEqual([
    'compte_1:daily_streak',
    // The streak's copy for the server waits under the account that made it.
    'compte_1:envois_en_attente',
    'compte_1:water_history',
    'compte_2:water_history',
    'donnees_par_compte',
    'userId',
  ]);
});

test('an older install’s data goes to the account signed in when the app starts', async () => {
  await AsyncStorage.multiSet([
    ['userId', '5'],
    ['session_history', '["2026-01-02"]'],
    ['badges', '{"first_session":"2026-01-02"}'],
    ['tuto_vu', '1'],
  ]);
  // The token is put in place directly, without `saveSession`, as on a start with a session
  // already open: the account has to come from the stored `userId`, 5.
  memorySecure.data.set('token', 'tok');
  expect(await getSessionHistory()).toEqual(['2026-01-02']);
  expect((await getBadges())[0].unlocked).toBe(true);
  // The old keys are moved, not copied: `badges` is gone from the plain names, while `tuto_vu`
  // belongs to the phone and keeps its own.
  expect(await keys()).toEqual([
    'compte_5:badges',
    'compte_5:session_history',
    'donnees_par_compte',
    'tuto_vu',
    'userId',
  ]);
});

test('the web’s session token, in the same localStorage, never moves into an account', async () => {
  // A first visit: nothing kept before, the sign-up's token stored beside the plain keys.
  await AsyncStorage.multiSet([
    ['kelvo.secure.token', 'tok'],
    ['tuto_vu', '1'],
  ]);
  await saveSession('tok', 3);
  await store.setItem('weight_history', '[]');
  expect(await keys()).toEqual([
    'compte_3:weight_history',
    'donnees_par_compte',
    'kelvo.secure.token',
    'tuto_vu',
    'userId',
  ]);
});

test('signed out when the app starts, an older install’s data is given to nobody', async () => {
  await AsyncStorage.multiSet([
    ['session_history', '["2026-01-02"]'],
    ['tuto_vu', '1'],
  ]);
  // With no `userId` beside the old data, its owner is unknown. Neither the first account to sign
  // in nor the next may inherit it, and the old value stays where it was.
  await saveSession('tok-b', 9);
  expect(await getSessionHistory()).toEqual([]);
  await clearSession();
  await saveSession('tok-c', 10);
  expect(await getSessionHistory()).toEqual([]);
  expect(await AsyncStorage.getItem('session_history')).toBe('["2026-01-02"]');
});

test('deleting an account removes its data and the phone’s keys, not another account’s', async () => {
  await saveSession('tok-a', 1);
  await store.setItem('badges', '{}');
  await clearSession();
  await saveSession('tok-b', 2);
  await store.setItem('badges', '{}');
  await AsyncStorage.setItem('tuto_vu', '1');
  // Account 2 is still signed in at this point, which is how its `badges` are told from account
  // 1's. Even `userId` and `donnees_par_compte` must be gone afterwards.
  await effacerDonneesLocales();
  expect(await keys()).toEqual(['compte_1:badges']);
  expect(memorySecure.data.size).toBe(0);
});
