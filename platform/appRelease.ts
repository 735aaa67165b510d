// Type-checking entry; the bundler picks appRelease.native.ts or appRelease.web.ts.
export { APP_VERSION, UPDATE_ACTION, openUpdate } from './appRelease.native';
