// Type-checking entry; the bundler picks browser.native.ts or browser.web.ts.
export { openInAppBrowser, openLink } from './browser.native';
