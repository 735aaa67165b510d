// Stands for react-native-screens' entry inside the router on a phone (routerRedirects.js): the
// screen and its container that the bottom tabs mount, and the feature flags the router sets.
// The entry also brings the native stack's screens, headers and search bar, sheets and the
// native tabs, none of which a JavaScript tabs layout mounts.
import 'react-native-screens/src/fabric/NativeScreensModule';

export {
  enableFreeze,
  enableScreens,
  freezeEnabled,
  screensEnabled,
} from 'react-native-screens/src/core';
export {
  default as Screen,
  InnerScreen,
  ScreenContext,
} from 'react-native-screens/src/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/src/components/ScreenContainer';
export { compatibilityFlags, featureFlags } from 'react-native-screens/src/flags';
