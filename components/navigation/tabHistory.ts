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
 * The tab navigator's replace already takes the place of the screen shown in its visit history.
 * A replace by one of `startsAnew` (the sign-in screen) takes the place of the whole history:
 * once signed out, nothing behind it may be reached by back.
 */
export function tabHistory(startsAnew: readonly string[] = []): RouterOverride {
  return (original) => ({
    getStateForAction(state, action, options) {
      const result = original.getStateForAction(state, action, options);
      const target = (action as { target?: string }).target;
      if (action.type !== 'REPLACE' || (target && target !== state.key)) return result;
      // Unhandled actions come back as a marker, not as a state.
      if (!result || typeof result !== 'object' || !('state' in result)) return result;
      const shown = result.state as unknown as TabState;
      const route = shown.routes[shown.index];
      if (!route || !Array.isArray(shown.history) || !startsAnew.includes(route.name)) {
        return result;
      }
      const history: HistoryEntry[] = [{ type: 'route', key: route.key }];
      return { ...result, state: { ...shown, history } as unknown as typeof result.state };
    },
  });
}
