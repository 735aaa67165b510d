/*
 * Runs the record merge between the phone's storage and a small in-memory server that stands in
 * for `api`. Each test sets what either side holds, calls `synchroniserDossier`, then reads the
 * result through the journal and streak functions and checks what the server received. Switching
 * `server.up` off makes calls fail as they do offline, so changes wait in the send queue. The
 * setup signs in as account 42, which is why raw storage keys begin with `compte_42:`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { saveSession } from '../api';
import { oublierCompte } from '../compte';
import { oublierDossier, synchroniserDossier } from '../dossier';
import { enAttente, oublierEnvois } from '../envois';
import {
  getSessionLog,
  getSessionsThisWeek,
  getWaterProgress,
  getWeightHistory,
  saveWeightEntry,
} from '../journal';
import { oublierMigration } from '../localStore';
import { oublierReseau } from '../reseau';
import { checkAndUnlockBadges, getBadges, getStreak } from '../streaks';

/** The server's copy of the record, and what the phone sent it. */
const server = {
  up: true,
  copy: {} as Record<string, unknown>,
  received: [] as { path: string; method?: string; body: unknown }[],
};
// The rest of the module stays real, so `saveSession` and the `ApiError` class are the ones the
// code under test knows.
jest.mock('../api', () => {
  const actual = jest.requireActual('../api');
  return {
    ...actual,
    api: async (path: string, options: { body?: string; method?: string } = {}) => {
      if (!server.up) throw new actual.ApiError('Impossible de joindre le serveur.', 0);
      // Reading and writing share one path; a read is told apart by having no method. It returns
      // the live object, so weights pushed into it show in the next read.
      if (path === '/account/record' && !options.method) return server.copy;
      const body = options.body ? JSON.parse(options.body) : undefined;
      server.received.push({ path, method: options.method, body });
      // The server keeps what it is sent (its own merge is tested with the server).
      const weights = server.copy.weights as unknown[] | undefined;
      // Only weights are added to the copy, so a read after a send finds the weight just
      // delivered. Water and badges are merely recorded in `received`.
      if (path === '/account/record' && body?.weights) weights?.push(...body.weights);
      return {};
    },
  };
});

const TODAY = '2026-03-11';
/**
 * Gives pending promise callbacks a turn of the event loop, so sends the caller did not await can
 * finish.
 */
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(async () => {
  // These three stay real: no test advances the fake clock, so a faked `setImmediate` would leave
  // `flush` waiting forever.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(`${TODAY}T09:00:00Z`));
  // The imported modules are loaded once for the whole file, so what they remember in memory has
  // to be forgotten separately from the storage cleared below.
  oublierEnvois();
  oublierCompte();
  oublierMigration();
  oublierReseau();
  oublierDossier();
  await AsyncStorage.clear();
  server.up = true;
  server.received = [];
  // Rebuilt for each test, because the mocked `api` pushes weights into this object.
  server.copy = {
    sessions: [
      {
        id: 'rapport-1',
        date: TODAY,
        doneAt: `${TODAY}T07:00:00.000Z`,
        label: 'MERCREDI — Jambes',
        exercises: 4,
        exerciseNames: null,
      },
    ],
    weights: [{ date: '2026-03-10', kg: 70.5 }],
    water: [{ date: TODAY, glasses: 2, percent: 25 }],
    streaks: { daily: { current: 3, best: 5, lastDate: '2026-03-10' }, water: null },
    badges: [{ id: 'first_session', date: '2026-03-09' }],
    settings: {
      stepsGoal: 9000,
      waterReminders: false,
      trainingReminders: null,
      trainingTime: null,
    },
    programmes: {
      Maison: { plan: 'MERCREDI - Jambes\n- Squats', createdAt: `${TODAY}T06:00:00Z` },
    },
    suite: null,
  };
  // Comes last, so that the resets and the clearing above cannot undo the sign-in.
  await saveSession('tok', 42);
});
afterAll(() => jest.useRealTimers());

test('a new phone gets the whole record, once however often it merges', async () => {
  // The second round merges a record the phone already holds; the single entries expected below
  // show that it adds nothing.
  for (let i = 0; i < 2; i++) expect(await synchroniserDossier()).toBe(true);
  expect(await getSessionLog()).toEqual([
    { date: TODAY, label: 'MERCREDI — Jambes', exercises: 4, id: 'rapport-1' },
  ]);
  expect(await getSessionsThisWeek()).toBe(1);
  expect(await getWeightHistory()).toEqual([{ date: '2026-03-10', weight: 70.5 }]);
  // Eight glasses of which two drunk: the day's list rebuilt from its glasses and percentage.
  expect(await getWaterProgress(8)).toEqual([true, true, false, false, false, false, false, false]);
  // The run ended yesterday, so today it still counts as 3 and is not back to 0.
  expect(await getStreak()).toEqual({ current: 3, best: 5, lastDate: '2026-03-10' });
  const stored = await AsyncStorage.multiGet([
    'compte_42:steps_goal',
    'compte_42:notif_eau_active',
    'compte_42:training_plan_Maison',
  ]);
  // Settings are stored as text: the number 9000 becomes '9000' and a reminder set to false
  // becomes '0'.
  expect(stored.map(([, v]) => v)).toEqual(['9000', '0', 'MERCREDI - Jambes\n- Squats']);
  // The restored badge is kept with its day and not announced again.
  expect(await checkAndUnlockBadges({ totalSessions: 1 })).toEqual([]);
  expect((await getBadges()).find((b) => b.id === 'first_session')?.unlockedAt).toBe('2026-03-09');
  // Nothing the server lacks: nothing sent back.
  expect(server.received).toEqual([]);
});

test('the phone’s own days join the server’s, and go to it; a session logged before ids is not doubled', async () => {
  // The logged session has the date, label and count of the server's `rapport-1` but no id, which
  // is how entries looked before ids.
  await AsyncStorage.multiSet([
    [
      'compte_42:session_log',
      JSON.stringify([{ date: TODAY, label: 'MERCREDI — Jambes', exercises: 4 }]),
    ],
    ['compte_42:session_history', JSON.stringify([TODAY])],
    ['compte_42:water_daily_' + TODAY, JSON.stringify([true, true, true, false])],
    ['compte_42:daily_streak', JSON.stringify({ current: 1, best: 1, lastDate: TODAY })],
  ]);
  // Saved while the server is down, the 69 kg entry has to wait in the queue until the merge.
  server.up = false;
  await saveWeightEntry(69);
  server.up = true;
  expect(await synchroniserDossier()).toBe(true);
  await flush();
  // The two are recognised as one session, and the phone's entry takes the server's id.
  expect(await getSessionLog()).toEqual([
    { date: TODAY, label: 'MERCREDI — Jambes', exercises: 4, id: 'rapport-1' },
  ]);
  // Three glasses here, two on the server: the most, never the sum.
  expect(await getWaterProgress(4)).toEqual([true, true, true, false]);
  // Yesterday's run of 3 still runs and is higher than today's fresh 1.
  expect(await getStreak()).toEqual({ current: 3, best: 5, lastDate: '2026-03-10' });
  expect(await getWeightHistory()).toEqual([
    { date: '2026-03-10', weight: 70.5 },
    { date: TODAY, weight: 69 },
  ]);
  // The percentage follows from the phone's list: three glasses of four is 75. The streak and the
  // session add nothing to send, as the server's versions were kept.
  const sent = server.received.filter((r) => r.path === '/account/record');
  // The weight waiting from offline went first, then what the merge found missing.
  expect(sent.map((r) => r.body)).toEqual([
    { weights: [{ date: TODAY, kg: 69 }] },
    { water: [{ date: TODAY, glasses: 3, percent: 75 }] },
  ]);
  // A delivered send must leave the queue, or it would go out again.
  expect(await enAttente()).toEqual([]);
});

test('offline, nothing is read or changed: the phone stays as it was', async () => {
  server.up = false;
  expect(await synchroniserDossier()).toBe(false);
  expect(await getSessionLog()).toEqual([]);
  // The server's run of 3 must not appear, since the read never succeeded.
  expect(await getStreak()).toEqual({ current: 0, best: 0, lastDate: '' });
});

test('changes made offline wait as one send uniting them', async () => {
  server.up = false;
  await saveWeightEntry(70);
  await saveWeightEntry(69.5);
  await checkAndUnlockBadges({ totalSessions: 1 });
  const file = await enAttente();
  expect(file.map((e) => e.genre)).toEqual(['dossier']);
  // Both weights bear the same date, so 69.5 replaces 70, while the badge joins the same body
  // under its own key.
  expect(JSON.parse(file[0].body)).toEqual({
    weights: [{ date: TODAY, kg: 69.5 }],
    badges: [{ id: 'first_session', date: TODAY }],
  });
});
