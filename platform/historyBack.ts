// Type-checking entry; the bundler picks historyBack.native.ts or historyBack.web.ts.
export { installHistoryBack, useHistoryBack, useHistoryExit } from './historyBack.native';
