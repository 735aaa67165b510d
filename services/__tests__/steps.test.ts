/*
 * Pins the step counter: reading a week of steps, choosing the source, sending counts to the
 * server and counting live. Health Connect is preferred when it is available, allowed and tied to
 * the current account; otherwise the phone's sensor is used with the counts the app has stored per
 * day. watchLiveSteps writes those stored counts, and readSteps merges them with Health Connect's
 * figures. Fakes stand in for both platform modules and for the server call, and the storage,
 * session and remembered account are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeHealth, fakeSensor } from '../../testing/fakeSteps';
import { memorySecure } from '../../testing/memorySecureStore';
import { saveSession } from '../api';
import { oublierCompte } from '../compte';
import {
  dayKey,
  getGoal,
  lastDays,
  readSteps,
  setGoal,
  stepsToKcal,
  stepsToKm,
  syncSteps,
  watchLiveSteps,
} from '../steps';

// Both platform modules are replaced by the same fake module, so the service acts on the
// fakeHealth and fakeSensor objects that the tests adjust.
jest.mock('../../platform/healthConnect', () => require('../../testing/fakeSteps'));
jest.mock('../../platform/stepSensor', () => require('../../testing/fakeSteps'));

const mockApi = jest.fn();
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  // The wrapper looks mockApi up only when a request is made. Passing mockApi itself would read it
  // too early, because Jest lifts this mock above the constant's assignment.
  api: (...args: unknown[]) => mockApi(...args),
}));

/**
 * Waits for one real timer turn, by which time the storage promises already under way have
 * settled. Under faked timers it would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The same under fake timers: the store's pending reads and writes land. */
const settle = () => new Promise((r) => setImmediate(r));

beforeEach(async () => {
  await AsyncStorage.clear();
  memorySecure.data.clear();
  // Without this, the account remembered from one test could decide which keys the next one reads.
  oublierCompte();
  fakeHealth.reset();
  fakeSensor.reset();
  // mockReset also removes the prepared answer, so the default success has to be set again after
  // it.
  mockApi.mockReset();
  mockApi.mockResolvedValue({});
});

describe('readSteps', () => {
  it('merges Health Connect with the local history by the larger count of each day', async () => {
    const today = dayKey();
    fakeHealth.granted = true;
    // Day 0 of lastDays is the oldest and day 6 is today. Today has two figures, 3000.4 here and
    // 3200 in storage, and the larger is kept; the oldest day has only this one.
    fakeHealth.steps = { [today]: 3000.4, [lastDays()[0].day]: 500 };
    await AsyncStorage.setItem(`steps_local_${today}`, '3200');
    const r = await readSteps();
    expect(r.source).toBe('health_connect');
    expect(r.status).toBe('ok');
    expect(r.days).toHaveLength(7);
    expect(r.days[6]).toEqual({ day: today, steps: 3200 });
    expect(r.days[0].steps).toBe(500);
    // One query per day, seven in all.
    expect(fakeHealth.aggregates).toHaveLength(7);
  });

  it.each`
    situation                               | health                               | sensor   | source         | status
    ${'Health Connect missing, sensor on'}  | ${{ installed: false }}              | ${true}  | ${'pedometer'} | ${'needs_health_connect'}
    ${'Health Connect refused, sensor on'}  | ${{ granted: false }}                | ${true}  | ${'pedometer'} | ${'ok'}
    ${'no client at all, sensor on'}        | ${{ present: false }}                | ${true}  | ${'pedometer'} | ${'ok'}
    ${'initialisation failed, sensor off'}  | ${{ initialises: false }}            | ${false} | ${undefined}   | ${'denied'}
    ${'a failing read, sensor on'}          | ${{ granted: true, failRead: true }} | ${true}  | ${'pedometer'} | ${'ok'}
    ${'neither allowed'}                    | ${{}}                                | ${false} | ${undefined}   | ${'denied'}
    ${'Health Connect missing, sensor off'} | ${{ installed: false }}              | ${false} | ${undefined}   | ${'needs_health_connect'}
  `('$situation', async ({ health, sensor, source, status }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each row changes only the listed settings on top of the reset defaults. A missing Health
    // Connect is reported in the status even while the sensor delivers, whereas a refused or
    // failing one leaves the status ok as long as the sensor works.
    Object.assign(fakeHealth, health);
    fakeSensor.granted = sensor;
    await AsyncStorage.setItem(`steps_local_${dayKey()}`, '42');
    const r = await readSteps();
    expect(r.source).toBe(source);
    expect(r.status).toBe(status);
    // The stored count is shown in all these situations, even when no source is allowed.
    expect(r.days[6].steps).toBe(42);
    if (health.failRead) {
      expect(warn).toHaveBeenCalledWith('[STEPS] Health Connect :', expect.any(Error));
    }
    warn.mockRestore();
  });

  it('on a shared phone, gives Health Connect’s steps only to the account that connected it', async () => {
    fakeHealth.granted = true;
    fakeHealth.steps = { [dayKey()]: 6400 };
    fakeSensor.granted = true;
    const today = async () => {
      const r = await readSteps();
      return { source: r.source, steps: r.days[6].steps };
    };
    // Awa connects Health Connect: the phone's steps are hers.
    await saveSession('tok-awa', 1);
    // Passing true is what ties Health Connect to the signed-in account; the phone's permission
    // was already granted and does not decide that by itself.
    expect((await readSteps(true)).source).toBe('health_connect');
    // Her brother signs in on her phone: he counts with the app's own sensor, from zero.
    await saveSession('tok-salif', 2);
    expect(await today()).toEqual({ source: 'pedometer', steps: 0 });
    // A restart does not hand them over either.
    oublierCompte();
    // Forgetting the remembered account plays the part of the restart, so ownership must come from
    // what is stored.
    expect(await today()).toEqual({ source: 'pedometer', steps: 0 });
    await saveSession('tok-awa', 1);
    expect(await today()).toEqual({ source: 'health_connect', steps: 6400 });
    // Connecting it himself, on his own phone given to him, makes him the owner.
    await saveSession('tok-salif', 2);
    expect((await readSteps(true)).source).toBe('health_connect');
    await saveSession('tok-awa', 1);
    // There is one owner at a time: once the second account has connected, the first falls back to
    // the sensor although it was connected before.
    expect((await today()).source).toBe('pedometer');
  });

  it('shows no prompt without ask, and both prompts in order with it', async () => {
    await readSteps();
    expect(fakeHealth.requests + fakeSensor.requests).toBe(0);
    fakeHealth.grantsOnRequest = true;
    fakeSensor.grantsOnRequest = true;
    const r = await readSteps(true);
    expect(fakeHealth.requests).toBe(1);
    // The sensor is asked for too, even though Health Connect has just been granted and becomes
    // the source.
    expect(fakeSensor.requests).toBe(1);
    expect(r.source).toBe('health_connect');
  });

  it('fails only when the store fails', async () => {
    // Fails a single multiGet, so the storage works again for the following tests.
    (AsyncStorage.multiGet as jest.Mock).mockImplementationOnce(() =>
      Promise.reject(new Error('disque')),
    );
    await expect(readSteps()).rejects.toThrow('disque');
  });
});

describe('figures and goal', () => {
  it('converts steps to distance and energy', () => {
    // 8000 steps at 0.75 m make 6 km, and at 0.04 kcal make 320. 1234 steps give 49.36, rounded to
    // 49.
    expect(stepsToKm(8000)).toBe(6);
    expect(stepsToKcal(8000)).toBe(320);
    expect(stepsToKcal(1234)).toBe(49);
  });

  it('dates by the local calendar', () => {
    expect(dayKey(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
    // 2025 is not a leap year, so the week before 1 March runs through 28 February.
    const days = lastDays(new Date(2025, 2, 1, 10));
    expect(days.map((d) => d.day)).toEqual([
      '2025-02-23',
      '2025-02-24',
      '2025-02-25',
      '2025-02-26',
      '2025-02-27',
      '2025-02-28',
      '2025-03-01',
    ]);
  });

  it.each([
    [null, 8000],
    ['0', 8000],
    ['beaucoup', 8000],
    ['12000', 12000],
  ])('a stored goal of %j gives %i', async (stored, goal) => {
    // For null the key is left absent. A stored 0 or a word gives the default of 8000 just as a
    // missing goal does.
    if (stored !== null) await AsyncStorage.setItem('steps_goal', stored);
    expect(await getGoal()).toBe(goal);
  });

  it('stores the goal chosen', async () => {
    await setGoal(10000);
    expect(await getGoal()).toBe(10000);
  });
});

describe('syncSteps', () => {
  // Counts are sent under a session.
  beforeEach(() => memorySecure.data.set('token', 'jeton'));
  // The day is written with one digit after a fixed 0, so the list may hold at most nine counts.
  const days = (counts: number[]) =>
    counts.map((steps, i) => ({ day: `2026-03-0${i + 1}`, steps }));

  it('sends the days with steps, even an empty list', async () => {
    // Days at 0 are filtered out, but the request is still made with an empty list and counts as a
    // success.
    expect(
      await syncSteps({ source: 'pedometer', status: 'ok', days: days([0, 0, 0, 0, 0, 0, 0]) }),
    ).toBe(true);
    expect(mockApi).toHaveBeenCalledWith('/activity/steps', {
      method: 'PUT',
      body: JSON.stringify({ source: 'pedometer', days: [] }),
    });
  });

  it('leaves out impossible counts and sends nothing without a source', async () => {
    await syncSteps({ source: 'health_connect', status: 'ok', days: days([100, -5, 2000000, 7]) });
    // −5 and 2000000 are dropped, and the remaining counts keep their own dates: 7 stays on 4
    // March instead of moving up.
    expect(JSON.parse(mockApi.mock.calls[0][1].body).days).toEqual([
      { day: '2026-03-01', steps: 100 },
      { day: '2026-03-04', steps: 7 },
    ]);
    // Unlike mockReset, this forgets the calls but keeps the prepared answer, so the next check
    // sees only what follows.
    mockApi.mockClear();
    await syncSteps({ status: 'denied', days: days([100]) });
    expect(mockApi).not.toHaveBeenCalled();
  });

  it('answers false when the server is out of reach, without failing', async () => {
    mockApi.mockRejectedValueOnce(new Error('réseau'));
    expect(await syncSteps({ source: 'pedometer', status: 'ok', days: days([1]) })).toBe(false);
  });
});

describe('watchLiveSteps', () => {
  it('counts from the stored count and writes every 20 steps', async () => {
    const key = `steps_local_${dayKey()}`;
    await AsyncStorage.setItem(key, '500');
    const seen: number[] = [];
    const stop = watchLiveSteps((n) => seen.push(n));
    // The stored 500 has to be read before the sensor reports, so that the figures below start
    // from it.
    await flush();
    fakeSensor.report(10);
    await flush();
    expect(await AsyncStorage.getItem(key)).toBe('510');
    // The sensor reports a running total, not an increase: 29 means 529. The first report was
    // written at once as 510; this one is 19 steps further and stays in memory, and 30 completes
    // the 20 that trigger a write.
    fakeSensor.report(29);
    await flush();
    expect(await AsyncStorage.getItem(key)).toBe('510');
    fakeSensor.report(30);
    await flush();
    expect(await AsyncStorage.getItem(key)).toBe('530');
    expect(seen).toEqual([510, 529, 530]);
    stop();
    fakeSensor.report(100);
    // After stop, the report of 100 reaches nobody and the sensor has no listener left.
    expect(seen).toHaveLength(3);
    expect(fakeSensor.listeners.size).toBe(0);
  });

  it('never lowers the stored count with reports that come before it is read', async () => {
    const key = `steps_local_${dayKey()}`;
    await AsyncStorage.setItem(key, '900');
    const seen: number[] = [];
    const stop = watchLiveSteps((n) => seen.push(n));
    // This report comes while the 900 is still being read. Writing 40 now would wipe out the day's
    // count, so the storage must stay as it is.
    fakeSensor.report(40);
    await flush();
    expect(await AsyncStorage.getItem(key)).toBe('900');
    fakeSensor.report(45);
    await flush();
    // 900 + 45 = 945: the early 40 is not lost, because the later total includes it. Only the last
    // value is checked, as what was shown before is not fixed here.
    expect(seen[seen.length - 1]).toBe(945);
    expect(await AsyncStorage.getItem(key)).toBe('945');
    stop();
  });

  it('keeps counting when the sensor starts again from zero', async () => {
    const seen: number[] = [];
    const stop = watchLiveSteps((n) => seen.push(n));
    await flush();
    fakeSensor.report(100);
    // A total lower than the last one means the sensor restarted, so its 5 steps are added to the
    // 100 already counted.
    fakeSensor.report(5);
    expect(seen).toEqual([100, 105]);
    stop();
  });

  it('starts the new day at 0 across local midnight', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(new Date(2026, 2, 10, 23, 58));
    const seen: number[] = [];
    const stop = watchLiveSteps((n) => seen.push(n));
    await settle();
    fakeSensor.report(30);
    // Only the clock moves; no timer fires, so the change of day has to be noticed when the next
    // report arrives.
    jest.setSystemTime(new Date(2026, 2, 11, 0, 2));
    fakeSensor.report(35);
    fakeSensor.report(54);
    fakeSensor.report(55);
    await settle();
    // The first report after midnight, 35, becomes the base of the new day and shows 0. Then 54 −
    // 35 = 19 and 55 − 35 = 20, which is the step that writes the new day's count.
    expect(seen).toEqual([30, 0, 19, 20]);
    expect(await AsyncStorage.getItem('steps_local_2026-03-11')).toBe('20');
    // The old day keeps its own key and count, so the reports after midnight do not spill into it.
    expect(await AsyncStorage.getItem('steps_local_2026-03-10')).toBe('30');
    stop();
    jest.useRealTimers();
  });
});
