// Type-checking entry; the bundler picks pagerRest.native.ts or pagerRest.web.ts.
export { settledPage, SWIPE_END_REPORTED } from './pagerRest.native';
