// Type-checking entry; the bundler picks startPath.native.ts or startPath.web.ts.
export { openStartPath } from './startPath.native';
export type { StoredRead } from './startPathTypes';
