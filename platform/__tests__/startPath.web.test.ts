/*
 * Checks when openStartPath rewrites the address, using a fake window whose history only records
 * its replaceState calls. page() builds that window from an address and stored values; each test
 * passes a chooser callback, then inspects what was recorded.
 */
import { openStartPath } from '../startPath.web';

/** A page at `url` whose localStorage holds `stored` (or throws when null). */
function page(url: string, stored: Record<string, string> | null) {
  const { pathname, search, hash } = new URL(url, 'https://kelvo.test');
  const replaced: unknown[][] = [];
  const win = {
    location: { pathname, search, hash },
    // A getter, so the refusal is thrown when storage is touched, not while the fake window is
    // built.
    get localStorage() {
      if (!stored) throw new Error('SecurityError');
      return { getItem: (k: string) => stored[k] ?? null };
    },
    history: { state: null, replaceState: (...args: unknown[]) => replaced.push(args) },
  } as unknown as Window;
  return { win, replaced };
}

test('at the root, the chosen path replaces the address, reading both stores', () => {
  const { win, replaced } = page('/', { 'kelvo.secure.token': '', tuto_vu: '1' });
  const reads: string[] = [];
  openStartPath((read) => {
    // The flag picks the key: true finds token under the kelvo.secure. prefix, false looks for the
    // bare name and gets null.
    reads.push(`${read('token', true)}|${read('tuto_vu', false)}|${read('token', false)}`);
    return '/auth?mode=connexion';
  }, win);
  expect(reads).toEqual(['|1|null']);
  expect(replaced).toEqual([[null, '', '/auth?mode=connexion']]);
});

test.each([
  ['another address', '/home', {}, '/tutoriel'],
  ['an address with a query', '/?ref=whatsapp', {}, '/tutoriel'],
  ['an address with a fragment', '/#top', {}, '/tutoriel'],
  ['a refused storage', '/', null, '/tutoriel'],
  ['no answer (a session: the server decides)', '/', {}, null],
])('%s leaves the address alone', (_label, url, stored, answer) => {
  const { win, replaced } = page(url, stored);
  // This callback reads nothing, so the refused-storage row relies on openStartPath touching
  // localStorage itself.
  openStartPath(() => answer, win);
  expect(replaced).toEqual([]);
});
