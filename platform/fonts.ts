// Type-checking entry; the bundler picks fonts.native.ts or fonts.web.ts.
export { FONTS_HOLD_START, loadFonts } from './fonts.native';
