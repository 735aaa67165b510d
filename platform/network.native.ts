import NetInfo from '@react-native-community/netinfo';

// Only the phone's own link state: its reachability test would fetch a page abroad every few
// seconds, paid by the user, and the app's own probe of its server already tells the rest.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Called with whether the phone has a network, at once and at each change. An unknown state
 * counts as connected: the server probe then decides.
 */
export function watchNetwork(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
