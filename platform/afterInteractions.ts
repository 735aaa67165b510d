// Type-checking entry; the bundler picks afterInteractions.native.ts or afterInteractions.web.ts.
export { installAfterInteractions } from './afterInteractions.native';
