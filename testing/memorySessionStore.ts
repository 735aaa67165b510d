/**
 * In-memory stand-in for the tab's session storage, installed for every test by jest.setup.ts
 * and emptied before each test; a render after an unmount plays a reload of the page.
 */
const g = globalThis as unknown as { __kelvoSession?: Map<string, string> };
const data: Map<string, string> = (g.__kelvoSession ??= new Map());

export const sessionStore = {
  getItem: (k: string): string | null => data.get(k) ?? null,
  setItem: (k: string, v: string): void => {
    data.set(k, v);
  },
  removeItem: (k: string): void => {
    data.delete(k);
  },
};

export const memorySession = { data, reset: () => data.clear() };
