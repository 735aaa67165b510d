// What must outlive a reload of the screen but not the app's run: on a phone, the run's memory.
const valeurs = new Map<string, string>();

export const sessionStore = {
  getItem: (key: string): string | null => valeurs.get(key) ?? null,
  setItem: (key: string, value: string): void => {
    valeurs.set(key, value);
  },
  removeItem: (key: string): void => {
    valeurs.delete(key);
  },
};
