/*
 * Table-driven checks of the rules behind sign-in and password reset, plus one on which storage
 * keys count as training cache. Each rule is called directly with plain values, so there is no
 * store or server to prepare and the rows do not depend on one another.
 */
import {
  estCleEntrainement,
  filtrerCode,
  lienDeSuite,
  resetPret,
  whatsappValide,
} from '../authRules';

test.each([
  ['70 12 34 5', false],
  ['70 12 34 56', true],
  ['+226 70 12 34 56', true],
  ['abcdefgh', false],
  ['', false],
])('WhatsApp %j is accepted: %p', (numero, ok) => {
  expect(whatsappValide(numero)).toBe(ok);
});

// Non-digits are removed before the cut to six: cutting '12a 3-4 5' first would leave only 123.
test.each([
  ['12a 3-4 5', '12345'],
  ['1234567', '123456'],
  ['--', ''],
])('code field %j keeps %j', (typed, kept) => {
  expect(filtrerCode(typed)).toBe(kept);
});

// Until the code is sent a non-blank email is enough; afterwards the code and the new password
// each need six characters.
test.each([
  [{ email: '  ', codeEnvoye: false, code: '', nouveau: '' }, false],
  [{ email: 'a@b.bf', codeEnvoye: false, code: '', nouveau: '' }, true],
  [{ email: 'a@b.bf', codeEnvoye: true, code: '123456', nouveau: '12345' }, false],
  [{ email: 'a@b.bf', codeEnvoye: true, code: '12345', nouveau: '123456' }, false],
  [{ email: 'a@b.bf', codeEnvoye: true, code: '123456', nouveau: '123456' }, true],
])('reset main button for %j: %p', (etat, ok) => {
  expect(resetPret(etat)).toBe(ok);
});

test('training cache keys are plans and check marks only', () => {
  expect(
    ['training_plan_Maison', 'training_progress_2026-W51', 'tuto_vu', 'water_history'].filter(
      estCleEntrainement,
    ),
  ).toEqual(['training_plan_Maison', 'training_progress_2026-W51']);
});

describe('lienDeSuite', () => {
  // A link starting with two slashes names another host to a browser, so a leading slash alone is
  // not enough.
  test.each([
    ['/exercises', '/exercises'],
    ['/exercise?id=pompes-diamant', '/exercise?id=pompes-diamant'],
    ['/gym', '/gym'],
    ['/auth', null],
    ['/onboarding', null],
    ['//autre-site.example/home', null],
    ['https://autre-site.example/home', null],
    ['/home#x', null],
    [undefined, null],
  ])('%p → %p', (lien, attendu) => {
    expect(lienDeSuite(lien)).toBe(attendu);
  });
});
