// Type-checking entry; the bundler picks deferredScripts.native.ts or deferredScripts.web.ts.
export { installDeferredScripts } from './deferredScripts.native';
