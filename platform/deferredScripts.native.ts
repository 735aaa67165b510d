/** The phone's bundle holds every screen: nothing is left to load. */
export function installDeferredScripts(): void {}
