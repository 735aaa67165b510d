/*
 * Checks which first screen is chosen from the stored session and tutorial mark, null meaning that
 * no redirect is needed.
 */
import type { StoredRead } from '../../platform/startPath';
import { ecranDeDepart } from '../depart';

/** Reads from two plain maps standing for the secure store and the plain store. */
function stores(secure: Record<string, string>, plain: Record<string, string>): StoredRead {
  // Only a missing key becomes null; an empty string passes through, which the empty tutorial mark
  // row relies on.
  return (cle, secret) => (secret ? secure : plain)[cle] ?? null;
}

test.each([
  ['nothing stored', {}, {}, '/tutoriel'],
  ['the tutorial seen', {}, { tuto_vu: '1' }, '/auth?mode=connexion'],
  ['an empty tutorial mark', {}, { tuto_vu: '' }, '/tutoriel'],
  ['a session', { token: 't' }, { tuto_vu: '1' }, null],
  ['a session left in the plain store by an older install', {}, { token: 't' }, null],
])('%s → %s', (_label, secure, plain, expected) => {
  expect(ecranDeDepart(stores(secure, plain))).toBe(expected);
});
