// Type-checking entry; the bundler picks photo.native.ts or photo.web.ts.
export { MAX_PHOTO_SIDE, PHOTO_QUALITY, type PhotoToSend, reduirePhoto } from './photo.native';
