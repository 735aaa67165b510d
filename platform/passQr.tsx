// Type-checking entry; the bundler picks passQr.native.tsx or passQr.web.tsx.
export { default } from './passQr.native';
