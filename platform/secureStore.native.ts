import * as SecureStore from 'expo-secure-store';

/** Every key this app writes to the keystore, which cannot list its own entries. */
const KEYS = ['token'];

/** Secrets (the session token) live in the platform keystore. */
export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
  clear: async (): Promise<void> => {
    for (const key of KEYS) await SecureStore.deleteItemAsync(key);
  },
};
