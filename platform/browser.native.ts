import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Shows a web page over the app (a custom tab on Android); failures show nothing. */
export async function openInAppBrowser(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch {
    // No browser on the phone: nothing to show.
  }
}

/** Hands a link to the phone (WhatsApp, the browser…); a link nothing can open is ignored. */
export async function openLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // No application for this link.
  }
}
