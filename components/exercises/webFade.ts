import { FADE_MS, HOLD_MS } from './frameTiming';

export const CYCLE_MS = 2 * (HOLD_MS + FADE_MS);

/** The element a fade plays on: the part of a DOM element it needs. */
export type FadeTarget = Pick<Element, 'animate'>;

/** When the last fade that others may join started, on the page's timeline, for its pace. */
export type FadePhase = { at: number | null; slowdown: number };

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

const pagePhase: FadePhase = { at: null, slowdown: 1 };

/**
 * Plays the second frame's fade on `node`: `cycles` times, or for ever. Opacity runs on the
 * compositor, so no script runs per frame. A fade starting within one hold of the last one that
 * started on its own takes that one's start: it only shortens its first hold, which shows the
 * first frame anyway. The cards of a screen then end on the same frame, and the page does the
 * work of an ending once instead of once per card. Returns what stops it.
 */
export function playFade(
  node: FadeTarget | null,
  slowdown: number,
  cycles: number | undefined,
  timeline: Pick<AnimationTimeline, 'currentTime'> | undefined = globalThis.document?.timeline,
  phase: FadePhase = pagePhase,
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
    const joins =
      phase.at !== null &&
      phase.slowdown === slowdown &&
      now >= phase.at &&
      now - phase.at <= HOLD_MS * slowdown;
    if (joins) animation.startTime = phase.at;
    else {
      animation.startTime = now;
      phase.at = now;
      phase.slowdown = slowdown;
    }
  }
  return () => animation.cancel();
}
