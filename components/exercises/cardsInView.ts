import { createContext, startTransition, useContext, useEffect, useState } from 'react';
import type { ListViewToken } from 'react-native';

/** Share of a card that must be in view for it to move: half-hidden cards at the edges rest. */
const IN_VIEW_PERCENT = 60;
/** How long a card stays in view before it counts: cards flying past in a fast scroll rest. */
const IN_VIEW_MS = 250;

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
    minimumViewTime: IN_VIEW_MS,
  };
}

export const CardsInViewContext = createContext<CardsInView | null>(null);

/** One list's record of its cards in view, kept for the list's life (the list wants it stable). */
export function useCardsInView(): CardsInView {
  const [store] = useState(() => new CardsInView());
  return store;
}

/**
 * Whether the card is in view; a card outside a library list counts as shown. A change is drawn
 * as a transition: a card starting or stopping its movement can wait for the scroll's own
 * drawing, and a slow phone's scroll is not held up by cards that came into view.
 */
export function useCardInView(id: string): boolean {
  const store = useContext(CardsInViewContext);
  const [shown, setShown] = useState(() => store?.has(id) ?? true);
  useEffect(() => {
    if (!store) return;
    const follow = () => startTransition(() => setShown(store.has(id)));
    const stop = store.subscribe(id, follow);
    // A change between the first drawing and this subscription is not missed.
    if (store.has(id) !== shown) follow();
    return stop;
    // `shown` is read once, at subscription: later changes come through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, id]);
  return store ? shown : true;
}
