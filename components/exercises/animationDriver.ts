/** Looping display animations run on the native side, away from the busy JS thread. */
export const USE_NATIVE_DRIVER = true;
