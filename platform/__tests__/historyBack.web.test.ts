/*
 * Tests the two web history hooks, useHistoryBack and useHistoryExit, against a hand-made window
 * that keeps its entries in an array and dispatches popstate itself. A mock registered as a
 * popstate listener plays the router, so each test can tell whether a back reached the router, the
 * hook's callback or a page outside the app. The fake must be installed before a hook is rendered,
 * and the real window is put back at the end. The exit tests also run on fake timers, because the
 * guard is set up again from a timer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useHistoryBack, useHistoryExit } from '../historyBack.web';

type Listener = { fn: (e: PopStateEvent) => void; capture: boolean };

/**
 * A browser history of one tab: entries, the current one, popstate with capture first. `outside`
 * pages of other sites lie before the app's entries; `navigation` says whether the browser has the
 * Navigation API.
 */
function fakeWindow(path = '/training', { outside = 0, navigation = true } = {}) {
  // Stays null while the tab is in the app; afterwards it holds how many pages before the app's
  // first entry the jump landed.
  let left: number | null = null;
  const entries: { state: unknown; url: string }[] = [{ state: { id: 'r1' }, url: path }];
  let index = 0;
  let listeners: Listener[] = [];
  // Runs listeners synchronously, capturing ones first, and stops as soon as one calls
  // stopImmediatePropagation. This is how a hook can keep a back from the router's bubbling
  // listener.
  const pop = () => {
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    const ordered = [...listeners.filter((l) => l.capture), ...listeners.filter((l) => !l.capture)];
    for (const l of ordered) {
      if (stopped) break;
      l.fn(event);
    }
  };
  const w = {
    location: {
      get href() {
        return entries[index].url;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      // As in a browser, the length also counts pages of other sites and entries ahead of the
      // current one.
      get length() {
        return outside + entries.length;
      },
      // With one outside page, go(-3) from index 2 gives to = -1 and sets left to 1. A jump past
      // the outside pages, or past the last entry, does nothing.
      go(n: number) {
        const to = index + n;
        if (to >= 0 && to < entries.length) {
          index = to;
          pop();
        } else if (to < 0 && -to <= outside) {
          // The page of another site: the app is gone.
          left = -to;
        }
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { state, url };
      },
      // Pushing drops whatever lay ahead of the current entry, as a browser does, and like
      // replaceState it fires no popstate.
      pushState(state: unknown, _t: string, url: string) {
        entries.splice(index + 1);
        entries.push({ state, url });
        index++;
      },
      back() {
        // A plain back stops at the app's first entry even when outside pages exist; in this fake
        // only go can leave the app.
        if (index === 0) return;
        index--;
        pop();
      },
      forward() {
        if (index === entries.length - 1) return;
        index++;
        pop();
      },
    },
    navigation: navigation
      ? {
          // Lists the app's own entries without the outside pages, so the current index is also
          // the number of steps back to the first screen.
          entries: () => [...entries],
          get currentEntry() {
            return { index };
          },
        }
      : undefined,
    addEventListener: (_type: string, fn: (e: PopStateEvent) => void, capture?: boolean) =>
      listeners.push({ fn, capture: capture === true }),
    removeEventListener: (_type: string, fn: (e: PopStateEvent) => void) => {
      listeners = listeners.filter((l) => l.fn !== fn);
    },
  };
  // The browser's own back button, which runs no script of the page.
  const browserBack = w.history.back.bind(w.history);
  return {
    w,
    browserBack,
    // Cut at the current entry, so its length tells the position and its last element is the page
    // shown. Entries ahead can only be seen through history.length.
    entries: () => entries.slice(0, index + 1),
    /** How many pages before the app the tab went back to, once it left the app. */
    left: () => left,
    routerPops: jest.fn(),
  };
}

let fake: ReturnType<typeof fakeWindow>;
const saved = (globalThis as { window?: unknown }).window;

/**
 * Replaces the window made by beforeEach when a test needs other options, and registers the
 * router's listener on the new one.
 */
function installFake(made: ReturnType<typeof fakeWindow>) {
  fake = made;
  (globalThis as { window?: unknown }).window = fake.w;
  fake.w.addEventListener('popstate', fake.routerPops);
}

beforeEach(() => {
  fake = fakeWindow();
  (globalThis as { window?: unknown }).window = fake.w;
  // The router listens in the bubbling phase, as expo-router does.
  fake.w.addEventListener('popstate', fake.routerPops);
});
afterAll(() => {
  (globalThis as { window?: unknown }).window = saved;
});

test('while active, browser back calls onBack and the router never sees it', async () => {
  const onBack = jest.fn();
  const { rerender } = await renderHook(
    ({ active }: { active: boolean }) => useHistoryBack(active, onBack),
    {
      initialProps: { active: false },
    },
  );
  expect(fake.entries()).toHaveLength(1);
  await rerender({ active: true });
  // Becoming active adds one entry with the same address, so the next back pops that copy instead
  // of leaving the screen.
  expect(fake.entries()).toHaveLength(2);
  expect(fake.entries()[1].url).toBe('/training');

  await act(() => fake.w.history.back());
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(fake.routerPops).not.toHaveBeenCalled();
  await rerender({ active: false });
  // Letting go after its own back must not cause a popstate that the router would take for
  // navigation.
  expect(fake.routerPops).not.toHaveBeenCalled();
});

test('closed another way, one back leaves the screen and the router never sees the copy', async () => {
  // Turns the single starting entry into /home followed by /training, so there is a screen to go
  // back to.
  fake.w.history.replaceState({ id: 'r0' }, '', '/home');
  fake.w.history.pushState({ id: 'r1' }, '', '/training');
  const onBack = jest.fn();
  const { rerender } = await renderHook(
    ({ active }: { active: boolean }) => useHistoryBack(active, onBack),
    {
      initialProps: { active: true },
    },
  );
  // The view closes without a back, which leaves the copy to be dealt with; one later back must
  // still reach /home, not the same screen again.
  await rerender({ active: false });
  expect(onBack).not.toHaveBeenCalled();
  expect(fake.routerPops).not.toHaveBeenCalled();
  // The next back is the router's again, and lands before the screen.
  await act(() => fake.w.history.back());
  expect(onBack).not.toHaveBeenCalled();
  expect(fake.entries().map((e) => e.url)).toEqual(['/home']);
  expect(fake.routerPops).toHaveBeenCalledTimes(1);
});

test('coming back to its entry from a later screen is the router’s; the next back is ours', async () => {
  const onBack = jest.fn();
  await renderHook(() => useHistoryBack(true, onBack));
  // The router's screen goes on top of the copy: /training, copy, /exercise. The first back lands
  // on the copy and belongs to the router, and only the second, which leaves the copy, calls
  // onBack.
  fake.w.history.pushState({ id: 'r3' }, '', '/exercise?id=squat');
  await act(() => fake.w.history.back());
  expect(fake.routerPops).toHaveBeenCalledTimes(1);
  expect(onBack).not.toHaveBeenCalled();
  await act(() => fake.w.history.back());
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(fake.routerPops).toHaveBeenCalledTimes(1);
});

test('a view that stays active takes every back, one after the other', async () => {
  const onBack = jest.fn();
  await renderHook(() => useHistoryBack(true, onBack));
  for (let i = 1; i <= 3; i++) {
    await act(() => fake.w.history.back());
    expect(onBack).toHaveBeenCalledTimes(i);
    // Two entries after each round show that the copy is put back every time; without it the
    // second back would find nothing to pop.
    expect(fake.entries()).toHaveLength(2);
  }
  expect(fake.routerPops).not.toHaveBeenCalled();
});

test('after the router replaced the view’s entry, back steps over the screen left', async () => {
  fake.w.history.replaceState({ id: 'r0' }, '', '/home');
  fake.w.history.pushState({ id: 'r1' }, '', '/onboarding');
  const onBack = jest.fn();
  const { rerender } = await renderHook(
    ({ active }: { active: boolean }) => useHistoryBack(active, onBack),
    { initialProps: { active: true } },
  );
  // The questionnaire ends: the router replaces the entry shown, then the view lets go.
  fake.w.history.replaceState({ id: 'r1' }, '', '/home');
  await rerender({ active: false });
  // The replaced entry was the copy, so /onboarding is still underneath and letting go removes
  // nothing.
  expect(fake.entries().map((e) => e.url)).toEqual(['/home', '/onboarding', '/home']);

  // One back passes over /onboarding and lands on the first /home, and the router is told once,
  // not once for each entry crossed.
  await act(() => fake.w.history.back());
  expect(onBack).not.toHaveBeenCalled();
  expect(fake.entries().map((e) => e.url)).toEqual(['/home']);
  expect(fake.routerPops).toHaveBeenCalledTimes(1);
});

test('a copy on the tab’s first page: back stays on the screen shown', async () => {
  const onBack = jest.fn();
  const { rerender } = await renderHook(
    ({ active }: { active: boolean }) => useHistoryBack(active, onBack),
    { initialProps: { active: true } },
  );
  // Here the copy sits directly on the first entry, so there is no earlier screen to step over to,
  // and back must end on /home again.
  fake.w.history.replaceState({ id: 'r1' }, '', '/home');
  await rerender({ active: false });
  await act(() => fake.w.history.back());
  expect(fake.entries().map((e) => e.url)).toEqual(['/training', '/home']);
  expect(onBack).not.toHaveBeenCalled();
});

test('an entry whose view let go after its own back is the router’s again', async () => {
  const onBack = jest.fn();
  const { rerender } = await renderHook(
    ({ active }: { active: boolean }) => useHistoryBack(active, onBack),
    { initialProps: { active: true } },
  );
  // The hook handles this back and sets its copy up again, so a second /training entry is still
  // there once the view lets go.
  await act(() => fake.w.history.back());
  await rerender({ active: false });
  fake.w.history.pushState({ id: 'r5' }, '', '/exercise?id=1');
  await act(() => fake.w.history.back());
  // The back from /exercise lands on that leftover copy. With no active view it is an ordinary
  // entry, so the router sees the popstate and onBack stays at one call.
  expect(fake.entries().map((e) => e.url)).toEqual(['/training', '/training']);
  expect(fake.routerPops).toHaveBeenCalledTimes(1);
  expect(onBack).toHaveBeenCalledTimes(1);
});

describe('leaving the app from the sign-in form', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Signed-in screens left behind, then the sign-in form that took the place of the last one. */
  function signedOut(options: { outside?: number; navigation?: boolean }) {
    installFake(fakeWindow('/home', options));
    fake.w.history.pushState({ id: 'r2' }, '', '/training');
    fake.w.history.pushState({ id: 'r3' }, '', '/profile');
    fake.w.history.replaceState({ id: 'r3' }, '', '/auth?mode=connexion');
  }

  /** The user's back, once the form has been shown for a moment. */
  const userBack = async () => {
    await act(() => jest.advanceTimersByTime(1_000));
    // browserBack was bound when the fake was made, before any hook ran, so it acts as the user's
    // button even if a hook wraps the history methods. Advancing by 0 afterwards runs the timers
    // already due.
    await act(() => fake.browserBack());
    await act(() => jest.advanceTimersByTime(0));
  };

  test('back goes to the page before the app, over every screen of it', async () => {
    signedOut({ outside: 1 });
    await renderHook(() => useHistoryExit(true));
    await userBack();
    // A value of 1 is the page just before the app: the app's screens were all crossed without the
    // router seeing a popstate.
    expect(fake.left()).toBe(1);
    expect(fake.routerPops).not.toHaveBeenCalled();
  });

  test('with nothing before the app in the tab, back stays on the form, every time', async () => {
    signedOut({ outside: 0 });
    await renderHook(() => useHistoryExit(true));
    // The second round shows that the guard is set up again after it has been used.
    for (let i = 0; i < 2; i++) {
      await userBack();
      expect(fake.entries().at(-1)?.url).toBe('/auth?mode=connexion');
      // The router's own id must survive in the state; further keys beside it are allowed.
      expect(fake.w.history.state).toEqual(expect.objectContaining({ id: 'r3' }));
    }
    expect(fake.left()).toBeNull();
    expect(fake.routerPops).not.toHaveBeenCalled();
  });

  test.each([
    ['lands before the guard', -2],
    ['lands on the guard’s own entry', -1],
  ])('a walk back of the router that %s sets the guard up again there', async (_label, steps) => {
    // With the guard on top the entries are /home, /training, /profile and the guard at index 3. A
    // step of -2 lands on /training and -1 on /profile, the entry the guard was set up over.
    signedOut({ outside: 1 });
    fake.w.history.replaceState({ id: 'r3' }, '', '/profile');
    await renderHook(() => useHistoryExit(true));
    // The router steps back after the guard was set up, then replaces the entry it reached.
    await act(() => fake.w.history.go(steps));
    fake.w.history.replaceState({ id: 'r9' }, '', '/auth?mode=connexion');
    // The guard comes back from a timer, after the router has replaced the entry it reached.
    // Setting it up drops the entries ahead, so the length is the one outside page plus the
    // entries up to the current one.
    await act(() => jest.advanceTimersByTime(0));
    expect(fake.left()).toBeNull();
    expect(fake.entries().at(-1)?.url).toBe('/auth?mode=connexion');
    // Nothing ahead: the signed-in entries the router walked over are gone.
    expect(fake.w.history.length).toBe(1 + fake.entries().length);
    await userBack();
    expect(fake.left()).toBe(1);
  });

  test('a walk back of the router that lands late, on a slow phone, never leaves the app', async () => {
    signedOut({ outside: 1 });
    fake.w.history.replaceState({ id: 'r3' }, '', '/profile');
    await renderHook(() => useHistoryExit(true));
    // Long past any settling time: the step is still the router's script, not the user's.
    await act(() => jest.advanceTimersByTime(1_500));
    // This step goes through the window's own history.go, unlike browserBack, and that difference,
    // not the elapsed time, has to tell the router's walk from the user's back.
    await act(() => fake.w.history.go(-1));
    fake.w.history.replaceState({ id: 'r9' }, '', '/auth?mode=connexion');
    await act(() => jest.advanceTimersByTime(0));
    expect(fake.left()).toBeNull();
    expect(fake.entries().at(-1)?.url).toBe('/auth?mode=connexion');
    await userBack();
    expect(fake.left()).toBe(1);
  });

  test('once the form goes (the code view opens), back is the router’s again', async () => {
    signedOut({ outside: 1 });
    const { rerender } = await renderHook(
      ({ active }: { active: boolean }) => useHistoryExit(active),
      {
        initialProps: { active: true },
      },
    );
    // Three entries from signedOut plus the guard.
    expect(fake.entries()).toHaveLength(4);
    await rerender({ active: false });
    await userBack();
    // A single back from index 3 lands on index 1: it crosses both the leftover guard and the
    // form, and stays in the app although an outside page exists.
    expect(fake.entries().map((e) => e.url)).toEqual(['/home', '/training']);
    expect(fake.left()).toBeNull();
  });

  test('without the Navigation API, back is a plain step back', async () => {
    signedOut({ outside: 1, navigation: false });
    await renderHook(() => useHistoryExit(true));
    await userBack();
    // One step from the form at index 2 to /training. Without the API the hook can't tell how many
    // entries belong to the app, so it doesn't try to leave it.
    expect(fake.entries().map((e) => e.url)).toEqual(['/home', '/training']);
    expect(fake.left()).toBeNull();
  });
});
