/**
 * Native scroll views report the end of a swipe themselves (`onMomentumScrollEnd`), and the
 * pager's offset is followed on the display side: no scroll listener runs in app code.
 */
export const SWIPE_END_REPORTED = true;

export function settledPage(_x: number, _width: number): number | null {
  return null;
}
