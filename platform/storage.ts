import AsyncStorage from '@react-native-async-storage/async-storage';

import { SECURE_PREFIX } from './secureKeys';

/**
 * The plain key-value store of strings. Failures are not caught here: callers decide.
 * On the web AsyncStorage keeps its values in the browser's localStorage.
 */
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  multiGet: async (keys: readonly string[]): Promise<[string, string | null][]> =>
    (await AsyncStorage.multiGet(keys as string[])) as [string, string | null][],
  multiSet: (pairs: [string, string][]): Promise<void> => AsyncStorage.multiSet(pairs),
  multiRemove: (keys: readonly string[]): Promise<void> =>
    AsyncStorage.multiRemove(keys as string[]),
  // On the web the secure store's keys sit in the same localStorage: they are not this store's.
  getAllKeys: async (): Promise<string[]> =>
    (await AsyncStorage.getAllKeys()).filter((k) => !k.startsWith(SECURE_PREFIX)),
  clear: (): Promise<void> => AsyncStorage.clear(),
};

export type KeyValueStore = typeof storage;
