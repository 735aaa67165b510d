// Type-checking entry; the bundler picks keepAwake.native.ts or keepAwake.web.ts.
export { useScreenAwake } from './keepAwake.native';
