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
      const animation = { startTime: null, cancel: jest.fn() };
      played.push({ keyframes, options, animation });
      return animation as unknown as Animation;
    },
  } as unknown as Element;
  return { node, played };
}

test('a counted fade plays its cycles of 2.2 s, holds its last frame, and stops', () => {
  const { node, played } = fakeNode();
  const stop = playFade(node, 1, 2, { currentTime: 5000 });
  expect(played).toHaveLength(1);
  const [{ keyframes, options, animation }] = played;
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
  playFade(node, 2, undefined, { currentTime: 0 });
  expect(played[0].options).toMatchObject({ duration: 4400, iterations: Infinity });
});

test.each([
  // now, slowdown, start: set back to the last beat of one hold, never further.
  [5000, 1, 4550],
  [4550, 1, 4550],
  [1299, 2, 0],
  [1300, 2, 1300],
])('started at %s ms (slowdown %s), a fade counts from %s ms', (now, slowdown, start) => {
  const { node, played } = fakeNode();
  playFade(node, slowdown, 2, { currentTime: now });
  expect(played[0].animation.startTime).toBe(start);
});

test('fades started within one hold of each other end together', () => {
  const { node, played } = fakeNode();
  for (const now of [3300, 3420, 3890]) playFade(node, 1, 2, { currentTime: now });
  const ends = played.map((p) => p.animation.startTime! + 2 * 2200);
  expect(new Set(ends).size).toBe(1);
});

test('without a timeline the fade starts now; without an element or the API, nothing plays', () => {
  const { node, played } = fakeNode();
  playFade(node, 1, 2, { currentTime: null });
  expect(played[0].animation.startTime).toBeNull();
  expect(() => playFade(null, 1, 2)()).not.toThrow();
  expect(() => playFade({} as Element, 1, 2)()).not.toThrow();
});
