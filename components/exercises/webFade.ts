import { FADE_MS, HOLD_MS } from './frameTiming';

export const CYCLE_MS = 2 * (HOLD_MS + FADE_MS);

/** The element a fade plays on: the part of a DOM element it needs. */
export type FadeTarget = Pick<Element, 'animate'>;

const EASE = 'ease-in-out';
const at = (ms: number) => ms / CYCLE_MS;

// Each segment eases on its own, as a CSS animation's timing function does.
const KEYFRAMES: Keyframe[] = [
  { offset: 0, opacity: 0, easing: EASE },
  { offset: at(HOLD_MS), opacity: 0, easing: EASE },
  { offset: at(HOLD_MS + FADE_MS), opacity: 1, easing: EASE },
  { offset: at(2 * HOLD_MS + FADE_MS), opacity: 1, easing: EASE },
  { offset: 1, opacity: 0 },
];

/**
 * Plays the second frame's fade on `node`: `cycles` times, or for ever. Opacity runs on the
 * compositor, so no script runs per frame. Its start is set back to the last beat of a clock
 * every fade shares, within the first hold (which shows the first frame anyway): cards that
 * start within one hold of each other then end on the same frame, and the page does the work of
 * an ending once instead of once per card. Returns what stops it.
 */
export function playFade(
  node: FadeTarget | null,
  slowdown: number,
  cycles: number | undefined,
  timeline: Pick<AnimationTimeline, 'currentTime'> | undefined = globalThis.document?.timeline,
): () => void {
  if (!node || typeof node.animate !== 'function') return () => undefined;
  const animation = node.animate(KEYFRAMES, {
    duration: CYCLE_MS * slowdown,
    iterations: cycles ?? Infinity,
    // Over, it holds its last keyframe (the first frame, as the layer at rest): the ending
    // changes nothing to draw.
    fill: 'forwards',
  });
  const now = timeline?.currentTime;
  if (typeof now === 'number') {
    const beat = HOLD_MS * slowdown;
    animation.startTime = now - (now % beat);
  }
  return () => animation.cancel();
}
