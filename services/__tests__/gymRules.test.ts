/*
 * Checks the small display and input rules of the gym screens with plain values: codes, countdown,
 * phone digits, roles, plurals and text colour.
 */
import {
  compte,
  countdownFraction,
  filtrerCode,
  hasCountdown,
  isStaff,
  onColor,
  roleLabel,
  whatsappDigits,
} from '../gymRules';

// Accented letters are dropped, not turned into plain ones, and the result stops at 20 characters,
// here at T.
test.each([
  ['iron-7k4p', 'IRON-7K4P'],
  ['Iron Gym 7k', 'IRONGYM7K'],
  ['é.à ç-9', '-9'],
  ['fit.club', 'FITCLUB'],
  ['abcdefghijklmnopqrstuvwxyz', 'ABCDEFGHIJKLMNOPQRST'],
  ['', ''],
])('the code field turns %j into %j', (typed, kept) => {
  expect(filtrerCode(typed)).toBe(kept);
});

// The fraction is days over 30, held between 0 and 1: 15 gives 0.5 and 45 gives 1. Day 0 still
// shows the countdown, a negative count does not.
test.each([
  [45, 1, true],
  [30, 1, true],
  [15, 0.5, true],
  [1, 1 / 30, true],
  [0, 0, true],
  [-3, 0, false],
  [null, 0, false],
  [undefined, 0, false],
])('days left %p: fraction %p, countdown shown %p', (days, fraction, shown) => {
  expect(countdownFraction(days)).toBeCloseTo(fraction);
  expect(hasCountdown(days)).toBe(shown);
});

// A number without a country code gets 226; a leading 00 or + means it already has one.
test.each([
  ['12 34 56 78', '22612345678'],
  ['00226 12 34 56 78', '22612345678'],
  ['+226 12 34 56 78', '22612345678'],
  ['+33 6 12 34 56 78', '33612345678'],
])('WhatsApp digits of %j are %j', (phone, digits) => {
  expect(whatsappDigits(phone)).toBe(digits);
});

test.each([
  ['owner', 'Gérant', true],
  ['coach', 'Coach', true],
  ['member', 'Membre', false],
  [undefined, 'Membre', true],
])('role %p is labelled %p, staff %p', (role, label, staff) => {
  expect(roleLabel(role)).toBe(label);
  expect(isStaff(role)).toBe(staff);
});

test('counter words take an s only above 1', () => {
  expect([0, 1, 2].map((n) => compte(n, 'venue'))).toEqual(['0 venue', '1 venue', '2 venues']);
});

test('text on a gym colour stays readable', () => {
  expect(onColor('#00f5a0')).toBe('#07080c');
  expect(onColor('#1a237e')).toBe('#ffffff');
});
