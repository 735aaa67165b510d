import * as ReactNative from 'react-native';

// React Native's own types no longer list it; the browser's implementation still has it.
type Interactions = { setDeadline?: (ms: number) => void };

/** Longest run of waiting tasks before the page is given back for a frame. */
const DEADLINE_MS = 16;

/**
 * In the browser, work put off "until interactions end" (a list drawing the rows of a page just
 * arrived, among others) waits by default for an idle moment of the page, which a busy phone
 * drawing animations and scrolling may not give for a long while: the grid then stops growing.
 * With a deadline it runs on the next turn instead, a frame's worth at a time.
 */
export function installAfterInteractions(): void {
  const manager = (ReactNative as unknown as { InteractionManager?: Interactions })
    .InteractionManager;
  manager?.setDeadline?.(DEADLINE_MS);
}
