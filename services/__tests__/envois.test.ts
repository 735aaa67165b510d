/*
 * Runs the offline report queue against a simulated server, from saving a session or step counts
 * to the request that finally leaves. The session, journal, step and queue modules are the real
 * ones and only the api function is replaced. The server object is shared by that replacement and
 * the tests, so it is reset before each test. A reload is simulated by clearing the modules'
 * memory while AsyncStorage keeps its content.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearSession, saveSession } from '../api';
import { oublierCompte } from '../compte';
import { enAttente, envoyerEnAttente, oublierEnvois } from '../envois';
import { saveSessionCompleted } from '../journal';
import { oublierMigration } from '../localStore';
import { oublierReseau, serveurInjoignable, serveurJoint } from '../reseau';
import { syncSteps } from '../steps';

/** The server as the phone sees it: reachable or not, and what it received. */
const server = {
  up: false,
  refuse: 0,
  received: [] as { path: string; body: unknown; token: string }[],
};
jest.mock('../api', () => {
  const actual = jest.requireActual('../api');
  return {
    ...actual,
    api: async (path: string, options: { body?: string } = {}) => {
      const { secureStore } = require('../../platform/secureStore');
      if (!server.up) {
        require('../reseau').serveurInjoignable();
        // Status 0 stands for no answer at all, as opposed to the HTTP statuses used for refusals
        // below.
        throw new actual.ApiError('Impossible de joindre le serveur.', 0);
      }
      // A refusal still proves the server was reached, so this comes before the refusal is thrown.
      require('../reseau').serveurJoint();
      if (server.refuse) throw new actual.ApiError('Refusé.', server.refuse);
      // The token is read at sending time, so each record shows which session the report really
      // left under.
      server.received.push({
        path,
        body: options.body ? JSON.parse(options.body) : undefined,
        token: await secureStore.getItem('token'),
      });
      return {};
    },
  };
});

/**
 * setImmediate fires after the promise callbacks already queued, which lets work that nobody
 * awaits move forward.
 */
const flush = () => new Promise((r) => setImmediate(r));

/** A reload of the page, or the app killed and opened again: memory goes, the store stays. */
function reload() {
  oublierEnvois();
  oublierCompte();
  oublierMigration();
  oublierReseau();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  server.up = false;
  server.refuse = 0;
  server.received = [];
});

test('a session finished offline reaches the server once, after a reload and the network back', async () => {
  await saveSession('tok-a', 1);
  await saveSessionCompleted('LUNDI — Haut du corps', 5);
  await flush();
  expect(server.received).toEqual([]);
  const waiting = await enAttente();
  expect(waiting).toHaveLength(1);

  reload();
  expect(await enAttente()).toHaveLength(1);
  // Back in the app, still offline: a try fails and the report stays.
  expect(await envoyerEnAttente()).toBe(false);

  server.up = true;
  // The network is back: the screen's watcher hears it (a try of the server answered).
  serveurInjoignable();
  // envoyerEnAttente is not called here: the report has to leave through the change from
  // unreachable to reachable alone.
  serveurJoint();
  await flush();
  await flush();
  expect(server.received).toEqual([
    {
      path: '/activity/sessions',
      body: {
        label: 'LUNDI — Haut du corps',
        exercises: 5,
        // The time it was done, not the time the network came back.
        doneAt: waiting[0].fait,
        reportId: expect.any(String),
      },
      token: 'tok-a',
    },
  ]);
  expect(await enAttente()).toEqual([]);

  // Memory is cleared once more to prove that the sent report also left the store; otherwise it
  // would go out a second time.
  reload();
  expect(await envoyerEnAttente()).toBe(true);
  expect(server.received).toHaveLength(1);
});

test('a report waits for its own account and is never sent under another', async () => {
  await saveSession('tok-a', 1);
  await saveSessionCompleted('LUNDI — Force', 3);
  await clearSession();
  await saveSession('tok-b', 2);
  server.up = true;
  // True although account 1 still has a report: nothing is left to send for the account now signed
  // in.
  expect(await envoyerEnAttente()).toBe(true);
  expect(server.received).toEqual([]);

  await clearSession();
  // The account number decides, not the token: account 1 returns with a new token and its report
  // leaves under that one.
  await saveSession('tok-a2', 1);
  expect(await envoyerEnAttente()).toBe(true);
  expect(server.received.map((r) => r.token)).toEqual(['tok-a2']);
});

test('step counts made offline are merged day by day and sent once', async () => {
  await saveSession('tok-a', 1);
  const day = (d: string, steps: number) => ({ day: d, steps });
  expect(
    await syncSteps({
      source: 'pedometer',
      status: 'ok',
      days: [day('2026-03-01', 900), day('2026-03-02', 300)],
    }),
  ).toBe(false);
  // 2 March comes again with 1200 after 300. The merged day must hold 1200, not the sum 1500, and
  // the queue must still have a single entry.
  expect(
    await syncSteps({
      source: 'pedometer',
      status: 'ok',
      days: [day('2026-03-02', 1200), day('2026-03-03', 50)],
    }),
  ).toBe(false);
  expect(await enAttente()).toHaveLength(1);
  server.up = true;
  expect(await envoyerEnAttente()).toBe(true);
  expect(server.received).toEqual([
    {
      path: '/activity/steps',
      token: 'tok-a',
      body: {
        source: 'pedometer',
        days: [day('2026-03-01', 900), day('2026-03-02', 1200), day('2026-03-03', 50)],
      },
    },
  ]);
});

// The last column is how many reports remain queued after the refusal.
test.each([
  [400, 'dropped: it would never pass', 0],
  [429, 'kept: a busy server takes it later', 1],
  [503, 'kept: a failing server takes it later', 1],
])('a report refused with %s is %s', async (status, _label, left) => {
  await saveSession('tok-a', 1);
  server.refuse = status;
  server.up = true;
  await saveSessionCompleted('LUNDI — Force', 3);
  await flush();
  expect(await enAttente()).toHaveLength(left);
});
