/*
 * Drives the loader that installScreenCode wraps around a fake one, which rejects while offline. A
 * failed load is tried again after growing waits, or at once on 'online', and its promise stays
 * pending until a try succeeds. Meanwhile ecranEnAttente answers true for that screen and the
 * listeners of suivreCodeEcrans are told. A load started inside enArrierePlan rejects after a
 * single try instead. The waiting state belongs to the module, so it is reset before each test.
 */
import {
  ecranEnAttente,
  enArrierePlan,
  ESSAI_MS,
  installScreenCode,
  resetScreenCode,
  suivreCodeEcrans,
} from '../screenCode.web';

const NUTRITION = '/_expo/static/js/web/nutrition-0b3ef1f60ca49a80328b312f3c620533.js';
const COMMON = '/_expo/static/js/web/__common-11bf253d7a24182707dabfab4d3e5870.js';

/** A bundler loader that fails while `offline`, and a window whose 'online' the test fires. */
function fakePage() {
  const state = { offline: true, calls: 0 };
  const online: (() => void)[] = [];
  const win = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    addEventListener: (_: string, fn: () => void) => online.push(fn),
    removeEventListener: (_: string, fn: () => void) => {
      const i = online.indexOf(fn);
      if (i >= 0) online.splice(i, 1);
    },
  } as unknown as Window;
  const isReady = () => false;
  const globals: Record<string, unknown> = {
    __loadBundleAsync: Object.assign(
      () => {
        state.calls += 1;
        return state.offline ? Promise.reject(new Error('hors ligne')) : Promise.resolve();
      },
      { isReady },
    ),
  };
  installScreenCode(win, globals);
  const load = globals.__loadBundleAsync as ((p: string | string[]) => Promise<void>) & {
    isReady?: unknown;
  };
  // Goes through a copy, because a listener that removes itself while running would shift the list
  // and make the loop skip the next one.
  return { state, load, isReady, goOnline: () => online.slice().forEach((fn) => fn()) };
}

/**
 * Uses the real setImmediate, as the fake timers replace the global one. Pending promise callbacks
 * get to run while the retry clock stands still.
 */
const flush = () =>
  new Promise((r) => jest.requireActual<typeof globalThis>('timers').setImmediate(r));

beforeEach(() => {
  resetScreenCode();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a screen opened offline waits, is shown as waiting, and opens once the network is back', async () => {
  const page = fakePage();
  const seen = jest.fn();
  const stop = suivreCodeEcrans(seen);
  let done = false;
  void page.load([COMMON, NUTRITION]).then(() => (done = true));
  await flush();
  expect(ecranEnAttente('nutrition')).toBe(true);
  expect(ecranEnAttente('profile')).toBe(false);
  expect(seen).toHaveBeenCalled();

  // Still offline: asked again after a while, still waiting.
  await jest.advanceTimersByTimeAsync(ESSAI_MS);
  // The first try and one retry after ESSAI_MS.
  expect(page.state.calls).toBe(2);
  expect(done).toBe(false);

  // The browser says it is online: asked at once, and the screen is there.
  page.state.offline = false;
  page.goOnline();
  await flush();
  expect(done).toBe(true);
  expect(page.state.calls).toBe(3);
  expect(ecranEnAttente('nutrition')).toBe(false);
  stop();
});

test('without the browser’s signal, the waits grow and the screen still comes', async () => {
  const page = fakePage();
  let done = false;
  void page.load(NUTRITION).then(() => (done = true));
  // The waits double: tries fall at 0, 1 and 3 times ESSAI_MS, which makes three calls. The next
  // wait is four times ESSAI_MS, the time advanced below.
  await jest.advanceTimersByTimeAsync(ESSAI_MS + 2 * ESSAI_MS);
  expect(page.state.calls).toBe(3);
  page.state.offline = false;
  await jest.advanceTimersByTimeAsync(4 * ESSAI_MS);
  expect(done).toBe(true);
  expect(ecranEnAttente('nutrition')).toBe(false);
});

test('what is fetched in the background fails quietly and is not waited for', async () => {
  const page = fakePage();
  const result = enArrierePlan(() => page.load(NUTRITION));
  await expect(result).rejects.toThrow('hors ligne');
  expect(ecranEnAttente('nutrition')).toBe(false);
  await jest.advanceTimersByTimeAsync(10 * ESSAI_MS);
  // Ten waits' worth of time brings no second try.
  expect(page.state.calls).toBe(1);
});

test('a screen whose code comes at once never shows as waiting; the loader keeps its helpers', async () => {
  const page = fakePage();
  page.state.offline = false;
  const seen = jest.fn();
  suivreCodeEcrans(seen);
  await page.load(NUTRITION);
  // Subscribing does not call the listener by itself either.
  expect(seen).not.toHaveBeenCalled();
  // The wrapper replaces the global function, so properties set on the original must be carried
  // over to it.
  expect(page.load.isReady).toBe(page.isReady);
});
