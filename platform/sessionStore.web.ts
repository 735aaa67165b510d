// What must outlive a reload of the page but not the browser tab: the tab's session storage.
// A browser that refuses it (private mode, storage off) simply forgets.
function store(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const sessionStore = {
  getItem(key: string): string | null {
    try {
      return store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key: string, value: string): void {
    try {
      store()?.setItem(key, value);
    } catch {
      // Full or refused: the draft is simply not kept.
    }
  },
  removeItem(key: string): void {
    try {
      store()?.removeItem(key);
    } catch {
      // Nothing kept, nothing to remove.
    }
  },
};
