/**
 * In-memory stand-in for the platform keystore, installed for every test by jest.setup.ts.
 * Its data lives on globalThis so that isolated module registries share one store.
 */
type State = { data: Map<string, string>; failing: boolean };

const g = globalThis as unknown as { __kelvoSecure?: State };
const state: State = (g.__kelvoSecure ??= { data: new Map(), failing: false });

function guard() {
  if (state.failing) throw new Error('keystore indisponible');
}

export const secureStore = {
  getItem: async (k: string): Promise<string | null> => (guard(), state.data.get(k) ?? null),
  setItem: async (k: string, v: string): Promise<void> => {
    guard();
    state.data.set(k, v);
  },
  removeItem: async (k: string): Promise<void> => {
    guard();
    state.data.delete(k);
  },
  clear: async (): Promise<void> => {
    guard();
    state.data.clear();
  },
};

/** Test controls: the stored values, a reset, and a switch that makes every call fail. */
export const memorySecure = {
  data: state.data,
  reset() {
    state.data.clear();
    state.failing = false;
  },
  fail(on = true) {
    state.failing = on;
  },
};
