import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On the phone, lists already unmount what scrolls far away: every mounted view counts. */
export function useOnScreen(_ref: RefObject<View | null>): boolean {
  return true;
}
