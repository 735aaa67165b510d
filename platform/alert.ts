// Type-checking entry; the bundler picks alert.native.ts or alert.web.ts.
export { showAlert, type AlertButton } from './alert.native';
