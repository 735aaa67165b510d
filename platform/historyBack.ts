// Type-checking entry; the bundler picks historyBack.native.ts or historyBack.web.ts.
export { useHistoryBack } from './historyBack.native';
