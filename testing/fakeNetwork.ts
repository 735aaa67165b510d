/**
 * In-memory stand-in for the phone's network state, installed for every test by jest.setup.ts
 * and reset before each test: connected, until a test cuts it.
 */
type Listener = (connected: boolean) => void;

const g = globalThis as unknown as {
  __kelvoNetwork?: { connected: boolean; listeners: Set<Listener> };
};
const state = (g.__kelvoNetwork ??= { connected: true, listeners: new Set() });

export function watchNetwork(listener: Listener): () => void {
  state.listeners.add(listener);
  listener(state.connected);
  return () => {
    state.listeners.delete(listener);
  };
}

export const fakeNetwork = {
  /** Plays the phone losing or finding its network. */
  set(connected: boolean): void {
    state.connected = connected;
    for (const l of [...state.listeners]) l(connected);
  },
  watched: (): number => state.listeners.size,
  reset(): void {
    state.connected = true;
    state.listeners.clear();
  },
};
