import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Calls `onNearEnd` whenever the scrolled list lies within `ratio` of its visible height of its
 * end. The list's own end event fires once per content size and can miss the end when a new
 * first page has the same height as the one it replaces, so the distance is measured here.
 * An end reached while a page loads (`busy`) is asked for again as soon as the load is over:
 * a reader resting at the bottom sends no more scroll events. Keep `busy` set after a failed
 * load, or an offline list would ask again and again.
 */
export function useNearEnd(onNearEnd: () => void, ratio: number, busy = false) {
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });

  const check = useCallback(() => {
    const { offset, visible, content } = metrics.current;
    if (visible <= 0 || content <= 0) return;
    if (content - visible - offset <= ratio * visible) onNearEnd();
  }, [onNearEnd, ratio]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        visible: layoutMeasurement.height,
        content: contentSize.height,
      };
      check();
    },
    [check],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current.visible = e.nativeEvent.layout.height;
      check();
    },
    [check],
  );

  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current.content = h;
      check();
    },
    [check],
  );

  const latestCheck = useRef(check);
  useEffect(() => {
    latestCheck.current = check;
  }, [check]);
  useEffect(() => {
    if (!busy) latestCheck.current();
  }, [busy]);

  return { onScroll, onLayout, onContentSizeChange, check };
}
