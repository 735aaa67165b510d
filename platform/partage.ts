// Type-checking entry; the bundler picks partage.native.ts or partage.web.ts.
export { partagerFichier } from './partage.native';
