/*
 * Checks signing out, changing the password, deleting the account and wiping local data, with
 * fakes in place of the network, the secure store and the notifier. Each test loads a new copy of
 * the account module, seeds the stores, makes the call, then reads the recorded requests and what
 * the stores still hold. The plain store is emptied and the fake fetch renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeFetch } from '../../testing/fakeFetch';
import { memorySecure } from '../../testing/memorySecureStore';
import type { fakeScheduler } from '../../testing/fakeNotifier';

// Each isolated load of the account module gets its own fake; the latest is the one to look at.
const mockNotifier: { scheduler?: typeof fakeScheduler } = {};
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name starts with `mock`. The factory fills in the scheduler when the module is loaded, so tests
// read it after loadAccount().
jest.mock('../../platform/notifications', () => {
  const fake = jest.requireActual('../../testing/fakeNotifier');
  mockNotifier.scheduler = fake.fakeScheduler;
  return fake;
});

type AccountModule = typeof import('../account');

/**
 * The address is set before the require, so code that reads it while loading sees the test value.
 */
function loadAccount(): AccountModule {
  process.env.EXPO_PUBLIC_API_URL = 'https://k.test/api';
  let mod!: AccountModule;
  jest.isolateModules(() => {
    mod = require('../account');
  });
  return mod;
}

let net: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  await AsyncStorage.clear();
  net = installFakeFetch();
});

describe('seDeconnecter', () => {
  test('asks the server to end the presented session and forgets it on the phone only', async () => {
    const { seDeconnecter } = loadAccount();
    memorySecure.data.set('token', 'jeton-1');
    await AsyncStorage.multiSet([
      ['userId', '7'],
      ['tuto_vu', '1'],
      ['session_history', '["2026-12-01"]'],
    ]);
    await seDeconnecter();
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0].url).toBe('https://k.test/api/auth/logout');
    expect(net.calls[0].init.method).toBe('POST');
    // The header proves that the token was read before the phone forgot it.
    expect(net.headersOf(0).Authorization).toBe('Bearer jeton-1');
    expect(memorySecure.data.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('userId')).toBeNull();
    expect(await AsyncStorage.getItem('tuto_vu')).toBe('1');
    expect(await AsyncStorage.getItem('session_history')).toBe('["2026-12-01"]');
  });

  test('leaves no reminder of that person to ring for whoever uses the phone next', async () => {
    const { seDeconnecter } = loadAccount();
    memorySecure.data.set('token', 'jeton-4');
    const scheduler = mockNotifier.scheduler!;
    scheduler.scheduled.push({ title: '💪 Séance du jour' } as never);
    await seDeconnecter();
    // Sign-out may resolve before the reminders are cancelled; the short wait lets that work
    // finish.
    await new Promise((r) => setTimeout(r, 10));
    expect(scheduler.scheduled).toEqual([]);
  });

  test('does not wait for the server: offline or stalled, the session ends at once', async () => {
    jest.useFakeTimers();
    const { seDeconnecter } = loadAccount();
    memorySecure.data.set('token', 'jeton-2');
    // This request never settles, so the await below would hang if sign-out waited for the answer.
    (globalThis as any).fetch = jest.fn(() => new Promise(() => undefined));
    await seDeconnecter();
    expect(memorySecure.data.has('token')).toBe(false);
    // The abandoned request ends at its time limit, unseen.
    await jest.runOnlyPendingTimersAsync();
    jest.useRealTimers();

    memorySecure.data.set('token', 'jeton-3');
    // Second case: the request fails at once, and that failure must not reach the person signing
    // out.
    (globalThis as any).fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    await expect(seDeconnecter()).resolves.toBeUndefined();
    expect(memorySecure.data.has('token')).toBe(false);
  });

  test('without a session nothing is sent', async () => {
    const { seDeconnecter } = loadAccount();
    await seDeconnecter();
    expect(net.calls).toHaveLength(0);
  });
});

describe('account calls', () => {
  test('password change and deletion send the passwords as typed', async () => {
    const { changerMotDePasse, supprimerCompte } = loadAccount();
    // The outer spaces are part of the password: trimming ' ancien ' would send a different one.
    await changerMotDePasse(' ancien ', 'nouveau1');
    await supprimerCompte(' secret ');
    expect(net.calls.map((c) => [c.url, c.init.method, JSON.parse(String(c.init.body))])).toEqual([
      ['https://k.test/api/auth/password', 'PUT', { current: ' ancien ', password: 'nouveau1' }],
      ['https://k.test/api/auth/account', 'DELETE', { password: ' secret ' }],
    ]);
  });

  test('a refusal reaches the caller with the server sentence', async () => {
    const { supprimerCompte } = loadAccount();
    net.answer({ status: 403, body: '{"error":"Mot de passe incorrect."}' });
    await expect(supprimerCompte('x')).rejects.toMatchObject({
      message: 'Mot de passe incorrect.',
      status: 403,
    });
  });

  test('effacerDonneesLocales empties both stores', async () => {
    const { effacerDonneesLocales } = loadAccount();
    memorySecure.data.set('token', 't');
    // The plain store gets a token too, so clearing only the secure one would not pass.
    await AsyncStorage.multiSet([
      ['token', 'ancien'],
      ['tuto_vu', '1'],
      ['notif_eau_active', '0'],
      ['training_plan_Maison', 'plan'],
    ]);
    await effacerDonneesLocales();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(memorySecure.data.size).toBe(0);
  });

  test('oublierPlans drops both plans and keeps the check marks', async () => {
    const { oublierPlans } = loadAccount();
    await AsyncStorage.multiSet([
      ['training_plan_Maison', 'a'],
      ['training_plan_Salle', 'b'],
      ['training_progress_2026-W51', '{}'],
    ]);
    await oublierPlans();
    // The check marks share the `training_` prefix with the plans, so deleting by that prefix
    // alone would lose them and fail here.
    const training = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('training_'));
    expect(training).toEqual(['training_progress_2026-W51']);
  });
});
