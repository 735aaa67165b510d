// Type-checking entry; the bundler picks healthConnect.native.ts or healthConnect.web.ts.
export { healthConnect } from './healthConnect.native';
