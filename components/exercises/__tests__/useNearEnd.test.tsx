/*
 * Drives the hook with made-up scroll events and rerenders to check when it asks for more. The
 * hook calls back on any scroll near the end, even while busy, so each test clears the mock after
 * its first scroll and then counts what the next step alone causes.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useNearEnd } from '../useNearEnd';

/**
 * With 800 visible out of 3000 and a ratio of 0.5, the end is near once at most 400 remain, that
 * is from offset 1800.
 */
const scrolledTo = (offset: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: 800 },
      contentSize: { width: 390, height: 3000 },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

test('an end reached during a load is asked for as soon as the load is over', async () => {
  let busy = true;
  // Setting the flag again imitates a screen that starts loading as soon as it is asked.
  const onNearEnd = jest.fn(() => {
    busy = true;
  });
  const { result, rerender } = await renderHook(
    ({ loading }: { loading: boolean }) => useNearEnd(onNearEnd, 0.5, loading),
    { initialProps: { loading: true } },
  );
  // The reader reaches the bottom while page 2 loads: the screen's guard ignores the call.
  await act(() => result.current.onScroll(scrolledTo(2200)));
  onNearEnd.mockClear();

  busy = false;
  await rerender({ loading: false });
  expect(onNearEnd).toHaveBeenCalledTimes(1);
  expect(busy).toBe(true);
});

test('far from the end, a finished load asks for nothing', async () => {
  const onNearEnd = jest.fn();
  const { result, rerender } = await renderHook(
    ({ loading }: { loading: boolean }) => useNearEnd(onNearEnd, 0.5, loading),
    { initialProps: { loading: true } },
  );
  // Leaves 3000 - 800 - 100 = 2100 below the view, well over 400.
  await act(() => result.current.onScroll(scrolledTo(100)));
  onNearEnd.mockClear();
  await rerender({ loading: false });
  expect(onNearEnd).not.toHaveBeenCalled();
});

test('staying busy (a failed page) asks nothing by itself; scrolling again does', async () => {
  const onNearEnd = jest.fn();
  const { result, rerender } = await renderHook(
    ({ busy }: { busy: boolean }) => useNearEnd(onNearEnd, 0.5, busy),
    { initialProps: { busy: true } },
  );
  await act(() => result.current.onScroll(scrolledTo(2200)));
  onNearEnd.mockClear();
  // The hook's effect depends on the busy value, so a rerender with the same value does not run
  // it.
  await rerender({ busy: true });
  await rerender({ busy: true });
  expect(onNearEnd).not.toHaveBeenCalled();
  await act(() => result.current.onScroll(scrolledTo(2210)));
  expect(onNearEnd).toHaveBeenCalledTimes(1);
});
