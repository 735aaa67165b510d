// Type-checking entry; the bundler picks sessionStore.native.ts or sessionStore.web.ts.
export { sessionStore } from './sessionStore.native';
