// Type-checking entry; the bundler picks warmScreens.native.ts or warmScreens.web.ts.
export { prechargerEcrans } from './warmScreens.native';
