import { fittedSize, MAX_PHOTO_SIDE } from '../photoTypes';

test.each([
  // A 12-megapixel photo, either way round, and one already small enough.
  [4000, 3000, 1280, 960],
  [3000, 4000, 960, 1280],
  [800, 600, 800, 600],
  [1280, 720, 1280, 720],
])('%i × %i is sent at %i × %i', (width, height, w, h) => {
  expect(fittedSize(width, height)).toEqual({ width: w, height: h });
  expect(Math.max(w, h)).toBeLessThanOrEqual(MAX_PHOTO_SIDE);
});
