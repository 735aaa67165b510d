/*
 * Pins which platform reports a swipe's end itself and how the web version turns an offset into a
 * page.
 */
import * as native from '../pagerRest.native';
import * as web from '../pagerRest.web';

test('native pagers report the end of a swipe themselves', () => {
  expect(native.SWIPE_END_REPORTED).toBe(true);
  expect(web.SWIPE_END_REPORTED).toBe(false);
});

// Pages are 390 wide: 0.4 past page 1 still counts as settled, 1.5 past does not.
test.each([
  [780, 2],
  [390.4, 1],
  [0, 0],
  [585, null],
  [391.5, null],
])('web: an offset of %p rests on page %p', (x, page) => {
  expect(web.settledPage(x, 390)).toBe(page);
});

test('web: a pager not yet measured rests nowhere', () => {
  expect(web.settledPage(0, 0)).toBeNull();
});
