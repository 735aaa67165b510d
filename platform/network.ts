// Type-checking entry; the bundler picks network.native.ts or network.web.ts.
export { watchNetwork } from './network.native';
