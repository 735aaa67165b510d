/**
 * Called with whether the browser has a network, at once and at each change. The browser's
 * own flag is read: `false` is sure (no network at all), `true` may still mean the server is
 * unreachable, which the server probe tells.
 */
export function watchNetwork(listener: (connected: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  listener(navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
