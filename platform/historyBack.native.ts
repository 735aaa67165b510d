/** Phones have no browser history: the hardware back button is taken with BackHandler. */
export function useHistoryBack(_active: boolean, _onBack: () => void): void {}

export function installHistoryBack(): void {}

/** The screen closes the app itself with BackHandler. */
export function useHistoryExit(_active: boolean): void {}
