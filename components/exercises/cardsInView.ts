import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';
import type { ListViewToken } from 'react-native';

/** Share of a card that must be in view for it to move: half-hidden cards at the edges rest. */
const IN_VIEW_PERCENT = 60;

/**
 * Which cards of the library are in view, as the list itself works it out from its layout and
 * scroll position: no card watches its own place on screen. Each card listens to its own entry
 * only, so a scroll wakes the few cards that came or went, not every mounted one.
 */
export class CardsInView {
  private readonly shown = new Set<string>();
  private readonly listeners = new Map<string, Set<() => void>>();

  has(id: string): boolean {
    return this.shown.has(id);
  }

  subscribe(id: string, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  readonly onViewableItemsChanged = ({ changed }: { changed: ListViewToken[] }) => {
    for (const token of changed) {
      const id = token.key;
      if (token.isViewable === this.shown.has(id)) continue;
      if (token.isViewable) this.shown.add(id);
      else this.shown.delete(id);
      this.listeners.get(id)?.forEach((listener) => listener());
    }
  };

  readonly viewabilityConfig = {
    itemVisiblePercentThreshold: IN_VIEW_PERCENT,
  };
}

export const CardsInViewContext = createContext<CardsInView | null>(null);

/** One list's record of its cards in view, kept for the list's life (the list wants it stable). */
export function useCardsInView(): CardsInView {
  const [store] = useState(() => new CardsInView());
  return store;
}

const always = () => () => undefined;
const yes = () => true;

/** Whether the card is in view; a card outside a library list counts as shown. */
export function useCardInView(id: string): boolean {
  const store = useContext(CardsInViewContext);
  const subscribe = useCallback(
    (listener: () => void) => (store ? store.subscribe(id, listener) : always()),
    [store, id],
  );
  const shown = useCallback(() => (store ? store.has(id) : yes()), [store, id]);
  return useSyncExternalStore(subscribe, shown);
}
