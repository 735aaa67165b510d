/**
 * Browsers have no keystore: the web build keeps secrets in localStorage under a prefix of
 * their own, apart from the plain store's keys. Where localStorage is missing (private modes,
 * server rendering) values live in memory for the page's lifetime.
 */
import { SECURE_PREFIX } from './secureKeys';
const memory = new Map<string, string>();

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    const ls = local();
    return ls ? ls.getItem(SECURE_PREFIX + key) : (memory.get(key) ?? null);
  },
  async setItem(key: string, value: string): Promise<void> {
    const ls = local();
    if (ls) ls.setItem(SECURE_PREFIX + key, value);
    else memory.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    const ls = local();
    if (ls) ls.removeItem(SECURE_PREFIX + key);
    else memory.delete(key);
  },
  async clear(): Promise<void> {
    memory.clear();
    const ls = local();
    if (!ls) return;
    const ours = Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter(
      (k): k is string => k !== null && k.startsWith(SECURE_PREFIX),
    );
    for (const k of ours) ls.removeItem(k);
  },
};
