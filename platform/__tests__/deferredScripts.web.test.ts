/*
 * Checks how screen chunks wait for a script the page held back. A fake page names that script in
 * a meta tag and records the script tags added and the chunks asked for, and the test decides when
 * loading, failure, the load event and idleness happen. Installing replaces the bundler's loader
 * in the fake globals, so chunks are requested through that object afterwards.
 */
import { installDeferredScripts, resetDeferredScripts } from '../deferredScripts.web';

const SHARED = '/_expo/static/js/web/__common-0123456789abcdef.js';

type FakeScript = { src: string; onload?: () => void; onerror?: () => void; remove: () => void };

/** A page whose scripts load only when the test says so; `idle` runs what waits for idleness. */
function fakePage(meta: string | null, readyState = 'loading') {
  const added: FakeScript[] = [];
  const waiting: (() => void)[] = [];
  const onLoad: (() => void)[] = [];
  const document = {
    readyState,
    // Answers for the one meta tag; a null meta stands for a page that holds nothing back.
    querySelector: (selector: string) =>
      selector === 'meta[name="kelvo-deferred-scripts"]' && meta !== null
        ? { getAttribute: () => meta }
        : null,
    createElement: () => ({ src: '', remove: () => undefined }) as FakeScript,
    head: { appendChild: (s: FakeScript) => added.push(s) },
  };
  const win = {
    document,
    addEventListener: (_: string, fn: () => void) => onLoad.push(fn),
    requestIdleCallback: (fn: () => void) => waiting.push(fn),
    // Shares the idle queue, so the tests hold whether the code waits with requestIdleCallback or
    // with a timer.
    setTimeout: (fn: () => void) => waiting.push(fn),
  } as unknown as Window;
  const loaded: string[] = [];
  const globals: Record<string, unknown> = {
    __loadBundleAsync: (path: string) => {
      loaded.push(path);
      return Promise.resolve();
    },
  };
  return {
    win,
    globals,
    added,
    loaded,
    // Looks the loader up at call time, so it reaches the wrapped one once the scripts are
    // installed.
    load: (path: string) => (globals.__loadBundleAsync as (p: string) => Promise<void>)(path),
    // Emptying the list before running it means a callback added meanwhile waits for the next
    // call.
    fireLoad: () => onLoad.splice(0).forEach((fn) => fn()),
    idle: () => waiting.splice(0).forEach((fn) => fn()),
  };
}

/**
 * Tells a promise's state without waiting for it to end: a zero timer lets the pending reactions
 * run first, and a promise still open reads 'pending'. Handling the rejection here also keeps it
 * from being reported as unhandled.
 */
const settled = async (p: Promise<unknown>) => {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((r) => setTimeout(r, 0));
  return state;
};

// The module keeps its state between calls, so a script loaded in one case would count as loaded
// in the next.
beforeEach(resetDeferredScripts);

test('a screen’s chunk waits for the held script, fetched alongside it', async () => {
  const page = fakePage(SHARED);
  installDeferredScripts(page.win, page.globals);
  const home = page.load('/home.js');
  // Both requests are out before either has finished: the wait adds no extra round trip.
  expect(page.loaded).toEqual(['/home.js']);
  expect(page.added.map((s) => s.src)).toEqual([SHARED]);
  expect(await settled(home)).toBe('pending');
  page.added[0].onload!();
  expect(await settled(home)).toBe('resolved');
  // Loaded once: the next screen does not ask again.
  await page.load('/training.js');
  expect(page.added).toHaveLength(1);
});

test('a held script that failed (offline) is asked again by the next screen', async () => {
  const page = fakePage(SHARED);
  installDeferredScripts(page.win, page.globals);
  const first = page.load('/home.js');
  page.added[0].onerror!();
  expect(await settled(first)).toBe('rejected');
  const again = page.load('/home.js');
  expect(page.added).toHaveLength(2);
  page.added[1].onload!();
  expect(await settled(again)).toBe('resolved');
});

test('once the page has loaded and is idle, the held script is fetched anyway', () => {
  const page = fakePage(SHARED);
  installDeferredScripts(page.win, page.globals);
  // Idleness before the load event must not start the download.
  page.idle();
  expect(page.added).toHaveLength(0);
  page.fireLoad();
  page.idle();
  expect(page.added.map((s) => s.src)).toEqual([SHARED]);
});

test('a page that holds nothing back keeps the bundler’s loader as it is', () => {
  const page = fakePage(null, 'complete');
  const before = page.globals.__loadBundleAsync;
  installDeferredScripts(page.win, page.globals);
  expect(page.globals.__loadBundleAsync).toBe(before);
});
