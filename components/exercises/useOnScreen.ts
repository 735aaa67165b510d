import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** On the phone, lists already unmount what scrolls far away: every mounted view counts. */
export function useOnScreen(_ref: RefObject<HostInstance | null>): boolean {
  return true;
}
