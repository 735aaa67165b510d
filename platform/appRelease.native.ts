import Constants from 'expo-constants';
import { Linking } from 'react-native';

/** The version of this build, as in the store listing (app.json's `version`). */
export const APP_VERSION = Constants.expoConfig?.version ?? '0.0.0';

const PACKAGE = 'bf.kelvo.app';
const STORE_APP = `market://details?id=${PACKAGE}`;
const STORE_PAGE = `https://play.google.com/store/apps/details?id=${PACKAGE}`;

export const UPDATE_ACTION = 'Mettre à jour sur le Play Store';

/** Opens Kelvo's page in the Play Store app, or in the browser on a phone without it. */
export async function openUpdate(): Promise<void> {
  try {
    await Linking.openURL(STORE_APP);
  } catch {
    try {
      await Linking.openURL(STORE_PAGE);
    } catch {
      // Nothing on the phone opens links: the screen stays, with its explanation.
    }
  }
}
