// The app starts from Expo Router's entry. The screens a first visit goes through (the root
// layout, the start-up check, the tutorial) are imported here so the bundler puts them in the
// entry script: on the web they arrive with it, instead of one round trip after another. What the
// other screens share is left out of the page and loaded when first needed (`deferredScripts`).
// A first screen known from what is stored goes into the address first (`startScreen`).
import './startScreen';
import 'expo-router/entry';

import { installAfterInteractions } from './platform/afterInteractions';
import { installDeferredScripts } from './platform/deferredScripts';
import { installScreenCode } from './platform/screenCode';
import './routes/_layout';
import './routes/index';
import './routes/tutoriel';

installDeferredScripts();
installAfterInteractions();
// A screen whose code cannot be fetched (offline) waits for the network instead of failing.
installScreenCode();
