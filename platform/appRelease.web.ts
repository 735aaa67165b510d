import Constants from 'expo-constants';

/** The version of this build (app.json's `version`). */
export const APP_VERSION = Constants.expoConfig?.version ?? '0.0.0';

export const UPDATE_ACTION = 'Recharger la page';

/** The server serves the current web build: loading the page again is the update. */
export async function openUpdate(): Promise<void> {
  window.location.reload();
}
