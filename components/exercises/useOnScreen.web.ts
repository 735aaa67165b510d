import { type RefObject, useEffect, useState } from 'react';
import type { HostInstance } from 'react-native';

/** Share of a card that must be in view for it to move: half-hidden cards at the edges rest. */
const IN_VIEW = 0.6;

/**
 * Whether the view is within the window. A list renders cards well beyond it, and their loops
 * (cross-fades, spinners) would keep the page busy for nothing.
 */
export function useOnScreen(ref: RefObject<HostInstance | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => setShown(!!entry?.isIntersecting && entry.intersectionRatio >= IN_VIEW),
      { threshold: [0, IN_VIEW] },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return shown;
}
