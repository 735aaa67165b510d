/** Browsers never report the end of a swipe to the scroll view. */
export const SWIPE_END_REPORTED = false;

/**
 * Scroll snapping brings a paged view to rest exactly on a page, so an offset sitting on a page
 * (within a pixel) is taken as the swipe having settled there.
 */
export function settledPage(x: number, width: number): number | null {
  if (width <= 0) return null;
  const page = Math.round(x / width);
  return Math.abs(x - page * width) < 1 ? page : null;
}
