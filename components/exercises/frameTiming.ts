/** Each frame is held, then the other fades over it. */
export const HOLD_MS = 650;
export const FADE_MS = 450;
