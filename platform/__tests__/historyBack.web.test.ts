import { act, renderHook } from '@testing-library/react-native';

import { useHistoryBack } from '../historyBack.web';

type Listener = { fn: (e: PopStateEvent) => void; capture: boolean };

/** A browser history of one tab: entries, the current one, popstate with capture first. */
function fakeWindow(path = '/training') {
  const entries: { state: unknown; url: string }[] = [{ state: { id: 'r1' }, url: path }];
  let index = 0;
  let listeners: Listener[] = [];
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
      get length() {
        return entries.length;
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { state, url };
      },
      pushState(state: unknown, _t: string, url: string) {
        entries.splice(index + 1);
        entries.push({ state, url });
        index++;
      },
      back() {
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
    addEventListener: (_type: string, fn: (e: PopStateEvent) => void, capture?: boolean) =>
      listeners.push({ fn, capture: capture === true }),
    removeEventListener: (_type: string, fn: (e: PopStateEvent) => void) => {
      listeners = listeners.filter((l) => l.fn !== fn);
    },
  };
  return { w, entries: () => entries.slice(0, index + 1), routerPops: jest.fn() };
}

let fake: ReturnType<typeof fakeWindow>;
const saved = (globalThis as { window?: unknown }).window;

beforeEach(() => {
  fake = fakeWindow();
  (globalThis as { window?: unknown }).window = fake.w;
  // The router listens in the bubbling phase, as expo-router does.
  fake.w.addEventListener('popstate', fake.routerPops);
});
afterAll(() => {
  (globalThis as { window?: unknown }).window = saved;
});

test('while active, browser back calls onBack and the router never sees it', () => {
  const onBack = jest.fn();
  const { rerender } = renderHook(
    ({ active }: { active: boolean }) => useHistoryBack(active, onBack),
    {
      initialProps: { active: false },
    },
  );
  expect(fake.entries()).toHaveLength(1);
  rerender({ active: true });
  expect(fake.entries()).toHaveLength(2);
  expect(fake.entries()[1].url).toBe('/training');

  act(() => fake.w.history.back());
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(fake.routerPops).not.toHaveBeenCalled();
  rerender({ active: false });
  expect(fake.routerPops).not.toHaveBeenCalled();
});

test('closed another way, one back leaves the screen and the router never sees the copy', () => {
  fake.w.history.replaceState({ id: 'r0' }, '', '/home');
  fake.w.history.pushState({ id: 'r1' }, '', '/training');
  const onBack = jest.fn();
  const { rerender } = renderHook(
    ({ active }: { active: boolean }) => useHistoryBack(active, onBack),
    {
      initialProps: { active: true },
    },
  );
  rerender({ active: false });
  expect(onBack).not.toHaveBeenCalled();
  expect(fake.routerPops).not.toHaveBeenCalled();
  // The next back is the router's again, and lands before the screen.
  act(() => fake.w.history.back());
  expect(onBack).not.toHaveBeenCalled();
  expect(fake.entries().map((e) => e.url)).toEqual(['/home']);
  expect(fake.routerPops).toHaveBeenCalledTimes(1);
});

test('coming back to its entry from a later screen is the router’s; the next back is ours', () => {
  const onBack = jest.fn();
  renderHook(() => useHistoryBack(true, onBack));
  fake.w.history.pushState({ id: 'r3' }, '', '/exercise?id=squat');
  act(() => fake.w.history.back());
  expect(fake.routerPops).toHaveBeenCalledTimes(1);
  expect(onBack).not.toHaveBeenCalled();
  act(() => fake.w.history.back());
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(fake.routerPops).toHaveBeenCalledTimes(1);
});

test('a view that stays active takes every back, one after the other', () => {
  const onBack = jest.fn();
  renderHook(() => useHistoryBack(true, onBack));
  for (let i = 1; i <= 3; i++) {
    act(() => fake.w.history.back());
    expect(onBack).toHaveBeenCalledTimes(i);
    expect(fake.entries()).toHaveLength(2);
  }
  expect(fake.routerPops).not.toHaveBeenCalled();
});

test('after the router replaced the view’s entry, back steps over the screen left', () => {
  fake.w.history.replaceState({ id: 'r0' }, '', '/home');
  fake.w.history.pushState({ id: 'r1' }, '', '/onboarding');
  const onBack = jest.fn();
  const { rerender } = renderHook(
    ({ active }: { active: boolean }) => useHistoryBack(active, onBack),
    { initialProps: { active: true } },
  );
  // The questionnaire ends: the router replaces the entry shown, then the view lets go.
  fake.w.history.replaceState({ id: 'r1' }, '', '/home');
  rerender({ active: false });
  expect(fake.entries().map((e) => e.url)).toEqual(['/home', '/onboarding', '/home']);

  act(() => fake.w.history.back());
  expect(onBack).not.toHaveBeenCalled();
  expect(fake.entries().map((e) => e.url)).toEqual(['/home']);
  expect(fake.routerPops).toHaveBeenCalledTimes(1);
});

test('a copy on the tab’s first page: back stays on the screen shown', () => {
  const onBack = jest.fn();
  const { rerender } = renderHook(
    ({ active }: { active: boolean }) => useHistoryBack(active, onBack),
    { initialProps: { active: true } },
  );
  fake.w.history.replaceState({ id: 'r1' }, '', '/home');
  rerender({ active: false });
  act(() => fake.w.history.back());
  expect(fake.entries().map((e) => e.url)).toEqual(['/training', '/home']);
  expect(onBack).not.toHaveBeenCalled();
});

test('an entry whose view let go after its own back is the router’s again', () => {
  const onBack = jest.fn();
  const { rerender } = renderHook(
    ({ active }: { active: boolean }) => useHistoryBack(active, onBack),
    { initialProps: { active: true } },
  );
  act(() => fake.w.history.back());
  rerender({ active: false });
  fake.w.history.pushState({ id: 'r5' }, '', '/exercise?id=1');
  act(() => fake.w.history.back());
  expect(fake.entries().map((e) => e.url)).toEqual(['/training', '/training']);
  expect(fake.routerPops).toHaveBeenCalledTimes(1);
  expect(onBack).toHaveBeenCalledTimes(1);
});
