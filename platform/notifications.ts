// Type-checking entry; the bundler picks notifications.native.ts or notifications.web.ts.
export { notifier } from './notifications.native';
