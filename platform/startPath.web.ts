import { SECURE_PREFIX } from './secureKeys';
import type { StoredRead } from './startPathTypes';

/**
 * A page opened at the site's root first draws the start-up check, which then moves on to the
 * screen it chose: on a slow phone, a whole screen drawn for nothing. Where the browser's stored
 * values alone decide (`choose` answers a path), the address is changed before the router reads
 * it, so the chosen screen is the first one drawn, and the history is what the start-up check's
 * own replace would have left. Any other address, a storage the browser refuses, or no answer
 * leave the start-up check to decide.
 */
export function openStartPath(
  choose: (read: StoredRead) => string | null,
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (!win) return;
  const { pathname, search, hash } = win.location;
  if (pathname !== '/' || search || hash) return;
  let path: string | null;
  try {
    const stored = win.localStorage;
    path = choose((key, secret) => stored.getItem(secret ? SECURE_PREFIX + key : key));
  } catch {
    return;
  }
  if (path) win.history.replaceState(win.history.state, '', path);
}
