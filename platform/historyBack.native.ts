/** Phones have no browser history: the hardware back button is taken with BackHandler. */
export function useHistoryBack(_active: boolean, _onBack: () => void): void {}

export function installHistoryBack(): void {}
