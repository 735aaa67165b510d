import type { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';

type RouterOverride = NonNullable<ComponentProps<typeof Tabs>['UNSTABLE_router']>;
type HistoryEntry = { type: string; key: string };
type TabState = {
  key: string;
  index: number;
  routes: { key: string; name: string }[];
  history?: HistoryEntry[];
};

/**
 * The tab navigator's replace, made to take the place of the screen shown: the navigator would
 * otherwise keep the replaced screen in its visit history (or drop the wrong entry), and back
 * would walk into a tutorial, a sign-in form or an empty questionnaire already left behind.
 * On the web the history keeps its length, so the browser entry is replaced rather than pushed.
 *
 * A replace by one of `startsAnew` (the sign-in screen) takes the place of the whole history:
 * once signed out, nothing behind it may be reached by back. On the web the router then walks
 * the browser back over the entries it made and puts that screen in the first of them.
 */
export function tabHistory(startsAnew: readonly string[] = []): RouterOverride {
  return (original) => ({
    getStateForAction(state, action, options) {
      const target = (action as { target?: string }).target;
      if (action.type !== 'REPLACE' || (target && target !== state.key)) {
        return original.getStateForAction(state, action, options);
      }
      const tabs = state as unknown as TabState;
      const leaving = tabs.routes[tabs.index]?.key;
      const next = original.getStateForAction(state, { ...action, type: 'JUMP_TO' }, options);
      const shown = next as unknown as TabState | null;
      const route = shown?.routes[shown.index];
      if (!shown || !Array.isArray(shown.history) || route === undefined) return next;
      if (startsAnew.includes(route.name)) {
        return { ...next, history: [{ type: 'route', key: route.key }] } as typeof next;
      }
      if (leaving === undefined || leaving === route.key) return next;
      return {
        ...next,
        history: shown.history.filter((entry) => entry.key !== leaving),
      } as typeof next;
    },
  });
}
