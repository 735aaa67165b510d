// Type-checking entry; the bundler picks screenA11y.native.ts or screenA11y.web.ts.
export {
  focusContent,
  focusHeading,
  focusNavigation,
  guardFocus,
  rememberFocus,
  setDocumentTitle,
  setScreenHidden,
  type ScreenNode,
} from './screenA11y.native';
