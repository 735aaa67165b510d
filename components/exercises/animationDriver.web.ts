// The browser has no native animation module; its animations already run apart from layout work.
export const USE_NATIVE_DRIVER = false;
