/*
 * Tables of inputs and expected answers for the sign-in rules: WhatsApp number, code field, reset
 * button, cache keys and the link followed after sign-in. The rules are called directly with no
 * mock. The screen test also reads the routes folder on disk, so adding or removing a screen can
 * fail it without any rule changing.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  estCleEntrainement,
  filtrerCode,
  ECRANS_DE_SUITE,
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

// Non-digits are dropped first, then the rest is cut at six: '1234567' loses its 7.
test.each([
  ['12a 3-4 5', '12345'],
  ['1234567', '123456'],
  ['--', ''],
])('code field %j keeps %j', (typed, kept) => {
  expect(filtrerCode(typed)).toBe(kept);
});

// Before the code is sent, a non-blank email is enough; after it, both the code and `nouveau` need
// six characters.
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

test('every screen of the app is either one a link may lead to after sign-in, or open to all', () => {
  // Screens shown before or outside a session, or that are not screens.
  const HORS_SESSION = [
    '_layout',
    '+not-found',
    'index',
    'auth',
    'onboarding',
    'tutoriel',
    'confidentialite',
  ];
  // Both sides are sorted because folder order and list order carry no meaning.
  const ecrans = readdirSync(join(__dirname, '..', '..', 'routes'))
    .filter((f) => f.endsWith('.tsx'))
    .map((f) => f.replace(/\.tsx$/, ''))
    .filter((r) => !HORS_SESSION.includes(r));
  expect(ecrans.sort()).toEqual([...ECRANS_DE_SUITE].sort());
});

describe('lienDeSuite', () => {
  // '/progresx' must not pass as a prefix match, and '//' begins another host's address although
  // it starts with a slash.
  test.each([
    ['/exercises', '/exercises'],
    ['/exercise?id=pompes-diamant', '/exercise?id=pompes-diamant'],
    ['/gym', '/gym'],
    ['/progres', '/progres'],
    ['/progresx', null],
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
