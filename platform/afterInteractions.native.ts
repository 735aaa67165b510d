/** The phone's lists schedule their own work: nothing to set. */
export function installAfterInteractions(): void {}
