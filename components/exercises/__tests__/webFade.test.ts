/*
 * Checks the options, keyframes and start times that playFade hands to the browser's animation
 * API, using a fake element that records each call. The timeline and the phase are passed in, so
 * the tests choose the current time and do not share the module's own phase. Reusing one phase
 * object across calls is what lets fades join each other.
 */
import { playFade } from '../webFade';

type Played = {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: FakeAnimation;
};
type FakeAnimation = { startTime: number | null; cancel: jest.Mock };

function fakeNode() {
  const played: Played[] = [];
  const node = {
    animate: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      // The start stays null unless playFade assigns it, which the test without a timeline relies
      // on.
      const animation = { startTime: null, cancel: jest.fn() };
      played.push({ keyframes, options, animation });
      return animation as unknown as Animation;
    },
  } as unknown as Element;
  return { node, played };
}

test('a counted fade plays its cycles of 2.2 s, holds its last frame, and stops', () => {
  const { node, played } = fakeNode();
  const stop = playFade(node, 1, 2, { currentTime: 5000 }, { at: null, slowdown: 1 });
  expect(played).toHaveLength(1);
  const [{ keyframes, options, animation }] = played;
  // One cycle is two holds and two fades: 2 * (650 + 450) = 2200 ms. The offsets below are the
  // running sums over 2200, such as 650 / 2200 = 0.295.
  expect(options).toMatchObject({ duration: 2200, iterations: 2, fill: 'forwards' });
  // Hold, fade in, hold, fade out: the first and last frames show the first picture.
  expect(keyframes.map((k) => [Number(k.offset).toFixed(3), k.opacity])).toEqual([
    ['0.000', 0],
    ['0.295', 0],
    ['0.500', 1],
    ['0.795', 1],
    ['1.000', 0],
  ]);
  expect(animation.cancel).not.toHaveBeenCalled();
  stop();
  expect(animation.cancel).toHaveBeenCalledTimes(1);
});

test('an uncounted fade loops; at half speed each cycle lasts twice as long', () => {
  const { node, played } = fakeNode();
  playFade(node, 2, undefined, { currentTime: 0 }, { at: null, slowdown: 1 });
  expect(played[0].options).toMatchObject({ duration: 4400, iterations: Infinity });
});

test('fades started within one hold of the first take its start, and end with it', () => {
  const { node, played } = fakeNode();
  const phase = { at: null, slowdown: 1 };
  // The limit is inclusive: 3950 - 3300 is exactly 650 and joins. A joining fade leaves the phase
  // alone, so 3950 is still measured from 3300 and not from 3420. Last, 5600 is 600 after 5000 and
  // joins it.
  const starts = [3300, 3420, 3950, 3951, 5000, 5600].map((now) => {
    playFade(node, 1, 2, { currentTime: now }, phase);
    return played[played.length - 1].animation.startTime;
  });
  // 3951 is past one hold (650 ms) after 3300: it starts a new phase, which 5000 cannot join.
  expect(starts).toEqual([3300, 3300, 3300, 3951, 5000, 5000]);
});

test('a fade at another pace neither joins nor is joined', () => {
  const { node, played } = fakeNode();
  const phase = { at: null, slowdown: 1 };
  playFade(node, 1, 2, { currentTime: 1000 }, phase);
  playFade(node, 2, undefined, { currentTime: 1100 }, phase);
  playFade(node, 2, undefined, { currentTime: 1900 }, phase);
  // The window stretches with the slowdown: at 2 it is 1300 ms, so 1900 joins 1100 although 800 ms
  // have passed.
  expect(played.map((p) => p.animation.startTime)).toEqual([1000, 1100, 1100]);
});

test('without a timeline the fade starts now; without an element or the API, nothing plays', () => {
  const { node, played } = fakeNode();
  playFade(node, 1, 2, { currentTime: null }, { at: 500, slowdown: 1 });
  expect(played[0].animation.startTime).toBeNull();
  // The returned function is called as well, since callers get a stop function even when nothing
  // plays.
  expect(() => playFade(null, 1, 2)()).not.toThrow();
  expect(() => playFade({} as Element, 1, 2)()).not.toThrow();
});
